// Journeys on a tablet-sized window (1280 × 800): the permanent side menu and its pages.

import type { Page } from 'playwright-core';

import { card, firstCoverShown } from './support/actions';
import { SITE_URL, TABLET } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

/**
 * Checks the wide-window layout by driving the web build in a browser, one journey per test,
 * against a single stack shared by the whole suite. Most journeys wait for the first cover before
 * touching the menu, so that clicks land on a loaded home. They then compare two things: what the
 * page shows, and the addresses collected in `requests`. The selected menu row is judged by its
 * computed background and polled, because it can change later than the page.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  // If `startStack` throws, `stack` is still undefined here; the optional call keeps a second
  // error from joining the first.
  await stack?.close();
});

/**
 * `stack` is handed over as a function because `tablet(...)` runs while the tests are being
 * registered, before `beforeAll` has assigned it.
 */
const tablet = (body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: TABLET }, body);

/**
 * The order matters: `markedRows` reports titles in this order, and `expectMarked` compares them
 * in order. "Genre" is left out, so its background is never read.
 */
const MENU = ['Latest', 'Seasonal', 'Movie', 'Popular', 'History', 'Favourite', 'Settings'];

/**
 * Without `exact`, Playwright matches a part of the name in any letter case, so a short title
 * could find several buttons and the click would fail.
 */
const menuRow = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true });

/**
 * The rows drawn in the selected style. The mark is only visible (a filled row), so it is read
 * the way a person sees it: the rows whose background is not clear.
 */
async function markedRows(page: Page): Promise<string[]> {
  const marked: string[] = [];
  for (const title of MENU) {
    const background = await menuRow(page, title).evaluate(
      (row) => getComputedStyle(row).backgroundColor,
    );
    if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') marked.push(title);
  }
  return marked;
}

/** Waits until exactly these rows are marked (the menu redraws after the page). */
async function expectMarked(page: Page, titles: string[]): Promise<void> {
  // On a timeout the marks are read once more and compared with `expect`, so a failure shows the
  // two lists instead of only "Timed out". An empty `titles` joins to '', which matches only when
  // no row of MENU is filled.
  await waitUntil(
    `the marked rows to be ${titles.join(', ') || 'none'}`,
    async () => {
      const marked = await markedRows(page);
      return marked.join() === titles.join();
    },
    3000,
  ).catch(async () => expect(await markedRows(page)).toEqual(titles));
}

const searchButton = (page: Page) => page.getByRole('button', { name: 'Search anime' });

describe('the tablet home', () => {
  it(
    'shows the side menu with "Latest" marked beside the latest releases',
    tablet(async ({ page, requests }) => {
      await page.getByRole('heading', { name: 'Torvane', exact: true }).waitFor();
      for (const title of [...MENU, 'Genre']) await menuRow(page, title).waitFor();
      await firstCoverShown(page);
      await expectMarked(page, ['Latest']);
      expect(requests).toContain(`${SITE_URL}ajax/page-recent-release.html?page=1`);
      expect(await searchButton(page).isVisible()).toBe(true);
      // No drawer here: the menu is always there.
      expect(await page.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
    }),
  );

  it(
    'hides the search button on "History" and brings it back with "Movie"',
    tablet(async ({ page, requests }) => {
      await firstCoverShown(page);
      await menuRow(page, 'History').click();
      // `count()` does not wait, so this text has to appear first; the two zero counts below would
      // otherwise be read from a page still changing.
      await page.getByText('No anime found').waitFor();
      expect(await page.getByRole('heading', { name: 'Watch History' }).count()).toBe(0);
      expect(await searchButton(page).count()).toBe(0);
      await expectMarked(page, ['History']);

      await menuRow(page, 'Movie').click();
      await searchButton(page).waitFor();
      await firstCoverShown(page);
      expect(requests).toContain(`${SITE_URL}anime-movies.html?page=1`);
      await expectMarked(page, ['Movie']);
    }),
  );

  it(
    'lists a genre chosen in the menu beside it',
    tablet(async ({ page, requests }) => {
      await firstCoverShown(page);
      await menuRow(page, 'Genre').click();
      await page.getByRole('button', { name: 'Martial Arts', exact: true }).click();
      // The click can return before the request goes out, so the list is polled rather than
      // checked once.
      await waitUntil('the genre listing', () =>
        requests.includes(`${SITE_URL}genre/martial-arts?page=1`),
      );
      await firstCoverShown(page);
      await expectMarked(page, []);
      // Shown in the page area: the home stays, with its menu and title.
      await page.getByRole('heading', { name: 'Torvane', exact: true }).waitFor();
    }),
  );

  it(
    'opens the search screen from the search button',
    tablet(async ({ page, requests }) => {
      await firstCoverShown(page);
      await searchButton(page).click();
      const field = page.getByRole('textbox', { name: 'Search anime' });
      await field.waitFor();
      // `keyboard.type` sends keys to whichever element holds the focus; typing before the field
      // has it would lose the first letters.
      await waitUntil('the field to take the focus', () =>
        field.evaluate((element) => element === document.activeElement),
      );
      await page.keyboard.type('Stormbound');
      await page.keyboard.press('Enter');
      await card(page, 'Stormbound Ronin').waitFor();
      expect(requests).toContain(`${SITE_URL}search.html?keyword=Stormbound&page=1`);
    }),
  );
});
