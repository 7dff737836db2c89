// The one place the app turns a page's text into a tree: the fast builder where the page's
// markup is within what it models, parse5 (the browser's whole algorithm) otherwise. Both give
// the same tree; the fast one costs a fraction in the device's engine, and a page it gives up
// on costs only the attempt, which stops at the first markup it does not model.
import { defaultTreeAdapter, parse, type DefaultTreeAdapterMap, type TreeAdapter } from 'parse5';

import type { Document, Element } from '../html';
import { buildFastTree, type ElementNotes } from './fastTree';

/** Notes of a page's elements that can start over when the page is built a second time. */
export interface PageNotes extends ElementNotes {
  /** Forgets everything noted. */
  clear(): void;
}

export interface ParseHtmlOptions {
  notes?: PageNotes;
  /** Whether `closedByEndTag` is to be told. */
  endTags?: boolean;
}

export interface ParsedHtml {
  document: Document;
  /** Which builder made the tree. */
  builder: 'fast' | 'parse5';
  /**
   * Whether an element was closed by its own end tag, so that no later markup could have
   * added to it (asked with `endTags`; false otherwise).
   */
  closedByEndTag(element: Element): boolean;
}

export function parseHtml(html: string, options: ParseHtmlOptions = {}): ParsedHtml {
  const { notes, endTags = false } = options;
  const closed: Element[] | undefined = endTags ? [] : undefined;
  const fast = buildFastTree(html, { notes, closed });
  if (fast !== undefined) {
    const closedSet = new Set(closed);
    return { document: fast, builder: 'fast', closedByEndTag: (element) => closedSet.has(element) };
  }
  notes?.clear();
  return {
    document: parseWithParse5(html, notes, endTags),
    builder: 'parse5',
    closedByEndTag: (element) => element.sourceCodeLocation?.endTag !== undefined,
  };
}

/** The notes of the page parse5 is building (parsing is synchronous: one at a time). */
let noting: PageNotes | undefined;

const notingAdapter: TreeAdapter<DefaultTreeAdapterMap> = {
  ...defaultTreeAdapter,
  createElement(tagName, namespaceURI, attrs) {
    const element = defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    if (attrs.length > 0) noting?.note(element, attrs, 0);
    return element;
  },
  // A second <html> or <body> tag adds its attributes to the first: they are noted then.
  adoptAttributes(recipient, attrs) {
    const before = recipient.attrs.length;
    defaultTreeAdapter.adoptAttributes(recipient, attrs);
    if (recipient.attrs.length > before) noting?.note(recipient, recipient.attrs, before);
  },
};

function parseWithParse5(html: string, notes: PageNotes | undefined, endTags: boolean): Document {
  if (notes === undefined) return parse(html, { sourceCodeLocationInfo: endTags });
  noting = notes;
  try {
    return parse(html, { treeAdapter: notingAdapter, sourceCodeLocationInfo: endTags });
  } finally {
    noting = undefined;
  }
}
