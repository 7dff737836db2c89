// Start-up speed of the web build: from navigation start to the first painted cover card,
// against the bare network time of the requests the start needs (domain discovery over the
// two-hop redirect, the first listing page, the first cover), fetched plainly from the same
// page in the same run. The rest is what the app itself costs: loading and running its
// bundle, starting up, drawing, decoding the picture.
//
// `npm run bench -- startup`; SITE_LATENCY_MS=100 answers every request to the demo site that
// much later (a site far away, an app that is local), for both the app and the plain fetches.

import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { type DevSite, startDevSite } from '../devsite/server';
import { launchChromium } from '../e2e/support/browser';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { demoSettings, exportWebBuild, PROJECT_ROOT } from '../scripts/webBuild';
import { median, type BenchModule, type BenchOutcome } from './harness';

const GOAL = 1.25;
const RUNS = 7;
// Ports of their own, so that the benchmark can run beside the browser tests.
const SITE_PORT = 28790;
const SITE_HTTPS_PORT = 28791;
const APP_PORT = 28780;
const BUILD_DIR = path.join(PROJECT_ROOT, '.tmp', 'web-bench');
const VIEWPORT = { width: 411, height: 891 };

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
  coverUrl: string;
  listingUrl: string;
}

interface Run extends Milestones {
  /** The same three requests, one after another, with plain fetch. */
  bareNetwork: number;
}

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
      window.__firstCard = { at: performance.now(), src: img.currentSrc };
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
    coverUrl: card.src,
    listingUrl: listing.name,
  };
})()
`;

async function milestones(page: Page): Promise<Milestones> {
  await page.waitForFunction('"__firstCard" in window', undefined, { timeout: 30_000 });
  return (await page.evaluate(READ_MILESTONES)) as Milestones;
}

/** The bare requests: discovery (the browser follows both hops), the listing, the cover. */
async function bareNetwork(page: Page, urls: string[]): Promise<number> {
  return (await page.evaluate(`
    (async () => {
      const started = performance.now();
      for (const url of ${JSON.stringify(urls)}) {
        const response = await fetch(url, { cache: 'no-store' });
        await response.arrayBuffer();
      }
      return performance.now() - started;
    })()
  `)) as number;
}

async function delaySite(context: BrowserContext, site: DevSite, latencyMs: number) {
  if (latencyMs <= 0) return;
  const origins = [site.httpUrl, site.httpsUrl];
  await context.route(
    (url) => origins.some((origin) => url.href.startsWith(origin)),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      await route.continue();
    },
  );
}

async function oneRun(
  browser: Browser,
  appUrl: string,
  site: DevSite,
  latencyMs: number,
): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: true });
  try {
    await delaySite(context, site, latencyMs);
    await context.addInitScript({ content: WATCH_FIRST_CARD });
    const page = await context.newPage();
    await page.goto(appUrl);
    const found = await milestones(page);
    const discovery = `${site.httpsUrl}old-domain/`;
    const bare = await bareNetwork(page, [discovery, found.listingUrl, found.coverUrl]);
    return { ...found, bareNetwork: bare };
  } finally {
    await context.close();
  }
}

/** Where the time of one run went, in the order it was spent. */
function breakdown(run: Run): [string, number][] {
  return [
    ['document and JS bundle download', run.bundleLoaded],
    ['bundle parse and first run', run.bundleRun - run.bundleLoaded],
    ['start-up until domain discovery', run.discoveryStart - run.bundleRun],
    ['domain discovery (network, two hops)', run.discoveryEnd - run.discoveryStart],
    ['start-up end, first render, until the listing request', run.listingStart - run.discoveryEnd],
    ['first listing page (network)', run.listingEnd - run.listingStart],
    ['listing parse and grid render, until the cover request', run.coverStart - run.listingEnd],
    ['first cover (network)', run.coverEnd - run.coverStart],
    ['image decode and paint', run.painted - run.coverEnd],
  ];
}

async function measure(latencyMs: number): Promise<BenchOutcome> {
  let site: DevSite | undefined;
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    site = await startDevSite({ port: SITE_PORT, httpsPort: SITE_HTTPS_PORT });
    // A first run whose saved domain is gone: discovery follows the site's two redirects.
    const settings = demoSettings(site, { defaultDomain: `${site.httpsUrl}old-domain/` });
    await exportWebBuild(BUILD_DIR, settings);
    server = await startStaticServer({ root: BUILD_DIR, port: APP_PORT });
    browser = await launchChromium();

    await oneRun(browser, server.url, site, latencyMs); // warm-up: disk caches, the server
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, site, latencyMs));

    const ratio = median(runs.map((run) => run.painted / run.bareNetwork));
    const firstCard = median(runs.map((run) => run.painted));
    const bare = median(runs.map((run) => run.bareNetwork));
    const where = latencyMs > 0 ? `site ${latencyMs} ms away` : 'site on this machine';
    console.log(
      `  ${where}: first card ${firstCard.toFixed(0)} ms, bare network ${bare.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)} (median of ${RUNS})`,
    );
    const parts = runs.map(breakdown);
    for (let i = 0; i < parts[0].length; i++) {
      const value = median(parts.map((part) => part[i][1]));
      console.log(`    ${parts[0][i][0].padEnd(58)} ${value.toFixed(0).padStart(6)} ms`);
    }
    return { label: `${where}: first card / bare network ${ratio.toFixed(2)}`, ok: ratio <= GOAL };
  } finally {
    await browser?.close();
    await server?.close();
    await site?.close();
  }
}

const startup: BenchModule = {
  title: `Start-up: first painted card / bare network time of its requests (goal <= ${GOAL.toFixed(2)})`,
  async run(): Promise<BenchOutcome[]> {
    const latency = Number(process.env.SITE_LATENCY_MS ?? '0');
    return [await measure(Number.isFinite(latency) ? latency : 0)];
  },
};

export default startup;
