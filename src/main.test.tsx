/*
 * Exercises the whole start-up through the real application root, with the network, preferences
 * and analytics replaced by fakes installed before each test. Some tests render MyApp directly and
 * follow the gate from loading screen to home to update check; others call main(), which also
 * starts the store, prefetches page 1 and defines the background task. Holding the fake site's
 * answer for the default domain freezes the start halfway, so that the state in between can be
 * checked. The start and the platform are shared module state, so both are reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Dimensions } from 'react-native';

import { AJAX_BASE_URL, DEFAULT_DOMAIN, MANIFEST_URL } from './config';
import { Startup } from './core/startup/startup';
import { appStartup, resetAppStart } from './ui/appStart';
import { MemoryPreferences, installPlatform, resetPlatform } from './core/platform';
import { RecordingAnalytics } from './core/testing';
import { main, MyApp } from './main';
import { installAppPlatform } from './platform/install';
import { HOME_LISTING, takeFirstPage } from './ui/data/firstPage';
import { backgroundEpisodeCheck } from './ui/newEpisodeCheck';
import { fakeSite, type FakeSite } from './test/fakeSite';

// main() calls this, and the real one would replace the fakes that beforeEach has installed.
jest.mock('./platform/install', () => ({ installAppPlatform: jest.fn() }));
// Jest lifts mock factories above the imports, so the factory fetches Text itself instead of using
// an imported one. The stub's text marks the phone home.
jest.mock('./ui/page/listing/LastestAnime', () => {
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return { LastestAnime: () => <Text>Latest releases</Text> };
});
jest.mock('./ui/page/home/TabletHomePage', () => {
  const { Text } = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  return { TabletHomePage: () => <Text>Tablet home</Text> };
});

let site: FakeSite;
let analytics: RecordingAnalytics;
let preferences: MemoryPreferences;
let checkForUpdate: jest.SpyInstance;

/**
 * Window and screen change together, inside act, so that components listening for dimensions have
 * drawn again before the next line runs.
 */
function resize(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

// The resets come first: a start left over from the test before would otherwise be reused with
// that test's site and preferences.
beforeEach(() => {
  resetPlatform();
  resetAppStart();
  site = fakeSite();
  analytics = new RecordingAnalytics();
  preferences = new MemoryPreferences();
  installPlatform({
    fetch: site.fetch,
    openPreferences: async () => preferences,
    analytics,
    writeLine: () => {},
  });
  // The spy has no implementation of its own, so the real check still runs; the dialog test
  // depends on that.
  checkForUpdate = jest.spyOn(Startup.prototype, 'checkForUpdate');
  resize(411, 891);
});
afterEach(() => jest.restoreAllMocks());

describe('the start-up gate', () => {
  it('shows only the loading screen until the store has started, then the phone home', async () => {
    // The answer for the default domain stays pending until release() is called, which keeps the
    // store's start unfinished.
    const release = site.hold(DEFAULT_DOMAIN);
    render(<MyApp />);
    // An empty async act lets the promises already settled run their follow-ups and the resulting
    // state reach the screen.
    await act(async () => {});
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Latest releases')).toBeNull();
    expect(checkForUpdate).not.toHaveBeenCalled();

    await act(async () => release());
    expect(screen.getByText('Latest releases')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    // Once the home is on screen, never before.
    expect(checkForUpdate).not.toHaveBeenCalled();
    // The check follows the drawing of the home at some later moment, so it is waited for rather
    // than expected at once.
    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));
  });

  it('asks for the update check again only when the home changes form', async () => {
    render(<MyApp />);
    await act(async () => {});
    expect(screen.getByText('Latest releases')).toBeTruthy();
    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(1));

    // Turning the phone keeps the diagonal, and so the form.
    resize(891, 411);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);

    // The diagonal grows from about 981 (411 by 891) to about 1509, enough to change from the
    // phone home to the tablet one.
    resize(1280, 800);
    expect(screen.getByText('Tablet home')).toBeTruthy();
    await waitFor(() => expect(checkForUpdate).toHaveBeenCalledTimes(2));
  });

  it('shows the update dialog over the home when a check is due and finds a new version', async () => {
    // A last check this far back makes a new one due. It is stored before rendering, because the
    // start reads the preferences.
    preferences.values.set('Torvane:LastUpdateDate', '2020-01-01 00:00:00.000');
    site.page(MANIFEST_URL, '{"version":"1.4.0","new":"Faster grids","link":null}');
    render(<MyApp />);
    await act(async () => {});
    expect(screen.getByText('Latest releases')).toBeTruthy();
    expect(await screen.findByText('Version 1.4.0')).toBeTruthy();
    expect(screen.getByText('Faster grids')).toBeTruthy();
  });

  it('starts the store once, however often it is drawn', async () => {
    // Spying on the prototype counts starts of any Startup instance, so a second instance made by
    // a redraw would be caught too.
    const init = jest.spyOn(Startup.prototype, 'start');
    const { rerender } = render(<MyApp />);
    rerender(<MyApp />);
    await act(async () => {});
    // The first redraw comes while the start is under way, this one after the pending work has
    // been flushed; neither may start the store again.
    rerender(<MyApp />);
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('main', () => {
  it('installs the adapters, draws the home at once and starts analytics once it is shown', async () => {
    const init = jest.fn(async () => {});
    // Replaces the analytics alone; the start still needs the fake site and preferences from
    // beforeEach.
    installPlatform({ analytics: { init, logEvent: () => {} } });

    const App = main();
    expect(installAppPlatform).toHaveBeenCalledTimes(1);
    render(<App />);
    await act(async () => {});
    expect(screen.getByText('Latest releases')).toBeTruthy();
    // main() chains init behind both the store's start and homeShown(), so the home can be on
    // screen before init is called.
    expect(init).not.toHaveBeenCalled();
    await waitFor(() => expect(init).toHaveBeenCalledTimes(1));
  });

  it('asks for page 1 of the home at launch, while domain discovery is still on its way', async () => {
    const release = site.hold(DEFAULT_DOMAIN);
    main();
    await act(async () => {});
    // Both on their way at once, in whichever order the store's start and the page reach it.
    expect([...site.requests].sort()).toEqual([
      `${AJAX_BASE_URL}page-recent-release.html?page=1`,
      DEFAULT_DOMAIN,
    ]);
    // The prefetched page must be kept under the home's key, where the home can take it instead of
    // asking again.
    expect(takeFirstPage(HOME_LISTING)).toBeDefined();

    // The start ends here, so that no time limit of its discovery outlives the test.
    release();
    // The held answer is released before this wait; in the other order the start would be awaited
    // while its answer was still held back.
    await act(() => appStartup().start());
  });

  it('goes on without usage events when the analytics service fails to start', async () => {
    const lines: string[] = [];
    installPlatform({
      analytics: { init: async () => Promise.reject(new Error('no service')), logEvent: () => {} },
      writeLine: (line) => lines.push(line),
    });
    const App = main();
    render(<App />);
    await act(async () => {});
    expect(screen.getByText('Latest releases')).toBeTruthy();
    // The rejection is caught in startAnalytics and written through writeError, which ends in this
    // line; toContain allows for other lines around it.
    await waitFor(() => expect(lines).toContain('Error: no service'));
  });
});

describe('the background new-episode check', () => {
  const FAVOURITES = JSON.stringify({
    favourite: [{ name: 'Iron Petal', link: '/category/iron-petal' }],
  });

  it('fails when no page could be read, answering only once the try is saved', async () => {
    preferences.values.set('Torvane:FavouriteAnime', FAVOURITES);
    // The mark's write waits, as a slow device's would.
    let release = () => {};
    // A promise's executor runs at once, so release is already the real resolver when the mock
    // below is first called.
    const written = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is set; taken afterwards it would be the spy itself and call itself
    // without end.
    const setString = preferences.setString.bind(preferences);
    jest.spyOn(preferences, 'setString').mockImplementation(async (key, value) => {
      if (key === 'Torvane:EpisodeAlerts') await written;
      return setString(key, value);
    });
    main();
    // Each main() defines the task anew, so the last call belongs to this test; its second
    // argument is the function the system would run.
    const task = jest.mocked(TaskManager.defineTask).mock.calls.at(-1)![1];
    let answer: unknown;
    const answered = task({ data: {}, error: null, executionInfo: {} } as never).then(
      (result) => (answer = result),
    );
    // Waits until the save has begun, so that the missing answer below means the task is waiting
    // for the write and not merely slow to get there.
    await waitFor(() =>
      expect(preferences.setString).toHaveBeenCalledWith(
        'Torvane:EpisodeAlerts',
        expect.anything(),
      ),
    );
    expect(answer).toBeUndefined();
    release();
    await answered;
    expect(answer).toBe(BackgroundTask.BackgroundTaskResult.Failed);
    // Even a failed try records when it was made, and it does not mark the anime as having a new
    // episode.
    expect(JSON.parse(preferences.values.get('Torvane:EpisodeAlerts') as string)).toEqual({
      watch: { '/category/iron-petal': { checkedAt: expect.any(Number), isNew: false } },
    });
  });

  it('fails without reading a page when the store could not start', async () => {
    preferences.values.set('Torvane:FavouriteAnime', FAVOURITES);
    // The argument stands in for the store's start and answers false. The favourites are there, so
    // an empty request list comes from the failed start and not from having nothing to check.
    expect(await backgroundEpisodeCheck(async () => false)).toBe(false);
    expect(site.requests).toEqual([]);
  });
});
