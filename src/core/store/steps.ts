// Long work over an imported file, in steps: a generator that yields every so many entries.
// The command line and the tests run it at once; the app runs it with a pause between steps,
// so that a file of 100,000 entries never holds the screen for long.

export type Steps<T> = Generator<void, T, void>;

/** Entries handled between two pauses: a few milliseconds of work on a slow phone. */
export const ENTRIES_PER_STEP = 4000;

export function runNow<T>(steps: Steps<T>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function runPaced<T>(
  steps: Steps<T>,
  pause: () => Promise<void> = nextTask,
): Promise<T> {
  let step = steps.next();
  while (!step.done) {
    await pause();
    step = steps.next();
  }
  return step.value;
}
