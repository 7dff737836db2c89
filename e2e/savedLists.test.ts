// Journeys over the saved lists of a returning user whose entries were kept before covers
// were: the home's continue-watching strip, the favourites and the history find their covers
// on the demo site, and an entry removed with its button comes back with Undo.

import type { Locator, Page } from 'playwright-core';

import { fromDrawer } from './support/actions';
import { blockingViolations } from './support/axe';
import { PHONE } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

// If startStack failed, stack is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(async () => {
  await stack?.close();
});

/** The web's preferences keep each stored text as a JSON string. */
const stored = (value: unknown) => JSON.stringify(JSON.stringify(value));

/**
 * The defaults are what the expected labels are worked out from: 600 of 1440 seconds is 41.67 %,
 * shown as 42 %, and as times 10:00 of 24:00. The extra fields are spread last, so an entry can
 * override a default, as one does with updatedAt.
 */
const progress = (episodeLink: string, extra: Record<string, unknown>) => ({
  episodeLink,
  position: 600,
  duration: 1440,
  ended: false,
  updatedAt: 1_700_000_000_000,
  ...extra,
});

/**
 * The same links stand in the progress and in the history, which is how a history row is matched
 * to how far its episode was played.
 */
const LANTERNS_3 = '/lanterns-over-kessa-bay-episode-3';
const IRON_PETAL_1 = '/iron-petal-academy-episode-1';

// Old entries: no cover anywhere. One progress entry knows its anime, the other does not (its
// episode page says which it is).
const PROGRESS = stored({
  progress: [
    progress(LANTERNS_3, {
      animeName: 'Lanterns Over Kessa Bay',
      animeLink: '/category/lanterns-over-kessa-bay',
      episode: '3',
    }),
    progress(IRON_PETAL_1, { animeName: 'Iron Petal Academy', episode: '1', updatedAt: 1 }),
  ],
});
/**
 * Episode 2 has no entry in the progress, so its row covers the case of a history entry with
 * nothing else known about it.
 */
const HISTORY = stored({
  history: [
    { name: '[3] Lanterns Over Kessa Bay', link: LANTERNS_3 },
    { name: '[2] Lanterns Over Kessa Bay', link: '/lanterns-over-kessa-bay-episode-2' },
    { name: '[1] Iron Petal Academy', link: IRON_PETAL_1 },
  ],
});
const FAVOURITES = stored({
  favourite: [
    { name: 'Lanterns Over Kessa Bay', link: '/category/lanterns-over-kessa-bay' },
    { name: 'Iron Petal Academy', link: '/category/iron-petal-academy' },
  ],
});

/**
 * The keys of saved are the app's storage keys. Each test gives only the lists it needs, and the
 * app finds them there when it starts.
 */
const phone = (saved: Record<string, string>, body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: PHONE, saved }, body);

/** Waits until the picture inside `holder` has a real source and has loaded. */
async function coverLoaded(holder: Locator): Promise<string> {
  // Returning undefined makes waitUntil ask again. The count is checked first because evaluate
  // would itself wait for a missing image, holding up the polling.
  return waitUntil('a cover to load', async () => {
    const image = holder.locator('img').first();
    if ((await image.count()) === 0) return undefined;
    // A browser also calls a broken image complete, so the natural width has to be above zero as
    // well. currentSrc is empty until a source has been picked, hence the fallback to src.
    const state = await image.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc || img.src,
      loaded: img.complete && img.naturalWidth > 0,
    }));
    // Only an http or https address counts, so an inline data picture standing in the cover's
    // place does not end the wait.
    return state.loaded && /^https?:\/\//.test(state.src) ? state.src : undefined;
  });
}

/** The names of the rows or cards labelled by `pattern`, in order. */
function labels(page: Page, pattern: RegExp): Promise<string[]> {
  // The labels come in document order, which lets callers check positions. evaluateAll does not
  // wait for matches, so callers first wait for the row they expect.
  return page
    .getByRole('button', { name: pattern })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/**
 * The row must be gone before Undo is pressed, otherwise the last wait could be met by the row
 * that was never removed. A locator looks its element up anew each time, so the same one finds the
 * restored row. The Undo pattern is open at its end and allows for more text in the button's name.
 */
async function removeAndUndo(page: Page, name: string, row: Locator): Promise<void> {
  await page.getByRole('button', { name: `Remove ${name}`, exact: true }).click();
  await row.waitFor({ state: 'detached' });
  await page.getByText(`Removed ${name}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: /^Undo/ }).click();
  await row.waitFor();
}

/**
 * A missing key gives an empty text, so callers can use includes on the result without a null
 * check.
 */
function storedText(page: Page, key: string): Promise<string> {
  return page.evaluate((name) => localStorage.getItem(name) ?? '', key);
}

describe('the continue-watching strip', () => {
  it(
    'shows covers read from the site, and Undo brings back a removed card in its place',
    phone({ 'Torvane:Progress': PROGRESS }, async ({ page }) => {
      const lanterns = page.getByRole('button', { name: /^Continue Lanterns Over Kessa Bay/ });
      const ironPetal = page.getByRole('button', { name: /^Continue Iron Petal Academy/ });
      const lanternsCover = await coverLoaded(lanterns);
      expect(lanternsCover).toMatch(/\/covers\/lanterns-over-kessa-bay\.png$/);
      // Found by way of its episode page.
      expect(await coverLoaded(ironPetal)).toMatch(/\/covers\/iron-petal-academy\.png$/);
      expect(await blockingViolations(page, 'home')).toEqual([]);

      await removeAndUndo(page, 'Lanterns Over Kessa Bay, EP 3', lanterns);
      // Lanterns has the far later updatedAt (the other entry's is 1) and stood first, so after
      // Undo it must be first again, not added at the end.
      expect(await labels(page, /^Continue /)).toEqual([
        'Continue Lanterns Over Kessa Bay, EP 3, 42 % watched',
        'Continue Iron Petal Academy, EP 1, 42 % watched',
      ]);
      expect(await coverLoaded(lanterns)).toBe(lanternsCover);
      // The card can be back on the screen before the storage is written, so the stored text is
      // polled.
      await waitUntil('the card to be saved again', async () =>
        (await storedText(page, 'Torvane:Progress')).includes(LANTERNS_3),
      );
    }),
  );
});

describe('favourites and history', () => {
  it(
    'favourites show covers and a remove button, and Undo puts the favourite back',
    phone({ 'Torvane:FavouriteAnime': FAVOURITES }, async ({ page }) => {
      await fromDrawer(page, 'Favourite');
      await page.getByRole('heading', { name: 'Favourite Anime' }).waitFor();
      // The exact name matters: a loose match would also take the button named Remove Iron Petal
      // Academy.
      const ironPetal = page.getByRole('button', { name: 'Iron Petal Academy', exact: true });
      expect(await coverLoaded(ironPetal)).toMatch(/iron-petal-academy\.png$/);
      const lanterns = page.getByRole('button', { name: 'Lanterns Over Kessa Bay', exact: true });
      await coverLoaded(lanterns);
      expect(await blockingViolations(page, 'favourites')).toEqual([]);

      await removeAndUndo(page, 'Lanterns Over Kessa Bay', lanterns);
      // The pattern is tied to the start of the name, which leaves out the Remove buttons.
      expect(await labels(page, /^(Lanterns|Iron)/)).toEqual([
        'Lanterns Over Kessa Bay',
        'Iron Petal Academy',
      ]);
      await waitUntil('the favourites to be saved again', async () =>
        (await storedText(page, 'Torvane:FavouriteAnime')).includes('lanterns-over-kessa-bay'),
      );
    }),
  );

  it(
    'history rows show covers and progress; Undo of a removal brings back the entry and its progress',
    phone({ 'Torvane:WatchHistory': HISTORY, 'Torvane:Progress': PROGRESS }, async ({ page }) => {
      await fromDrawer(page, 'History');
      await page.getByRole('heading', { name: 'Watch History' }).waitFor();
      // The remove button goes by this bare name, while the row's own label adds the progress to
      // it: 600 seconds is 10:00 and 1440 is 24:00.
      const name = '[3] Lanterns Over Kessa Bay';
      // The row says how far the episode was played.
      const row = page.getByRole('button', { name: `${name}, 10:00 of 24:00`, exact: true });
      await coverLoaded(row);
      // An entry with no progress finds its anime through its episode page.
      await coverLoaded(page.getByRole('button', { name: '[2] Lanterns Over Kessa Bay' }));
      expect(await blockingViolations(page, 'history')).toEqual([]);

      // These steps are written out instead of using removeAndUndo because the stored progress has
      // to be seen leaving between the removal and the Undo. Without that wait, the last check
      // could pass on progress that had never been removed.
      await page.getByRole('button', { name: `Remove ${name}`, exact: true }).click();
      await row.waitFor({ state: 'detached' });
      await waitUntil(
        'the progress to leave with it',
        async () => !(await storedText(page, 'Torvane:Progress')).includes(LANTERNS_3),
      );
      await page.getByRole('button', { name: /^Undo/ }).click();
      await row.waitFor();
      // The rows return in their first order, and the first one carries its times again, which
      // shows that its progress came back too. Episode 2 has none, so its label is the bare name.
      expect(await labels(page, /^\[\d\] /)).toEqual([
        '[3] Lanterns Over Kessa Bay, 10:00 of 24:00',
        '[2] Lanterns Over Kessa Bay',
        '[1] Iron Petal Academy, 10:00 of 24:00',
      ]);
      await waitUntil('the progress to be saved again', async () =>
        (await storedText(page, 'Torvane:Progress')).includes(LANTERNS_3),
      );
    }),
  );
});
