/*
 * Checks the browser build of the player, where the server's page sits in a sandboxed iframe.
 * Setup's pages option decides how the player address answers the app's own request, while the
 * frame's load event is fired by hand. Failure therefore comes from two sources, the answer to
 * that request and the load timeout, and the tests combine them to show when the other servers are
 * offered and when playback stays.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VideoServer } from '../../../core/model/VideoServer';
import type { FakePage } from '../../../test/fakeSite';
import { setup } from '../../../test/setup';
import { PLAYER_LOAD_TIMEOUT_MS } from '../../player/addressCheck';
import { SERVER_FAILED } from '../../player/serverFailure';
import type { PlayerServer } from '../../routes';
import { WatchAnimePage } from './WatchAnimePage.web';

const PLAYER = 'https://embed.example.test/streaming.php?id=NDIxNw';
const MIRROR = 'http://mirror.example.test/e/4217';
const SERVERS: PlayerServer[] = [
  { videoUrl: PLAYER, serverName: 'MAIN' },
  { videoUrl: MIRROR, serverName: 'MIRROR' },
];
const EPISODE = { episodeLink: '/tide-clock-episode-4', nextEpisodeLink: '/tide-clock-episode-5' };

describe('the web build player', () => {
  it('plays in a frame that may neither open pop-ups nor move the app page', async () => {
    await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />, {
      pages: { [PLAYER]: '<p>player</p>' },
    });
    // The iframe is a bare DOM element without a test id, so it is looked up by type; the cast
    // gets a tag name past the type check.
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe(PLAYER);
    expect(frame.props.allowFullScreen).toBe(true);
    const sandbox: string[] = frame.props.sandbox.split(' ');
    expect(sandbox).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-presentation']),
    );
    // Matching parts of the names also catches the longer variants, such as
    // allow-popups-to-escape-sandbox.
    expect(sandbox.filter((token) => /popups|top-navigation|modals/.test(token))).toEqual([]);
  });

  it('shows a message instead of a frame for an address it cannot play', async () => {
    await setup(<WatchAnimePage server={new VideoServer('javascript:alert(1)')} />);
    expect(screen.UNSAFE_queryByType('iframe' as never)).toBeNull();
    expect(screen.getByText("This server's address cannot be played.")).toBeTruthy();
  });
});

describe('a server whose page does not load', () => {
  it('gives way to the other servers, and one of them plays in its place', async () => {
    const s = await setup(
      <WatchAnimePage server={SERVERS[0]} servers={SERVERS} episode={EPISODE} />,
      { pages: { [PLAYER]: { status: 500 } } },
    );
    // Waits, because the failure arrives through the promise of the app's request and not through
    // the frame.
    await screen.findByText(SERVER_FAILED);
    expect(screen.UNSAFE_queryByType('iframe' as never)).toBeNull();
    expect(screen.getByText('The server answered with an error (500).')).toBeTruthy();
    expect(screen.getByLabelText('Leave the player')).toBeTruthy();
    // The failed server is not offered again.
    expect(screen.queryByLabelText('Play on MAIN')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Play on MIRROR')));
    // The failed server is also gone from the list handed on, so if MIRROR fails too, MAIN does
    // not come back as a choice.
    expect(s.top()).toEqual({
      name: 'WatchAnime',
      params: { server: SERVERS[1], episode: EPISODE, servers: [SERVERS[1]] },
    });
    // In place: the player it replaced is gone from the stack.
    expect(s.routes().map((route) => route.name)).toEqual(['WatchAnime']);
  });

  it('is given up on when its frame has not loaded in time', async () => {
    // Timeouts are faked, but microtasks and setImmediate stay real so that the async setup and
    // pending promises can still settle.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The address is asked and never answers, and the frame never says it loaded.
      await setup(<WatchAnimePage server={SERVERS[0]} servers={SERVERS} />, {
        pages: { [PLAYER]: () => new Promise<undefined>(() => {}) },
      });
      // One millisecond short of the limit the frame must still be there; the next one ends it.
      act(() => jest.advanceTimersByTime(PLAYER_LOAD_TIMEOUT_MS - 1));
      expect(screen.UNSAFE_queryByType('iframe' as never)).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('The player page took too long to load.')).toBeTruthy();
      expect(screen.getByLabelText('Play on MIRROR')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  // Each row supplies just one of the two signs of life, a loaded frame or an answered request, to
  // show that either is enough to call off the timeout.
  it.each([
    [
      'its frame has loaded, though the address is still being asked',
      true,
      () => new Promise<undefined>(() => {}),
    ],
    ['the server has answered, though the frame is slow to finish', false, '<p>player</p>'],
  ])('plays on once %s', async (_case, frameLoads, page: FakePage) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await setup(<WatchAnimePage server={SERVERS[0]} servers={SERVERS} />, {
        pages: { [PLAYER]: page },
      });
      if (frameLoads) act(() => screen.UNSAFE_getByType('iframe' as never).props.onLoad());
      // Twice the limit, so the timer has surely fired and found its sign.
      act(() => jest.advanceTimersByTime(PLAYER_LOAD_TIMEOUT_MS * 2));
      expect(screen.queryByText(SERVER_FAILED)).toBeNull();
      expect(screen.UNSAFE_queryByType('iframe' as never)).not.toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
