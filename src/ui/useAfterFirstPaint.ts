import { useEffect, useState } from 'react';

/**
 * False in a component's first drawing, true once the screen has painted it: for a part that
 * is hidden at first (a closed drawer's menu) and need not hold up the screen the user waits for.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before its frame is painted; a timeout set in it, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
