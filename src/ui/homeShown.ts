// The moment the home's first covers are on screen, once the store has started: page 1 of the
// home has come (or failed), the screen has painted since and the covers have grown in. Work
// the first covers do not need (the update check, the new-episode check, the analytics
// service, the closed drawer's menu) waits for it, so that it neither holds up nor slows down
// what the user waits for.

import { firstPageSettled } from './data/firstPage';
import { GROW_IN_MS } from './widget/LoadingSwitcher';

/** Frames to let pass: the home is drawn in the first, its covers painted by the next. */
const FRAMES = 2;

/**
 * Called once the store has started; resolves when the home is shown. Never rejects; once
 * `signal` is aborted it stops waiting (its timers are cleared) and never resolves.
 */
export async function homeShown(signal?: AbortSignal): Promise<void> {
  await firstPageSettled();
  for (let frame = 0; frame < FRAMES; frame++) await nextPaint(signal);
  await wait(signal, (done) => {
    const timer = setTimeout(done, GROW_IN_MS);
    return () => clearTimeout(timer);
  });
}

/** A frame callback runs just before its frame is painted; a timeout set in it, after. */
function nextPaint(signal: AbortSignal | undefined): Promise<void> {
  return wait(signal, (done) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(done, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  });
}

/** Starts a wait that `signal` can cancel; a cancelled wait never settles. */
function wait(
  signal: AbortSignal | undefined,
  start: (done: () => void) => () => void,
): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return;
    const cancel = start(() => {
      signal?.removeEventListener('abort', cancel);
      resolve();
    });
    signal?.addEventListener('abort', cancel, { once: true });
  });
}
