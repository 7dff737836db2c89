// Journeys on a phone-sized window (411 × 891), from the start screen to playback, the saved
// lists, search, seasons, genres and the settings.

import {
  back,
  card,
  cardNames,
  cards,
  firstCoverShown,
  fromDrawer,
  openFromPopular,
  savedRow,
  scrollGrid,
} from './support/actions';
import { PHONE, SITE_URL } from './support/config';
import { type AppSession, journey, type Stack, startStack } from './support/stack';
import { listingEntries } from './support/site';
import { waitUntil } from './support/wait';

/**
 * One stack serves all the journeys below. It is filled in by beforeAll, so code that runs while
 * the tests are being collected must not read it.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

/**
 * Shortens the usual case of a phone viewport and no other options. The result is the test
 * function itself, so it goes straight to `it`; a test that needs beforeStart calls journey
 * directly.
 */
const phone = (body: (app: AppSession) => Promise<void>) =>
  journey(() => stack, { viewport: PHONE }, body);

/**
 * Compared with the recorded requests by equality, so the query must be spelled exactly as the app
 * sends it.
 */
const recentReleases = (page: number) => `${SITE_URL}ajax/page-recent-release.html?page=${page}`;

describe('the phone home', () => {
  it('shows "Loading..." first, then the new releases with their covers, and pages on at the end', async () => {
    // The start is held at domain discovery (its one request, to the saved domain) so that the
    // loading screen can be seen.
    let release: () => void = () => {};
    // The executor runs synchronously, so `release` is already the real resolver before any route
    // can wait on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await journey(
      () => stack,
      {
        viewport: PHONE,
        // The route has to be in place before the app starts, or the first request would slip past
        // it. Only the exact root address is held; a listing address with a path after it does not
        // match.
        beforeStart: async (page) => {
          await page.route(
            (url) => url.href === SITE_URL,
            async (route) => {
              await held;
              await route.continue();
            },
          );
        },
      },
      async ({ page, requests }) => {
        await page.getByRole('heading', { name: 'Loading...' }).waitFor();
        // count() answers at once without waiting, so this holds only because the heading was
        // awaited first and the start is still held. Calling release any earlier would make it a
        // race.
        expect(await cards(page).count()).toBe(0);
        release();

        await page.getByRole('heading', { name: 'New Release' }).waitFor();
        await firstCoverShown(page);
        // Asked once each: the page's early script asks, and the app takes its answers over.
        expect(requests.filter((url) => url === recentReleases(1))).toHaveLength(1);
        expect(requests.filter((url) => url === SITE_URL)).toHaveLength(1);
        // Has to come before the scrolling below, which is what makes the second page be asked
        // for.
        expect(requests).not.toContain(recentReleases(2));

        // The expected titles come from the site's own listing and not from fixed names. One entry
        // of page 2 among the titles seen is enough to end the scroll.
        const secondPage = await listingEntries(recentReleases(2));
        await scrollGrid(page, (seen) => secondPage.some((entry) => seen.has(entry.text)));
        expect(requests).toContain(recentReleases(2));
      },
    )();
  });

  // Nothing is routed here: with a route set, Chromium does not ask for the page's icon, and
  // the answer to that request is one of the lines this looks for.
  it(
    'starts with nothing on the console but its own lines: no error, no warning',
    phone(async ({ page, lines, consoleProblems, errors }) => {
      await firstCoverShown(page);
      // This line marks the end of the start. Checking the two lists earlier could pass simply
      // because a problem had not been logged yet.
      await waitUntil('the start to end', () => lines.includes(`The latest domain is ${SITE_URL}`));
      expect(consoleProblems).toEqual([]);
      expect(errors).toEqual([]);
    }),
  );
});

describe('a card of the grid', () => {
  it(
    'names its entry while the pointer rests on it, and takes the name away once it leaves',
    phone(async ({ page }) => {
      await firstCoverShown(page);
      const name = (await cardNames(page))[0];
      const hint = page.getByText(`Watch ${name}`, { exact: true });
      await cards(page).first().hover();
      await hint.waitFor();
      // Moves the pointer off the card; the heading serves only as a place to rest it.
      await page.getByRole('heading', { name: 'New Release' }).hover();
      await hint.waitFor({ state: 'detached' });
    }),
  );
});

describe('playback', () => {
  it(
    'plays an episode in the built-in player, then lists it as watched in the history',
    phone(async ({ page }) => {
      await firstCoverShown(page);
      // Read before the click, while the grid is still showing, because the history row is later
      // looked up by this name.
      const name = (await cardNames(page))[0];
      await cards(page).first().click();
      const heading = page.getByRole('heading', { name: /^Episode \d+$/ });
      await heading.waitFor();
      // Keeps the number alone: "Episode 12" gives "12", and the history row is then sought as
      // "[12] " followed by the name.
      const episode = (await heading.textContent())!.replace('Episode ', '');
      // Fixes the starting state, so that the watched line at the end is known to come from this
      // playback.
      await page.getByText('Not yet watched').waitFor();

      await page.getByRole('button', { name: 'Demo Stream' }).click();
      await page.getByRole('button', { name: 'Use built-in player' }).click();
      const frame = page.locator('iframe[title="Video player"]');
      await frame.waitFor();
      // The server's page, in a frame that may neither open windows nor move the app's page.
      expect(await frame.getAttribute('src')).toMatch(/\/player\/[\w.-]+-1$/);
      // Each alternative also matches the longer tokens that begin with it, such as
      // allow-popups-to-escape-sandbox.
      expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-popups|allow-top-navigation/);
      // Being in the frame's document is enough here; the video need not be visible or playing.
      await page.frameLocator('iframe[title="Video player"]').locator('video').waitFor({
        state: 'attached',
      });

      // Back (the browser's back button) closes the player; the status line changes only at
      // the episode screen's next drawing, which the history's row gives it.
      await page.goBack();
      await page.getByRole('heading', { name: `Episode ${episode}` }).waitFor();
      await frame.waitFor({ state: 'detached' });
      await back(page);
      await firstCoverShown(page);
      await fromDrawer(page, 'History');
      await page.getByRole('heading', { name: 'Watch History' }).waitFor();
      // The row names how far it was played once the player has said so.
      await savedRow(page, `[${episode}] ${name}`).click();
      await page.getByRole('heading', { name: `Episode ${episode}` }).waitFor();
      await page.getByText('You have watched this episode').waitFor();
    }),
  );
});

describe('anime details and favourites', () => {
  it(
    'opens an anime from Popular, loads a range and opens an episode from it',
    phone(async ({ page, requests }) => {
      await fromDrawer(page, 'Popular');
      await page.getByRole('heading', { name: 'Popular' }).waitFor();
      await firstCoverShown(page);
      await card(page, 'Tidecaller Chronicles').click();
      await page.getByRole('heading', { name: 'Tidecaller Chronicles' }).waitFor();

      // Names match by substring unless `exact` is set. Episode 150 lies in this range, so its
      // button below depends on this click.
      await page.getByRole('button', { name: '101 - 200', exact: true }).click();
      // find returns the matching address, which ends the wait, or undefined, which keeps it
      // polling. Matching a fragment leaves the host and any further parameters open.
      await waitUntil('the range to be requested', () =>
        requests.find((url) => url.includes('load-list-episode?ep_start=101&ep_end=200')),
      );
      await page.getByRole('button', { name: 'EP 150', exact: true }).click();
      await page.getByRole('heading', { name: 'Episode 150' }).waitFor();
      expect(requests).toContain(`${SITE_URL}tidecaller-chronicles-episode-150`);
    }),
  );

  it(
    'lists an anime under "Favourite Anime" once its heart is pressed',
    phone(async ({ page }) => {
      await openFromPopular(page, 'Sunward Drift');
      await page.getByRole('button', { name: 'Add to favourites' }).click();
      // The button changing its name shows that the press was taken in before the screen is left.
      await page.getByRole('button', { name: 'Remove from favourites' }).waitFor();

      // Two screens were opened, Popular and then the anime, so it takes two steps back to reach
      // the home.
      await back(page);
      await back(page);
      await fromDrawer(page, 'Favourite');
      await page.getByRole('heading', { name: 'Favourite Anime' }).waitFor();
      await page.getByLabel('Sunward Drift', { exact: true }).click();
      await page.getByRole('heading', { name: 'Sunward Drift' }).waitFor();
    }),
  );
});

describe('finding anime', () => {
  it(
    'searches for two words',
    phone(async ({ page, requests }) => {
      await firstCoverShown(page);
      await page.getByRole('button', { name: 'Search anime' }).click();
      const field = page.getByRole('textbox', { name: 'Search anime' });
      await field.fill('Iron Petal');
      await field.press('Enter');
      // The card is awaited first because the names below are read once, without retrying.
      await card(page, 'Iron Petal Academy').waitFor();
      // The space must be sent as %20; a plus sign would fail this comparison.
      expect(requests).toContain(`${SITE_URL}search.html?keyword=Iron%20Petal&page=1`);
      // Compares the whole list in order, so an extra result or a swapped pair fails as well.
      expect(await cardNames(page)).toEqual(['Iron Petal Academy', '[Dub] Iron Petal Academy']);
    }),
  );

  it(
    'lists a past season from its chip',
    phone(async ({ page, requests }) => {
      await fromDrawer(page, 'Seasonal');
      await page.getByRole('heading', { name: 'New Season' }).waitFor();
      await firstCoverShown(page);
      // The pattern leaves out buttons that are not a season with a year; nth counts from zero, so
      // this is the third such chip.
      const chip = page.getByRole('button', { name: /^(Winter|Spring|Summer|Fall) \d{4}$/ }).nth(2);
      const label = (await chip.getAttribute('aria-label'))!;
      // The address is built from the chip's own label, so the test does not depend on the current
      // date: "Fall 2023" becomes fall and 2023, then sub-category/fall-2023-anime.
      const [word, year] = label.toLowerCase().split(' ');
      await chip.click();
      const path = `${SITE_URL}sub-category/${word}-${year}-anime?page=1`;
      await waitUntil(`a request for ${label}`, () => requests.includes(path));
      await firstCoverShown(page);
    }),
  );

  it(
    'lists a genre chosen in the drawer',
    phone(async ({ page, requests }) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Genre', exact: true }).click();
      await page.getByRole('button', { name: 'Slice of Life', exact: true }).click();
      await page.getByRole('heading', { name: 'Slice of Life' }).waitFor();
      await firstCoverShown(page);
      // The genre's address is its name in lower case with hyphens: "Slice of Life" is asked for
      // as slice-of-life.
      expect(requests).toContain(`${SITE_URL}genre/slice-of-life?page=1`);
    }),
  );
});

describe('settings', () => {
  it(
    'hides dubbed titles at once, on screen and on the next pages',
    phone(async ({ page, requests }) => {
      await firstCoverShown(page);
      // A dubbed title must be on screen to begin with, or its absence at the end would prove
      // nothing.
      expect((await cardNames(page)).some((name) => name.startsWith('[Dub]'))).toBe(true);

      await fromDrawer(page, 'Settings');
      await page.getByRole('checkbox', { name: 'Hide Dub' }).click();
      await back(page);

      const secondPage = await listingEntries(recentReleases(2));
      // The page is split by the site's own flag, and `text` is the form in which the cards show a
      // title.
      const dubbed = secondPage.filter((entry) => entry.isDub).map((entry) => entry.text);
      const kept = secondPage.filter((entry) => !entry.isDub).map((entry) => entry.text);
      // Without a dubbed entry on page 2, the check that none was seen would pass on an empty
      // list.
      expect(dubbed.length).toBeGreaterThan(0);
      // Waits for every undubbed title of page 2 and not just one, so the scroll has gone through
      // the page before the dubbed ones are declared absent.
      const seen = await scrollGrid(page, (shown) => kept.every((text) => shown.has(text)));
      expect(requests).toContain(recentReleases(2));
      expect(dubbed.filter((text) => seen.has(text))).toEqual([]);
      // What was on screen before loses its dubbed titles too.
      expect([...seen].some((text) => text.startsWith('[Dub]'))).toBe(false);
    }),
  );

  it(
    'saves an edited domain and says so',
    phone(async ({ page }) => {
      await fromDrawer(page, 'Settings');
      const field = page.getByRole('textbox', { name: 'Website link' });
      // This is the address the journeys already run against, so the test covers saving and the
      // message, not a move to another site.
      await field.fill(SITE_URL);
      await field.press('Enter');
      await page.getByText('Domain has been updated').waitFor();
      await page.getByText(`The domain is now ${SITE_URL}.`).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // The text is counted until it is gone, since closing may take a moment after the click.
      await waitUntil(
        'the dialog to close',
        async () => (await page.getByText('Domain has been updated').count()) === 0,
      );
      // The setting is stored as JSON, so the expected value includes the quotation marks around
      // the address.
      expect(await page.evaluate(() => localStorage.getItem('Torvane:Domain'))).toBe(
        JSON.stringify(SITE_URL),
      );
    }),
  );
});
