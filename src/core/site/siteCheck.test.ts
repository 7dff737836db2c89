/*
 * Runs the whole site check through a real session over a table of faked answers, then looks at
 * the copied report and at the walk itself. `checkWithoutAnimeId` builds the site, runs the walk
 * and hands back the check, its report, the requests and the session.
 */
import { installPlatform, resetPlatform } from '../platform';
import { fakeFetch, type FakeAnswer } from '../testing';
import { SiteSession } from './session';
import { checkReport, runSiteCheck } from './siteCheck';

const DOMAIN = 'https://site.test/';
// The AJAX base as the build has it, with its own path and its slash.
const AJAX = 'https://ajax.test/ajax/';

const page = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });
/**
 * A function, not one shared Response: a response body can be read only once, and several routes
 * answer with this page.
 */
const listing = () =>
  page(
    '<ul class="items"><li><p class="name"><a href="/category/tide" title="Tide">Tide</a></p></li></ul>',
  );

/** The check over a site whose detail page has a range without the anime id. */
async function checkWithoutAnimeId(routes: Record<string, FakeAnswer> = {}) {
  // The caller's `routes` are spread last, so they add to these answers or replace them.
  const fake = fakeFetch({
    [`${AJAX}page-recent-release.html?page=1`]: listing,
    [`${DOMAIN}popular.html?page=1`]: listing,
    [`${DOMAIN}category/tide`]: page(
      '<div class="anime_info_body_bg"><h1>Tide</h1></div>' +
        '<ul id="episode_page"><li>\n<a ep_start="0" ep_end="8">0-8</a></li></ul>',
    ),
    ...routes,
  });
  installPlatform({ fetch: fake.fetch, writeLine: () => {} });
  const session = new SiteSession({ domain: DOMAIN, ajaxBase: AJAX, manifestUrl: '' });
  const check = await runSiteCheck(session);
  return { check, report: checkReport(check), requests: fake.requests, session };
}

afterEach(resetPlatform);

describe('the report a user copies', () => {
  it('names each URL clean: one slash where host and path meet, no "null" for what a range lacks', async () => {
    const { report } = await checkWithoutAnimeId();
    expect(report).toContain(
      [
        'episodes: FAILED, not-expected-page: the range lacks the anime id (movie_id)',
        `  url:    ${AJAX}load-list-episode?ep_start=0&ep_end=8`,
      ].join('\n'),
    );
    const urls = report.split('\n').filter((line) => line.startsWith('  url:'));
    // Discovery, new releases, popular, detail and episodes each print a URL; the episode stage is
    // never reached, and a stopped stage has no URL line.
    expect(urls).toHaveLength(5);
    for (const line of urls) {
      // Takes out the scheme's own "//" first, so any left is a doubled slash.
      expect(line.replace('https://', '')).not.toContain('//');
      expect(line).not.toContain('null');
    }
  });
});

describe('the walk through a session', () => {
  it("walks the domain discovery found, leaving the session's own domain and saves alone", async () => {
    const moved = 'https://moved.test/';
    // The new releases still come from the AJAX host, which `withDomain` keeps, so of the listings
    // only popular needs a route on the new domain.
    const { check, requests, session } = await checkWithoutAnimeId({
      [DOMAIN]: new Response(null, { status: 301, headers: { location: moved } }),
      [`${moved}popular.html?page=1`]: listing,
    });
    expect(check.stages[0]).toMatchObject({
      name: 'discovery',
      url: DOMAIN,
      read: `the domain ${moved} (moved)`,
    });
    expect(requests).toContain(`${moved}popular.html?page=1`);
    // The walk runs on a second session made for the found domain, so the one passed in keeps its
    // own.
    expect(session.domain).toBe(DOMAIN);
  });
});
