// Starts the builds the selected test files need, while the other test projects run: the web
// build pointed at the demo site's fixed test ports (for the browser journeys) and the
// Android export (for the Android checks). The test files wait for them. E2E_REUSE_BUILD=1
// serves the web build of an earlier run as it is.

import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { demoSettings, exportBuild, exportWebBuild } from '../scripts/webBuild';
import {
  ANDROID_EXPORT_DIR,
  SITE_URL,
  UNCONFIGURED_FIREBASE,
  WEB_BUILD_DIR,
} from './support/config';
import { startJob } from './support/jobs';

export interface BackgroundJobs {
  controller: AbortController;
  done: Promise<unknown>;
}

declare global {
  // Shared with the global teardown, which runs in the same process.
  var e2eJobs: BackgroundJobs | undefined;
}

/** Test files that need no web build of the app. */
const WITHOUT_APP = ['android.test.ts', 'player.test.ts'];

export default async function globalSetup(globalConfig: { testPathPattern?: string }) {
  // Jest matches its path patterns case-insensitively against absolute paths.
  const pattern = globalConfig.testPathPattern ?? '';
  const selected = (file: string) => {
    if (pattern === '') return true;
    try {
      return new RegExp(pattern, 'i').test(path.join(__dirname, file));
    } catch {
      return true;
    }
  };
  const journeys = readdirSync(__dirname).filter(
    (file) => file.endsWith('.test.ts') && !WITHOUT_APP.includes(file),
  );

  const controller = new AbortController();
  const { signal } = controller;
  const jobs: Promise<void>[] = [];
  if (journeys.some(selected)) {
    const reuse =
      process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(WEB_BUILD_DIR, 'index.html'));
    jobs.push(
      startJob('web-build', async () => {
        if (reuse) return;
        await exportWebBuild(WEB_BUILD_DIR, demoSettings({ httpUrl: SITE_URL }), { signal });
      }),
    );
  }
  if (selected('android.test.ts')) {
    rmSync(ANDROID_EXPORT_DIR, { recursive: true, force: true });
    jobs.push(
      startJob('android-export', () =>
        exportBuild({
          platform: 'android',
          outputDir: ANDROID_EXPORT_DIR,
          env: UNCONFIGURED_FIREBASE,
          signal,
        }),
      ),
    );
  }
  globalThis.e2eJobs = { controller, done: Promise.all(jobs) };
}
