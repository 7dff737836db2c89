/*
 * Exercises the player session from two sides. The first group presses a button in place of the
 * countdown and checks what the next episode's page leads to: a replaced route with its records,
 * or a notice with Retry. The second group opens a session over a stored position, feeds it page
 * messages and positions of the app's own player, and reads back its state, the progress entries
 * and the log. The channel key is fixed and the clock is moved by hand, because signing and the
 * one-second limit between records both decide what is taken.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native-paper';

import { DEFAULT_DOMAIN } from '../../config';
import { BasicAnime } from '../../core/model/BasicAnime';
import { VideoServer } from '../../core/model/VideoServer';
import { fixturePage } from '../../core/site/__fixtures__/pages';
import { setup } from '../../test/setup';
import type { PlayerServer } from '../routes';
import { NextEpisodeNotice } from './NextEpisodeNotice';
import type { PlayingEpisode } from './playingEpisode';
import { usePlayerSession, type PlayerSession } from './usePlayerSession';

// The player's channel key, fixed so that the tests can speak as the app's own script.
jest.mock('./channelKey', () => ({ newChannelKey: () => 'K:' }));

const EPISODE_12 = '/lanterns-over-kessel-bay-episode-12';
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

/** The player's part of the session: the countdown's end is a button here. */
function Player({ server, episode }: { server: PlayerServer; episode?: PlayingEpisode }) {
  // `play` is undefined without a next link, and that alone removes the button; loading and
  // failure reach the notice through the same `next`.
  const { next } = usePlayerSession(server, episode);
  return (
    <>
      {next.play === undefined ? null : <Button onPress={next.play}>Countdown over</Button>}
      <NextEpisodeNotice next={next} />
    </>
  );
}

/**
 * Leaving `episode` out and passing undefined both give PLAYING, so this helper cannot open a
 * player without an episode.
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
    // Settles on success or failure alike, so that a wrong outcome shows in the assertions after
    // it rather than as a timeout.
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

    const top = s.top() as {
      name: string;
      params: { server: PlayerServer; episode: unknown; servers: PlayerServer[] };
    };
    expect(top.name).toBe('WatchAnime');
    expect(top.params.server.videoUrl).toContain(address);
    // Plain values on the route, not the page's record.
    expect(top.params.server).not.toBeInstanceOf(VideoServer);
    // The next page's servers, for the next player to offer should this one fail there.
    expect(top.params.servers.map((server) => server.serverName)).toEqual([
      'MAIN',
      'MIRROR',
      ' TAPE ',
      ' DOOD',
    ]);
    // Strict equality on the whole episode: the cover is carried over from PLAYING, while the
    // number 12 and the link to 13 are read from the new page.
    expect(top.params.episode).toEqual({
      episodeLink: EPISODE_12,
      animeName: 'Lanterns Over Kessel Bay',
      animeLink: ANIME,
      episode: '12',
      cover: PLAYING.cover,
      nextEpisodeLink: '/lanterns-over-kessel-bay-episode-13',
    });
    expect(s.global.history).toEqual([new BasicAnime('[12] Lanterns Over Kessel Bay', EPISODE_12)]);
    // Checked against the server on the route, since the row with GONE must remember the server
    // that plays and not the name that was lost.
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
    // startWatchingInApp comes after both the load and the server pick, so neither kind of failure
    // can leave an entry.
    expect(s.global.history).toEqual([]);

    // Retry runs the same `play` again, which asks for the address anew and so finds the page
    // added here.
    s.site.page(EPISODE_12_URL, fixturePage('episode'));
    fireEvent.press(screen.getByLabelText('Retry'));
    await waitFor(() => expect(s.topName()).toBe('WatchAnime'));
  });

  it('does not go on to a page without servers', async () => {
    // Takes out the list items that hold the servers but keeps the episode number, so that
    // nextPlay gets as far as looking for a server.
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
    // Rendered directly, because setupPlayer would turn an undefined episode into PLAYING.
    await setup(<Player server={new VideoServer('x', 'MAIN')} episode={episode} />);
    expect(screen.queryByText('Countdown over')).toBeNull();
  });
});

describe('the session of one episode', () => {
  /** The session's state shown as text; `sessionRef.current` is the session as last drawn. */
  async function openSession(episode: PlayingEpisode | undefined = PLAYING, startAt?: number) {
    // Empty until the first effect has run, hence the cast; callers use it only after setup has
    // drawn the session.
    const sessionRef = { current: undefined as unknown as PlayerSession };
    function Session() {
      const session = usePlayerSession(new VideoServer('x', 'MAIN'), episode, { startAt });
      // No dependency list: the effect runs after each render, so the tests do not call a session
      // from an earlier one.
      useEffect(() => {
        sessionRef.current = session;
      });
      const { resumedAt, ended, stream } = session;
      // JSON leaves out undefined fields, so a value not yet told is simply missing from what
      // `shown` returns.
      return <Text>{JSON.stringify({ resumedAt, ended, stream })}</Text>;
    }
    // The episode was left at 754 of 1440 seconds, the position that resuming starts from and that
    // refused reports must leave alone.
    const s = await setup(<Session />, {
      preferences: {
        'Torvane:Progress': JSON.stringify({
          progress: [
            {
              episodeLink: PLAYING.episodeLink,
              position: 754,
              duration: 1440,
              ended: false,
              updatedAt: 1,
            },
          ],
        }),
      },
      // Reads the clock at each call, so a test can let time pass between two positions by
      // changing `clock.now`.
      now: () => new Date(clock.now),
    });
    const shown = () => JSON.parse(String(screen.getByText(/^\{/).props.children));
    // Speaks as the app's own script by putting the fixed key in front; `act` lets the state
    // changes be drawn before the test looks.
    const page = (text: string) => act(() => sessionRef.current.onPageMessage('K:' + text));
    return { ...s, session: sessionRef, shown, page };
  }
  const clock = { now: 10_000 };
  // Tests advance the shared clock, so each one starts again from the same time.
  beforeEach(() => (clock.now = 10_000));

  it("records the app player's positions through the same gate as the page's reports", async () => {
    const s = await openSession();
    // `void` drops the boolean that onPosition returns, so that `act` gets a callback without a
    // result.
    const position = (at: number, ended = false) =>
      act(() => void s.session.current.onPosition({ position: at, duration: 1440, ended }));
    position(800);
    clock.now += 500;
    position(801);
    // 800 was recorded at 10,000 ms; 801 came at 10,500 ms, less than a second later, and was held
    // back.
    expect(s.global.progress[0]).toMatchObject({ episodeLink: PLAYING.episodeLink, position: 800 });
    // Still only 500 ms after the last record: an end is taken without waiting for the second to
    // pass.
    position(900, true);
    // The next link is not among the fields the gate is given, so it is removed before comparing
    // with the stored entry.
    const { nextEpisodeLink: _, ...named } = PLAYING;
    expect(s.global.progress[0]).toMatchObject({ ...named, position: 900, ended: true });
    expect(s.shown().ended).toBe(true);
    // Nothing without a length: the entry stays as it was.
    clock.now += 5000;
    // With five seconds gone the time limit cannot be the reason for the refusal; the missing
    // length is.
    act(() => {
      expect(s.session.current.onPosition({ position: 3, duration: NaN, ended: false })).toBe(
        false,
      );
    });
    expect(s.global.progress[0].position).toBe(900);
  });

  it.each([
    ['no length', NaN],
    ['a length of zero', 0],
  ])('takes no end from the app player with %s', async (_case, duration) => {
    const s = await openSession();
    act(() => {
      expect(s.session.current.onPosition({ position: duration, duration, ended: true })).toBe(
        false,
      );
    });
    // The end would start the countdown to the next episode, so it must not be set from a report
    // the gate turned down.
    expect(s.shown().ended).toBe(false);
    expect(s.global.progress[0]).toMatchObject({ position: 754, ended: false });
  });

  it('resumes where the episode was left, or where it is told, and says so only for that second', async () => {
    const s = await openSession();
    // Five seconds before the stored 754, so playing picks up slightly ahead of where it was left.
    expect(s.session.current.resumeAt).toBe(749);
    // A second other than the one asked for is ignored; only 749 matches `resumeAt`.
    s.page('["Resumed",12]');
    expect(s.shown().resumedAt).toBeUndefined();
    s.page('["Resumed",749]');
    expect(s.shown().resumedAt).toBe(749);

    // The given start wins over the stored position, which is not consulted then.
    const told = await openSession(PLAYING, 42);
    expect(told.session.current.resumeAt).toBe(42);
    expect(told.session.current.pageScript).toContain('resumeAt: 42');
  });

  it('takes the first stream a page reports, with or without an episode', async () => {
    const s = await openSession(undefined);
    s.page('["Stream","https://cdn.example/a.m3u8","hls"]');
    // The first address is kept in state, so this later report changes nothing.
    s.page('["Stream","https://cdn.example/b.m3u8","hls"]');
    expect(s.shown().stream).toEqual({ url: 'https://cdn.example/a.m3u8', kind: 'hls' });
    // Without an episode a page's reports write nothing.
    s.page('["Progress",30,1440,false]');
    expect(s.global.progress).toHaveLength(1);
    expect(s.lines).toContain('From webview: [Progress, 30, 1440, false]');
  });

  it('takes nothing a page forges or a video could not give, and says so once on closing', async () => {
    const s = await openSession();
    // No key in front: counted as unsigned.
    act(() => s.session.current.onPageMessage('["Progress",1300,1440,false]'));
    // The right key is not enough when the message comes from another origin than the player's
    // page.
    act(() =>
      s.session.current.onPageMessage('K:["Progress",1300,1440,false]', 'https://ads.test'),
    );
    // Both are signed, but they jump from 754 to 1300 and to the end while the clock stands still;
    // these are the two counted as implausible.
    s.page('["Progress",1300,1440,false]');
    s.page('["Progress",1440,1440,true]');
    s.page('["Stream","http://169.254.169.254/a.m3u8","hls"]');
    expect(s.global.progress[0].position).toBe(754);
    expect(s.shown()).toMatchObject({ ended: false });
    expect(s.shown().stream).toBeUndefined();
    // Refusals are counted silently while the player is open, so a page that keeps sending cannot
    // fill the log with them.
    expect(s.lines.filter((line) => !line.startsWith('From webview:'))).toEqual([]);
    // Unmounting runs the effect's cleanup, which writes the summary of all five refused messages
    // as one line.
    s.unmount();
    expect(s.lines.filter((line) => line.startsWith('Player page:'))).toEqual([
      'Player page: messages refused (1 other-origin, 1 unsigned, 2 implausible, 1 stream-address)',
    ]);
  });
});
