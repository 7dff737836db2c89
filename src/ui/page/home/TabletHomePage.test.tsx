/*
 * Drives the rendered tablet home by taps and scrolls over a fixed set of listing pages. The tests
 * judge it by the text on screen, the menu rows marked as selected and the addresses requested.
 * The request record is what tells a grid that was kept from one that was loaded again. Helpers
 * wait inside `act` after the first render, a tap or a scroll, so that the checks that follow see
 * the page that arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AJAX_BASE_URL, DEFAULT_DOMAIN } from '../../../config';
import { setup } from '../../../test/setup';
import { TabletHomePage } from './TabletHomePage';

/**
 * These addresses serve both as keys of `PAGES` and as expected requests, so they must equal what
 * the home asks for to the letter, page number included.
 */
const LATEST_1 = `${AJAX_BASE_URL}page-recent-release.html?page=1`;
const LATEST_2 = `${AJAX_BASE_URL}page-recent-release.html?page=2`;
const SEASONAL_1 = `${DEFAULT_DOMAIN}new-season.html?page=1`;
const MOVIE_1 = `${DEFAULT_DOMAIN}anime-movies.html?page=1`;
const ACTION_1 = `${DEFAULT_DOMAIN}genre/action?page=1`;
const COMEDY_1 = `${DEFAULT_DOMAIN}genre/comedy?page=1`;

/**
 * "Genre" is not among these rows, so a listing chosen by genre shows up in `selectedRows` as an
 * empty list.
 */
const MENU_ROWS = ['Latest', 'Seasonal', 'Movie', 'Popular', 'History', 'Favourite', 'Settings'];

/** A listing page in the site's markup with one card per title. */
function listing(...titles: string[]): string {
  // The link is derived from the title: "Latest One" gives "/category/latest-one".
  const items = titles.map((title) => {
    const link = `/category/${title.toLowerCase().replace(/ /g, '-')}`;
    return (
      `<li><div class="img"><a href="${link}"><img src="https://cdn.test/c.png"></a></div>` +
      `<p class="name"><a href="${link}" title="${title}">${title}</a></p>` +
      '<p class="released">Released: 2020</p></li>'
    );
  });
  return `<!DOCTYPE html><html><body><ul class="items">${items.join('')}</ul></body></html>`;
}

/**
 * Only the latest listing has a second page here. "Latest Three" stands on that page alone, so
 * seeing it proves that page 2 was loaded.
 */
const PAGES = {
  [LATEST_1]: listing('Latest One', 'Latest Two'),
  [LATEST_2]: listing('Latest Three'),
  [SEASONAL_1]: listing('Seasonal One'),
  [MOVIE_1]: listing('Movie One'),
  [ACTION_1]: listing('Action One'),
  [COMEDY_1]: listing('Comedy One'),
};

/**
 * The empty `act` lets the request started by the first render finish, so a test begins with page
 * 1 already listed.
 */
async function home() {
  const s = await setup(<TabletHomePage />, { pages: PAGES });
  await act(async () => {});
  return s;
}

/**
 * `getByText` throws unless exactly one element matches, so the text must be unique on the screen
 * at that moment.
 */
async function tap(text: string) {
  fireEvent.press(screen.getByText(text));
  // Lets the page that the tap started arrive.
  await act(async () => {});
}

/**
 * Presses "Genre" only while the name is not on screen, so a second choice in the same test does
 * not press the section's header needlessly.
 */
async function chooseGenre(name: string) {
  if (screen.queryByText(name) === null) fireEvent.press(screen.getByText('Genre'));
  await tap(name);
}

/** The menu rows drawn as selected. */
function selectedRows(): string[] {
  // `getByRole` throws for a row it cannot find, so each call also requires all the rows to be
  // present. A row without an accessibility state counts as not selected.
  return MENU_ROWS.filter(
    (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true,
  );
}

/** Scrolls the shown grid to its end, which asks for the next page. */
async function scrollToEnd() {
  // Offset 500 plus a visible height of 500 equals the content height of 1000: nothing is left
  // below, which is what makes the list ask for more.
  fireEvent.scroll(screen.getByTestId('anime-grid'), {
    nativeEvent: {
      contentOffset: { y: 500 },
      contentSize: { height: 1000, width: 700 },
      layoutMeasurement: { height: 500, width: 700 },
    },
  });
  await act(async () => {});
}

describe('at start', () => {
  it('lists the latest releases with "Latest" marked and the search button shown', async () => {
    const s = await home();
    expect(screen.getByText('Torvane')).toBeTruthy();
    expect(selectedRows()).toEqual(['Latest']);
    expect(screen.getByText('Latest One')).toBeTruthy();
    expect(screen.getByLabelText('Search anime')).toBeTruthy();
    // The exact list shows that starting up loads the latest page once and none of the other
    // listings.
    expect(s.site.requests).toEqual([LATEST_1]);
    expect(s.analytics.names()).toEqual([]);
  });

  it('opens the search over the whole home', async () => {
    const s = await home();
    fireEvent.press(screen.getByLabelText('Search anime'));
    expect(s.top()?.name).toBe('Search');
  });
});

describe('continue watching', () => {
  it('sits above the latest grid only', async () => {
    const s = await home();
    expect(screen.queryByText('Continue watching')).toBeNull();
    // The progress is recorded after the home is drawn, so the row has to appear through the store
    // alone. `act` is needed because this change comes from outside any press. At 600 of 1400 the
    // episode is plainly unfinished.
    act(() =>
      s.global.recordProgress({
        episodeLink: '/latest-one-episode-3',
        position: 600,
        duration: 1400,
        ended: false,
        updatedAt: 1,
        animeName: 'Latest One',
        episode: '3',
      }),
    );
    expect(screen.getByLabelText(/^Continue Latest One, EP 3/)).toBeTruthy();
    // The grid must still be there below the new row, not replaced by it.
    expect(screen.getByText('Latest Two')).toBeTruthy();
    await tap('Seasonal');
    expect(screen.queryByText('Continue watching')).toBeNull();
  });
});

describe('moving between pages', () => {
  it('hides the search button for the history and brings it back with a listing', async () => {
    const s = await home();
    await tap('History');
    expect(screen.queryByLabelText('Search anime')).toBeNull();
    expect(screen.getByText('No anime found')).toBeTruthy();
    // "History" is the menu row's own text; "Watch History" would be the title of a page with its
    // own bar, which must not appear beside the menu.
    expect(screen.queryByText('Watch History')).toBeNull();
    expect(selectedRows()).toEqual(['History']);

    // The array is emptied in place, since the site goes on recording into it. The check below
    // then sees only what the "Movie" tap fetched.
    s.site.requests.length = 0;
    await tap('Movie');
    expect(screen.getByLabelText('Search anime')).toBeTruthy();
    expect(selectedRows()).toEqual(['Movie']);
    expect(s.site.requests).toEqual([MOVIE_1]);
    expect(screen.getByText('Movie One')).toBeTruthy();
  });

  // The settings case gives no title, so the check for a missing title is skipped there.
  it.each([
    ['Favourite', 'No anime found', 'Favourite Anime'],
    ['Settings', 'Hide Dub', undefined],
  ])('shows %s without a title bar and without the search button', async (row, shown, title) => {
    await home();
    await tap(row);
    expect(screen.getByText(shown)).toBeTruthy();
    if (title !== undefined) expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByLabelText('Search anime')).toBeNull();
    expect(selectedRows()).toEqual([row]);
  });

  it('starts a listing again from page 1 after another page was shown', async () => {
    const s = await home();
    // Page 2 is loaded first, so that a grid started anew, with page 1 only, can be told from one
    // that was kept.
    await scrollToEnd();
    expect(screen.getByText('Latest Three')).toBeTruthy();
    await tap('Seasonal');
    expect(screen.getByText('Seasonal One')).toBeTruthy();
    s.site.requests.length = 0;
    await tap('Latest');
    expect(s.site.requests).toEqual([LATEST_1]);
    expect(screen.queryByText('Latest Three')).toBeNull();
  });
});

describe('which grid is kept', () => {
  it('keeps the latest grid, its pages and its place when "Latest" is tapped again', async () => {
    const s = await home();
    await scrollToEnd();
    expect(s.site.requests).toEqual([LATEST_1, LATEST_2]);
    const grid = screen.getByTestId('anime-grid');

    await tap('Latest');
    // The list of requests is unchanged, so the second tap fetched neither page again.
    expect(s.site.requests).toEqual([LATEST_1, LATEST_2]);
    expect(screen.getByText('Latest Three')).toBeTruthy();
    // The same element, not a new one: a new grid would also have lost its scroll position.
    expect(screen.getByTestId('anime-grid')).toBe(grid);
  });

  it('keeps the grid when the same genre is chosen twice, with no row marked', async () => {
    const s = await home();
    await chooseGenre('Action');
    expect(s.site.requests).toEqual([LATEST_1, ACTION_1]);
    expect(screen.getByText('Action One')).toBeTruthy();
    // No menu row stands for a genre, and "Latest" must lose its mark once its grid is gone.
    expect(selectedRows()).toEqual([]);
    const grid = screen.getByTestId('anime-grid');

    await chooseGenre('Action');
    // One request for two choices of the same genre: the second must neither reload the listing
    // nor, as the next check shows, replace the grid.
    expect(s.site.requests).toEqual([LATEST_1, ACTION_1]);
    expect(screen.getByTestId('anime-grid')).toBe(grid);
    expect(s.analytics.names()).toEqual([]);
  });

  it('starts a new grid for another genre', async () => {
    const s = await home();
    await chooseGenre('Action');
    await chooseGenre('Comedy');
    expect(s.site.requests).toEqual([LATEST_1, ACTION_1, COMEDY_1]);
    expect(screen.getByText('Comedy One')).toBeTruthy();
    // The old cards must be gone: another genre replaces the listing instead of adding to it.
    expect(screen.queryByText('Action One')).toBeNull();
  });

  it('never lists the initial genre path by opening the genre section', async () => {
    const s = await home();
    fireEvent.press(screen.getByText('Genre'));
    // Gives a request started by mistake the time to show up; without this wait the check on the
    // requests could pass too early.
    await act(async () => {});
    expect(screen.getByText('Action')).toBeTruthy();
    expect(s.site.requests).toEqual([LATEST_1]);
    // Opening the section is not yet a choice, so the mark stays on the listing still shown.
    expect(selectedRows()).toEqual(['Latest']);
  });
});
