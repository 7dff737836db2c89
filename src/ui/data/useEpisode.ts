import { useCallback, useEffect, useRef, useState } from 'react';

import type { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import { site } from '../appSite';
import type { Problem } from '../../core/site/result';
import { useLiveResult } from '../useLiveResult';
import type { LoadStatus } from './useListing';

export interface Episode {
  /** loading: nothing to show; failed: nothing to show, and `problem` says why. */
  status: LoadStatus;
  /** The page shown; its `episodeLink` is the path it was asked for by. */
  value?: OneEpisodeInfo;
  problem?: Problem;
  /** Shows another episode in place of this one (the neighbour arrows). */
  step: (link: string) => void;
  /** Asks for the episode shown (or asked for last) again; what is shown stays meanwhile. */
  refresh: () => void;
  /** Asks again for the episode asked for last, from the loading state. */
  retry: () => void;
}

/**
 * One episode page at a time. Stepping starts over from the loading state, and only the page
 * asked for last may land: an older step's answer is dropped.
 */
export function useEpisode(link: string | undefined): Episode {
  const track = useLiveResult();
  const [state, setState] = useState<Pick<Episode, 'status' | 'value' | 'problem'>>({
    status: 'loading',
  });
  const asked = useRef(link);

  const download = useCallback(
    (target: string | undefined) => {
      asked.current = target;
      track(
        site.episode(target),
        (result) =>
          setState(
            result.ok
              ? { status: 'ready', value: result.value }
              : { status: 'failed', problem: result.problem },
          ),
        { replaces: true },
      );
    },
    [track],
  );

  useEffect(() => {
    // The screen starts out loading: nothing to clear before the first download.
    download(asked.current);
  }, [download]);

  const step = useCallback(
    (target: string | undefined) => {
      setState({ status: 'loading' });
      download(target);
    },
    [download],
  );

  const refresh = useCallback(() => download(asked.current), [download]);
  const retry = useCallback(() => step(asked.current), [step]);

  return { ...state, step, refresh, retry };
}
