// Journeys over the user's own data on a phone-sized window: usage statistics turned off,
// tidying the watch history, and the NEW mark of a favourite whose new episode came out.

import { back, fromDrawer } from './support/actions';
import { PHONE } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

/**
 * Assigned in `beforeAll`, so it is still undefined while the describe bodies run and build their
 * journeys.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

// If `startStack` fails, `stack` is never assigned; the `?.` keeps this teardown from throwing a
// second error on top of the first.
afterAll(async () => {
  await stack?.close();
});

/**
 * Encoded twice: the inner text is the list, and the outer call makes it the JSON string that the
 * web's preferences keep. Two entries belong to the same anime, so a removal that went by anime
 * instead of by episode would show.
 */
const HISTORY = JSON.stringify(
  JSON.stringify({
    history: [
      { name: '[3] Lanterns Over Kessa Bay', link: '/lanterns-over-kessa-bay-episode-3' },
      { name: '[2] Lanterns Over Kessa Bay', link: '/lanterns-over-kessa-bay-episode-2' },
      { name: '[1] Iron Petal Academy', link: '/iron-petal-academy-episode-1' },
    ],
  }),
);

/**
 * The stack goes in as a function because this runs while the tests are being declared, before
 * `beforeAll` has started one. Passing `stack` itself would hand over undefined.
 */
const phone = (saved: Record<string, string>, body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: PHONE, saved }, body);

/**
 * Returns a fresh array from the lines collected so far, so it has to be called again to see later
 * events.
 */
const events = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('Analytics event'));

/** A long press as a mouse does it: held past the long-press delay. */
const longPress = (app: AppSession, label: string) =>
  app.page.getByLabel(label, { exact: true }).click({ delay: 900 });

describe('usage statistics', () => {
  it(
    'once turned off, no event reaches the sink, also after a restart',
    phone({}, async ({ page, lines }) => {
      await fromDrawer(page, 'Settings');
      // Shows that events do arrive while the setting is on; without this, the empty results below
      // would prove nothing. It also keeps the event of this screen out of what is counted after
      // the switch.
      await waitUntil('the settings event', () =>
        events(lines).some((l) => l.includes('settings')),
      );
      const box = page.getByRole('checkbox', { name: 'Send usage statistics' });
      await box.click();
      await waitUntil('the box to clear', async () => (await box.isChecked()) === false);
      // Counted only once the box is clear. With 3 events so far, `slice(3)` below holds just
      // those sent afterwards, and it must be empty.
      const before = events(lines).length;

      await back(page);
      await fromDrawer(page, 'History');
      await page.getByRole('heading', { name: 'Watch History' }).waitFor();
      await back(page);
      await fromDrawer(page, 'Seasonal');
      await page.getByRole('heading', { name: 'New Season' }).waitFor();
      expect(events(lines).slice(before)).toEqual([]);

      // Emptied in place, since new lines are added to this same array. The last check then covers
      // the restart and the screen opened after it, with nothing left from before.
      lines.length = 0;
      // A restart at the home (a reload would stay on the screen shown).
      await page.goto(new URL('/', page.url()).href);
      await fromDrawer(page, 'Favourite');
      await page.getByRole('heading', { name: 'Favourite Anime' }).waitFor();
      expect(events(lines)).toEqual([]);
    }),
  );
});

describe('tidying the watch history', () => {
  it(
    'removes one entry after a long press, and clears the rest after asking',
    phone({ 'Torvane:WatchHistory': HISTORY }, async (app) => {
      const { page } = app;
      await fromDrawer(page, 'History');
      await page.getByRole('heading', { name: 'Watch History' }).waitFor();

      await longPress(app, '[2] Lanterns Over Kessa Bay');
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await page
        .getByLabel('[2] Lanterns Over Kessa Bay', { exact: true })
        .waitFor({ state: 'detached' });
      // The other episode of the same anime must stay.
      await page.getByLabel('[3] Lanterns Over Kessa Bay', { exact: true }).waitFor();
      // Reads the storage anew at each call, so the waits below can poll it. The result is the raw
      // text, still encoded twice.
      const stored = () => page.evaluate(() => localStorage.getItem('Torvane:WatchHistory'));
      await waitUntil(
        'the history to be saved',
        async () => !(await stored())?.includes('episode-2'),
      );

      // First round: cancelling must leave the list as it was.
      await page.getByRole('button', { name: 'Clear history' }).click();
      await page.getByText('Clear history?').waitFor();
      // The remove dialog may still be fading out with its own Cancel.
      await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
      // The dialog has to be gone before the next click: its own button has the same name, and
      // Playwright refuses a click whose locator matches two elements.
      await page.getByText('Clear history?').waitFor({ state: 'detached' });
      await page.getByLabel('[3] Lanterns Over Kessa Bay', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Clear history' }).click();
      // The dialog's button, the one with words (the title bar's is an icon).
      await page
        .getByRole('button', { name: 'Clear history' })
        .filter({ hasText: 'Clear history' })
        .click();
      await page.getByText('No anime found').waitFor();
      // The key must hold an empty list, encoded twice like the seed; a removed key gives null and
      // would not match.
      await waitUntil(
        'the empty history to be saved',
        async () => (await stored()) === JSON.stringify(JSON.stringify({ history: [] })),
      );
    }),
  );
});

// The saved state has `lastEpisode` 1 and `isNew` false, so the mark cannot come from storage: the
// app has to find a higher episode during this run.
describe('new episodes of favourites', () => {
  it(
    'marks a favourite NEW after start-up when its page shows a newer episode, until it is opened',
    phone(
      {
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
      async ({ page }) => {
        await fromDrawer(page, 'Favourite');
        // A locator is looked up again at each use, so this one serves both for the mark appearing
        // and for it going. The match is exact: once the label loses "new episode", the card no
        // longer counts.
        const marked = page.getByLabel('Lanterns Over Kessa Bay, new episode', { exact: true });
        await marked.waitFor();
        await marked.click();
        await page.getByRole('heading', { name: 'Lanterns Over Kessa Bay' }).waitFor();
        await back(page);
        await page.getByRole('heading', { name: 'Favourite Anime' }).waitFor();
        await marked.waitFor({ state: 'detached' });
      },
    ),
  );
});

// The cut of 24 characters ends the text inside the third link, at "/cate". Two entries stay
// whole, which is the count the restore message must give.
describe('a saved list that cannot be read', () => {
  // A write cut short: the list misses its last entry's end.
  const DAMAGED = JSON.stringify({
    favourite: [
      { name: 'Lanterns Over Kessa Bay', link: '/category/lanterns-over-kessa-bay' },
      { name: 'Iron Petal Academy', link: '/category/iron-petal-academy' },
      { name: 'Salt and Static', link: '/category/salt-and-static' },
    ],
  }).slice(0, -24);

  it(
    'is named once, and Settings restores what its copy still holds',
    phone({ 'Torvane:FavouriteAnime': JSON.stringify(DAMAGED) }, async ({ page }) => {
      await page.getByText('Your favourites could not be read. A copy was kept.').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      // The copy is kept under the list's own key with `.corrupt` added. It must equal the damaged
      // text character for character, as the restore works from it.
      const backup = () =>
        page.evaluate(() => localStorage.getItem('Torvane:FavouriteAnime.corrupt'));
      expect(await backup()).toBe(JSON.stringify(DAMAGED));

      await fromDrawer(page, 'Settings');
      await page.getByLabel('Restore your favourites', { exact: true }).click();
      await page.getByText('Your favourites: 2 restored from the copy.').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      await back(page);
      await fromDrawer(page, 'Favourite');
      await page.getByRole('heading', { name: 'Favourite Anime' }).waitFor();
      // The home's cards stay drawn under the pushed screen: its cards are the last ones.
      await page.getByLabel('Lanterns Over Kessa Bay', { exact: true }).last().waitFor();
      await page.getByLabel('Iron Petal Academy', { exact: true }).last().waitFor();
      // The cards show only what the screen holds; this looks at the storage as well. A missing
      // key counts as not saved yet, so the wait goes on.
      await waitUntil(
        'the restored list to be saved',
        async () =>
          (await page.evaluate(() => localStorage.getItem('Torvane:FavouriteAnime')))?.includes(
            'iron-petal-academy',
          ) === true,
      );
    }),
  );
});
