// What a playing video costs the app: each progress save redraws only what shows progress,
// in one commit, and nothing else draws while the video plays.

import { openFromPopular, savedPosition } from './support/actions';
import { commitLog, countCommits, startCounting } from './support/commits';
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

const PLAYER = 'iframe[title="Video player"]';
const EPISODE = '/tidecaller-chronicles-episode-149';

it(
  'a video playing for half a minute: one commit per progress save, of what shows progress',
  journey(
    () => stack,
    { viewport: PHONE, beforeStart: (page) => countCommits(page.context()) },
    async ({ page }) => {
      await openFromPopular(page, 'Tidecaller Chronicles');
      await page.getByRole('button', { name: '101 - 200', exact: true }).click();
      await page.getByRole('button', { name: 'EP 149', exact: true }).click();
      await page.getByRole('heading', { name: 'Episode 149' }).waitFor();
      await page.getByRole('button', { name: 'Demo Stream' }).click();
      await page.getByRole('button', { name: 'Use built-in player' }).click();

      // Playing.
      const video = page.frameLocator(PLAYER).locator('video');
      await waitUntil('the video to play', async () =>
        (await video.count()) === 0
          ? false
          : video.evaluate((element: HTMLVideoElement) => element.currentTime > 1),
      );
      // Settled: the player's way out has stepped aside, and the episode is far enough in to
      // stand on the home's strip; from here on only its position changes.
      await page.getByRole('button', { name: 'Leave the player' }).waitFor({ state: 'detached' });
      await waitUntil(
        "a save past the strip's threshold",
        async () => {
          const position = await savedPosition(page, EPISODE);
          return position !== undefined && position >= 12;
        },
        30_000,
      );
      await startCounting(page);

      // Thirty seconds of playing, told by the positions the app saved.
      const saved = new Set<number>();
      const first = (await savedPosition(page, EPISODE))!;
      await waitUntil(
        'six more saves',
        async () => {
          const position = await savedPosition(page, EPISODE);
          if (position !== undefined && position > first) saved.add(position);
          return saved.size >= 6;
        },
        60_000,
      );

      const { drawn } = await commitLog(page);
      expect(drawn.length).toBeGreaterThan(0);
      // One commit for each save (the count began between two saves).
      expect(drawn.length).toBeLessThanOrEqual(saved.size + 1);
      // Only what shows progress is drawn: the detail page's start button and episode button,
      // the home strip's card; never the screens themselves (about 1,800 components before).
      expect(Math.max(...drawn)).toBeLessThanOrEqual(80);
    },
  ),
  120_000,
);
