/*
 * Tests the strip of started episodes at two levels: `ContinueWatching` alone, fed a plain list
 * and mock callbacks, and `HomeContinueWatching`, fed through the store that `setup` returns. Both
 * levels build their data with `entry`, so the expected labels follow from its defaults. The store
 * tests mount the strip first and change the store afterwards inside `act`, so they also check
 * that it redraws on a change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EpisodeProgress } from '../../core/progress/progress';
import { setup } from '../../test/setup';
import { ContinueWatching, HomeContinueWatching } from './ContinueWatching';

/**
 * The default position gives the "50 %" in the labels: 720 / 1440 = 0.5. `extra` is spread last,
 * so a key passed as undefined also replaces its default.
 */
const entry = (episodeLink: string, extra: Partial<EpisodeProgress> = {}): EpisodeProgress => ({
  episodeLink,
  position: 720,
  duration: 1440,
  ended: false,
  updatedAt: 1,
  animeName: 'Harbor Lights',
  episode: '12',
  ...extra,
});

async function render(entries: EpisodeProgress[]) {
  const onOpen = jest.fn();
  const onRemove = jest.fn();
  const utils = await setup(
    <ContinueWatching entries={entries} onOpen={onOpen} onRemove={onRemove} />,
  );
  return { ...utils, onOpen, onRemove };
}

describe('ContinueWatching', () => {
  it('draws nothing when there is nothing to continue', async () => {
    await render([]);
    expect(screen.queryByText('Continue watching')).toBeNull();
  });

  it('names each episode with how much of it was watched, and opens it on a tap', async () => {
    // The second entry clears both names, which makes its label fall back to "Unknown" and
    // "Episode".
    const { onOpen } = await render([
      entry('/harbor-lights-episode-12'),
      entry('/x', { animeName: undefined, episode: undefined }),
    ]);
    fireEvent.press(screen.getByLabelText('Continue Harbor Lights, EP 12, 50 % watched'));
    expect(onOpen).toHaveBeenCalledWith(
      expect.objectContaining({ episodeLink: '/harbor-lights-episode-12' }),
    );
    expect(screen.getByLabelText('Continue Unknown, Episode, 50 % watched')).toBeTruthy();
  });

  it('offers "Remove" on a long press', async () => {
    const { onRemove } = await render([entry('/harbor-lights-episode-12')]);
    fireEvent(screen.getByLabelText(/^Continue Harbor Lights/), 'longPress');
    // `findByText` waits for "Remove" to appear; `getByText` would throw if it were not drawn yet.
    fireEvent.press(await screen.findByText('Remove'));
    expect(onRemove).toHaveBeenCalledWith(
      expect.objectContaining({ episodeLink: '/harbor-lights-episode-12' }),
    );
  });
});

describe('the home strip', () => {
  it('follows the store: hidden with nothing started, newest first, gone once removed', async () => {
    const s = await setup(<HomeContinueWatching />);
    expect(screen.queryByText('Continue watching')).toBeNull();

    // Recorded in the order 12, 13, 11, so the expected 13, 12 can't be mere insertion order.
    // Episode 11 is left out because of `ended`.
    act(() => {
      s.global.recordProgress(entry('/harbor-lights-episode-12', { updatedAt: 1 }));
      s.global.recordProgress(entry('/harbor-lights-episode-13', { episode: '13', updatedAt: 2 }));
      // Watched to the end: nothing to continue.
      s.global.recordProgress(entry('/harbor-lights-episode-11', { episode: '11', ended: true }));
    });
    // Matches come in tree order, so `toEqual` checks the sorting too. The leading `^` keeps out
    // the "Remove …" buttons, which also name the episode.
    expect(
      screen.getAllByLabelText(/^Continue /).map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Continue Harbor Lights, EP 13, 50 % watched',
      'Continue Harbor Lights, EP 12, 50 % watched',
    ]);

    // Both cards share the anime name, so the pattern needs the episode number: `getByLabelText`
    // throws on two matches.
    fireEvent(screen.getByLabelText(/^Continue .*EP 13/), 'longPress');
    fireEvent.press(await screen.findByText('Remove'));
    fireEvent(screen.getByLabelText(/^Continue .*EP 12/), 'longPress');
    fireEvent.press(await screen.findByText('Remove'));
    expect(screen.queryByText('Continue watching')).toBeNull();
    // Removing deletes the entry from the store, while the finished episode was only hidden and
    // stays.
    expect(s.global.progress.map((item) => item.episodeLink)).toEqual([
      '/harbor-lights-episode-11',
    ]);
  });

  it('removes a card at once with its button, and Undo brings it back in its place', async () => {
    const s = await setup(<HomeContinueWatching />);
    act(() => {
      s.global.recordProgress(entry('/harbor-lights-episode-12', { updatedAt: 1 }));
      s.global.recordProgress(entry('/harbor-lights-episode-13', { episode: '13', updatedAt: 2 }));
    });
    // The async `act` lets promise work started by the press settle before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove Harbor Lights, EP 13')));
    expect(screen.queryByLabelText(/^Continue .*EP 13/)).toBeNull();
    expect(screen.getByText('Removed Harbor Lights, EP 13')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Undo')));
    // EP 13 has to return ahead of EP 12; putting it back at the end would fail here.
    expect(
      screen.getAllByLabelText(/^Continue /).map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Continue Harbor Lights, EP 13, 50 % watched',
      'Continue Harbor Lights, EP 12, 50 % watched',
    ]);
  });

  it('shows the cover kept for the episode, or for its anime', async () => {
    const s = await setup(<HomeContinueWatching />);
    act(() => {
      // Saved under the anime's link, not the episode's, so the cover can only be reached through
      // `animeLink`.
      s.global.saveCovers([{ link: '/category/harbor', cover: 'https://img.example/h.png' }]);
      s.global.recordProgress(
        entry('/harbor-lights-episode-12', { animeLink: '/category/harbor' }),
      );
    });
    expect(screen.UNSAFE_queryAllByProps({ source: 'https://img.example/h.png' }).length).toBe(1);
  });

  it("opens the episode's screen on a tap", async () => {
    const s = await setup(<HomeContinueWatching />);
    act(() => s.global.recordProgress(entry('/harbor-lights-episode-12')));
    fireEvent.press(screen.getByLabelText(/^Continue Harbor Lights/));
    // `toEqual` overlooks undefined keys, but any further defined field in `anime`, such as a
    // name, would fail.
    expect(s.top()).toEqual({
      name: 'Episode',
      params: { anime: { link: '/harbor-lights-episode-12' } },
    });
  });
});
