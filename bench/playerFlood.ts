// The player's answer to a navigation while the player page floods its message channel:
// the demo site's flood pages (50,000 small messages from the page, five 3.6 MB ones, and an
// ad frame posting 30,000) each end in a navigation the app must answer, and the time from the
// page's asking to the answer is taken in the browser harness that plays the page as a device
// does, with the app's scripts and checks. The web view lets a navigation go unanswered after
// 250 ms; the goal is well inside that.
//
// `npm run bench -- playerFlood`

import type { Browser } from 'playwright-core';

import { type DevSite, startDevSite } from '../devsite/server';
import { launchChromium } from '../e2e/support/browser';
import { openPlayer } from '../e2e/support/playerHarness';
import { waitUntil } from '../e2e/support/wait';
import { median, type BenchModule, type BenchOutcome } from './harness';

const RUNS = 5;
const GOAL_MS = 100;
const FLOODS = ['flood-small', 'flood-large', 'flood-from-ad-frame'];

async function answerTimes(browser: Browser, site: DevSite, flood: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const harness = await openPlayer(browser, `${site.httpUrl}hostile/${flood}`);
    try {
      const decision = await waitUntil('the navigation answered', () =>
        harness.decisions.find((candidate) => candidate.ms !== undefined),
      );
      times.push(decision.ms!);
    } finally {
      await harness.close();
    }
  }
  return times;
}

const playerFlood: BenchModule = {
  title: `The player's answer to a navigation under a flood of messages (median of ${RUNS})`,
  async run() {
    const site = await startDevSite();
    const browser = await launchChromium();
    const outcomes: BenchOutcome[] = [];
    try {
      for (const flood of FLOODS) {
        const times = await answerTimes(browser, site, flood);
        const middle = median(times);
        const ok = middle <= GOAL_MS;
        const label = `${flood}: ${middle} ms (runs ${times.join(', ')} ms; goal ≤ ${GOAL_MS} ms)`;
        console.log(`  ${ok ? 'ok  ' : 'MISS'} ${label}`);
        outcomes.push({ label, ok });
      }
    } finally {
      await browser.close();
      await site.close();
    }
    return outcomes;
  },
};

export default playerFlood;
