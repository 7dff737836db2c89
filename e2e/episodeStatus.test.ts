// Journeys that end on the episode screen, on a phone-sized window: what it says of an episode
// after a short play and after the end, and a tapped new-episode alert landing on the episode
// over its anime's screen. The browser's notifications are stood in for, so that the journey
// can tap the one the app showed.

import type { Page } from 'playwright-core';

import { back, openFromPopular, savedPosition } from './support/actions';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

/**
 * Both journeys share this one stack. It is filled in by beforeAll, after the describe bodies have
 * run, so each journey receives a function that reads it when the test starts; passing the
 * variable itself would hand over undefined.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If startStack rejected, the variable is still unset, and the optional call keeps the teardown
  // from adding a second error.
  await stack?.close();
});

const PLAYER = 'iframe[title="Video player"]';

/**
 * Gives undefined until the video exists and its duration is known (NaN before the metadata
 * loads), then the position in seconds, which can be 0. Callers must therefore tell undefined from
 * 0: "loaded" is a test against undefined, "has played" a comparison with a number.
 */
async function frameVideoTime(page: Page): Promise<number | undefined> {
  const video = page.frameLocator(PLAYER).locator('video');
  // A count returns at once, whereas evaluate would wait for a missing element and stall the
  // polling around this helper.
  if ((await video.count()) === 0) return undefined;
  return video.evaluate((element: HTMLVideoElement) =>
    Number.isFinite(element.duration) && element.duration > 0 ? element.currentTime : undefined,
  );
}

describe('the episode screen says where the episode is', () => {
  it(
    'reads "Started" after a short play, and "You have watched this episode" after the end',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        await openFromPopular(page, 'Tidecaller Chronicles');
        // Episode buttons are listed by range, and 149 falls within 101 to 200.
        await page.getByRole('button', { name: '101 - 200', exact: true }).click();
        await page.getByRole('button', { name: 'EP 149', exact: true }).click();
        await page.getByRole('heading', { name: 'Episode 149' }).waitFor();
        await page.getByText('Not yet watched').waitFor();

        await page.getByRole('button', { name: 'Demo Stream' }).click();
        await page.getByRole('button', { name: 'Use built-in player' }).click();
        await waitUntil(
          'the video to play a little',
          async () => ((await frameVideoTime(page)) ?? 0) > 1,
        );
        await waitUntil('a saved position', async () => (await savedPosition(page)) !== undefined);
        await page.goBack();
        // The old frame must be gone before the second play, or frameVideoTime could read the
        // player being left.
        await page.locator(PLAYER).waitFor({ state: 'detached' });
        // The position depends on how long the play lasted, so only its shape is matched, as in
        // "Started · 0:03 of 24:00".
        await page.getByText(/^Started · \d+:\d\d of 24:00$/).waitFor();

        // Once more, to its last second.
        const left = await savedPosition(page);
        await page.getByRole('button', { name: /^(Play|Resume \d+:\d\d)$/ }).click();
        await waitUntil(
          'the video to play',
          async () => (await frameVideoTime(page)) !== undefined,
        );
        // The player's reports reach the app again before the seek: the end counts only
        // once the app has seen the video play towards it.
        await waitUntil('a new position saved', async () => (await savedPosition(page)) !== left);
        await page
          .frameLocator(PLAYER)
          .locator('video')
          .evaluate((video: HTMLVideoElement) => {
            // The wait above ensures a finite duration, so a 60-second video would jump to 59 and
            // reach its end by playing.
            video.currentTime = video.duration - 1;
            void video.play();
          });
        await page.getByText(/^Next episode in \d…$/).waitFor({ timeout: 15_000 });
        // Stops the countdown, so that going back starts from episode 149's player and not from
        // the next episode's.
        await page.getByRole('button', { name: 'Cancel', exact: true }).click();
        await page.goBack();
        await page.getByRole('heading', { name: 'Episode 149' }).waitFor();
        await page.getByText('You have watched this episode').waitFor();
      },
    ),
    90_000,
  );
});

describe('a new-episode alert', () => {
  it(
    "opens the new episode when tapped, with the anime's screen below it",
    journey(
      () => stack,
      {
        viewport: PHONE,
        saved: {
          'Torvane:NotifyNewEpisodes': 'true',
          'Torvane:FavouriteAnime': JSON.stringify(
            JSON.stringify({
              favourite: [
                { name: 'Lanterns Over Kessa Bay', link: '/category/lanterns-over-kessa-bay' },
              ],
            }),
          ),
          'Torvane:EpisodeAlerts': JSON.stringify(
            JSON.stringify({
              watch: {
                '/category/lanterns-over-kessa-bay': { lastEpisode: 1, checkedAt: 0, isNew: false },
              },
            }),
          ),
        },
        // A stand-in for the browser's notifications, allowed, that keeps what was shown.
        beforeStart: async (page) => {
          // Init scripts run before the page's own, so the app finds this class from its first
          // line. The function is sent to the browser as text and can use nothing from the test's
          // scope.
          await page.addInitScript(() => {
            const shown: { body?: string; onclick: (() => void) | null }[] = [];
            class ShownNotification {
              static permission = 'granted';
              static requestPermission = async () => 'granted';
              onclick: (() => void) | null = null;
              constructor(_title: string, options?: { body?: string }) {
                // Object.assign returns the instance itself, so an onclick the app sets after
                // construction shows up in the list; a copy would keep null.
                shown.push(Object.assign(this, { body: options?.body }));
              }
            }
            Object.assign(window, { Notification: ShownNotification, shownNotifications: shown });
          });
        },
      },
      async ({ page }) => {
        // The optional chaining yields undefined while the list is empty, which keeps the wait
        // going.
        const body = await waitUntil('the alert to be shown', () =>
          page.evaluate(
            () =>
              (window as unknown as { shownNotifications: { body?: string }[] })
                .shownNotifications[0]?.body,
          ),
        );
        // The saved watch stops at episode 1, so the alert names episode 8 rather than 2.
        expect(body).toBe('Lanterns Over Kessa Bay: episode 8 is out');
        // Calls the handler the app assigned; had it assigned none, calling null would throw and
        // fail the journey.
        await page.evaluate(() =>
          (
            window as unknown as { shownNotifications: { onclick: () => void }[] }
          ).shownNotifications[0].onclick(),
        );
        await page.getByRole('heading', { name: 'Episode 8' }).waitFor();
        // The journey never opened the anime's screen, so finding it here shows that the tap put
        // it beneath the episode.
        await back(page);
        await page.getByRole('heading', { name: 'Lanterns Over Kessa Bay' }).waitFor();
      },
    ),
  );
});
