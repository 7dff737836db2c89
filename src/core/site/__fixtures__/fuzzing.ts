// Damaged pages for the readers: the fixture pages' trees with nodes dropped, duplicated and
// moved, texts cut short, attributes removed and stray text put in. Used by the property test
// and by scripts/fuzz-parsers.ts.
import * as fc from 'fast-check';
import { parse } from 'parse5';

import {
  bodyOf,
  isElement,
  textOf,
  type ChildNode,
  type Document,
  type Element,
  type Node,
  type ParentNode as HtmlParentNode,
} from '../html';
import { AnimeDetailedInfo } from '../../model/AnimeDetailedInfo';
import { AnimeGenre } from '../../model/AnimeGenre';
import { AnimeInfo } from '../../model/AnimeInfo';
import { EpisodeInfo } from '../../model/EpisodelInfo';
import { EpisodeSection } from '../../model/EpisodeSection';
import { GithubUpdate } from '../../model/GithubUpdate';
import { OneEpisodeInfo } from '../../model/OneEpisodeInfo';
import { VideoServer } from '../../model/VideoServer';
import { readDetail } from '../detailPage';
import { readEpisodeList } from '../episodeListPage';
import { readEpisodePage } from '../episodePage';
import { readListing } from '../listingPage';
import { readManifest } from '../readManifest';
import { fixturePage, type PageName } from './pages';

/**
 * Hides a global type of the same name, if there is one, behind the tree's own parent type.
 */
type ParentNode = HtmlParentNode;

/** Targets are indexes into the page's current nodes of the right kind, taken modulo their count. */
export type Mutation =
  | { kind: 'drop'; target: number }
  | { kind: 'duplicate'; target: number }
  | { kind: 'move'; target: number; parent: number; position: number }
  | { kind: 'truncate'; target: number; keep: number }
  | { kind: 'removeAttribute'; target: number; which: number }
  | { kind: 'insertText'; parent: number; position: number; text: string };

/**
 * The numbers are drawn without knowing the tree, so one mutation list can be applied to pages of
 * different sizes. They stay at or above zero, which pick and insert need for their modulo:
 * 100,000 among 7 nodes gives index 5.
 */
const index = fc.nat({ max: 100_000 });

/**
 * `as const` keeps each kind a literal, without which the records would not fit the Mutation
 * union. The inserted texts mix a few fixed ones with free strings, the empty one included.
 */
export const mutationArbitrary: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), target: index }),
  fc.record({ kind: fc.constant('duplicate' as const), target: index }),
  fc.record({ kind: fc.constant('move' as const), target: index, parent: index, position: index }),
  fc.record({ kind: fc.constant('truncate' as const), target: index, keep: fc.nat({ max: 40 }) }),
  fc.record({ kind: fc.constant('removeAttribute' as const), target: index, which: index }),
  fc.record({
    kind: fc.constant('insertText' as const),
    parent: index,
    position: index,
    text: fc.oneof(fc.constantFrom(' ', '\n  ', 'Sorry', 'Episode 3 ', ', '), fc.string()),
  }),
);

export const mutationsArbitrary = fc.array(mutationArbitrary, { minLength: 1, maxLength: 25 });

/** Every node below the document, in document order. */
function allNodes(document: Document): ChildNode[] {
  const nodes: ChildNode[] = [];
  // The last child is pushed first, here and in the loop, so that pop gives the first child next.
  // For A with children B and C, followed by D, the stack goes [D, A], then [D, C, B], and the
  // result is A, B, C, D.
  const stack: ChildNode[] = [...document.childNodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    nodes.push(node);
    if ('childNodes' in node)
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
  }
  return nodes;
}

/**
 * An empty list gives undefined, which the callers treat as a mutation with nothing to do.
 * Otherwise the target wraps around: 7 among 3 items is item 1.
 */
function pick<T>(items: T[], target: number): T | undefined {
  return items.length === 0 ? undefined : items[target % items.length];
}

function detach(node: ChildNode): void {
  const siblings = node.parentNode?.childNodes;
  if (siblings === undefined) return;
  const at = siblings.indexOf(node);
  if (at !== -1) siblings.splice(at, 1);
  node.parentNode = null;
}

/**
 * The modulo is over the length plus one, so that the place after the last child can be reached
 * too: with 3 children, position 7 becomes 3 and appends. The node must already be out of its old
 * parent, since only the new parent's list changes here.
 */
function insert(parent: ParentNode, node: ChildNode, position: number): void {
  parent.childNodes.splice(position % (parent.childNodes.length + 1), 0, node);
  node.parentNode = parent;
}

/**
 * Walks up from the node, starting with the node itself, so a node contains itself. The move needs
 * this: a node put under itself or a descendant would form a loop cut off from the document.
 */
function contains(ancestor: Node, node: Node): boolean {
  for (
    let current: Node | null = node;
    current !== null;
    current = (current as ChildNode).parentNode ?? null
  ) {
    if (current === ancestor) return true;
    // The document has no parentNode property, so the climb ends there.
    if (!('parentNode' in current)) return false;
  }
  return false;
}

/**
 * Deep copy whose parent links point into the copy instead of the source tree. mutate changes
 * nodes in place, so what it writes to must not be shared: child lists and attributes are rebuilt,
 * while plain strings can be carried over by the spread.
 */
export function cloneTree<T extends Node>(node: T, parent: ParentNode | null = null): T {
  const copy = { ...node } as T & { parentNode?: ParentNode | null; attrs?: unknown[] };
  if ('parentNode' in node) copy.parentNode = parent;
  if (isElement(node)) (copy as Element).attrs = node.attrs.map((attribute) => ({ ...attribute }));
  if ('childNodes' in node) {
    (copy as unknown as ParentNode).childNodes = node.childNodes.map((child) =>
      cloneTree(child, copy as unknown as ParentNode),
    );
  }
  return copy;
}

/** Applies the mutations in order to the document, in place. */
export function mutate(document: Document, mutations: Mutation[]): Document {
  for (const mutation of mutations) {
    // Collected anew for each mutation, because the one before may have removed or added nodes. A
    // target counts in the tree as it is now.
    const nodes = allNodes(document);
    // The document comes first, so the list is never empty and index 0 puts nodes at the top
    // level, outside the html element.
    const parents: ParentNode[] = [document, ...nodes.filter(isElement)];
    switch (mutation.kind) {
      case 'drop': {
        const node = pick(nodes, mutation.target);
        if (node) detach(node);
        break;
      }
      case 'duplicate': {
        const node = pick(nodes, mutation.target);
        const parent = node?.parentNode;
        if (node && parent) {
          const at = parent.childNodes.indexOf(node);
          // The index at + 1 is at most the length of the list, so the modulo in insert leaves it
          // as it is and the copy lands right behind the original.
          insert(parent, cloneTree(node, parent), at + 1);
        }
        break;
      }
      case 'move': {
        const node = pick(nodes, mutation.target);
        const parent = pick(parents, mutation.parent);
        // The position is applied after the detach. Within the same parent of 3 children, 2 are
        // left, so it is taken modulo 3 and not 4.
        if (node && parent && !contains(node, parent)) {
          detach(node);
          insert(parent, node, mutation.position);
        }
        break;
      }
      case 'truncate': {
        const node = pick(
          nodes.filter((n) => n.nodeName === '#text' || n.nodeName === '#comment'),
          mutation.target,
        );
        // A text node holds its characters in value and a comment in data, so one of these two
        // lines applies.
        if (node && 'value' in node) node.value = node.value.slice(0, mutation.keep);
        if (node && 'data' in node) node.data = node.data.slice(0, mutation.keep);
        break;
      }
      case 'removeAttribute': {
        const element = pick(
          parents.filter((p): p is Element => isElement(p) && p.attrs.length > 0),
          mutation.target,
        );
        if (element) element.attrs.splice(mutation.which % element.attrs.length, 1);
        break;
      }
      case 'insertText': {
        const parent = pick(parents, mutation.parent);
        // The new text may stand next to another text node, which a parser would have joined into
        // one, or inside an element such as img that normally has no children.
        if (parent)
          insert(
            parent,
            { nodeName: '#text', value: mutation.text, parentNode: parent },
            mutation.position,
          );
        break;
      }
    }
  }
  return document;
}

function optionalText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

/**
 * Throws a plain Error, so the checks work the same in a test runner and in a script.
 */
function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`Wrong result: ${what}`);
}

/** One parser with the page it is made for and a check of the kind of its result. */
export interface ParserCase {
  name: string;
  page: string;
  parse(document: Document): unknown;
  checkResult(result: unknown): void;
}

/**
 * An HTML parser puts this into the body as one text node. It is longer than the 40 characters a
 * truncate keeps at most, so a cut leaves incomplete JSON.
 */
const manifestPage = '{"version":"1.4.0","new":"Faster pages","link":"https://code.test/r/1.4.0"}';

/**
 * No check compares with the fixture's own texts, because a mutation may have removed or changed
 * any of them.
 */
const originalCases: ParserCase[] = [
  {
    name: 'readListing',
    page: fixturePage('listing'),
    parse: (document) => readListing(document).value,
    checkResult(result) {
      check(Array.isArray(result), 'not a list');
      for (const info of result as unknown[]) {
        check(info instanceof AnimeInfo, 'an entry is not an AnimeInfo');
        const { name, link, imageUrl, extraInfo, isDub } = info as AnimeInfo;
        check([name, link, imageUrl, extraInfo].every(optionalText), 'a field is not text');
        check(typeof isDub === 'boolean', 'isDub is not a boolean');
        check(typeof (info as AnimeInfo).offersDub === 'boolean', 'offersDub is not a boolean');
      }
    },
  },
  {
    name: 'readDetail',
    page: fixturePage('detail'),
    parse: (document) => readDetail(document).value,
    checkResult(result) {
      check(result instanceof AnimeDetailedInfo, 'not an AnimeDetailedInfo');
      const info = result as AnimeDetailedInfo;
      const texts = [info.imageUrl, info.name, info.category, info.categoryLink, info.summary];
      texts.push(info.released, info.titleBarText, info.lastEpisode);
      check(texts.every(optionalText), 'a field is not text');
      // Stricter than the check above: the summary has to be a string even when the page lost it.
      check(typeof info.summary === 'string', 'no summary text');
      check(
        info.genres.every((genre) => genre instanceof AnimeGenre && typeof genre.name === 'string'),
        'a genre is not an AnimeGenre with a name',
      );
      check(
        info.sections.every(
          (section) =>
            section instanceof EpisodeSection &&
            [section.epStart, section.epEnd, section.movieId].every(optionalText) &&
            (section.episodes === undefined ||
              section.episodes.every((episode) => episode instanceof EpisodeInfo)),
        ),
        'a section is not an EpisodeSection',
      );
      // Holds for an empty list too: at(-1) is undefined then, so lastEpisode has to be undefined
      // as well.
      check(info.lastEpisode === info.sections.at(-1)?.epEnd, 'lastEpisode is not the last end');
    },
  },
  {
    name: 'readEpisodeList',
    page: fixturePage('episode-list'),
    parse: (document) => readEpisodeList(document).value,
    checkResult(result) {
      check(Array.isArray(result), 'not a list');
      for (const episode of result as unknown[]) {
        check(episode instanceof EpisodeInfo, 'an item is not an EpisodeInfo');
        const { name, link } = episode as EpisodeInfo;
        check([name, link].every(optionalText), 'a field is not text');
      }
    },
  },
  {
    name: 'readEpisodePage',
    page: fixturePage('episode'),
    parse: (document) => readEpisodePage(document).value,
    checkResult(result) {
      check(result instanceof OneEpisodeInfo, 'not a OneEpisodeInfo');
      const info = result as OneEpisodeInfo;
      const texts = [info.name, info.link, info.categoryName, info.categoryLink];
      texts.push(info.currentEpisode, info.previousEpisodeLink, info.nextEpisodeLink);
      check(texts.every(optionalText), 'a field is not text');
      check(
        info.servers.every(
          (server) =>
            server instanceof VideoServer &&
            server.videoUrl.startsWith('http') &&
            optionalText(server.serverName) &&
            optionalText(server.group),
        ),
        'a server is not a VideoServer with an http address',
      );
    },
  },
  {
    name: 'readManifest',
    page: manifestPage,
    // The manifest is JSON, not HTML: the damaged tree's text is read as its bytes.
    parse: (document) => readManifest(new TextEncoder().encode(textOf(bodyOf(document)) ?? '')),
    checkResult(result) {
      // null is an accepted answer, since cut or mixed-up text is often no longer JSON.
      if (result === null) return;
      check(result instanceof GithubUpdate, 'neither null nor a GithubUpdate');
      const { version, whatsNew, link } = result as GithubUpdate;
      check([version, whatsNew, link].every(optionalText), 'a field is not text');
    },
  },
];

// The same readers on the site's markup of today (its episode lists come inline on the detail
// page, so the AJAX list has no page of today).
const TODAY_PAGES: Partial<Record<string, PageName>> = {
  readListing: 'listing-today',
  readDetail: 'detail-today',
  readEpisodePage: 'episode-today',
};

/**
 * The five original cases come first, then a second version of the three that have a page in
 * TODAY_PAGES, eight in all. The spread keeps parse and checkResult, so both versions are held to
 * the same rules.
 */
export const parserCases: ParserCase[] = [
  ...originalCases,
  ...originalCases.flatMap((parserCase) => {
    const today = TODAY_PAGES[parserCase.name];
    return today === undefined
      ? []
      : [{ ...parserCase, name: `${parserCase.name} today`, page: fixturePage(today) }];
  }),
];

/** Parses a damaged copy of the case's page; throws when the parser throws or answers wrongly. */
export function runCase(parserCase: ParserCase, pristine: Document, mutations: Mutation[]): void {
  // The copy keeps pristine unchanged, so one parsed tree can serve many runs.
  const document = mutate(cloneTree(pristine), mutations);
  parserCase.checkResult(parserCase.parse(document));
}

export function pristineTree(parserCase: ParserCase): Document {
  return parse(parserCase.page);
}
