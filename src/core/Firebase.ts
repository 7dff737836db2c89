import { platform, writeError, type AnalyticsSink } from './platform';
import { isSendingUsageEvents } from './usageEventCatalogue';

/**
 * The one place that knows the usage events' names. Made on the spot by whoever logs, used
 * once and dropped; every operation returns at once and never throws.
 */
export class FirebaseEventService {
  constructor(readonly analytics: AnalyticsSink = platform().analytics) {}

  logUseAnimeInfo(): void {
    this._logSimpleEvent('anime_info');
  }
  logUseEpisodeList(): void {
    this._logSimpleEvent('episode_list');
  }
  logUseEpisode(): void {
    this._logSimpleEvent('episode');
  }
  logUseSeasonal(): void {
    this._logSimpleEvent('seasonal');
  }
  logUseSettings(): void {
    this._logSimpleEvent('settings');
  }
  logFabMenu(): void {
    this._logSimpleEvent('fab_menu');
  }
  logUseFavourite(): void {
    this._logSimpleEvent('toggle_favourite');
  }
  logWatchWithOthers(): void {
    this._logSimpleEvent('watch_with_others');
  }
  logWatchInApp(): void {
    this._logSimpleEvent('watch_in_app');
  }
  logUseSearch(): void {
    this._logSimpleEvent('search');
  }
  logUseCategory(): void {
    this._logSimpleEvent('category');
  }
  logUseFavouriteList(): void {
    this._logSimpleEvent('favourite_list');
  }
  logUseGenre(): void {
    this._logSimpleEvent('genre');
  }
  logUseHistoryList(): void {
    this._logSimpleEvent('history');
  }
  logUseMovie(): void {
    this._logSimpleEvent('movie');
  }
  logUseGoogle(): void {
    this._logSimpleEvent('google_anime');
  }

  /** Hands the event over without waiting; analytics trouble is never the screen's. */
  _logEvent(name: string, parameters: Record<string, string>): void {
    if (!isSendingUsageEvents()) return;
    try {
      const delivery = this.analytics.logEvent(name, parameters);
      if (delivery !== undefined) delivery.catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** An event whose one parameter is its own name set to "true". */
  _logSimpleEvent(name: string): void {
    this._logEvent(name, { [name]: 'true' });
  }
}

function report(error: unknown): void {
  try {
    writeError(error);
  } catch {
    // Even the console failed: there is nobody left to tell.
  }
}
