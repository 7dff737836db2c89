/*
 * Tests the listing grid from outside: a fake site answers by URL, the real download, parsing and
 * paging code runs, and the tests read the cards' labels, the requests the site received and the
 * lines written. `showGrid` mounts a grid and waits for page 1; `scrollTo` and `pull` then play
 * the user, and `settle` lets the answers arrive. Where the moment of an answer matters, a test
 * holds that URL first, acts, checks the state in between and releases it. The last group shares a
 * page fetched before any grid exists, so there the order of prefetch and mount is the thing
 * tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AJAX_BASE_URL } from '../../config';
import { installPlatform } from '../../core/platform';
import { fixturePage } from '../../core/site/__fixtures__/pages';
import { fakeSite } from '../../test/fakeSite';
import { cardNamed, setup } from '../../test/setup';
import type { ListingRequest } from '../../core/site/listingPage';
import { HOME_LISTING, prefetchFirstPage, takeFirstPage } from '../data/firstPage';
import { AnimeGrid, EMPTY_TEXT } from './AnimeGrid';

/**
 * Ends in a slash because paths are appended to it directly, here and in the expected URLs.
 */
const DOMAIN = 'https://site.test/';
const preferences = { 'Torvane:Domain': DOMAIN };
const home = { [DOMAIN]: '<html></html>' };

/**
 * The exact URL the grid must ask for. It serves both as the key under which a page is put on the
 * fake site and as the expected request, so a change in how URLs are built shows up as a 404.
 */
const popular = (page: number) => `${DOMAIN}popular.html?page=${page}`;

/** One entry in the site's listing markup (white space matters: children are counted). */
function entry(title: string, link = `/${title.toLowerCase().replace(/\W+/g, '-')}-episode-1`) {
  // Unless a link is given, it is made from the title: "New one" becomes "/new-one-episode-1". The
  // "-episode-" form matters, as an entry's link decides between the episode and the detail
  // screen.
  return (
    `<li>\n<div class="img">\n  <a href="${link}">\n    <img src="https://cdn.test/x.png">\n  </a>\n</div>\n` +
    `<p class="name"><a href="${link}" title="${title}">${title}</a></p>\n` +
    `<p class="episode">Episode 1</p>\n</li>`
  );
}

function listing(...titles: string[]): string {
  return `<html><body><ul class="items">${titles.map((title) => entry(title)).join('\n')}</ul></body></html>`;
}

/** Lets downloads and parsing finish, then the frame the list asks for after drawing. */
async function settle() {
  // One wait may end with an answer parsed and drawn but the work that drawing sets off still to
  // come; the second round covers that. The waits are real time, so these tests need real timers.
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** Scrolls the grid so that `remaining` logical pixels lie below the viewport. */
function scrollTo(remaining: number) {
  // The content is 2000 high and the viewport 800, so the offset is 1200 less what should remain:
  // `scrollTo(300)` gives 900, and 2000 - 900 - 800 = 300. The numbers are made up for the event
  // and do not depend on how many cards are drawn.
  fireEvent.scroll(screen.getByTestId('anime-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - remaining },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

/**
 * Calls the handler on the RefreshControl directly, since the test renderer has no pull gesture to
 * play.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/**
 * Takes each button on screen for a card, so any other button showing at the time would be listed
 * too. "One, Episode 1" yields "One"; a name that itself holds a comma and a space would be cut
 * short.
 */
function shownNames(): string[] {
  // A card's label starts with its name; its info follows after a comma.
  return screen
    .getAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel).split(', ')[0]);
}

const POPULAR: ListingRequest = { kind: 'popular' };

async function showGrid(
  pages: Record<string, string>,
  request: ListingRequest = POPULAR,
  extra = {},
) {
  // `extra` is spread last, so a test can add a preference or override the domain. They go in
  // before the mount because page 1 is asked for as soon as the grid starts.
  const s = await setup(<AnimeGrid listing={request} />, {
    preferences: { ...preferences, ...extra },
    pages: { ...home, ...pages },
  });
  await settle();
  return s;
}

describe('the URL of page 1', () => {
  // The columns are the case's name, the request, the path written to the log and the full URL.
  // The search row shows the join: its path already has a "?", so the page number follows with
  // "&".
  it.each<[string, ListingRequest, string, string]>([
    ['a plain path', POPULAR, '/popular.html', `${DOMAIN}popular.html?page=1`],
    [
      'the new releases, from the AJAX host',
      HOME_LISTING,
      '/page-recent-release.html',
      `${AJAX_BASE_URL}page-recent-release.html?page=1`,
    ],
    [
      'a search with its own query',
      { kind: 'search', words: 'tide clock' },
      '/search.html?keyword=tide%20clock',
      `${DOMAIN}search.html?keyword=tide%20clock&page=1`,
    ],
  ])('%s', async (_case, request, path, url) => {
    // No listing page is supplied, so the request fails; that does not matter here, as the URL is
    // recorded when it is asked for.
    const s = await showGrid({}, request);
    expect(s.site.requests).toEqual([url]);
    expect(s.lines).toEqual([url, path]);
  });
});

describe('a listing', () => {
  it('shows every entry in page order and opens the episode screen for an episode', async () => {
    const s = await showGrid({ [popular(1)]: fixturePage('listing') });
    // The names are as displayed, not as in the markup: a dubbed entry carries its mark in front,
    // as "[Dub] ...".
    expect(shownNames()).toEqual([
      'Copper Lantern Society',
      '[Dub] Orchard of Quiet Stars',
      'Salt Road Cartographers',
      'Paper Wind Brigade 2nd Season',
    ]);

    fireEvent.press(screen.getByLabelText(cardNamed('Copper Lantern Society')));
    // The card's name in the params shows that the tapped entry itself was handed on, not just its
    // link.
    expect(s.top()).toMatchObject({
      name: 'Episode',
      params: {
        anime: { name: 'Copper Lantern Society', link: '/copper-lantern-society-episode-7' },
      },
    });
  });

  it('opens the detail screen for an anime entry', async () => {
    const s = await showGrid({ [popular(1)]: fixturePage('listing') });
    // This entry's link starts with "/category/" and names no episode, which is what sends it to
    // the detail screen.
    fireEvent.press(screen.getByLabelText(cardNamed('Salt Road Cartographers')));
    expect(s.top()).toMatchObject({
      name: 'AnimeDetail',
      params: {
        anime: { name: 'Salt Road Cartographers', link: '/category/salt-road-cartographers' },
      },
    });
  });
});

describe('paging', () => {
  it('asks for the next page once per end reached, until a page yields nothing', async () => {
    const s = await showGrid({
      [popular(1)]: listing('One', 'Two'),
      [popular(2)]: listing('Three'),
      [popular(3)]: '<html><body><ul class="items"></ul></body></html>',
    });
    // Held before the scrolling, so that page 2 is still on its way during the three scrolls
    // below. With an immediate answer a second request could not be told from a rightful one for
    // page 3.
    const release = s.site.hold(popular(2));

    // The next page is asked for once less than a screen (800 here) is left below.
    scrollTo(801);
    expect(s.site.requests).toEqual([popular(1)]);

    // Emptied in place, because the platform goes on writing to this same array.
    s.lines.length = 0;
    scrollTo(799);
    scrollTo(300);
    scrollTo(0);
    expect(s.site.requests).toEqual([popular(1), popular(2)]);
    expect(s.lines.filter((line) => line === 'Loading new data')).toHaveLength(1);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();

    release();
    await settle();
    expect(shownNames()).toEqual(['One', 'Two', 'Three']);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    // Page 3 is empty: it adds nothing, the entries stay and paging ends.
    scrollTo(0);
    await settle();
    // A second arrival at the end after the empty page: without a remembered end of the listing it
    // would ask for page 4, or for page 3 again.
    scrollTo(0);
    await settle();
    expect(s.site.requests).toEqual([popular(1), popular(2), popular(3)]);
    expect(shownNames()).toEqual(['One', 'Two', 'Three']);
  });

  it('with dubs hidden, drops them from each page as it arrives', async () => {
    const s = await showGrid(
      {
        [popular(1)]: listing('One', 'Two (Dub)'),
        [popular(2)]: listing('Three (Dub)', 'Four (Dub)'),
        [popular(3)]: listing('Five'),
      },
      POPULAR,
      { 'Torvane:HideDUB': true },
    );
    expect(shownNames()).toEqual(['One']);

    // A page of dubs only is passed over: the next page is asked for at once.
    scrollTo(0);
    // One scroll brings two requests. Page 2 adds no card, so the list does not grow and no
    // further scroll would come to ask for page 3; the grid has to go on by itself.
    await settle();
    expect(shownNames()).toEqual(['One', 'Five']);
    expect(s.site.requests).toEqual([popular(1), popular(2), popular(3)]);
  });

  it('keeps paging after a failed page: a retry row at the end asks for it again', async () => {
    const s = await showGrid({ [popular(1)]: listing('One') });
    scrollTo(0);
    await settle();
    expect(screen.getByText('The site answered 404')).toBeTruthy();
    // Reaching the end again must not repeat the failed request, or a broken page would be asked
    // for at each scroll; only the Retry button does.
    scrollTo(0);
    expect(s.site.requests).toEqual([popular(1), popular(2)]);

    // The answer is changed before the press, because the retry sends its request straight away.
    // The third request is for page 2 again, so the failure did not move the page count on.
    s.site.page(popular(2), listing('Two'));
    fireEvent.press(screen.getByLabelText('Retry'));
    await settle();
    expect(shownNames()).toEqual(['One', 'Two']);
    expect(s.site.requests).toEqual([popular(1), popular(2), popular(2)]);
  });

  it('hides the dubs already shown at once when the setting changes, and the next pages too', async () => {
    const s = await showGrid({
      [popular(1)]: listing('One (Dub)', 'Two'),
      [popular(2)]: listing('Three (Dub)', 'Four'),
    });
    expect(shownNames()).toEqual(['[Dub] One', 'Two']);

    act(() => {
      s.global.setSetting('hideDub', true);
    });
    expect(shownNames()).toEqual(['Two']);
    scrollTo(0);
    await settle();
    // Page 2 arrives while the setting is on, so "Three (Dub)" is left out of view. The last step
    // shows that it was kept all the same.
    expect(shownNames()).toEqual(['Two', 'Four']);

    // Turned off again, the dubs come back where they were, with no new download.
    act(() => {
      s.global.setSetting('hideDub', false);
    });
    // The full list stays in page order and the filter is applied to what is shown. Had the dubs
    // been thrown away, turning the setting off would need a new download.
    expect(shownNames()).toEqual(['[Dub] One', 'Two', '[Dub] Three', 'Four']);
    expect(s.site.requests).toEqual([popular(1), popular(2)]);
  });
});

describe('starting again', () => {
  it('names the problem of a failed first page, with a Retry button', async () => {
    // With no page set for it, page 1 is answered with a 404.
    const s = await showGrid({});
    expect(screen.getByText('The site answered 404')).toBeTruthy();
    s.site.page(popular(1), listing('One'));
    fireEvent.press(screen.getByLabelText('Retry'));
    await settle();
    expect(shownNames()).toEqual(['One']);
  });

  it('shows the empty text for an empty first page; its refresh button loads page 1 again', async () => {
    const s = await showGrid({ [popular(1)]: '<html><body><ul class="items"></ul></body></html>' });
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    // The wording is pinned here, since the lookup above uses the exported text and would follow
    // any change to it.
    expect(EMPTY_TEXT).toBe(
      'Nothing was found. Try loading it again.\nDouble check the website link in Settings as well.',
    );

    s.site.page(popular(1), listing('One'));
    // Holding the second answer keeps the loading state on screen long enough to check that it has
    // replaced the empty text.
    const release = s.site.hold(popular(1));
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(s.site.requests).toEqual([popular(1), popular(1)]);

    release();
    await settle();
    expect(shownNames()).toEqual(['One']);
  });

  it('pull-to-refresh after three pages replaces the list with page 1 when it arrives', async () => {
    const s = await showGrid({
      [popular(1)]: listing('One'),
      [popular(2)]: listing('Two'),
      [popular(3)]: listing('Three'),
    });
    // Two scrolls, for pages 2 and 3; each needs its own `settle`, as a scroll during a download
    // asks for nothing.
    for (let i = 0; i < 2; i++) {
      scrollTo(0);
      await settle();
    }
    expect(shownNames()).toEqual(['One', 'Two', 'Three']);

    s.site.page(popular(1), listing('New one'));
    const release = s.site.hold(popular(1));
    await pull();
    // The pull is over at once: the old entries stay, with the bar at the bottom.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(shownNames()).toEqual(['One', 'Two', 'Three']);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();

    release();
    await settle();
    expect(shownNames()).toEqual(['New one']);
    scrollTo(0);
    // The refresh sets the page count back: after the new page 1 comes page 2, where a count left
    // over from before would have asked for page 4.
    expect(s.site.requests.slice(-2)).toEqual([popular(1), popular(2)]);
    // Lets page 2 arrive before the test ends, so that no state update falls outside `act`.
    await settle();
  });

  it('drops a page that was requested before a refresh', async () => {
    const s = await showGrid({ [popular(1)]: listing('One'), [popular(2)]: listing('Old two') });
    // Page 2 of the old list is left hanging, so that its answer comes after the refresh has
    // already replaced the list.
    const releaseTwo = s.site.hold(popular(2));
    scrollTo(0);

    s.site.page(popular(1), listing('New one'));
    await pull();
    await settle();
    expect(shownNames()).toEqual(['New one']);

    releaseTwo();
    await settle();
    // Appending the late page would put "Old two" under a page 1 it does not belong to.
    expect(shownNames()).toEqual(['New one']);
    // Paging goes on from the new page 1.
    s.site.page(popular(2), listing('New two'));
    scrollTo(0);
    await settle();
    expect(shownNames()).toEqual(['New one', 'New two']);
  });
});

describe('odd completions', () => {
  it('ignores a page that arrives after the grid is gone', async () => {
    function Removable() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <Button onPress={() => setShown(false)}>Leave</Button>
          <AnimeGrid listing={POPULAR} />
        </>
      ) : null;
    }
    // The promise's function runs at once, so `release` is the real one by the next line; the
    // empty function only gives the variable a value for the compiler.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await setup(<Removable />, {
      preferences,
      pages: { ...home, [popular(1)]: () => held.then(() => listing('One')) },
    });
    await settle();
    // Spied on from here, so that only errors logged from the grid's removal onwards count.
    const errors = jest.spyOn(console, 'error');

    fireEvent.press(screen.getByText('Leave'));
    release();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('says the page could not be read, and offers Retry, when the page is not a listing', async () => {
    // The page has no `ul.items` at all, unlike the empty listings above, which have the list
    // without entries. The first is reported as unreadable, the second as nothing found.
    const s = await showGrid({
      [popular(1)]: '<html><body><div class="list"></div></body></html>',
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(
      screen.getByText('This page could not be read — the site may have changed'),
    ).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    s.site.page(popular(1), listing('One'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Retry'));
    });
    await settle();
    expect(shownNames()).toEqual(['One']);
  });
});

describe('the columns', () => {
  it('share the width inside the side insets of a landscape phone', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The mocked hook is shared by the tests of this file and keeps what it is given, so the usual
    // insets are put back in the `finally`, even when an expectation fails.
    const usual = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 0, bottom: 21, left: 47, right: 47 }));
    try {
      await showGrid({ [popular(1)]: listing('One', 'Two', 'Three', 'Four') });
      const grid = screen
        .UNSAFE_getByType(AnimeGrid)
        .findAll((node) => typeof node.props.onLayout === 'function');
      // The test renderer lays nothing out, so the size is handed to the first `onLayout` found;
      // the search goes from the outside in, which makes that the grid's outermost one.
      act(() => {
        grid[0].props.onLayout({
          nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } },
        });
      });
      // 844 - 2 x 47 = 750: three columns of 250, where the whole width would give four of 211.
      expect(screen.getByTestId('anime-grid').props.numColumns).toBe(3);
      const widths = screen
        .getAllByRole('button')
        .map((card) => StyleSheet.flatten(card.props.style).width);
      // Each card is 16 narrower than its column: 250 - 16 = 234.
      expect(widths).toEqual([234, 234, 234, 234]);
    } finally {
      insets.mockImplementation(usual);
    }
  });

  it('stay as they are while the grid is laid out as nothing wide, under another screen', async () => {
    await showGrid({ [popular(1)]: listing('One', 'Two', 'Three', 'Four') });
    // Looks the handler up afresh at each call, as a render may have replaced the one used before.
    const layOut = (width: number) =>
      act(() => {
        screen
          .UNSAFE_getByType(AnimeGrid)
          .findAll((node) => typeof node.props.onLayout === 'function')[0]
          .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
      });
    layOut(844);
    // Taken at its word, a width of 0 would change the column count; the four columns from the 844
    // must stand.
    layOut(0);
    // Another column count would build the list and its cards again (twice, with the way back).
    expect(screen.getByTestId('anime-grid').props.numColumns).toBe(4);
  });
});

describe('page 1 of the home, asked for at launch', () => {
  const homePage1 = `${AJAX_BASE_URL}page-recent-release.html?page=1`;

  /** Asks for page 1 of the home from a site of its own, as the app's start does. */
  function prefetch(page: string) {
    // A site apart from the one `setup` makes, so that a request by the grid itself can be told
    // from the early one by where it is recorded.
    const launchSite = fakeSite({ [homePage1]: page });
    installPlatform({ fetch: launchSite.fetch, writeLine: () => {} });
    prefetchFirstPage();
    return launchSite;
  }

  it('is shown by the home grid without asking again, once; a later grid asks the site', async () => {
    // Replaced, not just watched, so that no picture is really loaded.
    const covers = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    prefetch(listing('Early one', 'Early two (Dub)'));
    const s = await showGrid({ [homePage1]: listing('Later one') }, HOME_LISTING, {
      'Torvane:HideDUB': true,
    });
    // The store had not started when the page was asked for: the dub filter applies now.
    expect(shownNames()).toEqual(['Early one']);
    // Nothing reached the grid's own site, so "Early one" can only have come from the page asked
    // for beforehand.
    expect(s.site.requests).toEqual([]);
    // Its covers were on their way before the grid was there to show them.
    expect(covers).toHaveBeenCalledWith(['https://cdn.test/x.png', 'https://cdn.test/x.png']);
    covers.mockRestore();

    // The first grid goes before the second is mounted, so the names read next are the second's
    // alone.
    s.unmount();
    const again = await showGrid({ [homePage1]: listing('Later one') }, HOME_LISTING);
    expect(shownNames()).toEqual(['Later one']);
    expect(again.site.requests).toEqual([homePage1]);
  });

  it('is left alone by a grid of another path', async () => {
    prefetch(listing('Early one'));
    const s = await showGrid({ [popular(1)]: listing('One') });
    expect(shownNames()).toEqual(['One']);
    expect(s.site.requests).toEqual([popular(1)]);
    // The popular grid has mounted and loaded by now, and the home's page is still there to be
    // taken.
    expect(takeFirstPage(HOME_LISTING)).toBeDefined();
  });
});
