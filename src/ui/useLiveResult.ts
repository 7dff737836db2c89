import { useCallback, useEffect, useRef } from 'react';

/**
 * Downloads are never cancelled, so a screen may be gone (or may have started over) by the
 * time one completes. `track(promise, apply)` runs `apply` with the result only while the
 * component is still mounted and no later `track(..., { replaces: true })` has started.
 */
export function useLiveResult(): <T>(
  promise: Promise<T>,
  apply: (value: T) => void,
  options?: { replaces?: boolean },
) => void {
  const mounted = useRef(false);
  const generation = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback((promise, apply, options) => {
    if (options?.replaces) generation.current += 1;
    const startedIn = generation.current;
    promise.then(
      (value) => {
        if (mounted.current && startedIn === generation.current) apply(value);
      },
      () => {
        // Parsers and downloads never reject; nothing to show for a stray failure.
      },
    );
  }, []);
}
