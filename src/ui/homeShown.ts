// The moment the home's first covers are on screen, once the store has started: page 1 of the
// home has come (or failed), the screen has painted since and the covers have grown in. Work
// the first covers do not need (the update check, the new-episode check, the analytics
// service) waits for it, so that it neither holds up nor slows down what the user waits for.

import { firstPageSettled } from './data/firstPage';
import { GROW_IN_MS } from './widget/LoadingSwitcher';

/** Frames to let pass: the home is drawn in the first, its covers painted by the next. */
const FRAMES = 2;

/** Called once the store has started; resolves when the home is shown. Never rejects. */
export async function homeShown(): Promise<void> {
  await firstPageSettled();
  for (let frame = 0; frame < FRAMES; frame++) await nextPaint();
  await new Promise((resolve) => setTimeout(resolve, GROW_IN_MS));
}

/** A frame callback runs just before its frame is painted; a timeout set in it, after. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
