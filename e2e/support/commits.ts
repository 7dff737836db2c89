// Counts React's commits in the page and the components each one drew, through the hook that
// React calls for its developer tools (React DOM calls it in production builds too). A
// component counts as drawn when it did work in the commit; a subtree React passed over
// whole (its children are the same fibers as before) is not walked.

import type { BrowserContext, Page } from 'playwright-core';

export interface CommitLog {
  /** Components drawn by each commit since the count began, in order. */
  drawn: number[];
}

/** Installs the counting hook in every page of the context before the app's bundle runs. */
export async function countCommits(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log: { drawn: number[]; counting: boolean } = { drawn: [], counting: false };
    // Function, class, forwardRef, memo and simple memo components.
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    const PERFORMED_WORK = 1;
    type Fiber = {
      tag: number;
      flags: number;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
    };
    const countDrawn = (root: Fiber): number => {
      let drawn = 0;
      const stack: Fiber[] = [root];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        const fresh = fiber.alternate === null;
        if (COMPONENT_TAGS.has(fiber.tag) && (fresh || (fiber.flags & PERFORMED_WORK) !== 0)) {
          drawn++;
        }
        // Children React did not visit are the very fibers it had before.
        if (!fresh && fiber.child === fiber.alternate!.child) continue;
        for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
      }
      return drawn;
    };
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        if (log.counting) log.drawn.push(countDrawn(root.current));
      },
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
    (window as unknown as Record<string, unknown>).__commitLog = log;
  });
}

/** Starts counting from now, forgetting the commits before. */
export async function startCounting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = (window as unknown as { __commitLog: { drawn: number[]; counting: boolean } })
      .__commitLog;
    log.drawn = [];
    log.counting = true;
  });
}

export function commitLog(page: Page): Promise<CommitLog> {
  return page.evaluate(() => ({
    drawn: [...(window as unknown as { __commitLog: { drawn: number[] } }).__commitLog.drawn],
  }));
}
