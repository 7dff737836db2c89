import { act, fireEvent, screen, waitForElementToBeRemoved } from '@testing-library/react-native';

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
    document: (entries: unknown[]) => JSON.stringify({ favourite: entries }),
    title: 'Favourite Anime',
    event: 'favourite_list',
    opens: 'AnimeDetail',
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
    const rows = screen.getAllByRole('button').filter((row) => row.props.accessibilityHint);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '[2] Second',
      'Unknown',
      'Unknown',
    ]);

    const stored = list(s.global)[1];
    await act(async () => {
      fireEvent.press(screen.getAllByText('Unknown')[0]);
    });
    expect(s.top()?.name).toBe(opens);
    expect((s.top()?.params as { anime: BasicAnime }).anime).toEqual({
      name: stored.name,
      link: stored.link,
    });
    expect(stored.link).toBe('/nameless');
  });

  it('redraws when the list changes, recording the event at every drawing', async () => {
    const s = await open(undefined);
    await act(async () => add(s.global, new BasicAnime('[1] New', '/new')));
    expect(screen.queryByText('No anime found')).toBeNull();
    expect(screen.getByText('[1] New')).toBeTruthy();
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
    await act(async () => fireEvent.press(remove));
    expect(list(s.global).map((item) => item.name)).toEqual(['[1] First']);
    expect(screen.queryByLabelText('[2] Second')).toBeNull();
    await waitForElementToBeRemoved(() => screen.queryByText('Cancel'));
    await s.global.settled();
    expect(JSON.parse(s.preferences.values.get(key) as string)).toEqual(
      JSON.parse(document([{ name: '[1] First', link: '/first' }])),
    );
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
      expect(s.global.history).toHaveLength(1);
      const confirm = screen.getAllByText('Clear history');
      await act(async () => fireEvent.press(confirm[confirm.length - 1]));
      expect(s.global.history).toEqual([]);
      expect(s.global.progress.map((entry) => entry.episodeLink)).toEqual(['/elsewhere-episode-1']);
      expect(screen.getByText('No anime found')).toBeTruthy();
    },
  );
});
