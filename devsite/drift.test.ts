// The demo site's drifted markup, read through the app's own session: the built-in rules cannot
// read it; the signed rules the demo publishes can, once they pass every check; and each bad
// publication is refused with its reason.

import { installPlatform, MemoryPreferences, resetPlatform } from '../src/core/platform';
import type { SiteResult } from '../src/core/site/result';
import { RulesInUse } from '../src/core/site/rules/rulesInUse';
import { RulesUpdater } from '../src/core/site/rules/rulesUpdate';
import { SiteSession } from '../src/core/site/session';
import { checkReport, runSiteCheck } from '../src/core/site/siteCheck';
import { rulesShelf } from '../src/core/store/rulesShelf';
import { STORED } from '../src/core/store/schema';
import { DEMO_RULES_PUBLIC_KEY, driftRules, type RulesPublication } from './drift';
import { type DevSite, startDevSite } from './server';

/**
 * Both servers start once and are shared by the tests below, so the tests must clear up whatever
 * they change on them.
 */
let drift: DevSite;
let today: DevSite;

beforeAll(async () => {
  [drift, today] = await Promise.all([
    startDevSite({ markup: 'drift' }),
    startDevSite({ markup: 'today' }),
  ]);
  installPlatform({ writeLine: () => {} });
});

afterAll(async () => {
  resetPlatform();
  await Promise.all([drift.close(), today.close()]);
});

/**
 * Builds the app's side afresh for one test. The session and the updater share one RulesInUse, so
 * what the updater adopts is what the session reads its next page with. Passing another RulesInUse
 * to `updater` keeps the same preferences, which is how a test plays a restart.
 */
function setup(site = drift) {
  const rules = new RulesInUse();
  const session = new SiteSession({
    domain: site.httpUrl,
    ajaxBase: site.ajaxBaseUrl,
    manifestUrl: `${site.httpUrl}version.json`,
    rules,
  });
  const preferences = new MemoryPreferences();
  const updater = (into = rules) =>
    new RulesUpdater({
      session,
      rules: into,
      publicKey: DEMO_RULES_PUBLIC_KEY,
      shelf: rulesShelf(async () => preferences),
    });
  return { rules, session, preferences, updater };
}

/**
 * Chooses which document the site's manifest offers. Checking the status here makes a rejected
 * request fail at once, not later as a puzzling update result.
 */
async function publish(kind: RulesPublication, site = drift) {
  const response = await fetch(`${site.httpUrl}_control/rules?publish=${kind}`, { method: 'POST' });
  expect(response.status).toBe(200);
}

/**
 * Unwraps a successful read. A failed one throws with its page and problem kind, so the test stops
 * at the page that could not be read.
 */
function value<T>(result: SiteResult<T>): T {
  if (!result.ok) throw new Error(`${result.url}: ${result.problem.kind}`);
  return result.value;
}

// The choice outlives the test that made it, so it is withdrawn each time. Only the drift site
// needs this, as no test publishes on the other.
afterEach(() => publish('none'));

describe('the drifted demo site', () => {
  it('is a changed page to the built-in rules', async () => {
    const { session } = setup();
    const listing = await session.popular(1);
    // A page that is read after all becomes the word 'read', which fails the comparison plainly.
    expect(listing.ok ? 'read' : listing.problem.kind).toBe('not-expected-page');
    const episode = await session.episode('/iron-petal-academy-episode-1');
    expect(episode.ok ? 'read' : episode.problem.kind).toBe('not-expected-page');
  });

  it('reads every page kind with the signed rules it publishes, from the next page on', async () => {
    const { session, rules, updater, preferences } = setup();
    await publish('signed');
    expect(await updater().check()).toEqual({ kind: 'adopted', version: 2 });
    expect(rules.status().published).toEqual({ version: 2, published: '2026-12-01' });

    const popular = value(await session.popular(1));
    expect(popular.length).toBeGreaterThan(0);
    expect(popular.every((entry) => entry.name && entry.link)).toBe(true);
    // From here each read supplies the next: the listing's link opens the detail page, its first
    // section asks for the episode list, and that list's first link opens the episode page.
    const detail = value(await session.detail(popular[0].link));
    expect(detail.name).toBe(popular[0].name);
    expect(detail.genres.length).toBeGreaterThan(0);
    expect(detail.released).toMatch(/^\d{4}$/);
    expect(detail.titleBarText).toContain(detail.name!);
    const section = detail.sections[0];
    // A missing bound becomes an empty string, which the digits pattern rejects.
    expect([section.epStart, section.epEnd].every((bound) => /^\d+$/.test(bound ?? ''))).toBe(true);
    const episodes = value(await session.episodes(section));
    expect(episodes[0].link).toBeDefined();
    const episode = value(await session.episode(episodes[0].link));
    expect(episode.name).toBe(detail.name);
    expect(episode.servers.map((server) => server.group)).toContain('SUB');

    // Stored, and taken into use again at the next start after its checks.
    expect(await preferences.getRaw(STORED.readingRules.key)).toContain('"version":2');
    // A new RulesInUse starts from the built-in rules, so reaching version 2 proves that restore()
    // read the shared preferences.
    const next = new RulesInUse();
    await updater(next).restore();
    expect(next.version).toBe(2);
    // The same version again is current: nothing is downloaded or said.
    expect(await updater().check()).toEqual({ kind: 'current' });

    const check = await runSiteCheck(session);
    expect(checkReport(check)).toContain('Reading rules: published version 2 of 2026-12-01');
  });

  // Each document has a version above 0, so its number is no ground for refusal. The tampered one
  // has one signature digit changed; the oversize one is validly signed but padded with 300 × 1024
  // = 307,200 spaces, over the limit of 262,144 bytes; the worse one is validly signed but reads
  // names from an attribute the entries lack.
  it.each<[RulesPublication, string, string]>([
    ['tampered', 'signature', "its signature is not the maintainers'"],
    ['oversize', 'too-large', 'larger than 256 KB'],
    ['worse', 'reads-worse', 'home listing entries lack a name or a link'],
  ])('refuses a %s document and says why', async (kind, refusal, says) => {
    const { rules, updater } = setup();
    await publish(kind);
    const update = await updater().check();
    expect(update.kind === 'refused' && update.refusal.kind).toBe(refusal);
    // Version 0 means the built-in rules are still in use: a refusal leaves them untouched.
    expect(rules.version).toBe(0);
    expect(rules.status().refused?.reason).toContain(says);
  });

  it('refuses an older document than the one in use', async () => {
    const { rules, updater } = setup();
    // Version 2 is adopted directly, without the updater. It has to come first, because the older
    // document's version 1 would be higher than the built-in 0.
    rules.adopt(driftRules(2, '2026-12-01'));
    await publish('older');
    const update = await updater().check();
    expect(update.kind === 'refused' && update.refusal.kind).toBe('version');
    expect(rules.status()).toMatchObject({
      published: { version: 2 },
      refused: { version: 1, reason: 'its version 1 is not higher than the rules in use (2)' },
    });
  });

  it('drops a stored document that no longer passes its checks, keeping it aside', async () => {
    const { rules, updater, preferences } = setup();
    await publish('signed');
    await updater().check();
    const stored = (await preferences.getRaw(STORED.readingRules.key))!;
    // The edit swaps one class name for another of equal length, so the text keeps its size and
    // form and only its digest gives it away.
    await preferences.setString(STORED.readingRules.key, stored.replace('film-grid', 'film-list'));
    const next = new RulesInUse();
    await updater(next).restore();
    expect(next.version).toBe(0);
    expect(next.status().refused?.reason).toContain('SHA-256');
    expect(await preferences.getRaw(STORED.setAsideRules.key)).toContain('film-list');
    // The first instance keeps version 2, since only `next` went through restore().
    expect(rules.version).toBe(2);
  });
});

describe('never worse than the built-in rules', () => {
  it('reads a page kind with the built-in rules for the session when the rules in use read it worse', async () => {
    const { session, rules } = setup(today);
    // These rules expect the drifted names, while this site serves today's markup, so they cannot
    // read its listing.
    rules.adopt(driftRules(2, '2026-12-01'));
    const popular = value(await session.popular(1));
    expect(popular.every((entry) => entry.name && entry.link)).toBe(true);
    expect(rules.status().fallbacks).toEqual([
      { kind: 'listing', reason: expect.stringContaining('the built-in') },
    ]);
    // The other kinds keep the published rules until they too read worse.
    expect(rules.rulesFor('detail')).toBe(rules.current);
    const detail = value(await session.detail(popular[0].link));
    expect(detail.name).toBe(popular[0].name);
    // Fallbacks are kept per page kind, in the order the pages were read.
    expect(rules.status().fallbacks.map(({ kind }) => kind)).toEqual(['listing', 'detail']);
  });
});
