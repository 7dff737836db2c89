// Builds that the global setup starts and the test files wait for. They run while the other
// test projects do; each reports its end in a small file, because the global setup and the
// test files share no memory.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../../scripts/webBuild';
import { sleep } from './wait';

const JOBS_DIR = path.join(PROJECT_ROOT, '.tmp', 'e2e-jobs');

interface JobResult {
  ok: boolean;
  error?: string;
}

const resultFile = (name: string) => path.join(JOBS_DIR, `${name}.json`);

/** Starts a job; its outcome is written when it ends. Resolves then, never rejects. */
export function startJob(name: string, run: () => Promise<void>): Promise<void> {
  mkdirSync(JOBS_DIR, { recursive: true });
  rmSync(resultFile(name), { force: true });
  const write = (result: JobResult) => writeFileSync(resultFile(name), JSON.stringify(result));
  return run().then(
    () => write({ ok: true }),
    (error: unknown) => write({ ok: false, error: String((error as Error)?.message ?? error) }),
  );
}

/** Waits until the job has ended; throws its error if it failed. */
export async function waitForJob(name: string, timeoutMs = 10 * 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!existsSync(resultFile(name))) {
    if (Date.now() > deadline) throw new Error(`${name} did not end within ${timeoutMs} ms`);
    await sleep(200);
  }
  const result = JSON.parse(readFileSync(resultFile(name), 'utf8')) as JobResult;
  if (!result.ok) throw new Error(`${name} failed: ${result.error}`);
}
