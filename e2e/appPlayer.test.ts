// The switch from the server's player page to the app's own player, in the web build: the
// stream the hostile demo page plays is found, played by the app's player (expo-video's web
// player) from where the page had got to, and the page is gone for good.

import { cards, firstCoverShown, savedPosition } from './support/actions';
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

describe("the app's player", () => {
  it(
    'takes over the stream of the player page where the page had got to, and the page stops',
    journey(
      () => stack,
      { viewport: landscapePhone },
      async (app) => {
        const { page, requests } = app;
        await firstCoverShown(page);
        await cards(page).first().click();
        await page.getByRole('heading', { name: /^Episode \d+$/ }).waitFor();
        await page.getByRole('button', { name: 'Demo Stream' }).click();
        await page.getByRole('button', { name: 'Use built-in player' }).click();

        const pageVideo = page.frameLocator(PLAYER_FRAME).locator('video');
        await pageVideo.waitFor({ state: 'attached' });
        const stream = await waitUntil('the page to play its stream', () =>
          pageVideo.evaluate((video: HTMLVideoElement) => video.currentSrc || undefined),
        );
        expect(stream).toBe(new URL('/media/long.webm', stack.appUrl).href);
        // The page's player stops after its first start (the app's page script pauses the
        // nudge it gave); the user starts it again. The position is saved every 5 s.
        await waitUntil('the page video to play on', () =>
          pageVideo.evaluate((video: HTMLVideoElement) => {
            if (video.paused) void video.play();
            return video.currentTime > 3;
          }),
        );
        const position = await waitUntil(
          'a saved position a few seconds in',
          async () => {
            const saved = await savedPosition(app.page);
            return saved !== undefined && saved >= 3 ? saved : undefined;
          },
          15_000,
        );

        await page.getByRole('button', { name: "Play in Torvane's player" }).click();
        await page.locator(PLAYER_FRAME).waitFor({ state: 'detached' });
        const video = page.locator('video');
        const startedAt = await waitUntil('the app player to play', () =>
          video.evaluate((element: HTMLVideoElement) =>
            !element.paused && element.currentTime > 0 ? element.currentTime : undefined,
          ),
        );
        // Requests the page made while it was being taken away may still be reported.
        const switched = requests.length;
        // It goes on where the page was, not from the start.
        expect(startedAt).toBeGreaterThanOrEqual(position);
        expect(startedAt).toBeLessThan(position + 5);
        expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe(
          stream,
        );
        await page.getByRole('button', { name: 'Playback speed 1×' }).waitFor();

        // Its progress is the episode's progress, as the web-view player's was.
        await waitUntil('the app player to save a later position', async () => {
          const saved = await savedPosition(app.page);
          return saved !== undefined && saved > startedAt;
        });
        // The page beacons every 500 ms and asks for stream pieces every 400 ms while it
        // lives: since the switch none of it has reached the network.
        const after = requests.slice(switched).map((url) => new URL(url).pathname);
        expect(after.filter((path) => /^\/(player|ads?)\//.test(path))).toEqual([]);
        expect(after.filter((path) => path.startsWith('/media/hls/'))).toEqual([]);
      },
    ),
    60_000,
  );
});
