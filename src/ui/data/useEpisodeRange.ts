import { useCallback, useRef, useState } from 'react';

import { FirebaseEventService } from '../../core/Firebase';
import type { EpisodeInfo } from '../../core/model/EpisodelInfo';
import type { EpisodeSection } from '../../core/model/EpisodeSection';
import { site } from '../appSite';
import type { Problem } from '../../core/site/result';
import { useLiveResult } from '../useLiveResult';
import type { LoadStatus } from './useListing';

/** A range as the detail page gives it; today's pages carry the range's episodes inline. */
export type RangeSection = EpisodeSection & { episodes?: EpisodeInfo[] };

export interface EpisodeRange {
  /** `epStart` of the range chosen last; undefined until one is chosen. */
  selectedStart?: string;
  /** Of the chosen range's episodes ("ready" with none before a choice). */
  status: LoadStatus;
  value: EpisodeInfo[];
  problem?: Problem;
  /** Shows a range's episodes; choosing the range already chosen does nothing. */
  choose: (section: RangeSection) => void;
  /** Asks again for the chosen range after a failure. */
  retry: () => void;
}

/**
 * The episodes of the range chosen last. A range whose episodes came inline with the page is
 * shown at once, without a request; the others are asked for one at a time (the range links
 * wait while one is on its way).
 */
export function useEpisodeRange(): EpisodeRange {
  const track = useLiveResult();
  const [state, setState] = useState<Omit<EpisodeRange, 'choose' | 'retry'>>({
    status: 'ready',
    value: [],
  });
  // Readable at once: a range chosen on the page's arrival is chosen before that redraw.
  const chosen = useRef<RangeSection | undefined>(undefined);

  const load = useCallback(
    (section: RangeSection) => {
      chosen.current = section;
      new FirebaseEventService().logUseEpisodeList();
      if (section.episodes !== undefined) {
        setState({ selectedStart: section.epStart, status: 'ready', value: section.episodes });
        return;
      }
      setState((current) => ({ ...current, selectedStart: section.epStart, status: 'loading' }));
      track(
        site.episodes(section),
        (result) => {
          const { epStart: selectedStart } = section;
          setState(
            result.ok
              ? { selectedStart, status: 'ready', value: result.value }
              : { selectedStart, status: 'failed', value: [], problem: result.problem },
          );
        },
        { replaces: true },
      );
    },
    [track],
  );

  const choose = useCallback(
    (section: RangeSection) => {
      // Before any choice the chosen start is absent, and two absent starts count as equal.
      if (section.epStart === chosen.current?.epStart) return;
      load(section);
    },
    [load],
  );

  const retry = useCallback(() => {
    if (chosen.current !== undefined) load(chosen.current);
  }, [load]);

  return { ...state, choose, retry };
}
