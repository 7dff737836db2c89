/*
 * Follows a video between the web-view player and the app's own player: the switch there, the
 * return after a failure, playback itself and the move to the next episode. The page's side is
 * played by messages sent to the web view, the video's side by events emitted from `mockPlayer`, a
 * single object shared by the tests and reset before each. Results are read from the navigation
 * stack, the recorded source and the stored settings and progress. Tests that need the app's
 * player on screen open it through `OpenNativePlayer`, with the real pages registered as routes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DEFAULT_DOMAIN } from '../../../config';
import { VideoServer } from '../../../core/model/VideoServer';
import { fixturePage } from '../../../core/site/__fixtures__/pages';
import type { PlayableStream } from '../../../core/stream/streamReport';
import { setup } from '../../../test/setup';
import { PLAY_IN_APP_PLAYER, STREAM_FAILED } from '../../player/AppPlayerSwitch';
import { NativePlayerPage } from './NativePlayerPage';
import { useAppNavigation } from '../../routes';
import { WatchAnimePage } from './WatchAnimePage';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
// The player's channel key, fixed so that the tests can speak as the app's own script.
jest.mock('../../player/channelKey', () => ({ newChannelKey: () => 'K:' }));
// This user agent is the one expected in `STREAM.headers`; the two have to stay equal.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { getWebViewUserAgentAsync: async () => 'WebView/1.0' },
}));

// A stand-in player: records what it is told and lets a test send its events.
type Listener = (payload: unknown) => void;
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`, so the prefix has to stay.
 */
const mockPlayer = {
  listeners: new Map<string, Set<Listener>>(),
  currentTime: 0,
  duration: 120,
  playbackRate: 1,
  timeUpdateEventInterval: 0,
  keepScreenOnWhilePlaying: false,
  play: jest.fn(),
  seekBy: jest.fn(),
  source: undefined as unknown,
  replace: jest.fn((source: unknown) => {
    // Keeps `source` at what was loaded last, whether given at creation or by a later `replace`.
    mockPlayer.source = source;
  }),
  emit(name: string, payload?: unknown) {
    // Inside `act`, so that the redraws an event causes are done before the next expectation. An
    // event nobody listens to does nothing. The payload reaches the listeners only: a `timeUpdate`
    // leaves `mockPlayer.currentTime` as it was.
    act(() => this.listeners.get(name)?.forEach((listener) => listener(payload)));
  },
};
jest.mock('expo', () => ({
  useEventListener: (player: typeof mockPlayer, name: string, listener: Listener) => {
    const React = require('react');
    // The subscription lasts across redraws while the listener changes with each one. Calling
    // through this ref reaches the newest listener; holding the first would hand events to a
    // closure with old state.
    const latest = React.useRef(listener);
    latest.current = listener;
    React.useEffect(() => {
      const forward = (payload: unknown) => latest.current(payload);
      const set = player.listeners.get(name) ?? new Set();
      player.listeners.set(name, set.add(forward));
      return () => set.delete(forward);
    }, [player, name]);
  },
}));
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: (source: unknown, set: (player: unknown) => void) => {
      const React = require('react');
      // The setup callback runs once per mount. A different source passed at a later redraw is
      // ignored, so a retry shows up only if the page calls `replace`.
      return React.useMemo(() => {
        mockPlayer.source = source;
        set(mockPlayer);
        return mockPlayer;
        // One player for the life of the screen, as expo-video keeps it.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
    },
    VideoView: (props: object) => <View testID="video" {...props} />,
  };
});

const PLAYER_PAGE = 'https://embed.example.test/streaming.php?id=NDIxNw';
const FILE = 'https://cdn.example.test/v/ep12.mp4';
const EPISODE = { episodeLink: '/show-episode-12', episode: '12' };
/** The episode's servers, carried from one player to the other and back. */
const SERVERS = [
  { videoUrl: PLAYER_PAGE, serverName: 'MAIN' },
  { videoUrl: 'https://mirror.example.test/e/12', serverName: 'MIRROR' },
];
/**
 * What the web-view player should build from a reported `FILE`. `originHeaders` come from the
 * origin of `PLAYER_PAGE`, without its path or query, and are kept apart because the first attempt
 * goes without them.
 */
const STREAM: PlayableStream = {
  url: FILE,
  kind: 'progressive',
  headers: { 'User-Agent': 'WebView/1.0' },
  originHeaders: { Referer: 'https://embed.example.test/', Origin: 'https://embed.example.test' },
};

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `replace` still stores its source.
  jest.clearAllMocks();
  mockPlayer.listeners.clear();
  // Tests move these two; left alone, a position of 42 or a speed of 2 would carry over into the
  // next test.
  Object.assign(mockPlayer, { currentTime: 0, playbackRate: 1 });
});

/** The web-view player with the page's messages; the app's player as a real screen. */
async function openWebView(options: { preferAppPlayer?: boolean } = {}) {
  const s = await setup(
    <WatchAnimePage server={new VideoServer(PLAYER_PAGE)} episode={EPISODE} servers={SERVERS} />,
    {
      preferences: options.preferAppPlayer ? { 'Torvane:PreferAppPlayer': true } : {},
    },
  );
  // Speaks as the page's script: the channel key fixed above, then a JSON array with the message's
  // name first and its values after it.
  const send = (message: unknown[]) =>
    act(() =>
      screen.getByTestId('webview').props.onMessage({
        nativeEvent: { data: 'K:' + JSON.stringify(message) },
      }),
    );
  return { ...s, send };
}

describe('the switch from the web view', () => {
  it('is offered only once the page has shown a playable stream', async () => {
    const s = await openWebView();
    // Reported as progressive like the real file, yet no button appears: the kind alone does not
    // make a stream playable.
    s.send(['Stream', 'https://ads.example.test/landing', 'progressive']);
    expect(screen.queryByLabelText(PLAY_IN_APP_PLAYER)).toBeNull();

    s.send(['Stream', FILE, 'progressive']);
    // The position, 42 of 120 seconds, becomes `startAt` in the switch below, so the app's player
    // takes over where the page was.
    s.send(['Progress', 42, 120, false, true]);
    await act(async () => fireEvent.press(screen.getByLabelText(PLAY_IN_APP_PLAYER)));
    expect(s.top()).toEqual({
      name: 'NativePlayer',
      params: {
        stream: STREAM,
        episode: EPISODE,
        fallback: new VideoServer(PLAYER_PAGE),
        startAt: 42,
        servers: SERVERS,
      },
    });
    // Replaced: the web view and its page are gone.
    expect(s.routes().map((route) => route.name)).toEqual(['NativePlayer']);
  });

  it('switches at once with "Prefer the app\'s player"', async () => {
    const s = await openWebView({ preferAppPlayer: true });
    s.send(['Stream', FILE, 'progressive']);
    // Lets pending promises settle; the switch comes without a press.
    await act(async () => {});
    expect(s.top()?.name).toBe('NativePlayer');
  });

  // The preference is on throughout, so a returning page that forgot the failure would switch
  // straight back and loop. `appPlayerFailed` in the route's parameters is what carries the
  // failure over.
  it('says why it is back and offers the stream no more after the app player failed', async () => {
    const s = await setup(<OpenNativePlayer />, {
      preferences: { 'Torvane:PreferAppPlayer': true },
      screens: {
        WatchAnime: ({ route }) => <WatchAnimePage {...(route.params as WatchProps)} />,
        NativePlayer: ({ route }) => <NativePlayerPage {...(route.params as NativeProps)} />,
      },
    });
    await act(async () => fireEvent.press(screen.getByText('open')));
    mockPlayer.emit('statusChange', { status: 'error' });
    // Once more with the player page's origin, and only its origin.
    expect(mockPlayer.source).toEqual({
      uri: FILE,
      headers: { ...STREAM.headers, ...STREAM.originHeaders },
    });
    // The second error uses up the retry: the page goes back to the web view with the fallback
    // server and the same server list.
    mockPlayer.emit('statusChange', { status: 'error' });
    await act(async () => {});
    expect(s.top()).toEqual({
      name: 'WatchAnime',
      params: {
        server: new VideoServer(PLAYER_PAGE),
        episode: EPISODE,
        appPlayerFailed: true,
        servers: SERVERS,
      },
    });
    expect(screen.getByText(STREAM_FAILED)).toBeTruthy();
    // The page reports the same stream again, as it would on loading; neither the automatic switch
    // nor the button may come of it.
    act(() =>
      screen.getByTestId('webview').props.onMessage({
        nativeEvent: { data: 'K:' + JSON.stringify(['Stream', FILE, 'progressive']) },
      }),
    );
    await act(async () => {});
    expect(s.top()?.name).toBe('WatchAnime');
    expect(screen.queryByLabelText(PLAY_IN_APP_PLAYER)).toBeNull();
  });
});

describe("the app's player", () => {
  it('starts where it was told at the remembered speed, and keeps the speed chosen', async () => {
    const s = await setup(<OpenNativePlayer startAt={42} />, {
      preferences: { 'Torvane:PlaybackSpeed': '1.5' },
      screens: {
        NativePlayer: ({ route }) => <NativePlayerPage {...(route.params as NativeProps)} />,
      },
    });
    await act(async () => fireEvent.press(screen.getByText('open')));
    // The first attempt carries the plain headers, without `originHeaders`.
    expect(mockPlayer.source).toEqual({ uri: FILE, headers: STREAM.headers });
    expect(mockPlayer.playbackRate).toBe(1.5);
    expect(mockPlayer.keepScreenOnWhilePlaying).toBe(true);
    expect(screen.getByTestId('video').props.allowsPictureInPicture).toBe(true);

    // The start position is checked after the player reports ready, along with the call to `play`.
    mockPlayer.emit('statusChange', { status: 'readyToPlay' });
    expect(mockPlayer.currentTime).toBe(42);
    expect(mockPlayer.play).toHaveBeenCalled();
    expect(screen.getByText('Resumed at 0:42')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back 10 seconds'));
    // The seek is relative, and the mock only records it, so `currentTime` stays at 42.
    expect(mockPlayer.seekBy).toHaveBeenCalledWith(-10);
    fireEvent.press(screen.getByLabelText('Playback speed 1.5×'));
    await act(async () => fireEvent.press(screen.getByLabelText('Speed 2×')));
    expect(mockPlayer.playbackRate).toBe(2);
    // The chosen speed reaches the stored settings as well as the player, so it is remembered for
    // later videos.
    expect(s.global.settings.playbackSpeed).toBe(2);

    // Its position is the episode's progress, like the web view's reports.
    mockPlayer.emit('timeUpdate', { currentTime: 50 });
    expect(s.global.progress[0]).toMatchObject({ ...EPISODE, position: 50, duration: 120 });
  });
});

describe("the app's player at the end of the video", () => {
  afterEach(() => jest.useRealTimers());

  // The player's own `currentTime` stays 0 in both cases. Progress must still be recorded at the
  // full 120 with `ended` set, even when no update came near the end.
  it.each([
    ['after a time update in its last stretch', [118]],
    ['with no time update since it started', []],
  ])('counts down to the next episode %s, then plays it', async (_case, updates) => {
    const next = '/lanterns-over-kessel-bay-episode-12';
    const s = await setup(
      <OpenNativePlayer episode={{ ...EPISODE, animeLink: '/show', nextEpisodeLink: next }} />,
      {
        pages: { [new URL(next, DEFAULT_DOMAIN).href]: fixturePage('episode') },
        screens: {
          NativePlayer: ({ route }) => <NativePlayerPage {...(route.params as NativeProps)} />,
        },
      },
    );
    await act(async () => fireEvent.press(screen.getByText('open')));
    // Switched on once the screen is open and before the video ends, so that the countdown starts
    // on fake timers.
    jest.useFakeTimers();
    mockPlayer.emit('statusChange', { status: 'readyToPlay' });
    for (const currentTime of updates) mockPlayer.emit('timeUpdate', { currentTime });
    mockPlayer.emit('playToEnd');
    expect(s.global.progress[0]).toMatchObject({ position: 120, duration: 120, ended: true });
    expect(screen.getByText('Next episode in 5…')).toBeTruthy();
    // One second per `act`, so that each tick is drawn, and any timer it sets exists, before the
    // clock moves on. A single jump of 5000 ms would not give the redraws between ticks their
    // turn.
    for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(s.top()?.name).toBe('WatchAnime'));
    // The playing server has no name: the next page's first.
    expect(s.top()?.params).toMatchObject({
      server: { serverName: 'MAIN' },
      episode: { episodeLink: next, episode: '12' },
    });
    // The finished player has left the stack, so going back from the next episode cannot land on
    // it.
    expect(s.routes().map((route) => route.name)).not.toContain('NativePlayer');
  });
});

/**
 * Taken from the pages themselves, so the casts of `route.params` follow a change in their props.
 */
type WatchProps = Parameters<typeof WatchAnimePage>[0];
type NativeProps = Parameters<typeof NativePlayerPage>[0];

/** A screen that opens the app's player for the stream, as the switch does. */
function OpenNativePlayer({
  startAt,
  episode = EPISODE,
}: {
  startAt?: number;
  episode?: NativeProps['episode'];
}) {
  // Pushes rather than replaces, so the opener stays beneath the player. Without `startAt` the
  // route has no start position.
  const navigation = useAppNavigation();
  return (
    <Text
      onPress={() =>
        navigation.push('NativePlayer', {
          stream: STREAM,
          episode,
          fallback: new VideoServer(PLAYER_PAGE),
          startAt,
          servers: SERVERS,
        })
      }
    >
      open
    </Text>
  );
}
