/*
 * Runs one set of tests against both saved-list screens, Favourite and History. Each SCREENS row
 * supplies the storage key and document shape to start from, the texts and event to expect, and
 * functions that read or extend the list on the app's global state. A test seeds the preferences
 * through open, draws the screen, then checks the rows, the recorded events or the screen on top
 * of the navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Global } from '../../core/Global';
import { BasicAnime } from '../../core/model/BasicAnime';
import { setup } from '../../test/setup';
import { Favourite } from './Favourite';
import { History } from './History';

// The two list screens differ only in their list, title, event and the screen a row opens.
const SCREENS = [
  {
    name: 'Favourite',
    Screen: Favourite,
    key: 'Torvane:FavouriteAnime',
    // Each list is stored as JSON under its own property name, so the seed has to be wrapped to
    // match the screen it is meant for.
    document: (entries: unknown[]) => JSON.stringify({ favourite: entries }),
    title: 'Favourite Anime',
    event: 'favourite_list',
    opens: 'AnimeDetail',
    list: (global: Global) => global.favouriteAnime,
    add: (global: Global, anime: BasicAnime) => global.addToFavourite(anime),
  },
  {
    name: 'History',
    Screen: History,
    key: 'Torvane:WatchHistory',
    document: (entries: unknown[]) => JSON.stringify({ history: entries }),
    title: 'Watch History',
    event: 'history',
    opens: 'Episode',
    list: (global: Global) => global.watchHistory,
    add: (global: Global, anime: BasicAnime) => global.addToHistory(anime),
  },
] as const;

describe.each(SCREENS)('$name', ({ Screen, key, document, title, event, opens, list, add }) => {
  // Passing undefined leaves the preference unset, as on a first start, while an empty array
  // stores a document that holds no entries. Both must end in the empty message.
  function open(entries: unknown[] | undefined, showTitleBar = true) {
    return setup(<Screen showTitleBar={showTitleBar} />, {
      preferences: entries === undefined ? {} : { [key]: document(entries) },
    });
  }

  it('says so when the list is empty, under its title bar', async () => {
    const s = await open(undefined);
    expect(screen.getByText('No anime found')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(s.analytics.names()).toEqual([event]);
  });

  it('draws no title bar inside the tablet home', async () => {
    await open([], false);
    expect(screen.getByText('No anime found')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('lists the entries in order, "Unknown" for a missing name, and opens the stored record', async () => {
    // Three stored shapes: a complete entry, one with a link but no name, and a bare null. The
    // null still takes up a row, so positions on screen match positions in the list.
    const s = await open([
      { name: '[2] Second', link: '/second' },
      { name: null, link: '/nameless' },
      null,
    ]);
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      '[2] Second',
      'Unknown',
      'Unknown',
    ]);

    const stored = list(s.global).items[1];
    // Two rows read "Unknown"; the first of them is index 1, the nameless entry that does have a
    // link to open.
    await act(async () => {
      fireEvent.press(screen.getAllByText('Unknown')[0]);
    });
    expect(s.top()?.name).toBe(opens);
    // toEqual ignores the class and undefined properties, so a plain object with the same name and
    // link matches the record passed along.
    expect((s.top()?.params as { anime: BasicAnime }).anime).toEqual({
      name: stored.name,
      link: stored.link,
    });
    expect(stored.link).toBe('/nameless');
  });

  it('redraws when the list changes, recording the event at every drawing', async () => {
    const s = await open(undefined);
    // The add happens inside act so that the redraw it causes is finished before the checks below.
    await act(async () => add(s.global, new BasicAnime('[1] New', '/new')));
    expect(screen.queryByText('No anime found')).toBeNull();
    expect(screen.getByText('[1] New')).toBeTruthy();
    // One event for the empty drawing and one for the drawing after the add; a further redraw
    // would add a third and fail this.
    expect(s.analytics.names()).toEqual([event, event]);
  });
});
