// The in-app player's web view, reproduced in Chromium as an Android device has it:
// main-frame navigations are decided by the app's own rule (except POST ones, which Android's
// web view never puts to it) and go through unanswered after the library's 250 ms; the early
// script runs before the page's own scripts, the page script and the watch script run each time
// a page finishes loading, and every frame of every origin can post to the page's message
// channel (`window.ReactNativeWebView.postMessage`), whose messages reach the app's own checks
// with the posting frame's origin. Whatever would show on a device is recorded: windows and
// downloads from any frame, dialogs, every document the main frame shows (including the blob:
// and data: ones that never reach the network), and what the app took from the page's reports.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { PlayerPosition } from '../../src/core/progress/progressReport';
import type { DetectedStream } from '../../src/core/stream/streamReport';
import { newChannelKey } from '../../src/ui/player/channelKey';
import { mayNavigate } from '../../src/ui/player/navigationRule';
import type { PageChannel } from '../../src/ui/player/pageChannel';
import { decodePageMessage, isLogLine, LOG_MARK } from '../../src/ui/player/pageMessage';
import { createPageReports } from '../../src/ui/player/pageReports';
import { earlyPageScript, pageScript } from '../../src/ui/player/pageScript';
import { watchScript } from '../../src/ui/player/watchScript';

/** How long the web view waits for the app's answer to a navigation before letting it go. */
export const NAVIGATION_ANSWER_WINDOW_MS = 250;

/** One navigation put to the app: how long the answer took, and what became of it. */
export interface NavigationDecision {
  url: string;
  /** From the moment the page asked (when its address says) to the answer. */
  ms?: number;
  verdict: 'allowed' | 'refused' | 'fell through';
}

export interface PlayerHarness {
  page: Page;
  context: BrowserContext;
  /** Every message of the page channel the app took, decoded. */
  messages: unknown[][];
  /** The progress reports and streams the app took. */
  progress: PlayerPosition[];
  streams: DetectedStream[];
  /** Every main-frame navigation put to the app, with its answer. */
  decisions: NavigationDecision[];
  /** What the app's channel refused (undefined without the app's scripts and checks). */
  channel?: PageChannel;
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
  /**
   * False leaves the page without the app's scripts and the app without its checks (every
   * message of every frame is read and taken as it comes): what a hostile page does unopposed.
   */
  pageScripts?: boolean;
}

export async function openPlayer(
  browser: Browser,
  videoUrl: string,
  { pageScripts = true }: PlayerOptions = {},
): Promise<PlayerHarness> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    // As on a device: a page may install a service worker.
    serviceWorkers: 'allow',
    acceptDownloads: true,
  });
  const key = newChannelKey();
  const messages: unknown[][] = [];
  const progress: PlayerPosition[] = [];
  const streams: DetectedStream[] = [];
  const decoded = (text: string) => {
    try {
      messages.push(JSON.parse(text) as unknown[]);
    } catch {
      messages.push([text]);
    }
  };
  let receive: (text: string, source: string) => void;
  let channel: PageChannel | undefined;
  if (pageScripts) {
    const reports = createPageReports(
      { key, playerPage: videoUrl },
      {
        onProgress: (position) => progress.push(position),
        onStream: (stream) => streams.push(stream),
        onResumed: () => {},
        onLine: () => {},
      },
    );
    channel = reports.channel;
    receive = (text, source) => {
      const refusedBefore = total(reports.channel);
      reports.receive(text, source);
      if (total(reports.channel) !== refusedBefore) return;
      const body = text.slice(key.length);
      decoded(isLogLine(body) ? body.slice(LOG_MARK.length) : body);
    };
  } else {
    // The app as it was: whatever any frame sends is read and, if it has the shape, taken.
    receive = (text) => {
      const { message } = decodePageMessage(text);
      decoded(text);
      if (message.kind === 'progress') progress.push(message.position);
      if (message.kind === 'stream') streams.push(message.stream);
    };
  }
  await context.exposeBinding('__toApp', ({ frame }, text: string) => {
    // The web view gives the posting frame's origin.
    receive(String(text), frame.url());
  });
  // The bridge in every frame, as the web view gives it; the binding itself is out of reach.
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const toApp = w.__toApp as (text: string) => void;
    delete w.__toApp;
    w.ReactNativeWebView = { postMessage: (text: string) => toApp(String(text)) };
  });
  await context.addInitScript(watchFrames);
  // As the web view's script before content loaded: in the main frame, as on Android.
  if (pageScripts) {
    await context.addInitScript({
      content: `if (window === window.top) {\n${earlyPageScript(key)}\n}`,
    });
  }

  const page = await context.newPage();
  const harness: PlayerHarness = {
    page,
    context,
    messages,
    progress,
    streams,
    decisions: [],
    channel,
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
    } else {
      const url = request.url();
      const askedAt = Number(new URL(url).searchParams.get('at') ?? NaN);
      const ms = Number.isFinite(askedAt) ? Date.now() - askedAt : undefined;
      if (ms !== undefined && ms > NAVIGATION_ANSWER_WINDOW_MS) {
        // The app's answer came too late: the web view has let the navigation go.
        harness.decisions.push({ url, ms, verdict: 'fell through' });
        await route.continue();
      } else if (mayNavigate(url, videoUrl)) {
        harness.decisions.push({ url, ms, verdict: 'allowed' });
        harness.allowed.push(url);
        await route.continue();
      } else {
        // Like a web view whose navigation handler said no: the current page stays.
        harness.decisions.push({ url, ms, verdict: 'refused' });
        harness.refused.push(url);
        await route.abort('aborted');
      }
    }
  });
  const finishedScript = pageScript(key) + watchScript({ key });
  page.on('load', () => {
    if (!pageScripts) return;
    // As the web view's page-finished action: run the scripts, wait until they are accepted.
    // Evaluated as the web view does, unseen by the page (no script element carries the key).
    context
      .newCDPSession(page)
      .then((session) =>
        session
          .send('Runtime.evaluate', { expression: finishedScript })
          .then(() => session.detach()),
      )
      .then(() => page.evaluate(() => performance.now()))
      .then((at) => harness.injections.push(at))
      .catch(() => {
        // The page went away before the script could run.
      });
  });
  await page.goto(videoUrl);
  return harness;
}

function total(channel: PageChannel): number {
  return Object.values(channel.refused()).reduce((sum, count) => sum + count, 0);
}
