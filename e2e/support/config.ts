// Fixed addresses of the browser tests. The web build names its demo site's address at build
// time, so the site always comes back on these ports.

import path from 'node:path';

import { PROJECT_ROOT } from '../../scripts/webBuild';

// E2E_PORT_BASE moves all three, so that two checkouts can run their journeys side by side.
const PORT_BASE = portBase(process.env.E2E_PORT_BASE ?? '18780');
export const SITE_PORT = PORT_BASE + 10;
export const SITE_HTTPS_PORT = PORT_BASE + 11;
export const APP_PORT = PORT_BASE;
export const SITE_URL = `http://127.0.0.1:${SITE_PORT}/`;
export const SITE_HTTPS_URL = `https://127.0.0.1:${SITE_HTTPS_PORT}/`;

/** The web build of the tests, exported once per run by the global setup. */
export const WEB_BUILD_DIR = path.join(PROJECT_ROOT, '.tmp', 'web-e2e');
/** The Android export of the run, made by the global setup. */
export const ANDROID_EXPORT_DIR = path.join(PROJECT_ROOT, '.tmp', 'android-e2e-export');
/** A build that is not configured for Firebase. */
export const UNCONFIGURED_FIREBASE = {
  GOOGLE_SERVICES_JSON: '',
  EXPO_PUBLIC_FIREBASE_ANALYTICS: '',
};

/** Screenshots of failed journeys. */
export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', 'artifacts');

export const PHONE = { width: 411, height: 891 };
export const TABLET = { width: 1280, height: 800 };

function portBase(text: string): number {
  const base = Number(text);
  const highest = 65535 - 11;
  if (!/^\d+$/.test(text) || base < 1 || base > highest) {
    throw new Error(`E2E_PORT_BASE must be a port number from 1 to ${highest}, not "${text}"`);
  }
  return base;
}
