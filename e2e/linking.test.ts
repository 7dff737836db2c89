// Addresses of the web build: each screen has one, the browser's back walks the stack, a
// reload stays on the screen, and an address opens its screen directly.

import { card, firstCoverShown, fromDrawer } from './support/actions';
import { PHONE } from './support/config';
import { journey, type Stack, startStack } from './support/stack';
import { waitUntil } from './support/wait';

/**
 * Assigned only in beforeAll, after the describe bodies have already run, so each journey is given
 * the getter `() => stack` and not the value, which would still be undefined then.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

const detailHeading = 'Tidecaller Chronicles';

describe('addresses of the screens', () => {
  it(
    'gives each screen its address, walks back with the browser and stays on a reload',
    journey(
      () => stack,
      { viewport: PHONE },
      async ({ page }) => {
        await firstCoverShown(page);
        await fromDrawer(page, 'Popular');
        await page.getByRole('heading', { name: 'Popular' }).waitFor();
        // Polled, because the heading showing does not prove that the address has changed yet.
        await waitUntil(
          'the address of Popular',
          () => new URL(page.url()).pathname === '/popular',
        );
        await firstCoverShown(page);
        await card(page, detailHeading).click();
        await page.getByRole('heading', { name: detailHeading }).waitFor();
        await waitUntil(
          'the address of the anime',
          () => new URL(page.url()).pathname === '/anime',
        );
        // searchParams.get undoes the percent-encoding, so the comparison is with the plain path.
        expect(new URL(page.url()).searchParams.get('link')).toBe(
          '/category/tidecaller-chronicles',
        );

        await page.reload();
        await page.getByRole('heading', { name: detailHeading }).waitFor();
        await page.getByRole('button', { name: '0 - 100', exact: true }).waitFor();

        // The reload must have kept the browser's history: the first step back leaves the anime
        // for Popular, the second leaves Popular for the home.
        await page.goBack();
        await page.getByRole('heading', { name: 'Popular' }).waitFor();
        await page.goBack();
        await page.getByRole('heading', { name: 'New Release' }).waitFor();
      },
    ),
  );

  // Both rows name the same anime: the first link decodes to /category/tidecaller-chronicles,
  // which is the second row's whole path. journey returns a function, so the parametrised body
  // calls it at once.
  it.each([
    ['the app', '/anime?link=%2Fcategory%2Ftidecaller-chronicles'],
    ['the site', '/category/tidecaller-chronicles'],
  ])("opens an anime's screen from an address of %s, with the home under it", (_whose, path) =>
    journey(
      () => stack,
      { viewport: PHONE, path },
      async ({ page }) => {
        await page.getByRole('heading', { name: detailHeading }).waitFor();
        // This is the app's own button. The page was opened directly at the anime, so the home can
        // only appear if the app put it underneath.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('heading', { name: 'New Release' }).waitFor();
      },
    )(),
  );

  // The second link decodes to an absolute address on another host, where the accepted one above
  // is a path.
  it.each([
    ['an address the app does not have', '/nowhere/at/all'],
    ['an anime link off the site', '/anime?link=https%3A%2F%2Felsewhere.example%2F'],
  ])('opens the home with a note for %s', (_what, path) =>
    journey(
      () => stack,
      { viewport: PHONE, path },
      async ({ page }) => {
        await page.getByRole('heading', { name: 'New Release' }).waitFor();
        await page.getByText('That address has no page in Torvane: here is the home.').waitFor();
      },
    )(),
  );
});
