import { startTransition, useEffect, useState } from 'react';

import { homeShown } from './homeShown';

/**
 * True once the home's first covers are on screen (see homeShown), asked from the first
 * drawing in which `ready` holds: for work the user does not wait for at start-up. What it
 * lets draw is drawn as a transition, in slices that give way to a scroll or a tap.
 */
export function useHomeShown(ready = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!ready) return;
    const leaving = new AbortController();
    homeShown(leaving.signal).then(() => startTransition(() => setShown(true)));
    return () => leaving.abort();
  }, [ready]);
  return ready && shown;
}
