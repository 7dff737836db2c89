import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AnimeInfo } from '../../core/model/AnimeInfo';
import { writeLine } from '../../core/platform';
import { listingKey, type ListingRequest } from '../../core/site/listingPage';
import type { Problem, SiteResult } from '../../core/site/result';
import { site } from '../appSite';
import { appStore, useHideDub } from '../storeHooks';
import { useLiveResult } from '../useLiveResult';
import { arrivedFirstPage, takeFirstPage } from './firstPage';

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface Listing {
  /** loading: nothing to show yet; failed: nothing to show, and `problem` says why. */
  status: LoadStatus;
  value: AnimeInfo[];
  /** Why the page asked for last did not come; with entries shown, a retry row offers it again. */
  problem?: Problem;
  /** A page is on its way while entries are shown. */
  isLoadingMore: boolean;
  /** Asks for the next page, unless one is on its way, the last failed or paging has ended. */
  loadMore: () => void;
  /** Starts again from page 1; the entries shown stay until it arrives. */
  refresh: () => void;
  /** Asks again for the page that failed (page 1 from the empty view). */
  retry: () => void;
}

/**
 * The pages of one listing, one after another. A page that the dub filter leaves empty is
 * passed over (the next one is asked for); a page with no entries at all ends the paging. The
 * entries are kept as the site gave them and the dub filter is laid over them, so that turning
 * Hide Dub on or off changes a grid already loaded at once. The listing is read once: callers
 * that show another listing give the component a new key.
 */
export function useListing(initial: ListingRequest): Listing {
  const [listing] = useState(initial);
  const track = useLiveResult();
  // Read as each page arrives: the grid keeps what it has drawn.
  const shownEntries = useCallback(
    (entries: AnimeInfo[]) =>
      appStore().settings.hideDub ? entries.filter((entry) => !entry.isDub) : entries,
    [],
  );
  // Page 1 asked for at launch and already here is drawn in the first drawing. One the dub
  // filter empties takes the usual way, which asks for the next page.
  const [arrived] = useState(() => {
    const entries = arrivedFirstPage(listing);
    const visible = entries === undefined ? [] : shownEntries(entries);
    return visible.length > 0 ? { entries: entries!, visible: visible.length } : undefined;
  });
  const [status, setStatus] = useState<LoadStatus>(arrived ? 'ready' : 'loading');
  const [loaded, setLoaded] = useState<AnimeInfo[]>(arrived?.entries ?? []);
  const hideDub = useHideDub();
  const value = useMemo(
    () => (hideDub ? loaded.filter((entry) => !entry.isDub) : loaded),
    [hideDub, loaded],
  );
  const [problem, setProblem] = useState<Problem>();
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const page = useRef(1);
  // Read by the scroll handler right after a request starts, before React has redrawn.
  const canLoadMore = useRef(true);
  const shown = useRef(arrived?.visible ?? 0);
  // Whether the request that failed was a refresh, so that its retry is one too.
  const failedRefresh = useRef(false);

  const request = useCallback(
    /** `asked`: the page already on its way (page 1, asked for at launch). */
    (refresh: boolean, asked?: Promise<SiteResult<AnimeInfo[]>>) => {
      canLoadMore.current = false;
      setIsLoadingMore(true);
      setProblem(undefined);
      const load = (replace: boolean, pending = site.listing(listing, page.current)) =>
        track(
          pending,
          (result) => {
            if (!result.ok) {
              failedRefresh.current = replace;
              setProblem(result.problem);
              setIsLoadingMore(false);
              setStatus(shown.current === 0 ? 'failed' : 'ready');
              return;
            }
            const entries = shownEntries(result.value);
            shown.current = replace ? entries.length : shown.current + entries.length;
            setLoaded((old) => (replace ? result.value : [...old, ...result.value]));
            if (entries.length === 0 && result.value.length > 0) {
              // Every entry was a hidden dub: the site has more, so ask for it.
              page.current += 1;
              load(false);
              return;
            }
            canLoadMore.current = result.value.length > 0;
            setIsLoadingMore(false);
            setStatus('ready');
          },
          // A page from before a refresh would land after (or in place of) the new page 1.
          replace ? { replaces: true } : undefined,
        );
      load(refresh, asked);
    },
    [listing, shownEntries, track],
  );

  const started = useRef(false);
  const drawnAtOnce = useRef(arrived !== undefined);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Page 1 from the launch is handed out once, also when it was drawn already.
    const asked = takeFirstPage(listing);
    if (!drawnAtOnce.current) request(false, asked);
    writeLine(listingKey(listing));
  }, [listing, request]);

  const loadMore = useCallback(() => {
    if (!canLoadMore.current) return;
    writeLine('Loading new data');
    page.current += 1;
    request(false);
  }, [request]);

  const refresh = useCallback(() => {
    page.current = 1;
    request(true);
  }, [request]);

  const retry = useCallback(() => {
    if (shown.current === 0) setStatus('loading');
    request(failedRefresh.current || shown.current === 0);
  }, [request]);

  return { status, value, problem, isLoadingMore, loadMore, refresh, retry };
}
