import { act, fireEvent, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { DEFAULT_DOMAIN } from '../../../config';
import { VideoServer } from '../../../core/model/VideoServer';
import { setup } from '../../../test/setup';
import { earlyPageScript, pageScript } from '../../player/pageScript';
import { watchScript } from '../../player/watchScript';
import { WatchAnimePage } from './WatchAnimePage';

jest.mock('expo-status-bar', () => ({ setStatusBarHidden: jest.fn() }));
// The player's channel key, fixed so that the tests can speak as the app's own script.
jest.mock('../../player/channelKey', () => ({ newChannelKey: () => 'K:' }));

// Like the shared stand-in, but with one injectJavaScript for every instance and a count of
// mounts, so a remount can be seen.
const mockInjectJavaScript = jest.fn();
/**
 * An object, so the mocked component can raise the count in place. The mock prefix of both names
 * matters: Jest lifts jest.mock above the imports and lets its factory refer to file variables
 * named this way.
 */
const mockMounts = { count: 0 };
jest.mock('react-native-webview', () => {
  // Required here because the factory is lifted above the file's imports and cannot use them.
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    // Fills the page's ref, so its injectJavaScript calls reach the shared mock after a remount
    // too.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInjectJavaScript }));
    React.useEffect(() => {
      // The empty dependency list makes this run once per instance: a new key adds one, a mere
      // re-render adds nothing.
      mockMounts.count += 1;
    }, []);
    // Passing the props on to a host View is what lets a test find the element by its testID and
    // call the handlers found there.
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});

const PLAYER = 'https://embed.example.test/streaming.php?id=NDIxNw';

/**
 * Loose on purpose, so a handler can be picked by an event name held in a variable. A function,
 * not a value: after a re-render or remount the earlier props would be stale.
 */
type Props = Record<string, (...args: unknown[]) => unknown> & Record<string, unknown>;
const webView = () => screen.getByTestId('webview').props as Props;

beforeEach(() => {
  jest.clearAllMocks();
  // A plain object, which clearAllMocks does not touch.
  mockMounts.count = 0;
});

describe('the web view', () => {
  it('loads the player address with the hardened settings', async () => {
    await setup(<WatchAnimePage server={new VideoServer(PLAYER, 'MAIN')} />);
    // Compares just the props listed, so a setting dropped or turned round in the page fails here.
    // The early script can be matched exactly because the key is fixed.
    expect(webView()).toMatchObject({
      source: { uri: PLAYER },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsFullscreenVideo: true,
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      injectedJavaScriptBeforeContentLoaded: earlyPageScript('K:'),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    });
    // A handler must exist and do nothing: the target address goes nowhere.
    expect(
      webView().onOpenWindow({ nativeEvent: { targetUrl: 'https://ads.example.test/' } }),
    ).toBe(undefined);
  });

  // The last row holds the whole player address inside its query, so a rule that merely looked for
  // that text anywhere would wrongly allow it. The second row shows that text added after the
  // player address is accepted.
  it.each([
    ['the player page', PLAYER, true],
    ['the player page with more query text', PLAYER + '&autoplay=1', true],
    ['another page of the same site', 'https://embed.example.test/other.php', false],
    [
      'a click-through address that carries the player address',
      `https://ads.test/?u=${PLAYER}`,
      false,
    ],
  ])('decides at once on %s', async (_case, url, allowed) => {
    await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />);
    // The answer is compared as a plain boolean, so a handler that returned a promise would fail.
    expect(webView().onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(allowed);
  });

  it('runs the page script and the watch script in every page that finishes loading', async () => {
    await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />);
    act(() => {
      webView().onLoadEnd({ nativeEvent: { url: PLAYER } });
      webView().onLoadEnd({ nativeEvent: { url: PLAYER + '&next=1' } });
    });
    // No episode is given, so the watch script is built with the key alone and without a resume
    // position. Two finished loads must give two identical injections, whatever address the event
    // carries.
    const script = pageScript('K:') + watchScript({ key: 'K:' });
    expect(mockInjectJavaScript.mock.calls).toEqual([[script], [script]]);
  });

  it('prints every message from the page, and only prints it', async () => {
    const s = await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />);
    // A copy taken before the messages; comparing with the live map itself would prove nothing.
    const stored = new Map(s.preferences.values);
    act(() => {
      // One message is JSON after the key and the other is script text. Both end up as printed
      // lines with the key removed, and neither is run.
      webView().onMessage({ nativeEvent: { data: 'K:["Blocked"]' } });
      webView().onMessage({ nativeEvent: { data: 'K:window.location="https://ads.test/"' } });
    });
    expect(s.lines).toEqual([
      'From webview: [Blocked]',
      'From webview: window.location="https://ads.test/"',
    ]);
    expect(s.routes().map((route) => route.name)).not.toContain('WatchAnime');
    expect(s.preferences.values).toEqual(stored);
    expect(mockInjectJavaScript).not.toHaveBeenCalled();
  });

  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'starts a new web view after %s three times a minute, then offers Retry',
    async (event) => {
      // The restart limit depends on the time of each crash, so the clock is set by hand and the
      // crashes fall one second apart.
      const now = jest.spyOn(Date, 'now').mockReturnValue(0);
      await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />);
      const crash = (at: number) => {
        now.mockReturnValue(at);
        act(() => {
          webView()[event]({ nativeEvent: { didCrash: true } });
        });
      };
      crash(1_000);
      crash(2_000);
      crash(3_000);
      // The first mount plus three restarts: 1 + 3 = 4.
      expect(mockMounts.count).toBe(4);
      expect(webView().source).toEqual({ uri: PLAYER });

      // The fourth crash within the minute is refused a restart, so the web view gives way to the
      // message.
      crash(4_000);
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('The player page keeps crashing.')).toBeTruthy();

      fireEvent.press(screen.getByLabelText('Retry'));
      // Retry itself mounts a new web view: 4 + 1 = 5.
      expect(mockMounts.count).toBe(5);
      // Retry starts the count afresh: three more restarts before the message again.
      crash(5_000);
      crash(6_000);
      crash(7_000);
      // Three restarts after Retry: 5 + 3 = 8. Had the earlier crashes still counted, the crash at
      // 5 seconds would already have stopped the player.
      expect(mockMounts.count).toBe(8);
      crash(8_000);
      expect(screen.getByText('The player page keeps crashing.')).toBeTruthy();
      // Clearing mocks keeps their return values, so without this the frozen clock would leak into
      // later tests.
      now.mockRestore();
    },
  );

  it.each([
    ['an empty address', 'https://'],
    ['a javascript address', 'javascript:alert(1)'],
    ['a relative address', '/streaming.php?id=1'],
  ])('shows a message instead of the player for %s', async (_case, videoUrl) => {
    await setup(<WatchAnimePage server={new VideoServer(videoUrl)} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByText("This server's address cannot be played.")).toBeTruthy();
  });
});

describe('a server whose page does not load', () => {
  const SERVERS = [
    { videoUrl: PLAYER, serverName: 'MAIN' },
    { videoUrl: 'http://mirror.example.test/e/1', serverName: 'MIRROR' },
  ];

  // The status number reaches the text shown, while the code and description of a connection error
  // are dropped in favour of a fixed sentence.
  it.each([
    [
      'an error status',
      'onHttpError',
      { statusCode: 503 },
      'The server answered with an error (503).',
    ],
    [
      'no answer',
      'onError',
      { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      'The server did not answer.',
    ],
  ])(
    'offers the other servers in its place after %s',
    async (_case, event, nativeEvent, reason) => {
      await setup(<WatchAnimePage server={SERVERS[0]} servers={SERVERS} />);
      act(() => webView()[event]({ nativeEvent: { url: PLAYER, ...nativeEvent } }));
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.getByText('This server could not be played.')).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.getByLabelText('Play on MIRROR')).toBeTruthy();
      expect(screen.getByLabelText('Leave the player')).toBeTruthy();
    },
  );

  // The choice is stored under the anime's link, not the episode's.
  it('plays the chosen server in its place and remembers it for the anime', async () => {
    const episode = {
      episodeLink: '/harbor-lights-episode-2',
      animeLink: '/category/harbor-lights',
    };
    const s = await setup(
      <WatchAnimePage server={SERVERS[0]} servers={SERVERS} episode={episode} />,
    );
    act(() => webView().onHttpError({ nativeEvent: { url: PLAYER, statusCode: 500 } }));
    fireEvent.press(screen.getByLabelText('Play on MIRROR'));
    expect(s.global.servers[episode.animeLink]).toEqual(
      expect.objectContaining({ serverName: 'MIRROR', player: 'in-app' }),
    );
  });

  // The HTTP handler was called, yet 204 yields no failure, so the web view must stay.
  it('plays on through a status that is no error', async () => {
    await setup(<WatchAnimePage server={SERVERS[0]} servers={SERVERS} />);
    act(() => webView().onHttpError({ nativeEvent: { url: PLAYER, statusCode: 204 } }));
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('says so when the episode has no other server', async () => {
    // The list holds just the server that failed, which leaves nothing to offer.
    await setup(<WatchAnimePage server={SERVERS[0]} servers={SERVERS.slice(0, 1)} />);
    act(() => webView().onHttpError({ nativeEvent: { url: PLAYER, statusCode: 404 } }));
    expect(screen.getByText('The episode has no other server to try.')).toBeTruthy();
  });
});

describe('progress, resume and the next episode', () => {
  const EPISODE = {
    episodeLink: '/harbor-lights-episode-2',
    animeName: 'Harbor Lights',
    animeLink: '/category/harbor-lights',
    episode: '2',
    nextEpisodeLink: '/harbor-lights-episode-3',
  };
  // Adds the key, so the data is taken as a report of the app's own script.
  const send = (data: string) =>
    act(() => {
      webView().onMessage({ nativeEvent: { data: 'K:' + data } });
    });

  // Here rather than at the end of the countdown test, so real timers return even when an
  // expectation fails.
  afterEach(() => jest.useRealTimers());

  it("records the played episode's progress, and nothing a page sends can write another", async () => {
    // The spy still calls the real clock; its call count drives the clock given to setup, which
    // moves on 10 seconds for each Date.now call made so far.
    const now = jest.spyOn(Date, 'now');
    const s = await setup(<WatchAnimePage server={new VideoServer(PLAYER)} episode={EPISODE} />, {
      now: () => new Date(now.mock.results.length ? 10_000 * now.mock.results.length : 0),
    });
    // Moved there, as the script says of a seek.
    send('["Progress",720,1440,false,true]');
    // Neither this message, with an address in its last place, nor the next, with a huge position,
    // may change the record: it stays at 720 of 1440, under the link the page was opened with.
    send('["Progress",730,1440,false,"/other-episode"]');
    send('["Progress",1e9,1e9,false]');
    expect(s.global.progress).toEqual([
      expect.objectContaining({ episodeLink: EPISODE.episodeLink, position: 720, duration: 1440 }),
    ]);
    now.mockRestore();
  });

  it('resumes 5 seconds before where the episode was left, and can start over', async () => {
    const stored = {
      'Torvane:Progress': JSON.stringify({
        progress: [
          {
            episodeLink: EPISODE.episodeLink,
            position: 754,
            duration: 1440,
            ended: false,
            updatedAt: 1,
          },
        ],
      }),
    };
    // The stored position is 754, so the watch script must be told 754 - 5 = 749.
    await setup(<WatchAnimePage server={new VideoServer(PLAYER)} episode={EPISODE} />, {
      preferences: stored,
    });
    act(() => webView().onLoadEnd({ nativeEvent: { url: PLAYER } }));
    expect(mockInjectJavaScript).toHaveBeenCalledWith(
      pageScript('K:') + watchScript({ resumeAt: 749, key: 'K:' }),
    );
    // The script's report that it did resume comes before the Start over press, which must inject
    // a script that sets the time to 0.
    send('["Resumed",749]');
    fireEvent.press(screen.getByText('Start over'));
    expect(mockInjectJavaScript.mock.calls.at(-1)?.[0]).toContain('video.currentTime = 0');
  });

  it.each([
    ['plays the next episode after the countdown', false, 1],
    ['stays on the ended video when the countdown is cancelled', true, 0],
  ])('at the end of the video: %s', async (_case, cancel, nextCalls) => {
    jest.useFakeTimers();
    const s = await setup(<WatchAnimePage server={new VideoServer(PLAYER)} episode={EPISODE} />);
    // The last second, then the end it played to.
    send('["Progress",1439,1440,false,true]');
    send('["Progress",1440,1440,true]');
    expect(screen.getByText('Next episode in 5…')).toBeTruthy();
    if (cancel) fireEvent.press(screen.getByText('Cancel'));
    // Six seconds, one more than the countdown shows. Each gets its own async act, so renders and
    // promises settle before the next second passes.
    for (let i = 0; i < 6; i++) await act(async () => jest.advanceTimersByTime(1000));
    // Playing the next episode starts with its page.
    const nextPage = new URL(EPISODE.nextEpisodeLink, DEFAULT_DOMAIN).href;
    // Exactly one request, so a countdown that fired twice would fail as well.
    expect(s.site.requests.filter((url) => url === nextPage)).toHaveLength(nextCalls);
    if (cancel) expect(screen.queryByText(/Next episode in/)).toBeNull();
  });
});

describe('the system presentation', () => {
  // Merges the calls of four separate mocks into one timeline. Jest numbers invocations across
  // mocks, so sorting by that number restores the real order, which the separate call lists cannot
  // show.
  function callsInOrder(): string[] {
    const calls: [number, string][] = [];
    const record = (name: string, mock: jest.Mock) =>
      mock.mock.calls.forEach((args, index) =>
        calls.push([mock.mock.invocationCallOrder[index], `${name}(${args.join(', ')})`]),
      );
    record('statusBarHidden', setStatusBarHidden as jest.Mock);
    record('navigationBar', NavigationBar.setVisibilityAsync as jest.Mock);
    record('lock', ScreenOrientation.lockAsync as jest.Mock);
    record('unlock', ScreenOrientation.unlockAsync as jest.Mock);
    return calls.sort(([a], [b]) => a - b).map(([, call]) => call);
  }

  const { LANDSCAPE, PORTRAIT_UP } = ScreenOrientation.OrientationLock;

  it('goes full screen in landscape before the first drawing and comes back on leaving', async () => {
    const s = await setup(<WatchAnimePage server={new VideoServer(PLAYER)} />);
    expect(callsInOrder()).toEqual([
      'statusBarHidden(true, none)',
      'navigationBar(hidden)',
      `lock(${LANDSCAPE})`,
    ]);
    s.unmount();
    // The first three calls belong to entering. On leaving, portrait is locked before the lock is
    // released.
    expect(callsInOrder().slice(3)).toEqual([
      'statusBarHidden(false, none)',
      'navigationBar(visible)',
      `lock(${PORTRAIT_UP})`,
      'unlock()',
    ]);
  });

  it('does the same for an address it cannot play', async () => {
    const s = await setup(<WatchAnimePage server={new VideoServer('https://')} />);
    s.unmount();
    // Three calls on entering and four on leaving. The page must therefore set its player mode
    // before it returns early for a bad address.
    expect(callsInOrder()).toHaveLength(7);
  });
});
