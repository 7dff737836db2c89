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

function pageState(harness: PlayerHarness): Promise<PlayerState> {
  return harness.page.evaluate(() => (window as unknown as { __player: PlayerState }).__player);
}

/** The verdict the script gave for each request it was asked to open, by URL, in order. */
function verdicts(harness: PlayerHarness): { url: string; verdict: unknown }[] {
  const found: { url: string; verdict: unknown }[] = [];
  harness.messages.forEach((message, i) => {
    if (message.length === 5 && message[0] === 'GET') {
      found.push({ url: String(message[1]), verdict: harness.messages[i + 1]?.[0] });
    }
  });
  return found;
}

describe('embedded frames', () => {
  it('removes every inserted frame at the next 100 ms tick and reports each removal', async () => {
    const harness = await open();
    await waitUntil(
      'forty frames inserted',
      async () => (await pageState(harness)).framesInserted >= 40,
    );
    const frames = await harness.page.evaluate(
      () => (window as unknown as { __frames: FrameLife[] }).__frames,
    );
    expect(frames.length).toBeGreaterThanOrEqual(40);

    // Each tick removes every frame present at once, so the removal times are the ticks. A
    // frame must go at the first tick after it came: no tick may pass it by.
    const ticks = [...new Set(frames.flatMap((f) => (f.removed === undefined ? [] : [f.removed])))];
    ticks.sort((a, b) => a - b);
    const survivors = frames.filter((frame) => {
      const next = ticks.find((tick) => tick > frame.added);
      return next !== undefined && frame.removed !== next;
    });
    expect(survivors).toEqual([]);
    const gaps = ticks.slice(1).map((tick, i) => tick - ticks[i]);
    gaps.sort((a, b) => a - b);
    const median = gaps[Math.floor(gaps.length / 2)];
    expect(median).toBeGreaterThan(80);
    expect(median).toBeLessThan(130);

    // Each removal is reported once: the reports catch up with the removals seen so far.
    const removedBefore = frames.filter((frame) => frame.removed !== undefined).length;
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
    expect(harness.messages).toContainEqual(['GET', urls[0], true, null, null]);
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
  ])('stays on the player page after %s', async (_name, selector) => {
    const harness = await open();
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
    await harness.page.click('#ad-carrying-url');
    await waitUntil('the second document to start the script', () => harness.count('Setup') === 2);
    expect(harness.allowed).toEqual([playerUrl(), `${site.httpUrl}ad/landing?u=${playerUrl()}`]);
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
