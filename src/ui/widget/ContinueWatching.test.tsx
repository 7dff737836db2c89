import { fireEvent, screen } from '@testing-library/react-native';

import type { EpisodeProgress } from '../../core/progress/progress';
import { setup } from '../../test/setup';
import { ContinueWatching } from './ContinueWatching';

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
    fireEvent.press(await screen.findByText('Remove'));
    expect(onRemove).toHaveBeenCalledWith(
      expect.objectContaining({ episodeLink: '/harbor-lights-episode-12' }),
    );
  });
});
