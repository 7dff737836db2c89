import { useCallback, useEffect, useRef, useState } from 'react';

import { runSiteCheck, type CheckStage, type SiteCheck } from '../../core/site/siteCheck';
import { appRulesUpdater } from '../../core/site/appSession';
import { site } from '../appSite';

export interface SiteCheckState {
  /** The stages done so far, in order. */
  stages: CheckStage[];
  /** The whole check once it has finished; absent while it runs. */
  check?: SiteCheck;
}

export type RunSiteCheck = (onStage: (stage: CheckStage) => void) => Promise<SiteCheck>;

/**
 * The check through the app's own session, from the domain it reads now: first the rules the
 * manifest publishes are tried (a document that passes reads this very check), then the walk.
 */
export const checkCurrentSite: RunSiteCheck = async (onStage) => {
  await appRulesUpdater()
    .check()
    .catch(() => undefined);
  return runSiteCheck(site, onStage);
};

/**
 * Runs the check when the screen opens, showing each stage as it is done; `retry` runs it
 * again. A run that is overtaken by a retry, or outlives the screen, is not shown.
 */
export function useSiteCheck(run: RunSiteCheck): { state: SiteCheckState; retry: () => void } {
  const [state, setState] = useState<SiteCheckState>({ stages: [] });
  const runs = useRef({ latest: 0 });
  const latestRun = useRef(run);
  useEffect(() => {
    latestRun.current = run;
  });

  const launch = useCallback(() => {
    const id = ++runs.current.latest;
    const live = () => runs.current.latest === id;
    latestRun
      .current((stage) => {
        if (live()) setState((previous) => ({ stages: [...previous.stages, stage] }));
      })
      .then(
        (check) => {
          if (live()) setState({ stages: check.stages, check });
        },
        (error: unknown) => {
          // The check answers every failure as a stage; anything else still ends the run.
          if (!live()) return;
          setState((previous) => ({
            stages: previous.stages,
            check: {
              stages: previous.stages,
              stopped: { name: 'the next stage', reason: String(error) },
            },
          }));
        },
      );
  }, []);

  useEffect(() => {
    launch();
    const counter = runs.current;
    return () => {
      counter.latest++;
    };
  }, [launch]);
  const retry = useCallback(() => {
    setState({ stages: [] });
    launch();
  }, [launch]);
  return { state, retry };
}
