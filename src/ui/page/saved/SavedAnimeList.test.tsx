/*
 * Mounts the two saved lists over stored preferences and checks the screen, the store and what is
 * written back. The tests both lists must pass run from one table, whose rows supply the storage
 * key, the document form and the store calls. Separate groups then cover what only one list is
 * used for: fetched covers and "NEW" marks for favourites, and clearing for the history.
 * Asynchronous store work has to be awaited with settled() before requests or stored text are
 * compared.
 */
import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';

import { DEFAULT_DOMAIN } from '../../../config';
import { fixturePage } from '../../../core/site/__fixtures__/pages';
import type { Store as Global } from '../../../core/store/store';
import { BasicAnime } from '../../../core/model/BasicAnime';
import { setup } from '../../../test/setup';
import { Favourite } from './Favourite';
import { History } from './History';

// The two list screens differ only in their list, title, event and the screen a row opens.
const SCREENS = [
  {
    name: 'Favourite',
    Screen: Favourite,
    key: 'Torvane:FavouriteAnime',
    // Each list is stored wrapped in an object under a field of its own, so the entries cannot be
    // written the same way for both.
    document: (entries: unknown[]) => JSON.stringify({ favourite: entries }),
    title: 'Favourite Anime',
    event: 'favourite_list',
    opens: 'AnimeDetail',
    // A function, not the array itself, so that each check reads the store's list as it is at that
    // moment.
    list: (global: Global) => global.favourites,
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
    list: (global: Global) => global.history,
    add: (global: Global, anime: BasicAnime) => global.addToHistory(anime),
  },
] as const;

describe.each(SCREENS)('$name', ({ Screen, key, document, title, event, opens, list, add }) => {
  // Passing undefined leaves the preference out altogether, while an empty array stores a document
  // with no entries; the tests below use both ways of being empty.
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
    const s = await open([
      { name: '[2] Second', link: '/second' },
      { name: null, link: '/nameless' },
      null,
    ]);
    // A row also has a remove button with the button role; the hint tells the rows themselves
    // apart from it.
    const rows = screen.getAllByRole('button').filter((row) => row.props.accessibilityHint);
    // The null name and the null entry both read "Unknown", and the null entry keeps its place
    // instead of being dropped.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '[2] Second',
      'Unknown',
      'Unknown',
    ]);

    // Index 1 is the record with a null name. Its text is the first "Unknown" on the screen,
    // because the null entry, which cannot be opened, comes third.
    const stored = list(s.global)[1];
    await act(async () => {
      fireEvent.press(screen.getAllByText('Unknown')[0]);
    });
    expect(s.top()?.name).toBe(opens);
    expect((s.top()?.params as { anime: BasicAnime }).anime).toEqual({
      name: stored.name,
      link: stored.link,
    });
    // Guards the comparison above: it shows that the stored record is the nameless one, not
    // another that happens to match.
    expect(stored.link).toBe('/nameless');
  });

  it('redraws when the list changes, recording the event at every drawing', async () => {
    const s = await open(undefined);
    await act(async () => add(s.global, new BasicAnime('[1] New', '/new')));
    expect(screen.queryByText('No anime found')).toBeNull();
    expect(screen.getByText('[1] New')).toBeTruthy();
    // One event for the empty drawing and one for the drawing after the entry was added.
    expect(s.analytics.names()).toEqual([event, event]);
  });

  it('removes an entry after a long press and "Remove", and keeps it on "Cancel"', async () => {
    const s = await open([
      { name: '[2] Second', link: '/second' },
      { name: '[1] First', link: '/first' },
    ]);
    fireEvent(screen.getByLabelText('[2] Second'), 'longPress');
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog fades out before it is gone; the next one is asked for after that.
    await waitForElementToBeRemoved(() => screen.queryByText('Cancel'));
    expect(list(s.global).map((item) => item.name)).toEqual(['[2] Second', '[1] First']);

    fireEvent(screen.getByLabelText('[2] Second'), 'longPress');
    const remove = await screen.findByRole('button', { name: 'Remove' });
    // The removal and the redraw it causes run inside act, so the checks that follow see the
    // finished screen.
    await act(async () => fireEvent.press(remove));
    expect(list(s.global).map((item) => item.name)).toEqual(['[1] First']);
    expect(screen.queryByLabelText('[2] Second')).toBeNull();
    await waitForElementToBeRemoved(() => screen.queryByText('Cancel'));
    // The store's list changes at once but its writing is asynchronous; without this wait the
    // preference could still hold both entries.
    await s.global.settled();
    // Both sides are parsed, so the comparison is of the contents and not of the text's spacing.
    expect(JSON.parse(s.preferences.values.get(key) as string)).toEqual(
      JSON.parse(document([{ name: '[1] First', link: '/first' }])),
    );
  });
});

describe.each(SCREENS)('$name: the remove button', ({ Screen, key, document, list }) => {
  it('removes at once, and Undo brings the entry back in its place', async () => {
    const s = await setup(<Screen showTitleBar />, {
      preferences: {
        [key]: document([
          { name: '[3] Third', link: '/third' },
          { name: '[2] Second', link: '/second' },
          { name: '[1] First', link: '/first' },
        ]),
      },
    });
    // No dialog is asked for on this path, so the entry is gone as soon as the press is handled.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove [2] Second')));
    expect(list(s.global).map((item) => item.name)).toEqual(['[3] Third', '[1] First']);
    expect(screen.queryByLabelText('[2] Second')).toBeNull();
    expect(screen.getByText('Removed [2] Second')).toBeTruthy();

    // The middle entry is the one removed, since only there would putting it back at either end
    // show up as a wrong order.
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    expect(list(s.global).map((item) => item.name)).toEqual([
      '[3] Third',
      '[2] Second',
      '[1] First',
    ]);
    expect(screen.getByLabelText('[2] Second')).toBeTruthy();
  });
});

describe('covers of the rows', () => {
  const LINK = '/category/lanterns-over-kessel-bay';
  const DETAIL_URL = new URL(LINK, DEFAULT_DOMAIN).href;
  const COVER = 'https://cdn.example.test/cover/lanterns-over-kessel-bay.png';

  it("reads an old favourite's cover once from its page, and keeps it", async () => {
    const s = await setup(<Favourite showTitleBar />, {
      pages: { [DETAIL_URL]: fixturePage('detail') },
      preferences: {
        'Torvane:FavouriteAnime': JSON.stringify({
          favourite: [{ name: 'Lanterns Over Kessel Bay', link: LINK }],
        }),
      },
    });
    await act(async () => s.global.settled());
    // One request in all, to the address made by resolving the stored link against the default
    // domain.
    expect(s.site.requests).toEqual([DETAIL_URL]);
    expect(s.global.coverOf(LINK)).toBe(COVER);
    const shown = screen.UNSAFE_queryAllByProps({ source: COVER });
    expect(shown.length).toBeGreaterThan(0);
    // The stored favourite keeps its form.
    expect(s.preferences.values.get('Torvane:FavouriteAnime')).toBe(
      JSON.stringify({ favourite: [{ name: 'Lanterns Over Kessel Bay', link: LINK }] }),
    );
  });

  // No pages are given to setup, so the request for the detail page fails.
  it('asks no more in the run after a failure, though the row is drawn anew', async () => {
    const s = await setup(<Favourite showTitleBar />, {
      preferences: {
        'Torvane:FavouriteAnime': JSON.stringify({
          favourite: [{ name: 'Lanterns Over Kessel Bay', link: LINK }],
        }),
      },
    });
    await act(async () => s.global.settled());
    expect(s.site.requests).toEqual([DETAIL_URL]);
    // The page is missing here: the row goes and comes back, and nothing more is asked.
    let taken: ReturnType<typeof s.global.removeFromFavourite> = {};
    // Starts as an empty object because the compiler cannot see that the callback below assigns it
    // before it is used.
    act(() => {
      taken = s.global.removeFromFavourite(new BasicAnime('Lanterns Over Kessel Bay', LINK));
    });
    expect(screen.getByText('No anime found')).toBeTruthy();
    await act(async () => s.global.putBack(taken));
    expect(screen.getByLabelText('Lanterns Over Kessel Bay')).toBeTruthy();
    await act(async () => s.global.settled());
    // Still the single request from before: the row was mounted a second time, yet the failed link
    // was not tried again.
    expect(s.site.requests).toEqual([DETAIL_URL]);
    expect(s.global.coverOf(LINK)).toBeUndefined();
  });
});

describe('Favourite marks', () => {
  it('shows "NEW" on a favourite with an episode not yet seen', async () => {
    await setup(<Favourite showTitleBar />, {
      preferences: {
        'Torvane:FavouriteAnime': JSON.stringify({
          favourite: [
            { name: 'Harbor Lights', link: '/category/harbor' },
            { name: 'Iron Petal', link: '/category/petal' },
          ],
        }),
        'Torvane:EpisodeAlerts': JSON.stringify({
          watch: {
            '/category/harbor': { lastEpisode: 13, checkedAt: 1, isNew: true },
            '/category/petal': { lastEpisode: 4, checkedAt: 1, isNew: false },
          },
        }),
      },
    });
    expect(screen.getByLabelText('Harbor Lights, new episode')).toBeTruthy();
    expect(screen.getByLabelText('Iron Petal')).toBeTruthy();
    // Counts the marks, so a "NEW" drawn on the second favourite as well would fail here even
    // though its label has no such words.
    expect(screen.getAllByText('NEW')).toHaveLength(1);
  });
});

describe('Clear history', () => {
  const progress = (episodeLink: string) => ({
    episodeLink,
    position: 60,
    duration: 1400,
    ended: false,
    updatedAt: 1,
  });

  // The action is drawn by different code in the two cases: an icon in the title bar, or a button
  // above the list.
  it.each([true, false])(
    'asks first, then empties the history and its continue-watching entries (title bar: %s)',
    async (showTitleBar) => {
      const s = await setup(<History showTitleBar={showTitleBar} />, {
        preferences: {
          'Torvane:WatchHistory': JSON.stringify({
            history: [{ name: '[3] Harbor Lights', link: '/harbor-episode-3' }],
          }),
          'Torvane:Progress': JSON.stringify({
            progress: [progress('/harbor-episode-3'), progress('/elsewhere-episode-1')],
          }),
        },
      });
      fireEvent.press(screen.getByLabelText('Clear history'));
      await screen.findByText('Clear history?');
      // The first press only opens the dialog; the entry must still be there.
      expect(s.global.history).toHaveLength(1);
      // The button above the list shows the same words as the dialog's confirming button, so
      // without a title bar there are two matches. The dialog's comes last; its title ends in a
      // question mark and is not matched.
      const confirm = screen.getAllByText('Clear history');
      await act(async () => fireEvent.press(confirm[confirm.length - 1]));
      expect(s.global.history).toEqual([]);
      // The second progress entry belongs to an episode that is not in the history, so clearing
      // leaves it alone.
      expect(s.global.progress.map((entry) => entry.episodeLink)).toEqual(['/elsewhere-episode-1']);
      expect(screen.getByText('No anime found')).toBeTruthy();
    },
  );
});
