// Start-up speed of the web build: from navigation start to the first painted cover card,
// against a floor: a plain HTML page from the same server that makes the same requests in the
// same order (domain discovery over the two-hop redirect beside the first listing page, then
// the first cover) and paints the same cover, in the same browser. Each run opens both in fresh browser contexts,
// so neither reuses the other's connections. The rest is what the app itself costs: loading
// and running its bundle, starting up, drawing, decoding the picture.
//
// Each start is measured with the CPU at full speed and slowed 4x (a mid-range phone's
// stand-in); the cover counts as shown once the home's grow-in has it at 90 % of its size.
//
// `npm run bench -- startup`; SITE_LATENCY_MS=100 puts the demo site that far away (a site
// far away, an app that is local): every request to it, each redirect hop included, costs a
// round trip, and every new connection one more, for the app and the floor alike; the HTTPS
// connections the app opens to each host are counted (one TLS handshake each).
//
// The browser trusts the demo site's certificate as a device that has it installed would, for
// the whole browser: with a certificate error Chromium neither keeps nor resumes its TLS
// sessions, so a per-page "ignore errors" setting would cost handshakes a device never pays.
//
// STARTUP_RUNS=<n> runs each rate n times (7 by default). With STARTUP_TRACE=<folder>, the
// first app start at 4x also leaves a performance trace there (open it in the browser's
// developer tools; that run's figures carry the tracing's own cost).

import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type DevSite, startDevSite } from '../devsite/server';
import { launchChromium } from '../e2e/support/browser';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { demoSettings, exportWebBuild, PROJECT_ROOT } from '../scripts/webBuild';
import { startDistantSite, type DistantSite } from './distantSite';
import { formatSpread, median, spread, type BenchModule, type BenchOutcome } from './harness';

/**
 * The goals, on the first cover at 90 % of its size (the home's grow-in counted): with the
 * CPU slowed 4x on this machine, a time; with the site far away, the time over the floor's.
 */
const GOAL = { localSlowMs: 1500, distantOverheadMs: 250 };
/** The CPU rates each start is measured at: full speed, and a mid-range phone's stand-in. */
const CPU_RATES = [1, 4];
/** Runs at each rate; STARTUP_RUNS asks for more (a steadier median while a change is tried). */
const RUNS = Math.max(1, Number(process.env.STARTUP_RUNS ?? '7') || 7);
// Ports of their own, so that the benchmark can run beside the browser tests.
const SITE_PORT = 28790;
const SITE_HTTPS_PORT = 28791;
const APP_PORT = 28780;
const TRACE_DIR = process.env.STARTUP_TRACE;
// A traced build carries source maps, in a folder of its own.
const BUILD_DIR = path.join(
  PROJECT_ROOT,
  '.tmp',
  TRACE_DIR === undefined ? 'web-bench' : 'web-bench-traced',
);
const VIEWPORT = { width: 411, height: 891 };
const FLOOR_PAGE = 'bench-floor.html';

/** Start-up milestones of one run, in ms from navigation start. */
interface Milestones {
  bundleLoaded: number;
  /** The deferred bundle has run when the document's content-loaded event starts. */
  bundleRun: number;
  discoveryStart: number;
  discoveryEnd: number;
  listingStart: number;
  listingEnd: number;
  coverStart: number;
  coverEnd: number;
  painted: number;
  /** When the cover had grown in to 90 % of its laid-out width. */
  grown: number;
  coverUrl: string;
  listingUrl: string;
}

interface Run extends Milestones {
  /** When the floor page painted the same cover, in ms from its navigation start. */
  floor: number;
  /** HTTPS connections the app opened to each distant host (with the site far away). */
  tunnels: Map<string, number>;
}

/** What the floor page is asked to fetch, in its address's fragment. */
interface FloorRequests {
  discovery: string;
  listing: string;
}

/**
 * What the page logs once the cover has grown in. The bench waits for this line rather than
 * asking the page: asking would compile the browser driver's own page script in the middle of
 * the start (tens of ms at 4x, a long task that holds the app's discovery back).
 */
const FIRST_CARD_SHOWN = 'bench: first card shown';

/**
 * Runs in the page before the app: notes when the first cover picture is on screen, fully
 * loaded. It is checked every frame; the time is taken one frame later, once it has painted.
 */
const WATCH_FIRST_CARD = `
(() => {
  const onScreen = (img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const check = () => {
    const img = Array.from(document.images).find(
      (i) => i.currentSrc.includes('/covers/') && i.complete && i.naturalWidth > 0 && onScreen(i),
    );
    if (img === undefined) return requestAnimationFrame(check);
    requestAnimationFrame(() => {
      const card = { at: performance.now(), src: img.currentSrc };
      // The home grows in: the cover counts as shown once it has 90 % of its size.
      const grown = () => {
        if (img.getBoundingClientRect().width < 0.9 * img.offsetWidth) {
          return requestAnimationFrame(grown);
        }
        requestAnimationFrame(() => {
          window.__firstCard = { ...card, grown: performance.now() };
          console.info('${FIRST_CARD_SHOWN}');
        });
      };
      grown();
    });
  };
  requestAnimationFrame(check);
})();
`;

// Page code is handed over as text: the script runner here renames functions with helpers
// that do not exist in the page.
const READ_MILESTONES = `
(() => {
  const card = window.__firstCard;
  const entries = performance.getEntriesByType('resource');
  const find = (test) => {
    const entry = entries.find((e) => test(e.name));
    if (entry === undefined) throw new Error('A start-up request is missing');
    return entry;
  };
  const bundle = find((name) => /\\/_expo\\/static\\/js\\/web\\/.+\\.js$/.test(name));
  const discovery = find((name) => name.includes('/old-domain/'));
  const listing = find((name) => name.includes('page-recent-release.html?page=1'));
  const cover = find((name) => name === card.src);
  const navigation = performance.getEntriesByType('navigation')[0];
  return {
    bundleLoaded: bundle.responseEnd,
    bundleRun: navigation.domContentLoadedEventStart,
    discoveryStart: discovery.startTime,
    discoveryEnd: discovery.responseEnd,
    listingStart: listing.startTime,
    listingEnd: listing.responseEnd,
    coverStart: cover.startTime,
    coverEnd: cover.responseEnd,
    painted: card.at,
    grown: card.grown,
    coverUrl: card.src,
    listingUrl: listing.name,
  };
})()
`;

async function milestones(page: Page): Promise<Milestones> {
  return (await page.evaluate(READ_MILESTONES)) as Milestones;
}

/**
 * The floor: the same requests with plain fetch, in the app's order: discovery (the browser
 * follows its hops) and the first listing page at once, the first cover of the listing (read
 * with the browser's own HTML parser) as soon as the listing is here, shown at the card's
 * size once discovery has ended too, as the app shows nothing before its store has started.
 */
const FLOOR_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Start-up floor</title>
</head>
<body style="margin:0">
<script>
(async () => {
  const { discovery, listing } = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  const discovered = fetch(discovery).then((response) => response.arrayBuffer());
  const html = await (await fetch(listing)).text();
  const page = new DOMParser().parseFromString(html, 'text/html');
  const cover = new Image();
  cover.style.width = '189px';
  cover.style.height = '270px';
  cover.src = new URL(page.querySelector('ul.items img').getAttribute('src'), listing).href;
  await discovered;
  document.body.append(cover);
})();
</script>
</body>
</html>
`;

async function openFresh<T>(
  browser: Browser,
  url: string,
  read: (page: Page) => Promise<T>,
  cpuRate = 1,
  tracePath?: string,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: WATCH_FIRST_CARD });
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    }
    if (tracePath !== undefined) {
      await browser.startTracing(page, { path: tracePath, screenshots: true, categories: TRACED });
    }
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_CARD_SHOWN,
      timeout: 30_000,
    });
    await page.goto(url);
    await shown;
    const result = await read(page);
    if (tracePath !== undefined) await browser.stopTracing();
    return result;
  } finally {
    await context.close();
  }
}

/** What a trace holds: the main thread's tasks, the script's samples, the network. */
const TRACED = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
];

async function floorRun(browser: Browser, floorUrl: string, requests: FloorRequests, cpuRate = 1) {
  const url = `${floorUrl}#${encodeURIComponent(JSON.stringify(requests))}`;
  return openFresh(
    browser,
    url,
    async (page) => (await page.evaluate('window.__firstCard.at')) as number,
    cpuRate,
  );
}

/** One app start and one floor start, in the given order, each in a context of its own. */
async function oneRun(
  browser: Browser,
  appUrl: string,
  requests: FloorRequests,
  floorFirst: boolean,
  cpuRate: number,
  distant: DistantSite | undefined,
  tracePath?: string,
): Promise<Run> {
  const floorUrl = new URL(FLOOR_PAGE, appUrl).href;
  const floorBefore = floorFirst ? await floorRun(browser, floorUrl, requests, cpuRate) : undefined;
  distant?.takeTunnelCounts();
  const app = await openFresh(browser, appUrl, milestones, cpuRate, tracePath);
  const tunnels = distant?.takeTunnelCounts() ?? new Map<string, number>();
  const floor = floorBefore ?? (await floorRun(browser, floorUrl, requests, cpuRate));
  return { ...app, floor, tunnels };
}

/** The base64 SHA-256 of a certificate's public key, as Chromium's trust list names it. */
function publicKeyHash(certificatePem: string): string {
  const key = new X509Certificate(certificatePem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

/** Per host, the most HTTPS connections one app start opened there. */
function mostTunnels(runs: Run[]): string {
  const most = new Map<string, number>();
  for (const run of runs) {
    for (const [host, count] of run.tunnels) most.set(host, Math.max(most.get(host) ?? 0, count));
  }
  return [...most].map(([host, count]) => `${host} ${count}`).join(', ') || 'none';
}

/**
 * Where the time of one run went. Discovery runs beside the listing page and its cover, so
 * the network figures overlap; the last line is what follows the later of discovery and the
 * cover: the home's first drawing, the picture's decoding and its paint.
 */
function breakdown(run: Run): [string, number][] {
  return [
    ['document and JS bundle download', run.bundleLoaded],
    ['bundle parse and first run', run.bundleRun - run.bundleLoaded],
    // The page's early script sends the first requests while the bundle loads: below 0.
    [
      'bundle loaded until the first request',
      Math.min(run.discoveryStart, run.listingStart) - run.bundleLoaded,
    ],
    ['domain discovery (network, two hops)', run.discoveryEnd - run.discoveryStart],
    ['first listing page (network, beside discovery)', run.listingEnd - run.listingStart],
    ['listing here until the cover request', run.coverStart - run.listingEnd],
    ['first cover (network)', run.coverEnd - run.coverStart],
    [
      'after discovery and cover: home drawn, decoded, painted',
      run.painted - Math.max(run.discoveryEnd, run.coverEnd),
    ],
  ];
}

function traceFile(latencyMs: number): string | undefined {
  if (TRACE_DIR === undefined) return undefined;
  mkdirSync(TRACE_DIR, { recursive: true });
  return path.join(TRACE_DIR, `startup-4x-${latencyMs}ms.json`);
}

async function measure(latencyMs: number): Promise<BenchOutcome[]> {
  let site: DevSite | undefined;
  let distant: DistantSite | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    site = await startDevSite({ port: SITE_PORT, httpsPort: SITE_HTTPS_PORT });
    // A first run whose saved domain is gone: discovery follows the site's two redirects.
    const discovery = `${site.httpsUrl}old-domain/`;
    const settings = demoSettings(site, { defaultDomain: discovery });
    // A traced start names the app's own functions and files: the build carries its source maps.
    await exportWebBuild(BUILD_DIR, settings, { sourceMaps: TRACE_DIR !== undefined });
    writeFileSync(path.join(BUILD_DIR, FLOOR_PAGE), FLOOR_HTML);
    server = await startStaticServer({ root: BUILD_DIR, port: APP_PORT });
    const trust = [`--ignore-certificate-errors-spki-list=${publicKeyHash(site.ca)}`];
    if (latencyMs > 0) {
      distant = await startDistantSite([site.httpUrl, site.httpsUrl], latencyMs);
      browser = await launchChromium({ proxy: { server: distant.proxyUrl }, args: trust });
    } else {
      browser = await launchChromium({ args: trust });
    }

    // Warm-up (disk caches, the servers); it also tells the floor which listing to fetch.
    const warmUp = await openFresh(browser, server.url, milestones);
    const requests = { discovery, listing: warmUp.listingUrl };
    await floorRun(browser, new URL(FLOOR_PAGE, server.url).href, requests);
    const outcomes: BenchOutcome[] = [];
    for (const cpuRate of CPU_RATES) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const tracePath = cpuRate === 4 && i === 0 ? traceFile(latencyMs) : undefined;
        runs.push(
          await oneRun(browser, server.url, requests, i % 2 === 1, cpuRate, distant, tracePath),
        );
      }
      const where = latencyMs > 0 ? `site ${latencyMs} ms away` : 'site on this machine';
      console.log(`  ${where}, CPU ${cpuRate}x, ${RUNS} runs (min / median / max):`);
      const overheads = runs.map((run) => run.grown - run.floor);
      const figures: [string, string][] = [
        ['app: first cover painted', `${formatSpread(spread(runs.map((run) => run.painted)))} ms`],
        [
          'app: first cover at 90 % of its size',
          `${formatSpread(spread(runs.map((run) => run.grown)))} ms`,
        ],
        [
          'floor: the same cover painted',
          `${formatSpread(spread(runs.map((run) => run.floor)))} ms`,
        ],
        ['app at 90 % over the floor, within each run', `${formatSpread(spread(overheads))} ms`],
      ];
      if (distant !== undefined) {
        figures.push(['app: HTTPS connections per host (most in one start)', mostTunnels(runs)]);
      }
      for (const [label, value] of figures) console.log(`    ${label.padEnd(58)} ${value}`);
      console.log("    where the app's time went (medians):");
      const parts = runs.map(breakdown);
      for (let i = 0; i < parts[0].length; i++) {
        const value = median(parts.map((part) => part[i][1]));
        console.log(`      ${parts[0][i][0].padEnd(56)} ${value.toFixed(0).padStart(6)} ms`);
      }
      const grown = median(runs.map((run) => run.grown));
      const overhead = median(overheads);
      if (latencyMs > 0 && cpuRate === 1) {
        outcomes.push({
          label: `${where}: first cover at 90 % ${overhead.toFixed(0)} ms over the floor`,
          ok: overhead <= GOAL.distantOverheadMs,
        });
      } else if (latencyMs === 0 && cpuRate === 4) {
        outcomes.push({
          label: `${where}, CPU 4x: first cover at 90 % after ${grown.toFixed(0)} ms`,
          ok: grown <= GOAL.localSlowMs,
        });
      }
    }
    return outcomes;
  } finally {
    await browser?.close();
    await server?.close();
    await distant?.close();
    await site?.close();
  }
}

const startup: BenchModule = {
  title:
    'Start-up: the first cover, painted and grown to 90 % of its size, beside the plain page ' +
    `(goals: <= ${GOAL.localSlowMs} ms at CPU 4x on this machine, <= ${GOAL.distantOverheadMs} ` +
    'ms over the floor with the site far away)',
  async run(): Promise<BenchOutcome[]> {
    const latency = Number(process.env.SITE_LATENCY_MS ?? '0');
    return measure(Number.isFinite(latency) ? latency : 0);
  },
};

export default startup;
