// Stops whatever the global setup started that is still running (a run cut short, or only
// some of the files selected), so that Jest never waits on a build.

import { rmSync } from 'node:fs';

import { ANDROID_EXPORT_DIR } from './support/config';

export default async function globalTeardown(): Promise<void> {
  const jobs = globalThis.e2eJobs;
  if (jobs === undefined) return;
  jobs.controller.abort();
  await jobs.done;
  globalThis.e2eJobs = undefined;
  rmSync(ANDROID_EXPORT_DIR, { recursive: true, force: true });
}
