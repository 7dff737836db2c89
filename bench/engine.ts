// The page readers in the device's own engine: Hermes from the registry (an older one than
// the app ships, without a JIT, as on the device), running the core readers bundled as the
// device runs them. Each page kind is parsed and read several times over; parse and read are
// shown apart, min / median / max of the samples. The pages are the demo site's, in both
// markups, and pages grown to real sizes by content: a detail page with 1,200 episodes inline,
// an episode page carrying 400 KB of episode lists, a listing of 160 entries. A page the fast
// tree builder gives up on is marked: it is parsed by parse5 after the wasted attempt. One
// such page is timed on purpose, with no goal: a listing whose one stray end tag comes near its
// end, the dearest attempt there is.
//
// `npm run bench -- engine`

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

import type { Anime } from '../devsite/catalogue';
import { Catalogue } from '../devsite/catalogue';
import { todayDetailPage, todayEpisodePage } from '../devsite/todayPages';
import { PROJECT_ROOT } from '../scripts/webBuild';
import type { PageKindName } from '../src/core/site/pageKinds';
import { buildFastTree } from '../src/core/site/parser/fastTree';
import type { EngineSample } from './engineEntry';
import { formatSpread, spread, type BenchModule, type BenchOutcome } from './harness';
import { detailPage, episodeListFragment, episodePage, listingPage } from './sitePages';

const HERMES = path.join(
  PROJECT_ROOT,
  'node_modules',
  'hermes-engine-cli',
  'linux64-bin',
  'hermes',
);
const SAMPLES = 7;
/** Goals for one page read from text to records. */
const PAGE_GOAL_MS = 150;
const LISTING_GOAL_MS = 40;

interface EnginePage {
  name: string;
  kind: PageKindName;
  html: string;
  /** Timed for the figure alone. */
  noGoal?: boolean;
}

const ORIGIN = 'https://site.test';

/** A listing of `count` entries in today's markup, grown from the demo's one of 20. */
function longListing(count: number): string {
  const page = listingPage('usual', 'today');
  const items = /<ul class="items">([\s\S]*?)<\/ul>/.exec(page);
  if (items === null) return page;
  const entries = items[1];
  const copies = Math.ceil(count / 20);
  return page.replace(entries, entries.repeat(copies));
}

/** A listing the fast builder reads almost to its end before it meets a stray end tag. */
function strayEndTagListing(): string {
  const page = listingPage('usual', 'today');
  const footer = page.lastIndexOf('<footer');
  return `${page.slice(0, footer)}</span>${page.slice(footer)}`;
}

function pages(): EnginePage[] {
  const catalogue = new Catalogue(new Date(2024, 4, 1));
  const longRunning: Anime = { ...catalogue.anime[0], episodes: 1200 };
  // Today's episode page lists the show's episodes; 1,300 of them weigh about 400 KB.
  const episodeHeavy: Anime = { ...catalogue.anime[0], episodes: 1300 };
  return [
    { name: 'listing, 20 entries', kind: 'listing', html: listingPage('usual') },
    { name: "listing, 20 entries, today's", kind: 'listing', html: listingPage('usual', 'today') },
    { name: "listing, 160 entries, today's", kind: 'listing', html: longListing(160) },
    { name: 'detail, 3 ranges', kind: 'detail', html: detailPage('usual') },
    { name: "detail, 243 inline, today's", kind: 'detail', html: detailPage('usual', 'today') },
    {
      name: "detail, 1,200 inline, today's",
      kind: 'detail',
      html: todayDetailPage(ORIGIN, longRunning),
    },
    { name: 'episode list, 100', kind: 'episodes', html: episodeListFragment(100) },
    { name: 'episode, 8 servers', kind: 'episode', html: episodePage('usual') },
    { name: "episode, today's", kind: 'episode', html: episodePage('usual', 'today') },
    {
      name: "episode, long lists, today's",
      kind: 'episode',
      html: todayEpisodePage({ origin: ORIGIN, httpsOrigin: ORIGIN }, episodeHeavy, 12),
    },
    {
      name: "listing, today's, a stray end tag near its end",
      kind: 'listing',
      html: strayEndTagListing(),
      noGoal: true,
    },
  ];
}

/** The readers as one script Hermes runs: bundled, then lowered to what this engine knows. */
async function engineBundle(): Promise<string> {
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'engineEntry.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'bench',
    target: 'es2016',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // The readers' cover test reads the build's settings, which Expo writes into the app's
    // bundle; this one takes their defaults.
    define: { 'process.env': '{}' },
    write: false,
    logLevel: 'warning',
  });
  // This Hermes has no class syntax of its own; the app's Babel lowers it the same way.
  const lowered = transformSync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  return lowered?.code ?? '';
}

/** Times every page in one Hermes run; answers the samples of each. */
function runInHermes(bundle: string, all: EnginePage[]): EngineSample[][] {
  const folder = path.join(PROJECT_ROOT, '.tmp', 'bench');
  mkdirSync(folder, { recursive: true });
  const script = path.join(folder, 'engine.js');
  const driver = `
var console = { log: print, warn: print, error: print, info: print };
${bundle}
var pages = ${JSON.stringify(all.map(({ kind, html }) => ({ kind, html })))};
var out = [];
for (var p = 0; p < pages.length; p++) {
  var page = pages[p];
  // Warm-up, then samples of enough iterations to read a coarse clock.
  var first = bench.timeKind(page.kind, page.html, 1);
  var iterations = Math.max(1, Math.ceil(50 / Math.max(1, first.parseMs + first.readMs)));
  var samples = [];
  for (var s = 0; s < ${SAMPLES}; s++) samples.push(bench.timeKind(page.kind, page.html, iterations));
  out.push(samples);
}
print(JSON.stringify(out));
`;
  writeFileSync(script, driver);
  const output = execFileSync(HERMES, [script], { maxBuffer: 64 * 1024 * 1024 }).toString();
  return JSON.parse(output.trim().split('\n').at(-1)!) as EngineSample[][];
}

const engine: BenchModule = {
  title: 'Page readers in the device engine (Hermes, no JIT): ms per page, min / median / max',
  async run(): Promise<BenchOutcome[]> {
    const all = pages();
    const results = runInHermes(await engineBundle(), all);
    const outcomes: BenchOutcome[] = [];
    all.forEach((page, index) => {
      const samples = results[index];
      const total = spread(samples.map((s) => s.parseMs + s.readMs));
      const parse = spread(samples.map((s) => s.parseMs));
      const read = spread(samples.map((s) => s.readMs));
      const goal = page.kind === 'listing' ? LISTING_GOAL_MS : PAGE_GOAL_MS;
      const complete = samples.every((s) => s.complete);
      const ok = complete && (page.noGoal === true || total.median <= goal);
      const kb = Math.round(page.html.length / 1024);
      const fast = buildFastTree(page.html) !== undefined;
      console.log(
        `  ${page.name} (${kb} KB): ${formatSpread(total, 1)} ms ` +
          `(parse ${formatSpread(parse, 1)}, read ${formatSpread(read, 1)}; ` +
          `${page.noGoal === true ? 'no goal' : `goal ${goal}`})` +
          (fast ? '' : ' — parsed by parse5') +
          (complete ? '' : ' — records incomplete') +
          (ok ? '' : ' — MISSED'),
      );
      outcomes.push({ label: `${page.name}: median ${total.median.toFixed(1)} ms`, ok });
    });
    return outcomes;
  },
};

export default engine;
