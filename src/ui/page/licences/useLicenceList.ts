import { useCallback, useEffect, useRef, useState } from 'react';

import { writeError } from '../../../core/platform';
import { useLiveResult } from '../../useLiveResult';
import { licenceRows, type LicenceFile, type LicenceRow } from './licenceData';

export type LicenceListState =
  { kind: 'loading' } | { kind: 'ready'; rows: LicenceRow[] } | { kind: 'failed' };

/**
 * Reads the licence list once, when the page opens; `retry` reads it again after a failure.
 * A `load` handed in anew on a later render is used by the next retry, not read at once.
 */
export function useLicenceList(load: () => Promise<LicenceFile>): {
  state: LicenceListState;
  retry: () => void;
} {
  const [state, setState] = useState<LicenceListState>({ kind: 'loading' });
  const track = useLiveResult();
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });

  const read = useCallback(() => {
    const result = latestLoad.current().then(
      (file): LicenceListState => ({ kind: 'ready', rows: licenceRows(file) }),
      (error: unknown): LicenceListState => {
        writeError(error);
        return { kind: 'failed' };
      },
    );
    track(result, setState, { replaces: true });
  }, [track]);

  useEffect(read, [read]);
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    read();
  }, [read]);
  return { state, retry };
}
