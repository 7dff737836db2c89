import { useEffect, useState } from 'react';

import { homeShown } from './homeShown';

/**
 * True once the home's first covers are on screen (see homeShown), asked from the first
 * drawing in which `ready` holds: for work the user does not wait for at start-up.
 */
export function useHomeShown(ready = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready) return;
    const leaving = new AbortController();
    homeShown(leaving.signal).then(() => setShown(true));
    return () => leaving.abort();
  }, [ready]);
  return ready && shown;
}
