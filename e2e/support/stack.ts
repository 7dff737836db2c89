// What a journey runs against: the demo site on its fixed ports, the web build served beside
// it, and one Chromium. Each test file starts its own and closes it in afterAll.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { PLAYER_PATH_PREFIXES } from '../../devsite/player';
import { type DevSite, startDevSite } from '../../devsite/server';
import { startStaticServer, type StaticServer } from '../../scripts/staticServer';
import { launchChromium } from './browser';
import { waitForJob } from './jobs';
import { APP_PORT, ARTIFACTS_DIR, SITE_HTTPS_PORT, SITE_PORT, WEB_BUILD_DIR } from './config';

export interface Stack {
  readonly browser: Browser;
  /** The demo site now running (a new object after a restart). */
  readonly site: DevSite;
  readonly appUrl: string;
  stopSite(): Promise<void>;
  /** Brings the site back on the same ports, in the original markup, today's or a drifted one. */
  startSite(markup?: 'today' | 'drift'): Promise<void>;
  close(): Promise<void>;
}

const SITE_OPTIONS = {
  port: SITE_PORT,
  httpsPort: SITE_HTTPS_PORT,
  playerOrigin: `http://127.0.0.1:${APP_PORT}`,
};

export async function startStack(): Promise<Stack> {
  await waitForJob('web-build');
  let site: DevSite | undefined = await startDevSite(SITE_OPTIONS);
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    app = await startStaticServer({
      root: WEB_BUILD_DIR,
      port: APP_PORT,
      // The player's paths on the app's own origin, as the demo serves them.
      passThrough: { prefixes: PLAYER_PATH_PREFIXES, target: `http://127.0.0.1:${SITE_PORT}/` },
    });
    browser = await launchChromium();
  } catch (error) {
    await Promise.all([site.close(), app?.close()]);
    throw error;
  }
  const server = app;
  const chromium = browser;
  return {
    browser: chromium,
    get site() {
      if (site === undefined) throw new Error('The demo site is stopped');
      return site;
    },
    appUrl: server.url,
    async stopSite() {
      await site?.close();
      site = undefined;
    },
    async startSite(markup) {
      site ??= await startDevSite({ ...SITE_OPTIONS, markup });
    },
    async close() {
      await Promise.all([chromium.close(), server.close(), site?.close()]);
      site = undefined;
    },
  };
}

export interface AppOptions {
  viewport: { width: number; height: number };
  /** The brightness the browser reports (the app's theme follows it); light unless told. */
  colorScheme?: 'light' | 'dark';
  /** The address inside the app to open first; its home unless told. */
  path?: string;
  /** Preferences already saved before the first start (localStorage on the web). */
  saved?: Record<string, string>;
  /** Runs before the app is opened: routes to hold or fail requests, for instance. */
  beforeStart?: (page: Page) => Promise<void>;
}

/** One run of the app in a fresh browser profile, with everything it requested and printed. */
export interface AppSession {
  page: Page;
  context: BrowserContext;
  /** Every URL the page requested, in order. */
  requests: string[];
  /** The app's console lines. */
  lines: string[];
  /** The console's error and warning lines, with where each came from: a clean run has none. */
  consoleProblems: string[];
  /** Errors that escaped to the page. */
  errors: string[];
}

export async function openApp(stack: Stack, options: AppOptions): Promise<AppSession> {
  const context = await stack.browser.newContext({
    viewport: options.viewport,
    colorScheme: options.colorScheme ?? 'light',
    // The demo site's HTTPS port has a certificate made at its start.
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  if (options.saved !== undefined) {
    // Once per tab: a reload must find what the app itself saved since.
    await context.addInitScript((saved: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded') !== null) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
    }, options.saved);
  }
  const page = await context.newPage();
  const session: AppSession = {
    page,
    context,
    requests: [],
    lines: [],
    consoleProblems: [],
    errors: [],
  };
  page.on('request', (request: Request) => session.requests.push(request.url()));
  page.on('console', (message) => {
    session.lines.push(message.text());
    // The browser's own lines count too: a failed or refused load is an error line.
    const type = message.type();
    if (type === 'error' || type === 'warning') {
      session.consoleProblems.push(`${type}: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => session.errors.push(String(error)));
  await options.beforeStart?.(page);
  await page.goto(new URL(options.path ?? '/', stack.appUrl).href);
  return session;
}

/**
 * A test body that gets a fresh app; on failure it leaves a screenshot and the app's console
 * lines under e2e/artifacts/ before the error is reported.
 */
export function journey(
  stack: () => Stack,
  options: AppOptions,
  body: (app: AppSession) => Promise<void>,
): () => Promise<void> {
  return async () => {
    const app = await openApp(stack(), options);
    try {
      await body(app);
    } catch (error) {
      await keepEvidence(app);
      throw error;
    } finally {
      await app.context.close();
    }
  };
}

async function keepEvidence(app: AppSession): Promise<void> {
  const name = (expect.getState().currentTestName ?? 'journey')
    .replace(/[^a-z0-9]+/gi, '-')
    .slice(0, 80);
  try {
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    await app.page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
    writeFileSync(
      path.join(ARTIFACTS_DIR, `${name}.log`),
      [...app.lines, '--- requests', ...app.requests, '--- errors', ...app.errors].join('\n'),
    );
  } catch {
    // Evidence is a help, never a second failure.
  }
}
