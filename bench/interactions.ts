// What a phone user waits for, in the web build with the CPU at full speed and slowed 4x (a
// stand-in for a mid-range phone): opening the detail page of a 1,200-episode show, choosing
// one of its ranges, typing a ten-letter search and scrolling the home's grid. For each, the
// longest main-thread task and, for the taps and keys, the time from the input to the paint
// that shows its answer, as the browser's event timing tells it (input delay, handling and the
// paint after; an input answered within 16 ms is not reported and counts as 16). min / median
// / max over the runs.
//
// `npm run bench -- interactions`; with INTERACTIONS_PROFILE=<folder>, the first run at 4x also
// leaves a CPU profile of each step there (open one in the browser's developer tools; that
// run's figures carry the profiler's own cost).

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { Catalogue } from '../devsite/catalogue';
import { type DevSite, startDevSite } from '../devsite/server';
import { todayDetailPage } from '../devsite/todayPages';
import { back, card, firstCoverShown, fromDrawer } from '../e2e/support/actions';
import { launchChromium } from '../e2e/support/browser';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { demoSettings, exportWebBuild, PROJECT_ROOT } from '../scripts/webBuild';
import { formatSpread, spread, type BenchModule, type BenchOutcome } from './harness';

const RUNS = 3;
const SITE_PORT = 28794;
const SITE_HTTPS_PORT = 28795;
const APP_PORT = 28784;
const BUILD_DIR = path.join(PROJECT_ROOT, '.tmp', 'web-bench-interactions');
const VIEWPORT = { width: 411, height: 891 };
const LONG_SHOW = 'Tidecaller Chronicles';
const LONG_SHOW_LINK = '/category/tidecaller-chronicles';
const SEARCH = 'tidecaller';
const PROFILE_DIR = process.env.INTERACTIONS_PROFILE;
/** The goals at 4x, in ms. */
const GOALS = { longestTask: 100, rangeTapToPaint: 150, keystroke: 16 };

interface Figures {
  openLongestTask: number;
  rangeTapToPaint: number;
  rangeLongestTask: number;
  keystroke: number;
  typingLongestTask: number;
  scrollLongestTask: number;
}

const WATCH_TASKS = `
(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push({ name: entry.name, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();
`;

/** The longest input-to-paint of the given events since the last call (16 when none was longer). */
async function inputToPaint(page: Page, names: string[]): Promise<number[]> {
  // The observer hears of an event once its frame is painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  return page.evaluate((wanted) => {
    const events = (window as unknown as { __events: { name: string; duration: number }[] })
      .__events;
    const found = events.filter((event) => wanted.includes(event.name)).map((e) => e.duration);
    events.length = 0;
    return found;
  }, names);
}

/** The longest task since the last call (0 when none was over 50 ms). */
async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { __tasks: number[] }).__tasks;
    const longest = Math.max(0, ...tasks);
    tasks.length = 0;
    return longest;
  });
}

/** Runs `step`, recording a CPU profile of it into `folder` as `<name>.cpuprofile` if given. */
async function profiled<T>(
  cdp: CDPSession,
  folder: string | undefined,
  name: string,
  step: () => Promise<T>,
): Promise<T> {
  if (folder === undefined) return step();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const value = await step();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  return value;
}

async function oneRun(
  browser: Browser,
  appUrl: string,
  rate: number,
  profileDir?: string,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: WATCH_TASKS });
  // The long show's detail page, grown to 1,200 episodes inline, as today's site writes it.
  const catalogue = new Catalogue(new Date());
  const show = catalogue.anime.find((anime) => anime.title === LONG_SHOW)!;
  await context.route(`**${LONG_SHOW_LINK}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: todayDetailPage(new URL(appUrl).origin, { ...show, episodes: 1200 }),
    }),
  );
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  try {
    await page.goto(appUrl);
    await firstCoverShown(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await longestTask(page);

    // Scroll the home's grid.
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await profiled(cdp, profileDir, 'scroll', async () => {
      for (let step = 0; step < 20; step++) await page.mouse.wheel(0, 400);
      for (let step = 0; step < 20; step++) await page.mouse.wheel(0, -400);
    });
    const scrollLongestTask = await longestTask(page);

    // Popular lists whole shows, the long one among them.
    await fromDrawer(page, 'Popular');
    await firstCoverShown(page);
    await longestTask(page);

    // Open the long show.
    await profiled(cdp, profileDir, 'open', async () => {
      await card(page, LONG_SHOW).first().click();
      await page.getByRole('button', { name: '1001 - 1100', exact: true }).waitFor();
    });
    const openLongestTask = await longestTask(page);

    // Choose a range.
    await inputToPaint(page, []);
    await profiled(cdp, profileDir, 'range', async () => {
      await page.getByRole('button', { name: '1001 - 1100', exact: true }).click();
      await page.getByRole('button', { name: 'EP 1050', exact: true }).waitFor();
    });
    const rangeTapToPaint = Math.max(16, ...(await inputToPaint(page, ['pointerup', 'click'])));
    const rangeLongestTask = await longestTask(page);

    // Type a search, a key at a time.
    await back(page);
    await page.getByRole('heading', { name: 'Popular' }).waitFor();
    await back(page);
    await firstCoverShown(page);
    await page.getByRole('button', { name: 'Search anime' }).click();
    const field = page.getByRole('textbox', { name: 'Search anime' });
    await field.waitFor();
    // The way back and the search screen's opening are not the typing's.
    await inputToPaint(page, []);
    await longestTask(page);
    const keys: number[] = [];
    await profiled(cdp, profileDir, 'typing', async () => {
      for (const key of SEARCH) {
        await field.press(key);
        const events = await inputToPaint(page, ['keydown', 'keypress', 'input', 'keyup']);
        keys.push(Math.max(16, ...events));
      }
    });
    const typingLongestTask = await longestTask(page);
    return {
      openLongestTask,
      rangeTapToPaint,
      rangeLongestTask,
      keystroke: spread(keys).median,
      typingLongestTask,
      scrollLongestTask,
    };
  } finally {
    await context.close();
  }
}

const interactions: BenchModule = {
  title: 'Interactions in the web build at CPU 1x and 4x (ms, min / median / max)',
  async run(): Promise<BenchOutcome[]> {
    let site: DevSite | undefined;
    let server: StaticServer | undefined;
    let browser: Browser | undefined;
    const outcomes: BenchOutcome[] = [];
    try {
      site = await startDevSite({ port: SITE_PORT, httpsPort: SITE_HTTPS_PORT, markup: 'today' });
      await exportWebBuild(BUILD_DIR, demoSettings(site));
      server = await startStaticServer({ root: BUILD_DIR, port: APP_PORT });
      browser = await launchChromium();
      for (const rate of [1, 4]) {
        const runs: Figures[] = [];
        for (let run = 0; run < RUNS; run++) {
          const profileDir = rate === 4 && run === 0 ? PROFILE_DIR : undefined;
          runs.push(await oneRun(browser, server.url, rate, profileDir));
        }
        const row = (label: string, pick: (f: Figures) => number, goal?: number) => {
          const figures = spread(runs.map(pick));
          const ok = rate !== 4 || goal === undefined || figures.median <= goal;
          console.log(
            `  ${rate}x ${label}: ${formatSpread(figures)}` +
              (rate === 4 && goal !== undefined ? ` (goal ${goal})${ok ? '' : ' — MISSED'}` : ''),
          );
          if (rate === 4 && goal !== undefined) {
            outcomes.push({ label: `4x ${label}: median ${figures.median.toFixed(0)} ms`, ok });
          }
        };
        row(
          'opening a 1,200-episode detail page, longest task',
          (f) => f.openLongestTask,
          GOALS.longestTask,
        );
        row('choosing a range, tap to paint', (f) => f.rangeTapToPaint, GOALS.rangeTapToPaint);
        row('choosing a range, longest task', (f) => f.rangeLongestTask, GOALS.longestTask);
        row('a search keystroke, key to paint', (f) => f.keystroke, GOALS.keystroke);
        row('typing a search, longest task', (f) => f.typingLongestTask, GOALS.longestTask);
        row('scrolling the grid, longest task', (f) => f.scrollLongestTask, GOALS.longestTask);
      }
    } finally {
      await browser?.close();
      await server?.close();
      await site?.close();
    }
    return outcomes;
  },
};

export default interactions;
