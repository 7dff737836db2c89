/*
 * Covers the path of usage events from the choice of sink to the native module. The first groups
 * test the choice, the module lookup and the platform installation separately; the collection
 * group then joins a real Store and Startup to a fake Firebase module and follows the user's
 * setting through it. The last group runs the app's build configuration and inspects the Android
 * manifest it produces. Platform.OS, NativeModules and the environment are shared by the whole
 * process, so each group that changes one puts it back.
 */
import { NativeModules, Platform } from 'react-native';

import { FirebaseEventService } from '../core/Firebase';
import {
  consoleAnalytics,
  installPlatform,
  MemoryPreferences,
  platform,
  resetPlatform,
} from '../core/platform';
import { Startup } from '../core/startup/startup';
import { Store } from '../core/store/store';
import {
  chooseAnalytics,
  FIREBASE_ANALYTICS_MODULE,
  findNativeFirebaseAnalytics,
  type NativeFirebaseAnalytics,
} from './analytics';
import appConfig, { ANALYTICS_COLLECTION_FLAG } from '../../app.config';
import { installAppPlatform } from './install';
import { AsyncStoragePreferences } from './preferences';

let lines: string[];
// The platform is reset before the writer is installed; the other order would throw the writer
// away. Lines written by the code end up in a fresh array.
beforeEach(() => {
  resetPlatform();
  lines = [];
  installPlatform({ writeLine: (line) => lines.push(line) });
});

/**
 * Leaves out setAnalyticsCollectionEnabled, which the interface makes optional; the collection
 * tests add it themselves.
 */
function fakeFirebase(): NativeFirebaseAnalytics & { logEvent: jest.Mock } {
  return { logEvent: jest.fn(async () => {}) };
}

describe('the analytics sink', () => {
  it('is the console when the build did not ask for Firebase, even with the module present', () => {
    const find = jest.fn(fakeFirebase);
    expect(chooseAnalytics(false, find)).toBe(consoleAnalytics);
    // Without the build's request the lookup must not even run, so a module that happens to be
    // present has no say.
    expect(find).not.toHaveBeenCalled();
  });

  it('is Firebase when asked for and present, with the event name and text parameters', async () => {
    const firebase = fakeFirebase();
    const sink = chooseAnalytics(true, () => firebase);
    await sink.init();
    await sink.logEvent('movie', { movie: 'true' });
    expect(firebase.logEvent.mock.calls).toEqual([['movie', { movie: 'true' }]]);
    // No line is written when Firebase is found; the notice belongs to the fallback alone.
    expect(lines).toEqual([]);
  });

  it('falls back to the console, and says so, when asked for but missing', () => {
    expect(chooseAnalytics(true, () => null)).toBe(consoleAnalytics);
    expect(lines).toEqual([
      'Firebase Analytics is not in this build; usage events go to the console',
    ]);
  });
});

describe('findNativeFirebaseAnalytics', () => {
  // The same object the lookup reads, so a module added here is found as a native one would be. It
  // is removed after each case.
  const modules = NativeModules as Record<string, unknown>;
  afterEach(() => {
    delete modules[FIREBASE_ANALYTICS_MODULE];
  });

  // The last row has a module under the right name but without logEvent; the lookup tests for that
  // function, so it counts as not found.
  it.each([
    ['no module', undefined, false],
    ['a module that can log events', { logEvent: () => {} }, true],
    ['a module without logEvent', { setUserId: () => {} }, false],
  ])('finds %s', (_case, module, found) => {
    if (module !== undefined) modules[FIREBASE_ANALYTICS_MODULE] = module;
    expect(findNativeFirebaseAnalytics() !== null).toBe(found);
  });
});

describe('installAppPlatform', () => {
  // Read while the tests are being collected, before any of them changes it.
  const os = Platform.OS;
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));

  it.each([
    ['android', true],
    ['web', false],
  ])(
    'on %s installs the device store, the console sink and redirects readable: %s',
    async (name, readable) => {
      // Stays configurable, so that the next case and the afterEach can define it again.
      Object.defineProperty(Platform, 'OS', { value: name, configurable: true });
      installAppPlatform();
      expect(platform().canReadRedirects).toBe(readable);
      expect(platform().analytics).toBe(consoleAnalytics);
      expect(await platform().openPreferences()).toBeInstanceOf(AsyncStoragePreferences);
    },
  );
});

describe("the SDK's own collection", () => {
  it.each([
    ['off', false],
    ['on', true],
  ])(
    'follows the setting from start-up (stored %s), and each change of it',
    async (_case, stored) => {
      // Adds the collection switch to the fake, so that each value handed to the SDK is recorded
      // in order.
      const firebase = {
        ...fakeFirebase(),
        setAnalyticsCollectionEnabled: jest.fn(async (_enabled: boolean) => {}),
      };
      const prefs = new MemoryPreferences();
      // Stored before the start, which must pass the user's saved choice on to the SDK.
      prefs.values.set('Torvane:SendUsageStatistics', stored);
      installPlatform({
        analytics: chooseAnalytics(true, () => firebase),
        openPreferences: async () => prefs,
        writeLine: (line) => lines.push(line),
      });
      const store = new Store();
      // The stub gives the saved site straight back, so the start needs no network for it.
      await new Startup({ store, site: { start: async (saved) => saved } }).start();
      // Exactly one call, with the stored value: the start may not first switch collection to some
      // default.
      expect(firebase.setAnalyticsCollectionEnabled.mock.calls).toEqual([[stored]]);

      // With false stored, the calls become false then true and the event below is logged once.
      // With true stored, they become true then false and the event is held back, so the setting
      // governs the app's own events as well as the SDK's.
      store.setSetting('sendUsageStatistics', !stored);
      new FirebaseEventService().logUseMovie();
      expect(firebase.setAnalyticsCollectionEnabled.mock.calls).toEqual([[stored], [!stored]]);
      expect(firebase.logEvent.mock.calls.length).toBe(stored ? 0 : 1);
    },
  );
});

describe('the build of a Firebase app', () => {
  it("starts the SDK's collection off, before any of the app's code runs", async () => {
    // Set before appConfig is called, since this is what makes the build a Firebase one.
    process.env.GOOGLE_SERVICES_JSON = 'google-services.json';
    try {
      // The manifest step the config plugins add, run on a bare manifest.
      type ManifestStep = (config: unknown) => Promise<{ modResults: unknown }>;
      const config = appConfig({
        config: { name: 'Torvane Re', slug: 'torvane-re' },
      } as never) as { mods?: { android?: { manifest?: ManifestStep } } };
      // The least a manifest needs here: one application entry for the added setting to go into.
      const manifest = {
        manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] },
      };
      const changed = await config.mods!.android!.manifest!({ ...config, modResults: manifest });
      // Compared as serialised text, so the flag is found wherever it sits in the tree, but its
      // name must come before its value.
      expect(JSON.stringify(changed.modResults)).toContain(
        `{"$":{"android:name":"${ANALYTICS_COLLECTION_FLAG}","android:value":"false"}}`,
      );
    } finally {
      // Deleted rather than set to undefined, which process.env would keep as the text
      // "undefined".
      delete process.env.GOOGLE_SERVICES_JSON;
    }
  });
});
