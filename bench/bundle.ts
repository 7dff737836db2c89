// What the app downloads before it can start: the size of the web build's JS bundle, raw and
// gzipped, and of Android's Hermes bundle, which must not carry the licence list (it ships
// beside the bundle as an asset and is read when its page opens).
//
// `npm run bench -- bundle` (exports both builds into a temporary folder, about a minute)

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { LicenceFile } from '../src/ui/page/licences/licenceData';
import { demoSettings, exportBuild, PROJECT_ROOT } from '../scripts/webBuild';
import type { BenchModule, BenchOutcome } from './harness';

const WEB_GOAL_BYTES = 1_700_000;
const LICENCE_LIST = path.join(PROJECT_ROOT, 'src/ui/page/licences/licences.txt');

function bundleOf(outputDir: string, platform: 'web' | 'android'): Buffer {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(folder).filter((name) => /\.(js|hbc)$/.test(name));
  return Buffer.concat(files.map((name) => readFileSync(path.join(folder, name))));
}

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

/** One licence text's key: sixteen hex digits that occur nowhere but in the list. */
function licenceListMark(): string {
  const list = JSON.parse(readFileSync(LICENCE_LIST, 'utf8')) as LicenceFile;
  return Object.keys(list.texts)[0];
}

const bundle: BenchModule = {
  title: `Bundles: web JS (goal <= ${megabytes(WEB_GOAL_BYTES)} raw); Android without the licence list`,
  async run(): Promise<BenchOutcome[]> {
    const outputRoot = mkdtempSync(path.join(os.tmpdir(), 'torvane-bundle-'));
    // Settings of a site that is never asked: only the code's size matters here.
    const env = demoSettings({ httpUrl: 'http://127.0.0.1:9/' });
    try {
      const outcomes: BenchOutcome[] = [];
      for (const platform of ['web', 'android'] as const) {
        const outputDir = path.join(outputRoot, platform);
        await exportBuild({ platform, outputDir, env });
        const code = bundleOf(outputDir, platform);
        const gzipped = gzipSync(code, { level: 9 }).length;
        const kilobytes = `${(gzipped / 1000).toFixed(0)} KB`;
        console.log(`  ${platform.padEnd(8)} ${megabytes(code.length)} raw, ${kilobytes} gzip`);
        if (platform === 'web') {
          outcomes.push({
            label: `web bundle ${megabytes(code.length)}`,
            ok: code.length <= WEB_GOAL_BYTES,
          });
        } else {
          const carriesList = code.includes(licenceListMark());
          console.log(`  Android bundle carries the licence list: ${carriesList ? 'yes' : 'no'}`);
          outcomes.push({ label: 'Android bundle carries the licence list', ok: !carriesList });
        }
      }
      return outcomes;
    } finally {
      rmSync(outputRoot, { recursive: true, force: true });
    }
  },
};

export default bundle;
