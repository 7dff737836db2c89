import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { startDevSite, type DevSite } from '../devsite/server';
import { AJAX_BASE_URL, DEFAULT_DOMAIN } from '../src/config';
import { installPlatform, resetPlatform } from '../src/core/platform';
import { doctorOptions, main } from './site';
import { missingFields, runDoctor } from './siteDoctor';

let site: DevSite;
beforeAll(async () => {
  site = await startDevSite({ port: 0, httpsPort: 0 });
});
afterAll(() => site.close());
afterEach(resetPlatform);

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

async function run(argv: string[]): Promise<Run> {
  const result = { code: -1, stdout: '', stderr: '' };
  result.code = await main(argv, {
    stdout: (text) => void (result.stdout += text),
    stderr: (text) => void (result.stderr += text),
  });
  return result;
}

/** The stage and summary lines of a doctor report, without their indented details. */
function headings(report: string): string[] {
  return report.split('\n').filter((line) => line !== '' && !line.startsWith(' '));
}

describe('record verbs against the demo site', () => {
  const ANIME_INFO = ['name', 'link', 'imageUrl', 'extraInfo', 'isDub'];
  const DETAIL = [
    'imageUrl',
    'name',
    'category',
    'categoryLink',
    'summary',
    'genres',
    'released',
    'titleBarText',
    'sections',
    'lastEpisode',
  ];
  const ONE_EPISODE = [
    'name',
    'link',
    'categoryName',
    'categoryLink',
    'currentEpisode',
    'episodeLink',
    'previousEpisodeLink',
    'nextEpisodeLink',
    'servers',
  ];

  it('listing prints every entry with its fields in order', async () => {
    const { code, stdout } = await run(['listing', `${site.httpUrl}popular.html?page=1`]);
    expect(code).toBe(0);
    const entries = JSON.parse(stdout);
    expect(stdout).toBe(`${JSON.stringify(entries, null, 2)}\n`);
    expect(entries).toHaveLength(20);
    expect(Object.keys(entries[0])).toEqual(ANIME_INFO);
    expect(entries[0]).toMatchObject({
      name: 'Lanterns Over Kessa Bay',
      link: '/category/lanterns-over-kessa-bay',
      imageUrl: `${site.httpUrl}covers/lanterns-over-kessa-bay.png`,
      isDub: false,
    });
    expect(entries.some((entry: { isDub: boolean }) => entry.isDub)).toBe(true);
  });

  it('detail prints the record with its genres and ranges as objects', async () => {
    const { code, stdout } = await run(['detail', `${site.httpUrl}category/iron-petal-academy`]);
    expect(code).toBe(0);
    const detail = JSON.parse(stdout);
    expect(Object.keys(detail)).toEqual(DETAIL);
    expect(detail).toMatchObject({
      name: 'Iron Petal Academy',
      genres: [{ name: 'Action' }, { name: 'Mecha' }, { name: 'School' }],
      sections: [{ epStart: '0', epEnd: '9', movieId: '4137' }],
      lastEpisode: '9',
    });
    expect(Object.keys(detail.sections[0])).toEqual(['epStart', 'epEnd', 'movieId']);
  });

  it('episodes asks the endpoint for the given range and id', async () => {
    const endpoint = `${site.ajaxBaseUrl}load-list-episode`;
    const { code, stdout, stderr } = await run(['episodes', endpoint, '0', '3', '4100']);
    expect(code).toBe(0);
    expect(JSON.parse(stdout)).toEqual([
      { name: 'EP 3', link: '/lanterns-over-kessa-bay-episode-3' },
      { name: 'EP 2', link: '/lanterns-over-kessa-bay-episode-2' },
      { name: 'EP 1', link: '/lanterns-over-kessa-bay-episode-1' },
    ]);
    expect(stderr).toBe(`${endpoint}?ep_start=0&ep_end=3&id=4100\n`);
  });

  it('episode prints absent links as null and takes episodeLink from the URL given', async () => {
    const url = `${site.httpUrl}lanterns-over-kessa-bay-episode-1?from=list`;
    const { code, stdout } = await run(['episode', url]);
    expect(code).toBe(0);
    const episode = JSON.parse(stdout);
    expect(Object.keys(episode)).toEqual(ONE_EPISODE);
    expect(episode).toMatchObject({
      link: '/category/lanterns-over-kessa-bay',
      currentEpisode: '1',
      episodeLink: '/lanterns-over-kessa-bay-episode-1?from=list',
      previousEpisodeLink: null,
      nextEpisodeLink: '/lanterns-over-kessa-bay-episode-2',
    });
    expect(episode.servers).toHaveLength(3);
    expect(Object.keys(episode.servers[0])).toEqual(['serverName', 'videoUrl']);
    expect(episode.servers[2]).toEqual({ serverName: 'BACKUP', videoUrl: 'https://' });
  });

  it('manifest prints version, whatsNew and link', async () => {
    const { code, stdout } = await run(['manifest', `${site.httpUrl}version.json`]);
    expect(code).toBe(0);
    const manifest = JSON.parse(stdout);
    expect(Object.keys(manifest)).toEqual(['version', 'whatsNew', 'link']);
    expect(manifest).toMatchObject({ version: '1.3.1', link: `${site.httpUrl}releases/latest` });
  });

  describe('pages that are not there or not what the verb reads: exit code 1', () => {
    it.each([
      ['a manifest that is a web page', 'manifest', '', 'null', 'is not a version manifest'],
      ['a listing that answers 404', 'listing', 'status/404', '[]', 'No page from'],
      ['an episode page that answers 500', 'episode', 'status/500', null, 'No page from'],
    ])('%s', async (_case, verb, path, printed, complaint) => {
      const { code, stdout, stderr } = await run([verb, `${site.httpUrl}${path}`]);
      expect(code).toBe(1);
      if (printed !== null) expect(stdout).toBe(`${printed}\n`);
      expect(stderr).toContain(complaint);
    });

    it('a record without a page is still printed, every text null', async () => {
      const { stdout } = await run(['episode', `${site.httpUrl}status/500`]);
      expect(JSON.parse(stdout)).toMatchObject({ name: null, currentEpisode: null, servers: [] });
    });
  });
});

describe('doctor', () => {
  const doctorArgs = (domain: string, ajax: string) => ['doctor', domain, '--ajax', ajax];

  it('passes every stage of the demo site, reading the pages the app reads', async () => {
    const { code, stdout } = await run(doctorArgs(site.httpUrl, site.ajaxBaseUrl));
    expect(headings(stdout)).toEqual([
      'discovery: ok',
      'new releases: ok',
      'popular: ok',
      'detail: ok',
      'episodes: ok',
      'episode: ok',
      'doctor: every stage passed',
    ]);
    expect(code).toBe(0);
    const origin = site.httpUrl.slice(0, -1);
    expect(stdout).toContain(
      [
        'popular: ok',
        `  url:    ${origin}//popular.html?page=1`,
        '  read:   20 records',
        '  absent: none',
      ].join('\n'),
    );
    for (const url of [
      `${site.ajaxBaseUrl}/page-recent-release.html?page=1`,
      `${origin}//category/lanterns-over-kessa-bay`,
      `${site.ajaxBaseUrl}/load-list-episode?ep_start=0&ep_end=8&id=4100`,
      `${origin}//lanterns-over-kessa-bay-episode-8`,
    ]) {
      expect(stdout).toContain(`  url:    ${url}\n`);
    }
    // The newest episode has no next one.
    expect(stdout).toMatch(/episode: ok\n(  .*\n)*  absent: nextEpisodeLink\n/);
  });

  it('fails and stops where a domain whose pages are missing leaves nothing to open', async () => {
    const base = `${site.httpUrl}status/404/`;
    const { code, stdout } = await run(doctorArgs(base, base));
    expect(headings(stdout)).toEqual([
      'discovery: ok',
      'new releases: FAILED, no records',
      'popular: FAILED, no records',
      'detail: not run, no category entry in the listings to open',
      'doctor: the walk stopped before detail; failed: new releases, popular',
    ]);
    expect(stdout).toContain(
      '  read:   0 records (no page: the download failed or the status was not 200)\n',
    );
    expect(code).toBe(1);
  });

  describe('one page of the demo site changed its markup', () => {
    /** The demo site, with the pages whose URL contains `part` rewritten by `change`. */
    function installChangedSite(part: string, change: (html: string) => string): void {
      installPlatform({
        writeLine: () => {},
        fetch: async (input, init) => {
          const response = await fetch(input, init);
          if (!String(input).includes(part)) return response;
          return new Response(change(await response.text()), {
            status: response.status,
            headers: { 'content-type': response.headers.get('content-type') ?? 'text/html' },
          });
        },
      });
    }

    it.each([
      {
        change: 'the new-release list lost its class: only that stage fails',
        part: 'page-recent-release',
        edit: (html: string) => html.replace('class="items"', 'class="list"'),
        failed: ['new releases: FAILED, no records'],
        stopped: undefined,
        summary: 'doctor: failed: new releases',
        detail: undefined,
      },
      {
        change: 'the detail page is blank',
        part: '/category/',
        edit: () => '<html><body></body></html>',
        failed: ['detail: FAILED, every field absent'],
        stopped: 'episodes: not run, the detail page has no episode range',
        summary: 'doctor: the walk stopped before episodes; failed: detail',
        detail: '  note:   summary is "No summary": the page has no "description" element\n',
      },
      {
        change: 'the detail page lost its anime id',
        part: '/category/',
        edit: (html: string) => html.replace('id="movie_id"', 'id="anime_id"'),
        failed: ['episodes: FAILED, no records'],
        stopped: 'episode: not run, no episode to open',
        summary: 'doctor: the walk stopped before episode; failed: episodes',
        detail: '  absent: sections[].movieId\n',
      },
      {
        change: 'the episode page lost the word its number follows',
        part: '-episode-',
        edit: (html: string) => html.replace(/ Episode (\d+) English/, ' Ep $1 English'),
        failed: ['episode: FAILED, no currentEpisode'],
        stopped: undefined,
        summary: 'doctor: failed: episode',
        detail: '  absent: currentEpisode, nextEpisodeLink\n',
      },
    ])('$change', async ({ part, edit, failed, stopped, summary, detail }) => {
      installChangedSite(part, edit);
      let report = '';
      const code = await runDoctor(
        { domain: site.httpUrl, ajaxBaseUrl: site.ajaxBaseUrl },
        (text) => void (report += text),
      );
      expect(code).toBe(1);
      const lines = headings(report);
      expect(lines.filter((line) => line.includes('FAILED'))).toEqual(failed);
      expect(lines.find((line) => line.includes('not run'))).toBe(stopped);
      expect(lines[lines.length - 1]).toBe(summary);
      if (detail !== undefined) expect(report).toContain(detail);
    });
  });

  it('counts absent fields per record and per list item, and empty lists', () => {
    const records = [
      { name: 'A', link: null, servers: [{ serverName: null }, { serverName: 'X' }] },
      { name: null, link: null, servers: [] },
      { name: 'C', link: null, servers: [{ serverName: null }] },
    ];
    expect(missingFields(records)).toEqual({
      absent: [
        { field: 'link', count: 3, of: 3 },
        { field: 'servers[].serverName', count: 2, of: 3 },
        { field: 'name', count: 1, of: 3 },
      ],
      empty: [{ field: 'servers', count: 1, of: 3 }],
    });
  });

  it.each([
    ['nothing: the app’s own domain and AJAX base', [], DEFAULT_DOMAIN, AJAX_BASE_URL],
    ['a domain', ['http://h/'], 'http://h/', AJAX_BASE_URL],
    [
      '--ajax=URL before the domain',
      ['--ajax=http://a/ajax/', 'http://h/'],
      'http://h/',
      'http://a/ajax/',
    ],
  ])('options from %s', (_case, args, domain, ajaxBaseUrl) => {
    expect(doctorOptions(args)).toEqual({ domain, ajaxBaseUrl });
  });

  it.each([
    ['passes against the demo site', () => [site.httpUrl, site.ajaxBaseUrl], 0],
    ['fails against missing pages', () => [`${site.httpUrl}status/404/`, site.ajaxBaseUrl], 1],
  ])(
    'as a process: %s, with its exit code',
    async (_case, urls, expected) => {
      const [domain, ajax] = urls();
      const code = await new Promise<number | null>((resolve) => {
        execFile(
          'npx',
          ['tsx', 'scripts/site.ts', 'doctor', domain, '--ajax', ajax],
          { cwd: join(__dirname, '..') },
          (error) => resolve(error === null ? 0 : (error.code as number)),
        );
      });
      expect(code).toBe(expected);
    },
    60_000,
  );
});
