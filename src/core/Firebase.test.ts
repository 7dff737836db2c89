/*
 * Checks that a log call on FirebaseEventService puts one event, under the right name, into its
 * sink, and that switched-off statistics or a failing sink stay inside the service. Most tests
 * hand the constructor a RecordingAnalytics and read back what it holds; others install a
 * platform, which the constructor falls back on. The statistics switch and the platform outlive a
 * single test, so a test that changes them puts them back.
 */
import { FirebaseEventService } from './Firebase';
import { installPlatform, resetPlatform, type AnalyticsSink } from './platform';
import { RecordingAnalytics } from './testing';
import { setSendUsageEvents, USAGE_EVENTS } from './usageEventCatalogue';

/**
 * Keeps just the keys that begin with "log", so the helpers with a leading underscore, which need
 * arguments, stay out.
 */
type Operation = keyof FirebaseEventService & `log${string}`;

describe('usage events', () => {
  it.each<[Operation, string]>([
    ['logUseAnimeInfo', 'anime_info'],
    ['logUseEpisodeList', 'episode_list'],
    ['logUseEpisode', 'episode'],
    ['logUseSeasonal', 'seasonal'],
    ['logUseSettings', 'settings'],
    ['logFabMenu', 'fab_menu'],
    ['logUseFavourite', 'toggle_favourite'],
    ['logWatchWithOthers', 'watch_with_others'],
    ['logWatchInApp', 'watch_in_app'],
    ['logUseSearch', 'search'],
    ['logUseCategory', 'category'],
    ['logUseFavouriteList', 'favourite_list'],
    ['logUseGenre', 'genre'],
    ['logUseHistoryList', 'history'],
    ['logUseMovie', 'movie'],
    ['logUseGoogle', 'google_anime'],
  ])('%s records "%s" with itself set to "true"', (operation, name) => {
    const analytics = new RecordingAnalytics();
    new FirebaseEventService(analytics)[operation]();
    expect(analytics.events).toEqual([{ name, parameters: { [name]: 'true' } }]);
  });

  it('sends nothing while usage statistics are off, and again once they are on', () => {
    const analytics = new RecordingAnalytics();
    try {
      setSendUsageEvents(false);
      new FirebaseEventService(analytics).logUseMovie();
      setSendUsageEvents(true);
      new FirebaseEventService(analytics).logUseGenre();
    } finally {
      setSendUsageEvents(true);
    }
    expect(analytics.names()).toEqual(['genre']);
  });

  it('describes every event it can send on the "What is sent" page', () => {
    const analytics = new RecordingAnalytics();
    const service = new FirebaseEventService(analytics);
    // Class methods are not enumerable, so Object.keys would find none of them here.
    for (const key of Object.getOwnPropertyNames(FirebaseEventService.prototype)) {
      if (key.startsWith('log')) (service[key as Operation] as () => void)();
    }
    // Both sides are sorted, so order is free, but a name missing or doubled on one side fails.
    expect([...analytics.names()].sort()).toEqual(USAGE_EVENTS.map((e) => e.name).sort());
  });

  it('uses the platform sink by default, once per call', () => {
    const analytics = new RecordingAnalytics();
    installPlatform({ analytics });
    try {
      for (let build = 0; build < 3; build++) new FirebaseEventService().logUseMovie();
      expect(analytics.names()).toEqual(['movie', 'movie', 'movie']);
    } finally {
      resetPlatform();
    }
  });

  describe('a failing sink never reaches the caller', () => {
    const lines: string[] = [];
    beforeEach(() => {
      lines.length = 0;
      installPlatform({ writeLine: (line) => lines.push(line) });
    });
    afterEach(resetPlatform);

    it.each<[string, AnalyticsSink['logEvent']]>([
      [
        'throws',
        () => {
          throw new Error('no service');
        },
      ],
      ['rejects', () => Promise.reject(new Error('no service'))],
    ])('a sink that %s', async (_case, logEvent) => {
      const service = new FirebaseEventService({ init: async () => {}, logEvent });
      expect(service.logUseSearch()).toBeUndefined();
      // A throw is reported at once, a rejection only in a later microtask; setImmediate runs
      // after those, so both cases have their one line by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(lines).toEqual(['Error: no service']);
    });
  });
});
