// The app's own player at the end of an episode, in the web build: the same countdown as the
// server's player page, then the next episode on the same server.

import type { Page } from 'playwright-core';

import { openFromPopular } from './support/actions';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const landscapePhone = { width: PHONE.height, height: PHONE.width };
const PLAYER_FRAME = 'iframe[title="Video player"]';

/** The video of the page in the frame, once it plays. */
async function framePlays(page: Page): Promise<void> {
  const video = page.frameLocator(PLAYER_FRAME).locator('video');
  await waitUntil('the player page to play', async () =>
    (await video.count()) === 0
      ? false
      : video.evaluate((element: HTMLVideoElement) => {
          if (element.paused) void element.play();
          return element.currentTime > 0;
        }),
  );
}

describe("the app's player at the end of an episode", () => {
  it(
    'counts down and plays the next episode on the same server',
    journey(
      () => stack,
      { viewport: landscapePhone },
      async ({ page }) => {
        await openFromPopular(page, 'Tidecaller Chronicles');
        await page.getByRole('button', { name: '101 - 200', exact: true }).click();
        await page.getByRole('button', { name: 'EP 150', exact: true }).click();
        await page.getByRole('heading', { name: 'Episode 150' }).waitFor();
        await page.getByRole('button', { name: 'Demo Stream' }).click();
        await page.getByRole('button', { name: 'Use built-in player' }).click();
        await framePlays(page);
        const toAppPlayer = page.getByRole('button', { name: "Play in Torvane's player" });
        await toAppPlayer.waitFor();
        // The app's scripts have reported the stream, and left no element behind from which
        // the page could read them and the channel key in them.
        const appScripts = await page
          .frameLocator(PLAYER_FRAME)
          .locator('html')
          .evaluate(
            (root) =>
              [...root.ownerDocument.scripts].filter((script) =>
                (script.textContent ?? '').includes('torvane_page_once'),
              ).length,
          );
        expect(appScripts).toBe(0);

        await toAppPlayer.click();
        await page.locator(PLAYER_FRAME).waitFor({ state: 'detached' });
        const video = page.locator('video');
        await waitUntil('the app player to play', () =>
          video.evaluate((element: HTMLVideoElement) => !element.paused && element.duration > 0),
        );
        await video.evaluate((element: HTMLVideoElement) => {
          element.currentTime = element.duration - 1;
          void element.play();
        });

        await page.getByText(/^Next episode in \d…$/).waitFor({ timeout: 15_000 });
        const frame = page.locator(PLAYER_FRAME);
        await waitUntil(
          'the next episode on the same server',
          async () =>
            (await frame.count()) > 0 &&
            /\/player\/tidecaller-chronicles-151-1$/.test((await frame.getAttribute('src')) ?? ''),
          15_000,
        );
        await framePlays(page);
      },
    ),
    60_000,
  );
});
