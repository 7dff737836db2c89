import { useCallback, useEffect, useRef, useState } from 'react';

import type { AnimeDetailedInfo } from '../../core/model/AnimeDetailedInfo';
import { site } from '../appSite';
import type { Problem } from '../../core/site/result';
import { useLiveResult } from '../useLiveResult';
import type { LoadStatus } from './useListing';

export interface AnimeDetail {
  /** loading: nothing to show yet; failed: nothing to show, and `problem` says why. */
  status: LoadStatus;
  value?: AnimeDetailedInfo;
  problem?: Problem;
  /** Asks for the page again; what is shown stays until it arrives. */
  refresh: () => void;
  /** Asks again after a failure, from the loading state. */
  retry: () => void;
}

/**
 * An anime's detail page, asked for once when the screen opens. `onLoaded` runs with each page
 * that arrives, in the same redraw as the page itself, so that a range chosen on arrival is
 * never drawn unchosen first.
 */
export function useAnimeDetail(
  link: string | undefined,
  onLoaded?: (info: AnimeDetailedInfo) => void,
): AnimeDetail {
  const track = useLiveResult();
  const [state, setState] = useState<Pick<AnimeDetail, 'status' | 'value' | 'problem'>>({
    status: 'loading',
  });
  // The caller's latest callback: a page lands after the drawing that asked for it.
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });

  const load = useCallback(() => {
    track(
      site.detail(link),
      (result) => {
        if (!result.ok) {
          setState({ status: 'failed', problem: result.problem });
          return;
        }
        setState({ status: 'ready', value: result.value });
        loaded.current?.(result.value);
      },
      { replaces: true },
    );
  }, [link, track]);

  useEffect(() => {
    load();
  }, [load]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    load();
  }, [load]);

  return { ...state, refresh: load, retry };
}
