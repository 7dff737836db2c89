// axe-core over what the app shows now: the violations a person relying on assistive
// technology would meet, each as one readable line.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts that block or badly hinder someone: what a screen must never have. */
const BLOCKING = new Set(['critical', 'serious']);

/**
 * The serious and critical violations on the page, as "rule: target (summary)" lines. The
 * player's frame shows the site's own page, which is not the app's to fix.
 */
export async function blockingViolations(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${where} · ${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(0, 2).join(' ')})`,
      ),
    );
}
