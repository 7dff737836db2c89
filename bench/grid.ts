// The grid over a long scroll: the phone home's grid on the demo site's endless listing,
// scrolled down with the mouse wheel to page 5, 25 and 50 (100, 500 and 1,000 cards), then
// back to the top, 600 pixels every other frame. At each of those points: the main-thread
// tasks over 50 ms since the last one, the JS heap after a garbage collection, the cells
// mounted and the page's element count. The heap the app gains per record from page 5 to
// page 50, over what the floor gains, is the memory goal; it is told without the engine's
// compiled code (split off by a heap snapshot), which grows with the time spent scrolling.
// The floor is a plain HTML page that fetches the same pages, appends every card to the
// document as plain elements and is scrolled the same way in the same browser.
//
// `npm run bench -- grid`

import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { ENDLESS_LISTING_PATH } from '../devsite/endless';
import { type DevSite, startDevSite } from '../devsite/server';
import { launchChromium } from '../e2e/support/browser';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { demoSettings, exportWebBuild, PROJECT_ROOT } from '../scripts/webBuild';
import { formatSpread, spread, type BenchModule, type BenchOutcome } from './harness';

const RUNS = 3;
const CHECKPOINTS = [5, 25, 50];
const WHEEL_STEP = 600;
/** Longer than this blocks a frame and input; the browser reports each one. */
const LONG_TASK_MS = 50;
const SITE_PORT = 28792;
const SITE_HTTPS_PORT = 28793;
const APP_PORT = 28781;
const BUILD_DIR = path.join(PROJECT_ROOT, '.tmp', 'web-bench-grid');
const FLOOR_PAGE = 'bench-grid-floor.html';
const VIEWPORT = { width: 411, height: 891 };
/** Heap the grid may gain per record scrolled, over what the floor gains. */
const HEAP_PER_RECORD_KB = 1;

/** What one point of the scroll looked like. */
interface Checkpoint {
  name: string;
  longTasks: number;
  longestTask: number;
  heapMb: number;
  /** The same heap without the engine's compiled code: what the page's own objects hold. */
  dataHeapMb: number;
  cells: number;
  elements: number;
}

/**
 * Runs in the page before anything else: keeps every long task, and names the scroll box
 * (the app's grid, or the floor's document) and the pages of the listing fetched so far.
 */
const WATCH = `
(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__scroller = () => {
    const grid = document.querySelector('[data-testid="anime-grid"]');
    return grid ?? document.scrollingElement;
  };
  // Counted as they come: the resource timing buffer stops at a few hundred entries.
  window.__pagesFetched = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes('${ENDLESS_LISTING_PATH}')) continue;
      const page = Number(new URL(entry.name).searchParams.get('page'));
      window.__pagesFetched = Math.max(window.__pagesFetched, page);
    }
  }).observe({ type: 'resource', buffered: true });
})();
`;

/**
 * The floor: fetches page after page when the end is near, as the grid does, and keeps
 * every card in the document: a link holding the cover, the name and the episode line, two
 * to a row.
 */
const FLOOR_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Grid floor</title>
  <style>
    body { margin: 0; font: 14px sans-serif; }
    .grid { display: grid; grid-template-columns: 1fr 1fr; }
    .card { margin: 8px; }
    .card img { display: block; width: 100%; aspect-ratio: 0.7; }
    .card p { margin: 4px 0; }
  </style>
</head>
<body>
<div class="grid"></div>
<script>
(() => {
  const listing = new URLSearchParams(location.search).get('listing');
  const grid = document.querySelector('.grid');
  let page = 0;
  let loading = false;
  const loadMore = async () => {
    loading = true;
    page += 1;
    const url = listing + '?page=' + page;
    const html = await (await fetch(url)).text();
    const doc = new DOMParser().parseFromString(html, 'text/html');
    for (const item of doc.querySelectorAll('ul.items > li')) {
      const card = document.createElement('div');
      card.className = 'card';
      const link = document.createElement('a');
      link.href = new URL(item.querySelector('.name a').getAttribute('href'), url).href;
      const cover = document.createElement('img');
      cover.src = new URL(item.querySelector('img').getAttribute('src'), url).href;
      const name = document.createElement('p');
      name.textContent = item.querySelector('.name a').textContent;
      const episode = document.createElement('p');
      episode.textContent = item.querySelector('.episode').textContent;
      link.append(cover, name, episode);
      card.append(link);
      grid.append(card);
    }
    loading = false;
  };
  const nearEnd = () => {
    const box = document.scrollingElement;
    return box.scrollHeight - box.scrollTop - box.clientHeight < 10;
  };
  addEventListener('scroll', () => { if (!loading && nearEnd()) loadMore(); }, { passive: true });
  loadMore();
})();
</script>
</body>
</html>
`;

async function scrollUntil(page: Page, done: () => Promise<boolean>, step: number) {
  const deadline = Date.now() + 180_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('The grid stopped scrolling');
    await page.mouse.wheel(0, step);
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
  }
}

/**
 * The heap after a collection, split by a heap snapshot into the engine's compiled code (machine
 * code, bytecode, type feedback: it grows with the time code runs, as the engine compiles and
 * recompiles it, not with what the page keeps) and the rest.
 */
async function heapFigures(cdp: CDPSession): Promise<{ heapMb: number; dataHeapMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heapMb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let codeBytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    if (snapshot.nodes[at + typeField] === code) codeBytes += snapshot.nodes[at + sizeField];
  }
  // The snapshot also holds the document's own objects (the floor's thousands of cards), which
  // the JS heap's figure leaves out: only the code is taken from it.
  return { heapMb, dataHeapMb: heapMb - codeBytes / 1024 / 1024 };
}

async function checkpoint(page: Page, name: string, cdp: CDPSession) {
  // Lets the last page settle: its cells mount and its covers decode.
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
  const { longTasks, cells, elements } = (await page.evaluate(`(() => {
    const tasks = window.__longTasks.splice(0);
    return {
      longTasks: tasks,
      cells: document.querySelectorAll('[data-testid="anime-cover"], .card').length,
      elements: document.getElementsByTagName('*').length,
    };
  })()`)) as { longTasks: number[]; cells: number; elements: number };
  const { heapMb, dataHeapMb } = await heapFigures(cdp);
  // The forced collection is the bench's own work on the page's main thread, not the app's:
  // its entry, reported a moment later, is dropped.
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 100))');
  await page.evaluate('window.__longTasks.splice(0)');
  return {
    name,
    longTasks: longTasks.filter((duration) => duration > LONG_TASK_MS).length,
    longestTask: Math.max(0, ...longTasks),
    heapMb,
    dataHeapMb,
    cells,
    elements,
  } satisfies Checkpoint;
}

/** One long scroll of the page at `url`, in a fresh browser context. */
async function oneRun(browser: Browser, url: string): Promise<Checkpoint[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction('document.querySelectorAll("img").length > 0', undefined, {
      timeout: 60_000,
    });
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.evaluate('window.__longTasks.splice(0)'); // start-up is the other bench's
    const points: Checkpoint[] = [];
    for (const target of CHECKPOINTS) {
      await scrollUntil(
        page,
        async () => ((await page.evaluate('window.__pagesFetched')) as number) >= target,
        WHEEL_STEP,
      );
      points.push(await checkpoint(page, `page ${target}`, cdp));
      process.stdout.write('.');
    }
    await scrollUntil(
      page,
      async () => (await page.evaluate('window.__scroller().scrollTop')) === 0,
      -WHEEL_STEP,
    );
    points.push(await checkpoint(page, 'back to the top', cdp));
    return points;
  } finally {
    await context.close();
  }
}

function report(label: string, runs: Checkpoint[][]): void {
  console.log(`  ${label}, ${runs.length} runs (min / median / max):`);
  console.log(
    `    ${''.padEnd(16)}${'tasks > 50 ms'.padEnd(16)}${'longest ms'.padEnd(18)}` +
      `${'heap MB'.padEnd(20)}${'cells'.padEnd(20)}elements`,
  );
  runs[0].forEach((point, i) => {
    const figure = (read: (p: Checkpoint) => number, digits = 0) =>
      formatSpread(spread(runs.map((run) => read(run[i]))), digits);
    console.log(
      `    ${point.name.padEnd(16)}${figure((p) => p.longTasks).padEnd(16)}` +
        `${figure((p) => p.longestTask).padEnd(18)}${figure((p) => p.heapMb, 1).padEnd(20)}` +
        `${figure((p) => p.cells).padEnd(20)}${figure((p) => p.elements)}`,
    );
  });
}

async function measure(): Promise<BenchOutcome[]> {
  let site: DevSite | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    site = await startDevSite({ port: SITE_PORT, httpsPort: SITE_HTTPS_PORT });
    // The home's grid asks the AJAX base for its pages: here, the endless listing.
    const settings = {
      ...demoSettings(site),
      EXPO_PUBLIC_AJAX_BASE_URL: new URL(path.posix.dirname(ENDLESS_LISTING_PATH), site.httpUrl)
        .href,
    };
    await exportWebBuild(BUILD_DIR, settings);
    writeFileSync(path.join(BUILD_DIR, FLOOR_PAGE), FLOOR_HTML);
    server = await startStaticServer({ root: BUILD_DIR, port: APP_PORT });
    browser = await launchChromium();

    const listing = new URL(ENDLESS_LISTING_PATH, site.httpUrl).href;
    const floorUrl = `${new URL(FLOOR_PAGE, server.url).href}?listing=${encodeURIComponent(listing)}`;
    const app: Checkpoint[][] = [];
    const floor: Checkpoint[][] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await oneRun(browser, server.url));
      floor.push(await oneRun(browser, floorUrl));
    }
    process.stdout.write('\n');
    report('app grid', app);
    report('plain-DOM floor', floor);
    // Within each run, app / floor at page 50; long tasks have no ratio (the floor has none).
    const atPage50 = (read: (point: Checkpoint) => number) =>
      formatSpread(spread(app.map((run, i) => read(run[2]) / read(floor[i][2]))), 2);
    console.log(
      `  app / floor at page 50, within each run: heap ${atPage50((p) => p.heapMb)}, ` +
        `elements ${atPage50((p) => p.elements)}`,
    );

    // Per record between two points, over the floor's; the floor keeps a card for every one.
    const perRecord = (read: (point: Checkpoint) => number, from: number) =>
      app.map((run, i) => {
        const growth = (points: Checkpoint[]) => read(points[2]) - read(points[from]);
        const records = floor[i][2].cells - floor[i][from].cells;
        return ((growth(run) - growth(floor[i])) * 1024) / records;
      });
    const heapPerRecord = perRecord((p) => p.heapMb, 0);
    const dataPerRecord = perRecord((p) => p.dataHeapMb, 0);
    console.log(
      `  heap gained per record over the floor's, page 5 to 50: ` +
        `${formatSpread(spread(heapPerRecord), 2)} KB (page 25 to 50: ` +
        `${formatSpread(spread(perRecord((p) => p.heapMb, 1)), 2)} KB); without compiled code ` +
        `${formatSpread(spread(dataPerRecord), 2)} KB (page 25 to 50: ` +
        `${formatSpread(spread(perRecord((p) => p.dataHeapMb, 1)), 2)} KB)`,
    );

    const longTasks = app.map((run) => run.reduce((sum, p) => sum + p.longTasks, 0));
    const cellGrowth = app.map((run) => run[2].cells / run[0].cells);
    const medianLongTasks = spread(longTasks).median;
    const medianGrowth = spread(cellGrowth).median;
    // What the page keeps per record: the engine's compiled code grows with the minutes spent
    // scrolling (it compiles the hot code again and again as it learns it), not with records.
    const medianHeap = spread(dataPerRecord).median;
    return [
      {
        label: `${medianLongTasks} tasks over ${LONG_TASK_MS} ms while scrolling (median)`,
        ok: medianLongTasks === 0,
      },
      {
        label: `cells mounted at page 50 / at page 5 ${medianGrowth.toFixed(2)}`,
        ok: medianGrowth <= 1.5,
      },
      {
        label: `${medianHeap.toFixed(2)} KB of heap per record over the floor's, compiled code aside (median)`,
        ok: medianHeap <= HEAP_PER_RECORD_KB,
      },
    ];
  } finally {
    await browser?.close();
    await server?.close();
    await site?.close();
  }
}

const grid: BenchModule = {
  title:
    'Grid: long tasks, heap after GC and mounted cells over 1,000 cards, against plain DOM ' +
    `(goals: no task over 50 ms, cells bounded, at most ${HEAP_PER_RECORD_KB} KB of heap per record)`,
  run: measure,
};

export default grid;
