// Journeys of a returning viewer on a phone-sized window: an episode left halfway resumes where
// it was left and waits on the home's continue-watching strip; an episode that ends goes on to
// the next one on the same server. The demo's episodes play a 24-minute video; the journey
// that wants the end seeks to its last second.

import type { Page } from 'playwright-core';

import { back, openFromPopular, savedPosition } from './support/actions';
import { PHONE } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const phone = (body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: PHONE }, body);

const PLAYER = 'iframe[title="Video player"]';

/** The episode screen of one episode of Tidecaller Chronicles, by way of Popular. */
async function openEpisode(page: Page, episode: number): Promise<void> {
  await openFromPopular(page, 'Tidecaller Chronicles');
  await page.getByRole('button', { name: '101 - 200', exact: true }).click();
  await page.getByRole('button', { name: `EP ${episode}`, exact: true }).click();
  await page.getByRole('heading', { name: `Episode ${episode}` }).waitFor();
}

async function playDemoStream(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Demo Stream' }).click();
  await page.getByRole('button', { name: 'Use built-in player' }).click();
}

/** The player's video as the page in the frame has it, once it has its length. */
async function playingVideo(page: Page): Promise<{ currentTime: number; duration: number }> {
  const video = page.frameLocator(PLAYER).locator('video');
  return waitUntil(
    'the video to know its length',
    async () => {
      if ((await video.count()) === 0) return undefined;
      const state = await video.evaluate((element: HTMLVideoElement) => ({
        currentTime: element.currentTime,
        duration: element.duration,
      }));
      return Number.isFinite(state.duration) && state.duration > 0 ? state : undefined;
    },
    15_000,
  );
}

/** The text the app stored under one of its keys. */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

describe('picking up where the viewer left off', () => {
  it(
    'resumes an episode left halfway near the same second, and shows it on the home strip',
    phone(async ({ page }) => {
      const link = '/tidecaller-chronicles-episode-149';
      await openEpisode(page, 149);
      await playDemoStream(page);
      const { duration } = await playingVideo(page);
      expect(duration).toBeCloseTo(1440, 0);
      // The player's reports reach the app (a first position is saved) before the seek, so
      // that the pause's report is not sent before the page's channel is there to carry it.
      await waitUntil(
        'a first position saved',
        async () => (await savedPosition(page, link)) !== undefined,
      );

      // Halfway, and paused: the pause reports the position.
      await page
        .frameLocator(PLAYER)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => {
          video.currentTime = 720;
          video.pause();
        });
      await waitUntil('the position to be saved', async () => {
        const position = await savedPosition(page, link);
        return position !== undefined && Math.abs(position - 720) < 2;
      });

      // Leave the player and go back home, where the strip holds the episode.
      await page.goBack();
      await page.locator(PLAYER).waitFor({ state: 'detached' });
      for (const heading of ['Tidecaller Chronicles', 'Popular']) {
        await back(page);
        await page.getByRole('heading', { name: heading }).waitFor();
      }
      await back(page);
      await page.getByRole('heading', { name: 'New Release' }).waitFor();
      await page.getByText('Continue watching').waitFor();
      await page.getByLabel('Continue Tidecaller Chronicles, EP 149, 50 % watched').click();

      await page.getByRole('heading', { name: 'Episode 149' }).waitFor();
      await playDemoStream(page);
      // Five seconds before where it was left.
      await page.getByText('Resumed at 11:55').waitFor();
      await waitUntil('the video to play on from there', async () => {
        const { currentTime } = await playingVideo(page);
        return currentTime >= 714 && currentTime < 730;
      });
    }),
  );

  it(
    'goes on to the next episode on the same server once an episode ends',
    phone(async ({ page }) => {
      await openEpisode(page, 150);
      await playDemoStream(page);
      const frame = page.locator(PLAYER);
      expect(await frame.getAttribute('src')).toMatch(/\/player\/tidecaller-chronicles-150-1$/);
      // The last second of the episode.
      await playingVideo(page);
      await page
        .frameLocator(PLAYER)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => {
          video.currentTime = video.duration - 1;
          void video.play();
        });

      await page.getByText(/^Next episode in \d…$/).waitFor({ timeout: 15_000 });
      await waitUntil(
        'the next episode to play',
        async () =>
          /\/player\/tidecaller-chronicles-151-1$/.test((await frame.getAttribute('src')) ?? ''),
        15_000,
      );
      const { duration } = await playingVideo(page);
      expect(duration).toBeCloseTo(1440, 0);

      // Recorded as a choice in the episode screen's dialog would be.
      expect(await stored(page, 'Torvane:WatchHistory')).toContain(
        '/tidecaller-chronicles-episode-151',
      );
      // The player closes to the episode screen it was opened from.
      await page.goBack();
      await page.getByRole('heading', { name: 'Episode 150' }).waitFor();
    }),
  );
});

describe('leaving the player', () => {
  it(
    'by its own control, which steps aside while the video plays and comes back at a touch',
    phone(async ({ page }) => {
      await openEpisode(page, 149);
      await playDemoStream(page);
      const leave = page.getByRole('button', { name: 'Leave the player' });
      await leave.waitFor();
      await playingVideo(page);
      await leave.waitFor({ state: 'detached', timeout: 15_000 });
      // Whatever the touch lands on in the page (its ad overlay, here), the way out comes back.
      await page.locator(PLAYER).click({ position: { x: 200, y: 300 } });
      await leave.click();
      await page.locator(PLAYER).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Episode 149' }).waitFor();
    }),
  );
});
