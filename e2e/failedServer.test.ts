// A server whose player page does not load, in the web build: the player says so in its
// place and offers the episode's other servers; the Mirror server, whose address the demo's
// episode pages give protocol-relative ("//host/…") over plain http, plays in its place.

import type { Page } from 'playwright-core';

import { blockingViolations } from './support/axe';
import { PHONE, SITE_URL } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const PLAYER_FRAME = 'iframe[title="Video player"]';
const SLUG = 'salt-and-static';
/** An even episode: its page lists a fourth server. */
const EPISODE = 2;

/** Every request for a path of the demo site answers `answer` until it is mended. */
async function breakPath(path: string, answer: string): Promise<void> {
  const url = `${SITE_URL}_control/broken?path=${encodeURIComponent(path)}&answer=${answer}`;
  const reply = await fetch(url, { method: 'POST' });
  if (reply.status !== 200) throw new Error(`the demo site answered ${reply.status}`);
}

/** Whether the frame's video plays; nudged once it has a source, as a viewer's tap would. */
async function framePlays(page: Page): Promise<boolean> {
  return page
    .frameLocator(PLAYER_FRAME)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => {
      if (video.paused) void video.play().catch(() => {});
      return !video.paused && video.currentTime > 0;
    })
    .catch(() => false);
}

describe('a server that fails', () => {
  beforeAll(() => breakPath(`/player/${SLUG}-${EPISODE}-1`, '500'));
  afterAll(() => breakPath(`/player/${SLUG}-${EPISODE}-1`, 'mended'));

  it(
    'offers the episode’s other servers, and the mirror plays in its place',
    journey(
      () => stack,
      {
        viewport: PHONE,
        path: `/episode?link=${encodeURIComponent(`/${SLUG}-episode-${EPISODE}`)}`,
      },
      async ({ page }) => {
        await page.getByRole('heading', { name: `Episode ${EPISODE}` }).waitFor();
        await page.getByRole('button', { name: 'Demo Stream' }).click();
        await page.getByRole('button', { name: 'Use built-in player' }).click();

        await page.getByText('This server could not be played.').waitFor();
        await page.getByText('The server answered with an error (500).').waitFor();
        expect(await page.locator(PLAYER_FRAME).count()).toBe(0);
        // The others, by the names of the episode screen's chips; the one without an
        // address is not offered, nor the one that failed.
        const offered = page.getByRole('button', { name: /^Play on / });
        expect(await offered.allTextContents()).toEqual(['MIRROR', 'FAST LANE']);
        expect(await blockingViolations(page, 'the failed server')).toEqual([]);

        await page.getByRole('button', { name: 'Play on MIRROR', exact: true }).click();
        const frame = page.locator(PLAYER_FRAME);
        // Protocol-relative on a page read over http: the mirror is asked over http.
        expect(await frame.getAttribute('src')).toBe(`${SITE_URL}player/${SLUG}-${EPISODE}-2`);
        await page.getByRole('button', { name: 'Leave the player' }).waitFor();
        await waitUntil('the mirror to play', () => framePlays(page), 15_000);
        expect(await page.getByText('This server could not be played.').count()).toBe(0);

        // In place of the failed player: back leads to the episode, not to the failure.
        await page.goBack();
        await page.getByRole('heading', { name: `Episode ${EPISODE}` }).waitFor();
        expect(await frame.count()).toBe(0);
        expect(await page.getByText('This server could not be played.').count()).toBe(0);
      },
    ),
  );
});

describe('a server that never answers', () => {
  const HUNG_EPISODE = 4;
  const HUNG_WAIT_MS = 35_000;
  beforeAll(() => breakPath(`/player/${SLUG}-${HUNG_EPISODE}-1`, 'hang'));
  afterAll(() => breakPath(`/player/${SLUG}-${HUNG_EPISODE}-1`, 'mended'));

  it(
    'is given up on once its page has not loaded in time, and the way out stays',
    journey(
      () => stack,
      {
        viewport: PHONE,
        path: `/episode?link=${encodeURIComponent(`/${SLUG}-episode-${HUNG_EPISODE}`)}`,
      },
      async ({ page }) => {
        await page.getByRole('heading', { name: `Episode ${HUNG_EPISODE}` }).waitFor();
        await page.getByRole('button', { name: 'Demo Stream' }).click();
        await page.getByRole('button', { name: 'Use built-in player' }).click();
        await page.locator(PLAYER_FRAME).waitFor();

        // The player waits 20 s for a page that does not load.
        await page
          .getByText('The player page took too long to load.')
          .waitFor({ timeout: HUNG_WAIT_MS });
        await page.getByRole('button', { name: 'Play on MIRROR', exact: true }).waitFor();
        await page.getByRole('button', { name: 'Leave the player' }).click();
        await page.getByRole('heading', { name: `Episode ${HUNG_EPISODE}` }).waitFor();
      },
    ),
    HUNG_WAIT_MS + 20_000,
  );
});
