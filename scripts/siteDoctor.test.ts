/*
 * Tests the record verbs and the doctor against a demo site served from this same process. Most
 * tests go through run, which calls main and collects its exit code and both outputs; tests that
 * need altered pages install their own platform and call runDoctor directly. The doctor's report
 * is compared by its unindented lines, one per stage and a summary, with selected details checked
 * apart. The last groups test the pure helpers on hand-made records and then start the command as
 * a real process to check its exit code.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { startDevSite, type DevSite } from '../devsite/server';
import { AJAX_BASE_URL, DEFAULT_DOMAIN } from '../src/config';
import { installPlatform, resetPlatform } from '../src/core/platform';
import { doctorOptions, main } from './site';
import { missingFields, runDoctor, shapeProblems } from './siteDoctor';

/**
 * Set in beforeAll, so it can be read inside tests and hooks but not while the tables of it.each
 * are being built.
 */
let site: DevSite;
beforeAll(async () => {
  // Port 0 is the usual request for any free port, so the tests build the site's addresses from
  // the properties of `site` rather than from fixed numbers.
  site = await startDevSite({ port: 0, httpsPort: 0 });
});
afterAll(() => site.close());
afterEach(resetPlatform);

/**
 * What one call of main left behind, with the two outputs kept apart.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs one command line in this process. The code starts at -1, which main does not return, and is
 * replaced once main resolves; if main rejects, the test fails with that error instead of getting
 * a result.
 */
async function run(argv: string[]): Promise<Run> {
  const result = { code: -1, stdout: '', stderr: '' };
  result.code = await main(argv, {
    // `+=` yields the whole collected string; `void` drops it, so the callback returns nothing, as
    // Output declares.
    stdout: (text) => void (result.stdout += text),
    stderr: (text) => void (result.stderr += text),
  });
  return result;
}

/** The stage and summary lines of a doctor report, without their indented details. */
function headings(report: string): string[] {
  // Detail lines begin with two spaces, so leaving out indented and empty lines keeps one line per
  // stage and the closing "doctor:" line.
  return report.split('\n').filter((line) => line !== '' && !line.startsWith(' '));
}

describe('record verbs against the demo site', () => {
  // These lists hold the field names in printed order. Object.keys gives string keys in the order
  // they were parsed, so comparing with toEqual fails on a moved field as well as on a missing or
  // added one.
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
    // Printing the parsed value again must give the same text. That shows stdout holds one JSON
    // value indented by two spaces and a final newline, with no log line before or after it.
    expect(stdout).toBe(`${JSON.stringify(entries, null, 2)}\n`);
    expect(entries).toHaveLength(20);
    expect(Object.keys(entries[0])).toEqual(ANIME_INFO);
    expect(entries[0]).toMatchObject({
      name: 'Lanterns Over Kessa Bay',
      link: '/category/lanterns-over-kessa-bay',
      imageUrl: `${site.httpUrl}covers/lanterns-over-kessa-bay.png`,
      isDub: false,
    });
    // The first entry has isDub false; this makes sure that the field is not false for the whole
    // list.
    expect(entries.some((entry: { isDub: boolean }) => entry.isDub)).toBe(true);
  });

  it('detail prints the record with its genres and ranges as objects', async () => {
    const { code, stdout } = await run(['detail', `${site.httpUrl}category/iron-petal-academy`]);
    expect(code).toBe(0);
    const detail = JSON.parse(stdout);
    expect(Object.keys(detail)).toEqual(DETAIL);
    // toMatchObject ignores extra properties of an object, which is why the key lists are compared
    // separately. Arrays must still match in length, so a fourth genre or a second range would
    // fail here.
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
    // The range 0 to 3 gives three entries, not four, because the demo anime has no episode 0; the
    // newest comes first.
    expect(JSON.parse(stdout)).toEqual([
      { name: 'EP 3', link: '/lanterns-over-kessa-bay-episode-3' },
      { name: 'EP 2', link: '/lanterns-over-kessa-bay-episode-2' },
      { name: 'EP 1', link: '/lanterns-over-kessa-bay-episode-1' },
    ]);
    // The endpoint is given without a query and the verb adds the range and id. Exact equality
    // also shows that the requested address is the only thing logged.
    expect(stderr).toBe(`${endpoint}?ep_start=0&ep_end=3&id=4100\n`);
  });

  it('episode prints absent links as null and takes episodeLink from the URL given', async () => {
    const url = `${site.httpUrl}lanterns-over-kessa-bay-episode-1?from=list`;
    const { code, stdout } = await run(['episode', url]);
    expect(code).toBe(0);
    const episode = JSON.parse(stdout);
    expect(Object.keys(episode)).toEqual(ONE_EPISODE);
    // The verb overwrites episodeLink with the path and query of the URL it was given, so
    // "?from=list" stays and the origin is dropped. The absent previous link must be printed as
    // null: the key would vanish from the JSON if its value were undefined.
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
    // The fourth column is the expected stdout: the text 'null' for the manifest, which was
    // downloaded but could not be read as one, and a real null where the row leaves stdout
    // unchecked. The paths are relative because `site` is not set yet when this table is built.
    it.each([
      ['a manifest that is a web page', 'manifest', '', 'null', 'is not a version manifest'],
      ['a listing that answers 404', 'listing', 'status/404', null, 'HTTP status 404'],
      ['an episode page that answers 500', 'episode', 'status/500', null, 'HTTP status 500'],
      [
        'a detail URL that is not a detail page',
        'detail',
        'popular.html',
        null,
        'the page lacks an element of class "anime_info_body_bg"',
      ],
    ])('%s', async (_case, verb, path, printed, complaint) => {
      const { code, stdout, stderr } = await run([verb, `${site.httpUrl}${path}`]);
      expect(code).toBe(1);
      if (printed !== null) expect(stdout).toBe(`${printed}\n`);
      expect(stderr).toContain(complaint);
    });

    // A read without a page gives an Outcome with a message and no json key. main prints JSON only
    // when that key is there, so stdout stays empty rather than showing null.
    it('prints no record without a page, and names the URL with the problem', async () => {
      const { stdout, stderr } = await run(['episode', `${site.httpUrl}status/500`]);
      expect(stdout).toBe('');
      expect(stderr).toContain(`No page from ${site.httpUrl}status/500: HTTP status 500`);
    });
  });
});

describe('doctor', () => {
  // --ajax is given each time because doctorOptions would otherwise fall back to AJAX_BASE_URL,
  // and the AJAX pages would not be asked of the demo site.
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
    // site.httpUrl ends with a slash. Dropping it lets paths that begin with a slash be appended
    // without doubling it.
    const origin = site.httpUrl.slice(0, -1);
    expect(stdout).toContain(
      [
        'popular: ok',
        `  url:    ${origin}/popular.html?page=1`,
        '  read:   20 records',
        '  absent: none',
      ].join('\n'),
    );
    // These addresses show how one stage feeds the next: a listing entry gives the detail page,
    // the range there (0 to 8, id 4100) gives the query for the episode list, and that list gives
    // episode 8.
    for (const url of [
      `${site.ajaxBaseUrl}page-recent-release.html?page=1`,
      `${origin}/category/lanterns-over-kessa-bay`,
      `${site.ajaxBaseUrl}load-list-episode?ep_start=0&ep_end=8&id=4100`,
      `${origin}/lanterns-over-kessa-bay-episode-8`,
    ]) {
      expect(stdout).toContain(`  url:    ${url}\n`);
    }
    // The newest episode has no next one.
    expect(stdout).toMatch(/episode: ok\n(  .*\n)*  absent: nextEpisodeLink\n/);
  });

  it('names the rule that read each field: positions on the original markup', async () => {
    const { stdout } = await run(doctorArgs(site.httpUrl, site.ajaxBaseUrl));
    expect(stdout).toContain('  rules:  name position, link position, extraInfo position\n');
    // The dot does not match a line break, so this looks for "anchor" within a single rules line,
    // while the word may still stand elsewhere in the report.
    expect(stdout).not.toMatch(/rules: .*anchor/);
  });

  it("passes every stage of today's markup, saying which fields its anchors read", async () => {
    // Another markup needs a server of its own; the shared site keeps serving the original markup
    // to the other tests.
    const today = await startDevSite({ port: 0, httpsPort: 0, markup: 'today' });
    try {
      const { code, stdout } = await run(doctorArgs(today.httpUrl, today.ajaxBaseUrl));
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
      const rules = stdout.split('\n').filter((line) => line.startsWith('  rules:'));
      // Six stages pass but only four of them print rules. The third line holds the detail page's
      // fields together with those of episodes[], since in this markup the episodes are listed on
      // the detail page itself.
      expect(rules).toEqual([
        '  rules:  name anchor, link anchor',
        '  rules:  name anchor, link anchor, extraInfo position',
        '  rules:  name position, category anchor, genres anchor, released anchor, titleBarText anchor, epStart anchor, epEnd anchor, episodes[].link anchor, episodes[].name position',
        '  rules:  name anchor, servers anchor',
      ]);
      expect(stdout).toContain('listed on the detail page');
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second server
      // listening after the test.
      await today.close();
    }
  });

  it('fails and stops where a domain whose pages are missing leaves nothing to open', async () => {
    // The same base serves as domain and as AJAX address, so both listings answer 404 while
    // discovery still passes.
    const base = `${site.httpUrl}status/404/`;
    const { code, stdout } = await run(doctorArgs(base, base));
    // A failed listing does not end the walk, since the other one may still supply an entry. Only
    // when neither does is detail reported as "not run", and the summary names it as the stopping
    // point, not among the failed stages.
    expect(headings(stdout)).toEqual([
      'discovery: ok',
      'new releases: FAILED, HTTP status 404',
      'popular: FAILED, HTTP status 404',
      'detail: not run, no category entry in the listings to open',
      'doctor: the walk stopped before detail; failed: new releases, popular',
    ]);
    expect(stdout).toContain('  read:   nothing: HTTP status 404\n');
    expect(code).toBe(1);
  });

  describe('one page of the demo site changed its markup', () => {
    /** The demo site, with the pages whose URL contains `part` rewritten by `change`. */
    function installChangedSite(part: string, change: (html: string) => string): void {
      // The doctor's requests go through the installed platform, so replacing its fetch alters a
      // page without touching the server. afterEach puts the platform back.
      installPlatform({
        writeLine: () => {},
        fetch: async (input, init) => {
          // This is the global fetch, not the property being defined here, so the request really
          // reaches the demo site and does not call itself.
          const response = await fetch(input, init);
          if (!String(input).includes(part)) return response;
          // A body can be read only once, so a changed page needs a new Response. Status and
          // content type are carried over; the other headers are not.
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
        // With a string pattern, replace changes only the first match. The popular list is left as
        // it was and still supplies an entry, so the later stages run and `stopped` is undefined.
        edit: (html: string) => html.replace('class="items"', 'class="list"'),
        failed: [
          'new releases: FAILED, not-expected-page: the page lacks one element of class "items" (found 0)',
        ],
        stopped: undefined,
        summary: 'doctor: failed: new releases',
        detail: undefined,
      },
      {
        change: 'the detail page is blank',
        part: '/category/',
        // The page still answers, but without the expected element. With no detail page there is
        // no range to ask for, so the walk ends before episodes.
        edit: () => '<html><body></body></html>',
        failed: [
          'detail: FAILED, not-expected-page: the page lacks an element of class "anime_info_body_bg"',
        ],
        stopped: 'episodes: not run, the detail page has no episode range',
        summary: 'doctor: the walk stopped before episodes; failed: detail',
        detail: undefined,
      },
      {
        change: 'the detail page lost its anime id',
        part: '/category/',
        // The detail stage passes and only lists the id as absent; the failure appears one stage
        // later, when the episode list needs that id for its query.
        edit: (html: string) => html.replace('id="movie_id"', 'id="anime_id"'),
        failed: ['episodes: FAILED, not-expected-page: the range lacks the anime id (movie_id)'],
        stopped: 'episode: not run, no episode to open',
        summary: 'doctor: the walk stopped before episode; failed: episodes',
        detail: '  absent: sections[].movieId\n',
      },
      {
        change: 'the episode page lost the word its number follows',
        part: '-episode-',
        // '-episode-' is found in the address of an episode page but not in "load-list-episode?",
        // so the episode list stays as served. The walk opens episode 8, the newest, so
        // nextEpisodeLink is absent with or without this change.
        edit: (html: string) => html.replace(/ Episode (\d+) English/, ' Ep $1 English'),
        failed: ['episode: FAILED, no currentEpisode'],
        stopped: undefined,
        summary: 'doctor: failed: episode',
        detail: '  absent: currentEpisode, nextEpisodeLink\n',
      },
    ])('$change', async ({ part, edit, failed, stopped, summary, detail }) => {
      installChangedSite(part, edit);
      let report = '';
      // runDoctor is called directly because main would install its own platform over the altered
      // one.
      const code = await runDoctor(
        { domain: site.httpUrl, ajaxBaseUrl: site.ajaxBaseUrl },
        (text) => void (report += text),
      );
      expect(code).toBe(1);
      const lines = headings(report);
      expect(lines.filter((line) => line.includes('FAILED'))).toEqual(failed);
      // find gives undefined when no stage was skipped, which is what the rows with `stopped:
      // undefined` expect.
      expect(lines.find((line) => line.includes('not run'))).toBe(stopped);
      expect(lines[lines.length - 1]).toBe(summary);
      if (detail !== undefined) expect(report).toContain(detail);
    });
  });

  describe('shape checks', () => {
    // A sound record, from which rows make faulty ones by overriding single fields. Its imageUrl
    // is null on purpose: a missing picture is not reported as a problem.
    const entry = { name: 'A', link: '/a', imageUrl: null, extraInfo: '2020', isDub: false };
    const detail = {
      name: 'A',
      summary: 'S',
      released: '2020',
      genres: [{ name: 'Action' }],
      sections: [{ epStart: '1', epEnd: '12', movieId: '7' }],
    };
    // A listing fails only for a field that every entry lacks, so one nameless entry among two is
    // accepted. A value ending in a colon counts as a label even with a space after it, as
    // 'Released: ' shows. Problems are compared in order.
    it.each([
      ['a sound listing', 'listing', [entry, { ...entry, name: null }], []],
      ['an empty listing', 'listing', [], ['no records']],
      [
        'a listing whose entries all lack name and link',
        'listing',
        [{ ...entry, name: null, link: null }],
        ['every entry lacks name', 'every entry lacks link'],
      ],
      [
        'a value that is a label',
        'listing',
        [{ ...entry, extraInfo: 'Released:' }],
        ['extraInfo looks like a label: "Released:"'],
      ],
      ['a sound detail page', 'detail', [detail], []],
      [
        'a detail page without genres or bounds, whose released text is its label',
        'detail',
        [
          {
            ...detail,
            released: 'Released: ',
            genres: [],
            sections: [{ epStart: null, epEnd: '1' }],
          },
        ],
        [
          'released looks like a label: "Released: "',
          'no genres',
          'no range bounds (sections[].epStart, sections[].epEnd)',
        ],
      ],
      [
        'a label inside a list of a record',
        'detail',
        [{ ...detail, genres: [{ name: 'Genre:' }] }],
        ['genres[].name looks like a label: "Genre:"'],
      ],
      [
        'an episode page without its number',
        'episode',
        [{ currentEpisode: null }],
        ['no currentEpisode'],
      ],
    ] as const)('%s', (_case, kind, records, expected) => {
      // `as const` makes the rows readonly with differing shapes; the cast lets them all go
      // through the one typed parameter.
      expect(shapeProblems(kind, records as never)).toEqual(expected);
    });
  });

  describe('doctor --page KIND URL', () => {
    it.each([
      ['a listing that reads', ['listing', 'popular.html?page=1'], 0, 'listing: ok'],
      ['an episode page', ['episode', 'lanterns-over-kessa-bay-episode-8'], 0, 'episode: ok'],
      ['a page that answers 503', ['detail', 'status/503'], 1, 'detail: FAILED, HTTP status 503'],
      [
        'a page of another kind',
        ['episodes', 'popular.html'],
        1,
        'episodes: FAILED, not-expected-page: the page lacks an element with id "episode_related"',
      ],
    ])('%s', async (_case, [kind, path], expected, heading) => {
      // With --page one URL is read as the given kind and no walk takes place, so the first
      // heading is that kind's own result.
      const { code, stdout } = await run(['doctor', '--page', kind, `${site.httpUrl}${path}`]);
      expect(headings(stdout)[0]).toBe(heading);
      expect(code).toBe(expected);
    });

    it('refuses an unknown kind', async () => {
      // The kind is checked once the number of arguments is right and before anything is fetched,
      // so this is wrong use with exit code 2, not a failed page.
      const { code, stderr } = await run(['doctor', '--page', 'video', site.httpUrl]);
      expect(code).toBe(2);
      expect(stderr).toContain('KIND must be one of listing, detail, episodes, episode');
    });
  });

  it('counts absent fields per record and per list item, and empty lists', () => {
    // The three records hold 2, 0 and 1 servers, three items in all, two of them without a
    // serverName.
    const records = [
      { name: 'A', link: null, servers: [{ serverName: null }, { serverName: 'X' }] },
      { name: null, link: null, servers: [] },
      { name: 'C', link: null, servers: [{ serverName: null }] },
    ];
    // `of` counts what could have held the field: for link and name the three records, for
    // servers[].serverName the three list items. The record with no servers adds nothing to that
    // last total and is counted under `empty` instead.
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

  // The addresses are wrapped in functions because this table is built while the file loads,
  // before beforeAll has set `site`; the test calls them when it runs.
  it.each([
    ['passes against the demo site', () => [site.httpUrl, site.ajaxBaseUrl], 0],
    ['fails against missing pages', () => [`${site.httpUrl}status/404/`, site.ajaxBaseUrl], 1],
  ])(
    'as a process: %s, with its exit code',
    async (_case, urls, expected) => {
      const [domain, ajax] = urls();
      const code = await new Promise<number | null>((resolve) => {
        // The child process must run without blocking, since the site it reads is served by this
        // very process; a synchronous call would leave its requests unanswered. A null error means
        // exit code 0, otherwise error.code carries the exit code. The working directory is the
        // project's root, so that the script's relative path is found.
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
