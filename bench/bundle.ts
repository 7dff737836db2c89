// What the app downloads before it can start: the size of the web build's JS bundle, raw and
// gzipped (the scripts its page loads; the chunks of screens loaded on first use are counted
// apart), and of Android's Hermes bundle,
// which must not carry the licence list (it ships beside the bundle as an asset and is read
// when its page opens) and carries one React renderer only (its source map names them).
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

/** The code files of a build: those loaded at start, and those loaded later (web chunks). */
function bundleOf(
  outputDir: string,
  platform: 'web' | 'android',
): { start: Buffer; later: Buffer } {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(folder).filter((name) => /\.(js|hbc)$/.test(name));
  const read = (names: string[]) =>
    Buffer.concat(names.map((name) => readFileSync(path.join(folder, name))));
  if (platform !== 'web') return { start: read(files), later: Buffer.alloc(0) };
  const page = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const loaded = (name: string) => page.includes(`/${name}"`);
  return {
    start: read(files.filter(loaded)),
    later: read(files.filter((name) => !loaded(name))),
  };
}

/** The modules of each React renderer a bundle may hold. */
const RENDERERS: [string, RegExp][] = [
  ['React Native (Fabric)', /react-native\/Libraries\/Renderer\/implementations\/ReactFabric-/],
  [
    'React Native (legacy)',
    /react-native\/Libraries\/Renderer\/implementations\/ReactNativeRenderer-/,
  ],
  ['React DOM', /react-dom\/cjs\/react-dom-client\./],
];

/** The renderers whose modules the source maps of a bundle folder name. */
function renderersOf(outputDir: string, platform: string): string[] {
  const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
  const sources = readdirSync(folder)
    .filter((name) => name.endsWith('.map'))
    .flatMap((name) => {
      const map = JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as {
        sources: string[];
      };
      return map.sources;
    });
  return RENDERERS.filter(([, module]) => sources.some((source) => module.test(source))).map(
    ([name]) => name,
  );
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
        await exportBuild({ platform, outputDir, env, sourceMaps: platform === 'android' });
        const { start: code, later } = bundleOf(outputDir, platform);
        const gzipped = gzipSync(code, { level: 9 }).length;
        const kilobytes = `${(gzipped / 1000).toFixed(0)} KB`;
        console.log(`  ${platform.padEnd(8)} ${megabytes(code.length)} raw, ${kilobytes} gzip`);
        if (later.length > 0) {
          console.log(
            `  ${platform.padEnd(8)} ${megabytes(later.length)} more, loaded on first use`,
          );
        }
        if (platform === 'web') {
          outcomes.push({
            label: `web bundle ${megabytes(code.length)}`,
            ok: code.length <= WEB_GOAL_BYTES,
          });
        } else {
          const carriesList = code.includes(licenceListMark());
          console.log(`  Android bundle carries the licence list: ${carriesList ? 'yes' : 'no'}`);
          outcomes.push({ label: 'Android bundle carries the licence list', ok: !carriesList });
          const renderers = renderersOf(outputDir, platform);
          console.log(`  Android bundle's React renderers: ${renderers.join(', ') || 'none'}`);
          outcomes.push({
            label: `Android bundle carries ${renderers.length} React renderers`,
            ok: renderers.length === 1,
          });
        }
      }
      return outcomes;
    } finally {
      rmSync(outputRoot, { recursive: true, force: true });
    }
  },
};

export default bundle;
