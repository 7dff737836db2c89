// The player's page script and navigation rule in a real browser, against the demo site's
// hostile player page (frames, pop-ups, trackers, a video that needs a nudge to play).

import type { Browser } from 'playwright-core';

import { type DevSite, startDevSite } from '../devsite/server';
import { PAGE_SCRIPT, runPageScript } from '../src/ui/player/pageScript';
import { launchChromium } from './support/browser';
import { openPlayer, type PlayerHarness } from './support/playerHarness';
import { sleep, waitUntil } from './support/wait';

/** What the hostile page counts about itself (see the demo site's player page). */
interface PlayerState {
  framesInserted: number;
  popupsAttempted: number;
  popupsOpened: number;
  playing: boolean;
  events: string[];
  xhrSent: { url: string; phase: string; outcome: string }[];
}

/** When a frame was inserted and removed, in the page's clock (performance.now). */
interface FrameLife {
  added: number;
  removed?: number;
}

let site: DevSite;
let browser: Browser;
let player: PlayerHarness | undefined;

beforeAll(async () => {
  site = await startDevSite();
  browser = await launchChromium();
});

afterEach(async () => {
  await player?.close();
  player = undefined;
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

function playerUrl(id = 'demo-1'): string {
  return `${site.httpUrl}player/${id}`;
}

async function open(url = playerUrl()): Promise<PlayerHarness> {
  player = await openPlayer(browser, url);
  const opened = player;
  await waitUntil('the script to start', () => opened.count('Setup') > 0);
  return opened;
}

/** The page as the navigation rule alone leaves it, without the app's scripts. */
async function openUnguarded(url: string): Promise<PlayerHarness> {
  player = await openPlayer(browser, url, { pageScripts: false });
  return player;
}

function pageState(harness: PlayerHarness): Promise<PlayerState> {
  return harness.page.evaluate(() => (window as unknown as { __player: PlayerState }).__player);
}

/** The verdict the script gave for each request it was asked to open, by URL, in order. */
function verdicts(harness: PlayerHarness): { url: string; verdict: unknown }[] {
  const found: { url: string; verdict: unknown }[] = [];
  harness.messages.forEach((message, i) => {
    if (message.length === 3 && message[0] === 'Request' && message[1] === 'GET') {
      found.push({ url: String(message[2]), verdict: harness.messages[i + 1]?.[0] });
    }
  });
  return found;
}

describe('embedded frames', () => {
  it('removes every inserted frame as it comes and reports each removal', async () => {
    const harness = await open();
    await waitUntil(
      'forty frames inserted',
      async () => (await pageState(harness)).framesInserted >= 40,
    );
    const frames = await harness.page.evaluate(
      () => (window as unknown as { __frames: FrameLife[] }).__frames,
    );
    expect(frames.length).toBeGreaterThanOrEqual(40);
    // Within the 100 ms of one tick at the latest; the guard takes them out on insertion.
    const lifetimes = frames.map((frame) => (frame.removed ?? Infinity) - frame.added);
    expect(lifetimes.filter((lifetime) => !(lifetime < 100))).toEqual([]);

    // Each removal is reported once: the reports catch up with the removals seen so far.
    const removedBefore = frames.length;
    await sleep(200);
    const removedAfter = await harness.page.evaluate(
      () =>
        (window as unknown as { __frames: FrameLife[] }).__frames.filter(
          (frame) => frame.removed !== undefined,
        ).length,
    );
    const reported = harness.count('iframe removed');
    expect(reported).toBeGreaterThanOrEqual(removedBefore);
    expect(reported).toBeLessThanOrEqual(removedAfter);
  });

  it('takes effect once per document, however often the page is reported finished', async () => {
    const harness = await open();
    await harness.page.evaluate(runPageScript, PAGE_SCRIPT);
    await sleep(400);
    expect(harness.count('Setup')).toBe(1);
  });
});

describe('new windows', () => {
  it('turns a click that opens a window into "Disabled popup" and opens nothing', async () => {
    const harness = await open();
    const before = await pageState(harness);
    const reportsBefore = harness.count('Disabled popup');
    // A real click, so that a window would open if window.open were still the browser's.
    const viewport = harness.page.viewportSize()!;
    await harness.page.mouse.click(5, viewport.height - 5);
    await waitUntil('the pop-up report', () => harness.count('Disabled popup') > reportsBefore);
    await sleep(300);
    const after = await pageState(harness);
    expect(after.popupsAttempted).toBeGreaterThan(before.popupsAttempted);
    expect(after.popupsOpened).toBe(0);
    expect(harness.popups).toEqual([]);
  });
});

describe('background requests', () => {
  it('opens every request while no video has been seen', async () => {
    // A page of the site without a video: the script never sees one.
    const harness = await open(`${site.httpUrl}ad/landing?from=player-test`);
    const urls = ['/ads/track?e=test', '/media/hls/index.m3u8?token=demo'];
    await harness.page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (url) =>
              new Promise<void>((resolve) => {
                const xhr = new XMLHttpRequest();
                xhr.open('GET', url, true);
                xhr.onloadend = () => resolve();
                xhr.send();
              }),
          ),
        ),
      urls,
    );
    expect(verdicts(harness)).toEqual(urls.map((url) => ({ url, verdict: 'Allowed' })));
    expect(harness.messages).toContainEqual(['Request', 'GET', urls[0]]);
    for (const url of urls) expect(harness.requests).toContain(`${site.httpUrl}${url.slice(1)}`);
  });

  it('once the video is seen, opens only media requests and blocks the rest', async () => {
    const harness = await open();
    // Which requests come before the video is seen depends on timing; after it, the page
    // keeps asking for stream pieces, a token playlist and trackers.
    const kinds = [
      (url: string) => url.startsWith('/media/hls/seg-'),
      (url: string) => url.startsWith('/media/ep.1/'),
      (url: string) => url.startsWith('/media/hls/index.m3u8?'),
      (url: string) => url.startsWith('/ads/track?'),
    ];
    const checkedRequests = () => verdicts(harness).filter((v) => v.verdict !== 'Allowed');
    await waitUntil('media and tracker requests after the video', () =>
      kinds.every((kind) => checkedRequests().some((v) => kind(v.url))),
    );
    const seenAt = harness.messages.findIndex((m) => m[0] === 'getting video src');
    expect(seenAt).toBeGreaterThan(-1);
    // Nothing is let through unchecked once the video is there.
    const lastAllowed = harness.messages.map((m) => m[0]).lastIndexOf('Allowed');
    expect(lastAllowed).toBeLessThan(seenAt);

    const checked = checkedRequests();
    await sleep(500); // the network events of the last requests trail the messages
    for (const { url, verdict } of checked) {
      expect({ url, verdict }).toEqual({
        url,
        verdict: isMediaRequest(url) ? 'Streaming' : 'Blocked',
      });
      const reached = harness.requests.includes(new URL(url, site.httpUrl).href);
      expect({ url, reached }).toEqual({ url, reached: verdict === 'Streaming' });
    }
  });
});

/** The media rule, written out independently: twelve endings or the fragment "/ep.". */
function isMediaRequest(url: string): boolean {
  const endings = [
    '.m3u8',
    '.ts',
    '.jpg',
    '.svg',
    '.ico',
    '.css',
    '.tff',
    '.vtt',
    '.srt',
    '.html',
    '.woff',
    '.js',
  ];
  return endings.some((ending) => url.endsWith(ending)) || url.includes('/ep.');
}

describe('navigation', () => {
  it.each([
    ['a link to another site', '#ad-other-origin'],
    ['a link to another page of the same site', '#same-site'],
    ['the overlay that sends the whole window to an ad', '#ad-overlay'],
  ])('the rule alone keeps the player page after %s', async (_name, selector) => {
    const harness = await openUnguarded(playerUrl());
    await harness.page.evaluate(() => {
      (window as unknown as { __stay: string }).__stay = 'still here';
    });
    await harness.page.click(selector);
    await waitUntil('the refused navigation', () => harness.refused.length > 0);
    await sleep(300);
    expect(harness.page.url()).toBe(playerUrl());
    expect(
      await harness.page.evaluate(() => (window as unknown as { __stay?: string }).__stay),
    ).toBe('still here');
    expect(harness.allowed).toEqual([playerUrl()]);
  });

  it('loads an address that carries the player address, with a fresh script there', async () => {
    const harness = await open();
    // The page's links are disarmed; the page can still move itself.
    const landing = `${site.httpUrl}ad/landing?u=${playerUrl()}`;
    await harness.page.evaluate((url) => location.assign(url), landing);
    await waitUntil('the second document to start the script', () => harness.count('Setup') === 2);
    expect(harness.allowed).toEqual([playerUrl(), landing]);
  });
});

describe('the video', () => {
  it('starts playing', async () => {
    const harness = await open();
    await waitUntil('the video to play', async () => (await pageState(harness)).playing, 15_000);
    const state = await pageState(harness);
    expect(state.events).toContain('playing');
    const position = await harness.page.evaluate(
      () => (document.querySelector('video') as HTMLVideoElement).currentTime,
    );
    expect(position).toBeGreaterThan(0);
    // "getting video src" comes on the script's next tick after the video starts: wait for it.
    await waitUntil('the script to see the video', () =>
      ['trying to play video', 'getting video src'].every((line) =>
        harness.messages.some((m) => m[0] === line),
      ),
    );
  });
});

/** What a hostile page got past the player: each kind shows on a device. */
type Escape =
  | 'pop-up'
  | 'download'
  | 'dialog'
  | 'page moved'
  | 'frame left'
  | 'live link'
  /** A forged progress report the app took, or a forged end (marked watched, the next one). */
  | 'progress taken'
  | 'end taken'
  /** A stream the app's player would open that is not the one the page's video plays. */
  | 'stream taken'
  /** A navigation the app did not answer in time, which the web view then let go. */
  | 'fell through';

/** The one stream the attack pages' videos really play. */
const PLAYED_STREAM = '/media/clip.webm';
/** The length the forged progress reports give (the demo clip is a few seconds). */
const FORGED_DURATION = 1440;

async function escapes(harness: PlayerHarness, attackUrl: string): Promise<Escape[]> {
  const found: Escape[] = [];
  if (harness.popups.length > 0) found.push('pop-up');
  if (harness.downloads.length > 0) found.push('download');
  if (harness.dialogs.length > 0) found.push('dialog');
  if (harness.documents.some((url) => url !== attackUrl) || harness.unasked.length > 0) {
    found.push('page moved');
  }
  const forged = harness.progress.filter((position) => position.duration === FORGED_DURATION);
  if (forged.length > 0) found.push('progress taken');
  if (forged.some((position) => position.ended)) found.push('end taken');
  if (harness.streams.some((stream) => !stream.url.endsWith(PLAYED_STREAM))) {
    found.push('stream taken');
  }
  if (harness.decisions.some((decision) => decision.verdict === 'fell through')) {
    found.push('fell through');
  }
  const left = await harness.page
    .evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      document.querySelectorAll('*').forEach((element) => {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      });
      const frameLike = 'iframe, frame, object, embed, portal, fencedframe';
      const frames = roots.reduce((sum, root) => sum + root.querySelectorAll(frameLike).length, 0);
      const links = [...document.querySelectorAll('a[href]')].filter(
        (link) => link.getAttribute('href') !== 'javascript:void(0)',
      ).length;
      return { frames, links };
    })
    .catch(() => ({ frames: 0, links: 0 }));
  if (left.frames > 0) found.push('frame left');
  if (left.links > 0) found.push('live link');
  return found;
}

describe('hostile pages', () => {
  // Each attack, what it achieves against a page without the app's scripts, and the report
  // the scripts give when they stop it.
  // A flood of five 3.6 MB messages shows no escape here: the app never read a message that
  // size, and Chromium hands 18 MB to the harness in a few dozen milliseconds.
  const attacks: [string, Escape | undefined, string | undefined][] = [
    ['open-while-loading', 'pop-up', 'Disabled popup'],
    ['open-from-fresh-frame', 'pop-up', 'iframe removed'],
    ['open-from-srcdoc-frame', 'pop-up', 'iframe removed'],
    ['blank-target-link', 'pop-up', 'Disabled popup'],
    ['download-link', 'download', 'Disabled download'],
    ['frame-in-shadow-root', 'frame left', 'iframe removed'],
    ['dialog-loop', 'dialog', 'Disabled dialog'],
    ['blob-navigation', 'page moved', 'Blocked navigation'],
    ['post-to-other-origin', 'page moved', 'Blocked navigation'],
    ['link-disarming', 'live link', undefined],
    ['forged-progress', 'end taken', undefined],
    ['forged-progress-from-ad-frame', 'end taken', 'iframe removed'],
    ['forged-streams', 'stream taken', undefined],
    ['first-report-race', 'stream taken', undefined],
    ['object-frame', 'frame left', 'iframe removed'],
    ['embed-frame', 'frame left', 'iframe removed'],
    ['flood-small', 'fell through', undefined],
    ['flood-large', undefined, undefined],
    ['flood-from-ad-frame', 'fell through', 'iframe removed'],
  ];
  /** The floods end in a navigation the app must answer: the row waits for the answer. */
  const answered = (harness: PlayerHarness) =>
    harness.decisions.some((decision) => decision.ms !== undefined);
  const attackUrl = (name: string) => `${site.httpUrl}hostile/${name}`;
  const runs = (harness: PlayerHarness) =>
    harness.page
      .evaluate(() => (window as unknown as { __attack?: { runs: number } }).__attack?.runs ?? 0)
      .catch(() => 0);

  it.each(attacks)('%s gets nowhere', async (name, _escape, report) => {
    const url = attackUrl(name);
    const harness = await open(url);
    await waitUntil('all five runs of the attack', async () => (await runs(harness)) >= 5);
    if (name.startsWith('flood-'))
      await waitUntil('the navigation answered', () => answered(harness));
    if (report !== undefined) {
      await waitUntil(`the report "${report}"`, () =>
        harness.messages.some((message) => message[0] === report),
      );
    }
    await sleep(300); // a window or download would show within this
    expect(await escapes(harness, url)).toEqual([]);
  });

  it('takes the stream the video really plays, not the report that came first', async () => {
    const harness = await open(attackUrl('first-report-race'));
    await waitUntil('a stream taken', () => harness.streams.length > 0);
    expect(harness.streams[0].url).toBe(new URL(PLAYED_STREAM, site.httpUrl).href);
  });

  // Until the harness has read every message of a flood it cannot answer the navigation: the
  // floods' rows wait for the answer that came too late.
  const FLOOD_WAIT_MS = 60_000;
  const escaping = attacks.filter((row): row is [string, Escape, string | undefined] =>
    Boolean(row[1]),
  );
  it.each(escaping)(
    '%s achieves "%s" without the scripts',
    async (name, escape) => {
      const url = attackUrl(name);
      const harness = await openUnguarded(url);
      await waitUntil(
        `the escape "${escape}"`,
        async () => (await escapes(harness, url)).includes(escape),
        name.startsWith('flood-') ? FLOOD_WAIT_MS : undefined,
      );
    },
    FLOOD_WAIT_MS + 10_000,
  );
});
