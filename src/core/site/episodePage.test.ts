/*
 * Checks how an episode page becomes a OneEpisodeInfo, using stored fixture pages and small pages
 * built from replaceable blocks. Most cases parse the HTML with parse5 and pass the tree straight
 * to readEpisodePage. Those that depend on the page's address or on the step budget go through
 * readPageAt with a stubbed download, and install a platform first. The last group uses the page
 * kind's own parser, which may stop early, and compares its record with the one from a full parse.
 * Many fields are found by node position, so the line breaks inside the HTML strings are part of
 * the test data.
 */
import { parse } from 'parse5';

import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { VideoServer } from '../model/VideoServer';
import type { downloadPage } from './download';
import { byId, type Document } from './html';
import { episodePage as episodePageKind, parseEpisodePage, readEpisodePage } from './episodePage';
import { installPlatform, resetPlatform } from '../platform';
import { readPageAt } from './pageKind';
import { success } from './result';
import { fixturePage } from './__fixtures__/pages';

/** The blocks of an episode body as the site writes them, each after one white-space node. */
const blocks = {
  nameLine: '<h1>Tide Clock Episode 4 English Subbed</h1>',
  category:
    '<div class="anime_video_body_cate">\n<span>Category:</span>\n<a href="/sub-category/tv" title="TV Series">TV</a>\n' +
    '<div class="anime-info">\n<span>Anime info:</span>\n<a href="/category/tide-clock" title="Tide Clock">Tide Clock</a>\n</div>\n</div>',
  servers:
    '<div class="anime_muti_link">\n<ul>\n<li>\n<a data-video="https://v.test/1">\n<i></i>Main<span>Choose this server</span>\n</a>\n</li>\n</ul>\n</div>',
  neighbours:
    '<div class="anime_video_body_episodes">\n<div>\n<a href="/tide-clock-episode-3">prev</a>\n</div>\n' +
    '<div>\n<a href="/tide-clock-episode-5">next</a>\n</div>\n</div>',
};

/**
 * Builds an episode body in which any block can be swapped. The "\n" before each block is a node
 * of its own, so the name line is node 1 of the body, where the reader looks for it. A block
 * replaced by '' leaves only its line break, which merges with the next one.
 */
function episodePage(replaced: Partial<typeof blocks> = {}): string {
  // Spreading the replacements over the defaults keeps the key order of `blocks`, so a replaced
  // block stays in its place on the page.
  const children = Object.values({ ...blocks, ...replaced });
  return `<div class="anime_video_body">${children.map((block) => `\n${block}`).join('')}\n</div>`;
}

/**
 * No read context is passed, so there is no page address to take a scheme from.
 */
function read(html: string): OneEpisodeInfo {
  return readEpisodePage(parse(`<!DOCTYPE html><html><body>${html}</body></html>`)).value;
}

/**
 * Swaps in a server block whose list holds just `items`. The line break before the ul makes it the
 * block's node 1; callers write the white space inside the list themselves.
 */
function serversOf(items: string): VideoServer[] {
  return read(episodePage({ servers: `<div class="anime_muti_link">\n<ul>${items}</ul></div>` }))
    .servers;
}

describe('a whole episode page', () => {
  it('reads the episode, its anime and category, four servers and both neighbours', () => {
    // The parse here is parse5's own, of the whole page, so the early stop of parseEpisodePage
    // plays no part.
    const info = readEpisodePage(parse(fixturePage('episode'))).value;
    expect(info).toBeInstanceOf(OneEpisodeInfo);
    // toEqual ignores both classes and undefined properties. That is why the instance checks stand
    // apart, and why the servers match although their undefined `group` is not listed. The blanks
    // in ' TAPE ' show that names are put in capitals but not trimmed.
    expect({ ...info, servers: info.servers.map((server) => ({ ...server })) }).toEqual({
      name: 'Lanterns Over Kessel Bay',
      link: '/category/lanterns-over-kessel-bay',
      categoryName: 'Spring 2021 Anime',
      categoryLink: '/sub-category/spring-2021-anime',
      currentEpisode: '12',
      episodeLink: undefined,
      previousEpisodeLink: '/lanterns-over-kessel-bay-episode-11',
      nextEpisodeLink: '/lanterns-over-kessel-bay-episode-13',
      servers: [
        { videoUrl: 'https://embed.example.test/streaming.php?id=NDIxNw', serverName: 'MAIN' },
        { videoUrl: 'https://cdn.example.test/load.php?id=NDIxNw', serverName: 'MIRROR' },
        { videoUrl: 'http://tape.example.test/e/4217', serverName: ' TAPE ' },
        { videoUrl: 'https://dood.example.test/e/4217', serverName: ' DOOD' },
      ],
    });
    expect(info.servers.every((server) => server instanceof VideoServer)).toBe(true);
    // The combined name puts the episode number in brackets before the anime's name.
    expect(info.episodeName).toBe('[12] Lanterns Over Kessel Bay');
  });
});

describe("today's episode page", () => {
  it('reads the anime from its labelled row and every server with its tab', () => {
    const info = readEpisodePage(parse(fixturePage('episode-today'))).value;
    const player = 'https://site.example/player/stormbound-ronin-2';
    // The rows are group, name and address, mapped to records at the end. Two DUB servers share
    // the name HD-2 with different addresses and both must stay: servers are not merged by name.
    // There is no category link on this page, so both category fields are undefined.
    expect({ ...info, servers: info.servers.map((server) => ({ ...server })) }).toEqual({
      name: 'Stormbound Ronin',
      link: '/category/stormbound-ronin',
      categoryName: undefined,
      categoryLink: undefined,
      currentEpisode: '2',
      episodeLink: undefined,
      previousEpisodeLink: '/stormbound-ronin-episode-1',
      nextEpisodeLink: '/stormbound-ronin-episode-3',
      servers: [
        ['HSUB', 'HD-1', `${player}-h1`],
        ['HSUB', 'HD-2', `${player}-h2`],
        ['HSUB', 'STREAMHG', `${player}-h3`],
        ['SUB', 'HD-1', `${player}-s1?sub=/media/subs/stormbound-ronin-2.vtt`],
        [
          'SUB',
          'EARNVIDS',
          `${player}-s2?c1_file=/media/subs/stormbound-ronin-2.vtt&c1_label=English`,
        ],
        ['DUB', 'HD-1', `${player}-d1`],
        ['DUB', 'HD-2', `${player}-d2`],
        ['DUB', 'HD-2', `${player}-d3`],
      ].map(([group, serverName, videoUrl]) => ({ videoUrl, serverName, group })),
    });
  });
});

describe('the episode number', () => {
  // The number starts with a word character right after "Episode " and runs to the next blank:
  // "Episode 12.5 English" gives 12.5 and "Episode 7-8 Final" gives 7-8. Without a closing blank
  // nothing matches, and the run cannot cross a line break because the pattern's dot does not
  // match one.
  it.each([
    ['a whole number', 'Tide Clock Episode 12 English Subbed', '12'],
    ['a decimal number', 'Tide Clock Episode 12.5 English Subbed', '12.5'],
    ['a number with a suffix', 'Tide Clock Episode 7-8 Final ', '7-8'],
    ['the first match only', 'Episode 1 of Episode 2 ', '1'],
    ['a number at the very end, with no blank after it', 'Tide Clock Episode 12', undefined],
    ['a blank right after "Episode "', 'Tide Clock Episode  12 ', undefined],
    ['a lower-case "episode"', 'Tide Clock episode 12 ', undefined],
    ['a line break inside the run', 'Episode 12\nSubbed ', undefined],
    ['a number that starts with a dot', 'Episode .5 x', undefined],
  ])('%s', (_case, line, episode) => {
    const info = read(episodePage({ nameLine: `<h1>${line}</h1>` }));
    expect(info.currentEpisode).toBe(episode);
    // The anime's name comes from the category block, so even a line without a readable number
    // leaves it intact.
    expect(info.name).toBe('Tide Clock');
  });

  it('is read from the text of the node at position 1 of the body, even a text node', () => {
    const info = read(
      `<div class="anime_video_body">Tide Clock Episode 3 Dub ${blocks.category}</div>`,
    );
    // The line is node 0 here. Node 1 is the category block, whose text holds no "Episode ", so
    // there is no number.
    expect(info.currentEpisode).toBeUndefined();
    const shifted = read(
      `<div class="anime_video_body"><b></b>Tide Clock Episode 3 Dub<i></i></div>`,
    );
    // The empty b element takes position 0 and moves the same line to position 1, where it is read
    // although it is a bare text node.
    expect(shifted.currentEpisode).toBe('3');
  });
});

describe('video addresses', () => {
  it.each([
    ['https', 'data-video="https://v.test/e/1"', 'https://v.test/e/1'],
    ['http', 'data-video="http://v.test/e/1"', 'http://v.test/e/1'],
    [
      'two slashes: the address gets the https scheme',
      'data-video="//v.test/e/1"',
      'https://v.test/e/1',
    ],
    ['no scheme', 'data-video="v.test/e/1"', 'https://v.test/e/1'],
    [
      'a capital scheme is not "http"',
      'data-video="HTTPS://v.test/e/1"',
      'https://HTTPS://v.test/e/1',
    ],
    ['empty', 'data-video=""', 'https://'],
    ['missing', '', 'https://'],
  ])('%s', (_case, attribute, videoUrl) => {
    expect(serversOf(`\n<li>\n<a ${attribute}>\nMain</a></li>`)[0].videoUrl).toBe(videoUrl);
  });
});

describe('protocol-relative addresses take the scheme of the page they are on', () => {
  // The platform's writeLine drops what it is given, so these tests print nothing through it. The
  // reset afterwards keeps the stub from reaching later groups.
  beforeAll(() => installPlatform({ writeLine: () => {} }));
  afterAll(resetPlatform);
  // One server for each form of address: protocol-relative, https, http and a bare host. Only the
  // first should change with the page's scheme.
  const page = () =>
    episodePage({
      servers:
        '<div class="anime_muti_link">\n<ul>' +
        ['//v.test/e/1', 'https://w.test/e/2', 'http://x.test/e/3', 'y.test/e/4']
          .map((address) => `\n<li>\n<a data-video="${address}">\n<i></i>S</a></li>`)
          .join('') +
        '</ul></div>',
    });
  // Goes through readPageAt because that is how the page's address reaches the reader as context;
  // calling the reader directly would leave it out.
  const addressesRead = async (pageUrl: string) => {
    const html = `<!DOCTYPE html><html><body>${page()}</body></html>`;
    // Stands in for the network. It must parse with the function it is handed, which comes from
    // the page kind, and it reports the requested address as the one the page came from.
    const download = async (url: string, _limits: unknown, parseText: (html: string) => Document) =>
      success(parseText(html), url);
    const result = await readPageAt(episodePageKind, pageUrl, download as typeof downloadPage);
    // Throwing narrows the result's type to the successful case, so `value` can be used below.
    if (!result.ok) throw new Error('the page was not read');
    return result.value.servers.map((server) => server.videoUrl);
  };

  it.each([
    ['over http', 'http://site.test/a-episode-1', 'http://v.test/e/1'],
    ['over https', 'https://site.test/a-episode-1', 'https://v.test/e/1'],
    ['over HTTP in capitals', 'HTTP://site.test/a-episode-1', 'http://v.test/e/1'],
  ])('a page read %s', async (_case, pageUrl, resolved) => {
    // Absolute addresses keep theirs, a bare host gets https as before.
    expect(await addressesRead(pageUrl)).toEqual([
      resolved,
      'https://w.test/e/2',
      'http://x.test/e/3',
      'https://y.test/e/4',
    ]);
  });

  it('a page read without its address (a file) gives https', () => {
    expect(read(page()).servers[0].videoUrl).toBe('https://v.test/e/1');
  });
});

describe('server names', () => {
  // The label is the anchor's node 1, or node 2 when node 1 has no visible text. In
  // '\n<i></i>Mirror' node 1 is the empty icon, so node 2 gives MIRROR. In '<i></i> Mirror ' node
  // 1 is already the label and keeps its blanks. A comment has no text, so as node 1 it is passed
  // over like an icon, and as node 2 it gives no name.
  it.each([
    ['white space, an empty icon, then the label', '\n<i></i>Mirror', 'MIRROR'],
    [
      'an icon, then a label with blanks around it, kept',
      '<i></i> Mirror <span>x</span>',
      ' MIRROR ',
    ],
    ['white space, then a label element', '\n<span>vid</span>cloud', 'VID'],
    ['an icon, a blank label, then an element', '<i></i> <span>Cloud</span>', 'CLOUD'],
    ['white space and an icon holding only white space', '\n<i> </i>Mirror', 'MIRROR'],
    ['white space and a comment', '\n<!-- x -->Mirror', 'MIRROR'],
    ['white space, an empty icon, then a comment', '\n<i></i><!-- x -->', undefined],
    ['white space and an empty icon, nothing after it', '\n<i></i>', undefined],
    ['only white space', '\n', undefined],
    ['an empty anchor', '', undefined],
  ])('%s', (_case, anchorChildren, serverName) => {
    // An entry without a name is still a server: the rows that expect undefined need an element
    // here to read it from.
    const [server] = serversOf(`\n<li>\n<a data-video="https://v.test">${anchorChildren}</a></li>`);
    expect(server.serverName).toBe(serverName);
  });

  it('keeps each element of the list, in page order, past text and comments', () => {
    const items = ['A', 'B', 'C'].map(
      (label) => `<li>\n<a data-video="https://v.test/${label}">\n<i></i>${label}</a></li>`,
    );
    // List entries are taken by being elements, not by position, so the third may follow the
    // second with no white space between them. Positions matter only inside an entry.
    const servers = serversOf(`\n${items[0]}\n<!-- ad -->\n${items[1]}${items[2]}\n`);
    expect(servers.map((server) => server.serverName)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['no node at position 1', '<li><a data-video="https://v.test/x">X</a></li>'],
    ['a text node at position 1', '<li>\nX</li>'],
    ['no child nodes', '<li></li>'],
  ])('skips a server element with %s', (_case, broken) => {
    // The faulty entry stands between two good ones, so the result shows both that it leaves no
    // gap and that reading goes on after it.
    const ok = '<li>\n<a data-video="https://v.test/ok">\n<i></i>OK</a></li>';
    expect(serversOf(`${ok}${broken}${ok}`).map((server) => server.serverName)).toEqual([
      'OK',
      'OK',
    ]);
  });
});

describe('pages that cannot be read completely', () => {
  it('gives an empty record for a page without an episode body', () => {
    const info = read('<div class="anime_video">x</div>');
    // Fields that were not found are undefined, which toEqual treats as absent; only the server
    // list has a value, an empty one.
    expect({ ...info }).toEqual({ servers: [] });
    expect(info.episodeName).toBe('[null] null');
  });

  // Each row swaps one block and names the fields that must disappear. Positions decide most of
  // them: in the neighbour block the previous link is node 1 of node 1 and the next link is node 1
  // of node 3. A first episode keeps an empty div so that the next link stays at node 3.
  it.each([
    ['no category block', { category: '' }, ['name', 'link', 'categoryName', 'categoryLink']],
    [
      'a category block without the anime info',
      {
        category:
          '<div class="anime_video_body_cate">\n<span></span>\n<a href="/sub-category/tv" title="TV Series"></a></div>',
      },
      ['name', 'link'],
    ],
    [
      'the anime link not at position 3',
      {
        category:
          '<div class="anime_video_body_cate">\n<span></span>\n<a href="/sub-category/tv" title="TV Series"></a>\n<div><a href="/a" title="A"></a></div></div>',
      },
      ['name', 'link'],
    ],
    ['no server list', { servers: '' }, ['servers']],
    [
      'a server list with nothing at position 1',
      { servers: '<div class="anime_muti_link"></div>' },
      ['servers'],
    ],
    ['no neighbour block', { neighbours: '' }, ['previousEpisodeLink', 'nextEpisodeLink']],
    [
      'a first episode: no previous link',
      {
        neighbours:
          '<div class="anime_video_body_episodes">\n<div>\n</div>\n<div>\n<a href="/tide-clock-episode-5">next</a>\n</div></div>',
      },
      ['previousEpisodeLink'],
    ],
    [
      'a last episode: no next block at all',
      {
        neighbours:
          '<div class="anime_video_body_episodes">\n<div>\n<a href="/tide-clock-episode-3">prev</a>\n</div></div>',
      },
      ['nextEpisodeLink'],
    ],
    [
      'a neighbour link without href',
      {
        neighbours:
          '<div class="anime_video_body_episodes">\n<div>\n<a>prev</a>\n</div>\n<div>\n<a href="/tide-clock-episode-5">next</a>\n</div></div>',
      },
      ['previousEpisodeLink'],
    ],
  ])('%s: only those pieces are missing', (_case, replaced, missing) => {
    const complete = read(episodePage());
    const info = read(episodePage(replaced));
    // The expected record is the complete page's own, with the named fields cleared, so a fault
    // that spreads to another field fails the test. Servers are compared by count: one on the
    // complete page, none when missing.
    const expected: Record<string, unknown> = { ...complete, servers: complete.servers.length };
    for (const key of missing) expected[key] = key === 'servers' ? 0 : undefined;
    expect({ ...info, servers: info.servers.length }).toEqual(expected);
  });
});

describe('a page that would take too long to read', () => {
  beforeAll(() => installPlatform({ writeLine: () => {} }));
  afterAll(resetPlatform);

  it('is refused once it spends the budget: many servers, each 2,000 levels below any tab', async () => {
    // The spans are not closed, so they nest and put each server 2,000 levels down. Climbing from
    // every server to look for its tab would take about 2,000 × 2,000 = 4,000,000 steps.
    const html =
      '<div class="anime_video_body"><div class="anime_muti_link">' +
      '<span>'.repeat(2_000) +
      '<li class="server">\n<a data-video="https://v.test/e">S</a></li>'.repeat(2_000);
    const download = async (url: string, _limits: unknown, parseText: (html: string) => Document) =>
      success(parseText(html), url);
    const result = await readPageAt(
      episodePageKind,
      'https://site.test/a-episode-1',
      download as typeof downloadPage,
    );
    // Running out of steps comes back as a failed result with the error's text in `detail`, not as
    // a rejected promise.
    expect(result).toEqual({
      ok: false,
      problem: {
        kind: 'not-expected-page',
        detail: 'Error: the reading rules took more steps than a page may take',
      },
      url: 'https://site.test/a-episode-1',
    });
  });
});

describe('parsing only what the reader reads', () => {
  const whole = (html: string) => readEpisodePage(parse(html)).value;
  const byKind = (html: string) => readEpisodePage(parseEpisodePage(html)).value;
  // The lists with this id lie in the second body block, so finding one shows that the whole page
  // was parsed, and finding none that parsing stopped before that block.
  const hasEpisodeLists = (html: string) =>
    byId(parseEpisodePage(html), 'episode_related') !== undefined;
  const today = fixturePage('episode-today');

  it("stops before today's episode lists and reads the same episode", () => {
    expect(hasEpisodeLists(today)).toBe(false);
    expect(byKind(today)).toEqual(whole(today));
    // Guards the comparison above, which two empty records would also pass.
    expect(byKind(today).servers.length).toBeGreaterThan(0);
  });

  // A search that went back over the rest of the page, or of a class value, from each place
  // would take minutes on these pages.
  it.each([
    ['a div tag left open many times over', '<div '.repeat(320_000)],
    [
      "a class value of the body's name many times over that closes with the other quote",
      `<div class="${' anime_video_body'.repeat(64_000)}'>`,
    ],
  ])('looks for the second body in one pass: %s', (_case, page) => {
    // In both pages the tag never ends as HTML sees it, so the parser yields no such element. The
    // scan passes the rest of the text as one tag: in the first page because no ">" follows, in
    // the second because the value meets an apostrophe before its own closing quote.
    expect(readEpisodePage(parseEpisodePage(page)).missing).toBe(
      'an element of class "anime_video_body"',
    );
  });

  // Each change breaks one condition for stopping early: a block closed by its own end tag, no
  // table around the body, or a second body to stop at. Each replace alters only the first match,
  // so the table goes around the first body.
  it.each([
    ['the server block is not closed', (page: string) => page.replace(/(<\/ul>\s*)<\/div>/, '$1')],
    [
      'the body sits in a table',
      (page: string) =>
        page.replace(
          '<div class="anime_video_body">',
          '<table><tr><td><div class="anime_video_body">',
        ),
    ],
    [
      'there is no second body',
      (page: string) => page.replace('anime_video_body lis-ep-info', 'lis-ep-info'),
    ],
  ])('reads the whole page when %s', (_case, change) => {
    const page = change(today);
    // Confirms that the full parse was really used; the equal records below would not show which
    // way was taken.
    expect(hasEpisodeLists(page)).toBe(true);
    expect(byKind(page)).toEqual(whole(page));
  });
});
