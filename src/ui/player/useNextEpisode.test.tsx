/*
 * Renders the next-episode hook in a small component and follows one press of its button to the
 * outcome: either a route change with the history, the server memory and the usage event written,
 * or a failure notice on the same screen. Each test hands over the site's pages by full address,
 * and an address without a page answers 404. The failure tests rely on that, and the last cases on
 * the button being drawn only when there is a next link.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { DEFAULT_DOMAIN } from '../../config';
import { BasicAnime } from '../../core/model/BasicAnime';
import { VideoServer } from '../../core/model/VideoServer';
import { fixturePage } from '../../core/site/__fixtures__/pages';
import { setup } from '../../test/setup';
import { useNextEpisode } from './useNextEpisode';
import type { PlayingEpisode } from './usePlaybackProgress';

const EPISODE_12 = '/lanterns-over-kessel-bay-episode-12';
/**
 * Pages are registered under absolute addresses while the episode carries only a path, so the path
 * is resolved against the app's default domain.
 */
const EPISODE_12_URL = new URL(EPISODE_12, DEFAULT_DOMAIN).href;
const ANIME = '/category/lanterns-over-kessel-bay';

const PLAYING: PlayingEpisode = {
  episodeLink: '/lanterns-over-kessel-bay-episode-11',
  animeName: 'Lanterns Over Kessel Bay',
  animeLink: ANIME,
  episode: '11',
  cover: 'https://cdn.test/lanterns.png',
  nextEpisodeLink: EPISODE_12,
};

/** The player's part of the hook: the countdown's end is a button here. */
function Player({ server, episode }: { server: VideoServer; episode?: PlayingEpisode }) {
  const { onNextEpisode, notice } = useNextEpisode(server, episode);
  return (
    <>
      {onNextEpisode === undefined ? null : <Button onPress={onNextEpisode}>Countdown over</Button>}
      {notice}
    </>
  );
}

/**
 * An explicit undefined for `episode` also falls back to PLAYING, so the case without an episode
 * renders Player itself instead of coming through here.
 */
async function setupPlayer(
  playing: VideoServer,
  pages: Record<string, string>,
  episode: PlayingEpisode | undefined = PLAYING,
) {
  const s = await setup(<Player server={playing} episode={episode} />, { pages });
  // Nothing is on the navigation state until the first navigation.
  const topName = () => s.top()?.name ?? 'UnderTest';
  /** The countdown's end, and the wait until the next player is up or the failure is told. */
  const next = async () => {
    fireEvent.press(screen.getByText('Countdown over'));
    // Either outcome ends the wait and the caller's assertions decide which was right; the text
    // shown while loading does not match the pattern.
    await waitFor(() =>
      expect(topName() === 'WatchAnime' || screen.queryByText(/did not load/) !== null).toBe(true),
    );
  };
  return { ...s, next, topName };
}

describe('the next episode', () => {
  // The site's classic pages name no groups: the group's part is the server memory's tests'.
  it.each([
    ['the same server by name', new VideoServer('x', 'MIRROR'), '//cdn.example.test/load.php'],
    ['the first server once the name is gone', new VideoServer('x', 'GONE'), 'embed.example.test'],
  ])('plays on %s, recorded as the dialog records it', async (_, playing, address) => {
    const s = await setupPlayer(playing, { [EPISODE_12_URL]: fixturePage('episode') });
    await s.next();

    const top = s.top() as { name: string; params: { server: VideoServer; episode: unknown } };
    expect(top.name).toBe('WatchAnime');
    expect(top.params.server.videoUrl).toContain(address);
    // The cover is the one PLAYING had, since nextPlay carries it over; the episode number and the
    // following link come from the loaded page.
    expect(top.params.episode).toEqual({
      episodeLink: EPISODE_12,
      animeName: 'Lanterns Over Kessel Bay',
      animeLink: ANIME,
      episode: '12',
      cover: PLAYING.cover,
      nextEpisodeLink: '/lanterns-over-kessel-bay-episode-13',
    });
    expect(s.global.history).toEqual([new BasicAnime('[12] Lanterns Over Kessel Bay', EPISODE_12)]);
    // Compared with the server on the route, so for GONE the memory must hold the server that was
    // picked instead.
    expect(s.global.servers[ANIME]).toMatchObject({
      serverName: top.params.server.serverName,
      player: 'in-app',
    });
    expect(s.analytics.names()).toContain('watch_in_app');
  });

  it('says a failed page stayed away, records nothing, and plays on once Retry finds it', async () => {
    const s = await setupPlayer(new VideoServer('x', 'MAIN'), {});
    await s.next();
    expect(screen.getByText('The next episode did not load. The site answered 404.')).toBeTruthy();
    expect(s.topName()).toBe('UnderTest');
    // The history is written only after the page has loaded and a server was picked, so a failure
    // before that leaves it empty.
    expect(s.global.history).toEqual([]);

    s.site.page(EPISODE_12_URL, fixturePage('episode'));
    fireEvent.press(screen.getByLabelText('Retry'));
    await waitFor(() => expect(s.topName()).toBe('WatchAnime'));
  });

  it('does not go on to a page without servers', async () => {
    // The episode number must survive the cut, or nextPlay would stop earlier with the text for an
    // unexpected page.
    const empty = fixturePage('episode').replace(/<li class=[\s\S]*?<\/li>/g, '');
    const s = await setupPlayer(new VideoServer('x', 'MAIN'), { [EPISODE_12_URL]: empty });
    await s.next();
    expect(screen.getByText(/did not load. The next episode has no servers/)).toBeTruthy();
    expect(s.topName()).toBe('UnderTest');
  });

  it.each([
    ['no episode', undefined],
    ['an episode without a next link', { ...PLAYING, nextEpisodeLink: undefined }],
  ])('offers no way on for %s', async (_, episode) => {
    await setup(<Player server={new VideoServer('x', 'MAIN')} episode={episode} />);
    expect(screen.queryByText('Countdown over')).toBeNull();
  });
});
