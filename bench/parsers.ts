// The page readers must cost little next to parsing the HTML itself: for each page kind,
// parse plus extraction against parse alone of the same page, at realistic sizes.
import type { HtmlDocument } from '../src/core/parser/BasicParser';
import { readDetail } from '../src/core/site/readDetail';
import { readEpisodeList } from '../src/core/site/readEpisodeList';
import { readEpisodePage } from '../src/core/site/readEpisodePage';
import { readListing } from '../src/core/site/readListing';
import { installPlatform, resetPlatform } from '../src/core/platform';
import { timePair, type BenchModule, type BenchOutcome } from './harness';
import { detailPage, episodeListFragment, episodePage, listingPage } from './sitePages';

const GOAL = 1.1;

type Parse = (html: string) => HtmlDocument;

interface PageKind {
  name: string;
  html: string;
  extract(document: HtmlDocument): unknown;
  /** Guards against timing a reader that silently reads nothing. */
  expected(result: unknown): boolean;
}

function pageKinds(): PageKind[] {
  return [
    {
      name: 'listing (20 entries)',
      html: listingPage(),
      extract: (document) => readListing(document).value,
      expected: (result) => (result as unknown[]).length === 20,
    },
    {
      name: 'detail page',
      html: detailPage(),
      extract: (document) => readDetail(document).value,
      expected: (result) => (result as { sections: unknown[] }).sections.length === 3,
    },
    {
      name: 'episode page',
      html: episodePage(),
      extract: (document) => readEpisodePage(document).value,
      expected: (result) => (result as { servers: unknown[] }).servers.length === 8,
    },
    {
      name: 'episode list (100)',
      html: episodeListFragment(),
      extract: (document) => readEpisodeList(document).value,
      expected: (result) => (result as unknown[]).length === 100,
    },
  ];
}

const parsers: BenchModule = {
  title: `Page readers: parse + extraction / parse alone (goal <= ${GOAL.toFixed(2)})`,
  async run(): Promise<BenchOutcome[]> {
    // Loaded as the ES module it is: a static import here would get parse5 rewritten to
    // CommonJS by tsx, whose getter-based bindings make parsing several times slower than in
    // the app and would flatter the ratio. The readers themselves still run rewritten, which
    // only makes their share look larger.
    const { parse } = (await import('parse5')) as { parse: Parse };
    // The readers print only when a page lacks its summary.
    installPlatform({ writeLine: () => {} });
    try {
      return pageKinds().map((kind) => {
        const check = kind.extract(parse(kind.html));
        if (!kind.expected(check)) throw new Error(`The ${kind.name} bench page reads wrongly`);
        // Neither job keeps its document alive past its iteration (the readers' records hold
        // only texts), so the collector has the same live data to copy in both.
        const { baseline, candidate, ratio } = timePair(
          () => parse(kind.html).childNodes.length,
          () => kind.extract(parse(kind.html)),
          { warmUpIterations: 150, runs: 101, iterationsPerRun: 10 },
        );
        const ok = ratio <= GOAL;
        const size = `${(kind.html.length / 1024).toFixed(0)} KB`;
        console.log(
          `  ${kind.name.padEnd(20)} ${size.padStart(6)}  parse ${baseline.toFixed(3)} ms  ` +
            `parse+extract ${candidate.toFixed(3)} ms  ratio ${ratio.toFixed(3)}` +
            (ok ? '' : '  OVER GOAL'),
        );
        return { label: `${kind.name} ratio ${ratio.toFixed(3)}`, ok };
      });
    } finally {
      resetPlatform();
    }
  },
};

export default parsers;
