import { useEffect } from 'react';

import type { Store } from '../../core/store/store';
import { site } from '../appSite';
import { appStore, useCover } from '../storeHooks';
import { CoverFetcher, type CoverWanted } from './coverFetch';

// One fetcher per store, so that a fresh store (a test's) starts a fresh run.
const fetchers = new WeakMap<Store, CoverFetcher>();

function coverFetcher(): CoverFetcher {
  const store = appStore();
  let fetcher = fetchers.get(store);
  if (fetcher === undefined) {
    fetcher = new CoverFetcher({
      detail: (link) => site.detail(link),
      episode: (link) => site.episode(link),
      known: (link) => store.coverOf(link),
      save: (covers) => store.saveCovers(covers),
      // The web knows when it is offline; elsewhere a failure to connect says so.
      online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    });
    fetchers.set(store, fetcher);
  }
  return fetcher;
}

/** What a saved entry's cover is looked up by. */
export interface EntryCoverOf extends Partial<CoverWanted> {
  /** The cover the entry itself carries (a progress entry's), if any. */
  cover?: string;
}

/**
 * The cover of a saved entry: its own, else the one kept for its link or its anime's. An entry
 * without any has it read from its anime's detail page, once in the run.
 */
export function useEntryCover({ link, animeLink, cover }: EntryCoverOf): string | undefined {
  const kept = useCover(link, animeLink);
  const shown = cover ?? kept;
  const missing = shown === undefined;
  useEffect(() => {
    if (!missing || link === undefined) return undefined;
    return coverFetcher().want({ link, animeLink });
  }, [missing, link, animeLink]);
  return shown;
}

/** A list of entries with covers is on screen: fetching paused by a lost connection resumes. */
export function useCoverFetchResume(): void {
  useEffect(() => coverFetcher().resume(), []);
}
