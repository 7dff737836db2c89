// The page readers must cost little next to parsing the HTML itself: for each page kind,
// the app's parse of that kind (its own tree builder, parse5 where the markup needs it; for
// listings and detail pages noting where classes and ids are) plus extraction against bare
// parse5 of the same page, at realistic sizes.
//
// Both sides run as the app runs them. parse5 is loaded as the ES module it is, and the
// readers as one ES module bundle of their own (esbuild, parse5 left outside), as Metro
// bundles them into the app: run by tsx, every call between the readers' modules would go
// through the getters of its CommonJS rewrite, a cost the app does not have.
// `BENCH_READERS=rewritten npm run bench -- parsers` times the readers as tsx runs them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import type { HtmlDocument } from '../src/core/site/download';
import { PROJECT_ROOT } from '../scripts/webBuild';
import { timePair, type BenchModule, type BenchOutcome } from './harness';
import type { AnimeDetailedInfo } from '../src/core/model/AnimeDetailedInfo';
import type { OneEpisodeInfo } from '../src/core/model/OneEpisodeInfo';
import {
  detailPage,
  episodeListFragment,
  episodePage,
  listingPage,
  type Markup,
  type PageSize,
} from './sitePages';

const GOAL = 1.1;

type Parse = (html: string) => HtmlDocument;

/** The readers and the platform door they print through, from one module graph. */
type Readers = typeof import('./parserReaders');

const READERS = path.join(__dirname, 'parserReaders.ts');

async function loadReaders(): Promise<{ readers: Readers; how: string }> {
  if (process.env.BENCH_READERS === 'rewritten') {
    return { readers: await import('./parserReaders'), how: 'readers rewritten by tsx' };
  }
  const bundled = await build({
    entryPoints: [READERS],
    bundle: true,
    format: 'esm',
    platform: 'node',
    external: ['parse5'],
    write: false,
    logLevel: 'warning',
  });
  // Beside the project's node_modules, so that its import of parse5 finds the same module.
  const folder = path.join(PROJECT_ROOT, '.tmp', 'bench');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'parserReaders.mjs');
  writeFileSync(file, bundled.outputFiles[0].text);
  return {
    readers: (await import(pathToFileURL(file).href)) as Readers,
    how: 'readers bundled',
  };
}

interface PageKind {
  name: string;
  html: string;
  /** The parse the app's site session gives this kind of page. */
  parse: Parse;
  extract(document: HtmlDocument): unknown;
  /** Guards against timing a reader that silently reads nothing. */
  expected(result: unknown): boolean;
}

const SIZES: PageSize[] = ['bare', 'usual', 'heavy'];
// An AJAX answer has no page around it: its sizes come from its length.
const LIST_LENGTHS: Record<PageSize, number> = { bare: 100, usual: 1000, heavy: 10_000 };

function pageKinds({
  PAGE_KINDS,
  readDetail,
  readEpisodeList,
  readEpisodePage,
  readListing,
}: Readers): PageKind[] {
  const kinds: PageKind[] = [];
  for (const markup of ['original', 'today'] as Markup[]) {
    for (const size of SIZES) {
      const tag = markup === 'today' ? ' today' : '';
      kinds.push(
        {
          name: `listing${tag}`,
          html: listingPage(size, markup),
          parse: PAGE_KINDS.listing.parse,
          extract: (document) => readListing(document).value,
          expected: (result) => (result as unknown[]).length === 20,
        },
        {
          name: `detail${tag}`,
          html: detailPage(size, markup),
          parse: PAGE_KINDS.detail.parse,
          extract: (document) => readDetail(document).value,
          expected: (result) => {
            const { sections } = result as AnimeDetailedInfo;
            const inline = sections.map((section) => section.episodes?.length);
            return (
              sections.length === 3 &&
              (markup === 'original' || inline.join() === '100,100,43') &&
              sections.every((section) => section.epEnd !== undefined)
            );
          },
        },
        {
          name: `episode page${tag}`,
          html: episodePage(size, markup),
          parse: PAGE_KINDS.episode.parse,
          extract: (document) => readEpisodePage(document).value,
          expected: (result) => {
            const { servers, name } = result as OneEpisodeInfo;
            const grouped = markup === 'original' || servers.every((server) => server.group);
            return servers.length >= 5 && grouped && name !== undefined;
          },
        },
      );
      if (markup === 'original') {
        kinds.push({
          name: `episode list ${LIST_LENGTHS[size]}`,
          html: episodeListFragment(LIST_LENGTHS[size]),
          parse: PAGE_KINDS.episodes.parse,
          extract: (document) => readEpisodeList(document).value,
          expected: (result) => (result as unknown[]).length === LIST_LENGTHS[size],
        });
      }
    }
  }
  return kinds;
}

const parsers: BenchModule = {
  title: `Page readers: parse + extraction / parse alone (goal <= ${GOAL.toFixed(2)})`,
  async run(): Promise<BenchOutcome[]> {
    // Loaded as the ES module it is: a static import here would get parse5 rewritten to
    // CommonJS by tsx, whose getter-based bindings make parsing several times slower.
    const { parse } = (await import('parse5')) as { parse: Parse };
    const { readers, how } = await loadReaders();
    console.log(`  (${how})`);
    // The readers print only when a page lacks its summary.
    readers.installPlatform({ writeLine: () => {} });
    try {
      return pageKinds(readers).map((kind) => {
        const check = kind.extract(kind.parse(kind.html));
        if (!kind.expected(check)) throw new Error(`The ${kind.name} bench page reads wrongly`);
        // Neither job keeps its document alive past its iteration (the readers' records hold
        // only texts), so the collector has the same live data to copy in both.
        // The heaviest pages take milliseconds each: fewer of them give as steady a median.
        const heavy = kind.html.length > 400_000;
        const { baseline, candidate, ratio } = timePair(
          () => parse(kind.html).childNodes.length,
          () => kind.extract(kind.parse(kind.html)),
          heavy
            ? { warmUpIterations: 20, runs: 31, iterationsPerRun: 3 }
            : { warmUpIterations: 150, runs: 101, iterationsPerRun: 10 },
        );
        const ok = ratio <= GOAL;
        const size = `${(kind.html.length / 1024).toFixed(0)} KB`;
        console.log(
          `  ${kind.name.padEnd(22)} ${size.padStart(7)}  parse ${baseline.toFixed(3)} ms  ` +
            `parse+extract ${candidate.toFixed(3)} ms  ratio ${ratio.toFixed(3)}` +
            (ok ? '' : '  OVER GOAL'),
        );
        return { label: `${kind.name} ${size} ratio ${ratio.toFixed(3)}`, ok };
      });
    } finally {
      readers.resetPlatform();
    }
  },
};

export default parsers;
