// The in-app player's web view, reproduced in Chromium: main-frame navigations are decided by
// the app's own rule (except POST ones, which Android's web view never puts to it), the early
// script runs in every frame before the page's own scripts, the page script runs each time a
// page finishes loading, and the page's message channel
// (`window.ReactNativeWebView.postMessage`) reaches the test. Whatever would show on a device
// is recorded: windows and downloads from any frame, dialogs, and every document the main
// frame shows, including the blob: and data: ones that never reach the network.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { mayNavigate } from '../../src/ui/player/navigationRule';
import { EARLY_PAGE_SCRIPT, PAGE_SCRIPT, runPageScript } from '../../src/ui/player/pageScript';

export interface PlayerHarness {
  page: Page;
  context: BrowserContext;
  /** Every message of the page channel, decoded. */
  messages: unknown[][];
  /** Main-frame navigations the rule let through, and those it refused. */
  allowed: string[];
  refused: string[];
  /** Main-frame POST navigations: let through unasked, as Android does. */
  unasked: string[];
  /** Every document the main frame has shown, in order. */
  documents: string[];
  /** Windows the page managed to open, from any frame. */
  popups: Page[];
  /** Downloads the page started, from any frame. */
  downloads: string[];
  /** Dialogs the page showed ("alert: text"), each dismissed at once. */
  dialogs: string[];
  /** Every URL that reached the network. */
  requests: string[];
  /** The page's time (performance.now) of each injection of the page script. */
  injections: number[];
  /** Messages equal to the given single text, e.g. "Blocked". */
  count(text: string): number;
  close(): Promise<void>;
}

/** Records when frames come and go, so that their lifetimes can be read afterwards. */
function watchFrames(): void {
  const w = window as unknown as { __frames: { added: number; removed?: number }[] };
  w.__frames = [];
  const seen = new WeakMap<Node, { added: number; removed?: number }>();
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node.nodeName !== 'IFRAME') return;
        const entry = { added: now };
        seen.set(node, entry);
        w.__frames.push(entry);
      });
      record.removedNodes.forEach((node) => {
        const entry = seen.get(node);
        if (entry !== undefined) entry.removed = now;
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

export interface PlayerOptions {
  /** False leaves the page without the app's scripts: what a hostile page does unopposed. */
  pageScripts?: boolean;
}

export async function openPlayer(
  browser: Browser,
  videoUrl: string,
  { pageScripts = true }: PlayerOptions = {},
): Promise<PlayerHarness> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  const messages: unknown[][] = [];
  await context.exposeBinding('__toApp', ({ frame }, text: string) => {
    // The web view hears every frame; frames are removed anyway, the main frame is what counts.
    if (frame.parentFrame() !== null) return;
    try {
      messages.push(JSON.parse(text) as unknown[]);
    } catch {
      messages.push([text]);
    }
  });
  await context.addInitScript(() => {
    const toApp = (window as unknown as { __toApp(text: string): void }).__toApp;
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => toApp(String(text)),
    };
  });
  await context.addInitScript(watchFrames);
  // As the web view's script before content loaded, in every frame.
  if (pageScripts) await context.addInitScript({ content: EARLY_PAGE_SCRIPT });

  const page = await context.newPage();
  const harness: PlayerHarness = {
    page,
    context,
    messages,
    allowed: [],
    refused: [],
    unasked: [],
    documents: [],
    popups: [],
    downloads: [],
    dialogs: [],
    requests: [],
    injections: [],
    count: (text) => messages.filter((m) => m.length === 1 && m[0] === text).length,
    close: () => context.close(),
  };
  context.on('page', (opened) => {
    if (opened !== page) harness.popups.push(opened);
  });
  page.on('request', (request) => harness.requests.push(request.url()));
  page.on('download', (download) => {
    harness.downloads.push(download.url());
    download.cancel().catch(() => {});
  });
  page.on('dialog', (dialog) => {
    harness.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    dialog.dismiss().catch(() => {});
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) harness.documents.push(frame.url());
  });
  await page.route('**/*', async (route) => {
    const request = route.request();
    if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) {
      await route.continue();
    } else if (request.method() === 'POST') {
      harness.unasked.push(request.url());
      await route.continue();
    } else if (mayNavigate(request.url(), videoUrl)) {
      harness.allowed.push(request.url());
      await route.continue();
    } else {
      // Like a web view whose navigation handler said no: the current page stays.
      harness.refused.push(request.url());
      await route.abort('aborted');
    }
  });
  page.on('load', () => {
    if (!pageScripts) return;
    // As the web view's page-finished action: run the script, wait until it is accepted.
    page
      .evaluate(runPageScript, PAGE_SCRIPT)
      .then(() => page.evaluate(() => performance.now()))
      .then((at) => harness.injections.push(at))
      .catch(() => {
        // The page went away before the script could run.
      });
  });
  await page.goto(videoUrl);
  return harness;
}
