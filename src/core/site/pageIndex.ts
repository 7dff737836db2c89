// A page parsed with an index of where its classes and ids are. The readers start from a few
// landmarks (the one list of a listing, the info block and the episode lists of a detail page)
// that can sit anywhere in the page, so without an index each read walks the whole tree; and a
// freshly parsed tree is no longer in the processor's cache, so that walk costs several times
// what it would on a warm one. Noting each element's class and id while the parser creates it,
// when its attributes are in hand, costs far less.
//
// The index answers exactly what one walk of the tree would: elements in document order, none
// outside the tree (a <template>'s content, a node taken out since; the app never changes a
// parsed page's attributes). A document parsed without one (the episode pages, which the site
// client parses plainly; tests, tools, a copy) is walked.
import { classListHas, walkElements, type Document, type Element, type Node } from './html';
import { parseHtml, type PageNotes } from './parser/parseHtml';

type Attribute = Element['attrs'][number];

/**
 * Where a parsed page's classes and ids are: the elements with each, in creation order, beside
 * their values. Two pushes per element while parsing; a look-up reads only the values.
 */
class PageIndex implements PageNotes {
  readonly classed: Element[] = [];
  readonly classValues: string[] = [];
  readonly identified: Element[] = [];
  readonly idValues: string[] = [];

  /** Notes the element's class and id among `attributes` from position `from` on. */
  note(element: Element, attributes: Attribute[], from: number): void {
    for (let index = from; index < attributes.length; index++) {
      const attribute = attributes[index];
      const { name } = attribute;
      // The walk's test: "class" and "id" without a prefix (a tag has each once). The length
      // first: it turns most other names away without comparing them.
      if (name.length === 5) {
        if (name !== 'class' || attribute.prefix) continue;
        this.classed.push(element);
        this.classValues.push(attribute.value);
      } else if (name.length === 2) {
        if (name !== 'id' || attribute.prefix) continue;
        this.identified.push(element);
        this.idValues.push(attribute.value);
      }
    }
  }

  clear(): void {
    this.classed.length = 0;
    this.classValues.length = 0;
    this.identified.length = 0;
    this.idValues.length = 0;
  }

  /** The elements whose class list holds `cls`, in creation order. */
  withClass(cls: string): Element[] {
    const found: Element[] = [];
    const values = this.classValues;
    for (let at = 0; at < values.length; at++) {
      if (classListHas(values[at], cls)) found.push(this.classed[at]);
    }
    return found;
  }

  /** The elements whose id is `id`, in creation order. */
  withId(id: string): Element[] {
    const found: Element[] = [];
    const values = this.idValues;
    for (let at = 0; at < values.length; at++)
      if (values[at] === id) found.push(this.identified[at]);
    return found;
  }
}

// The index rides on its document. Not a WeakMap: one entry per parsed page keeps the whole
// tree past the collector's quick young-generation sweeps, which made parsing a third slower.
const PAGE_INDEX = Symbol('page index');
type IndexedDocument = Document & { [PAGE_INDEX]?: PageIndex };

/** Parses an HTML page as a browser would, for a reader that walks only what it reads. */
export function parsePlainPage(html: string): Document {
  return parseHtml(html).document;
}

/** Parses an HTML page as a browser would, noting where its classes and ids are. */
export function parsePage(html: string): Document {
  const index = new PageIndex();
  const document: IndexedDocument = parseHtml(html, { notes: index }).document;
  document[PAGE_INDEX] = index;
  return document;
}

export interface Landmarks {
  /** For each class asked, the elements whose class list holds it. */
  classes: Element[][];
  /** For each id asked, the elements with exactly that id. */
  ids: Element[][];
}

/**
 * The elements of the document with each of `classes` in their class list and with each of
 * `ids`, every list in document order: what one walk of the whole tree would find.
 */
export function findLandmarks(
  document: Document,
  classes: readonly string[],
  ids: readonly string[],
): Landmarks {
  const index = (document as IndexedDocument)[PAGE_INDEX];
  if (index !== undefined) {
    const inTree = new InTree(document, index.classed.length + index.identified.length);
    const found: Landmarks = {
      classes: classes.map((cls) => inTree.inOrder(index.withClass(cls))),
      ids: ids.map((id) => inTree.inOrder(index.withId(id))),
    };
    if (!found.classes.includes(OUT_OF_ORDER) && !found.ids.includes(OUT_OF_ORDER)) return found;
  }
  return walkForLandmarks(document, classes, ids);
}

/** A list the index cannot put in document order cheaply: the tree is walked instead. */
const OUT_OF_ORDER: Element[] = [];
/** Beyond this many, a list whose creation order is not document order is not sorted. */
const MOST_SORTED = 64;
/** Steps any page may spend on ordering, however few elements it notes. */
const LEAST_ORDER_STEPS = 4096;

/** Tells which nodes are still in a document's tree, remembering what it has climbed. */
class InTree {
  private readonly known = new Set<Node>();
  /**
   * What telling document order may still cost, in nodes climbed and siblings passed. Many
   * landmarks deep in a page or among many siblings would make it cost far more than a walk
   * of the tree; past this, the lists are left to a walk.
   */
  private stepsLeft: number;

  /** `noted`: how many class and id values the index holds, which a walk would pass at least. */
  constructor(document: Document, noted: number) {
    this.known.add(document);
    this.stepsLeft = LEAST_ORDER_STEPS + 2 * noted;
  }

  has(element: Element): boolean {
    const path: Node[] = [];
    // A document and a template's content have no parent; a node taken out has null.
    let node: Node | null | undefined = element;
    while (node != null && !this.known.has(node)) {
      path.push(node);
      node = (node as Element).parentNode;
    }
    if (node == null) return false;
    for (const climbed of path) this.known.add(climbed);
    return true;
  }

  /**
   * The elements in the tree, in document order. The parser creates elements in document order
   * except where it moves misnested markup (a table's stray content, unclosed formatting tags),
   * so the order is checked, and mended when the list is short.
   */
  inOrder(candidates: Element[]): Element[] {
    const elements: Element[] = [];
    let sorted = true;
    for (const element of candidates) {
      if (!this.has(element)) continue;
      if (sorted && elements.length > 0 && !this.precedes(elements[elements.length - 1], element)) {
        sorted = false;
      }
      if (this.stepsLeft < 0) return OUT_OF_ORDER;
      elements.push(element);
    }
    if (sorted) return elements;
    if (elements.length > MOST_SORTED) return OUT_OF_ORDER;
    elements.sort((a, b) => (a === b ? 0 : this.precedes(a, b) ? -1 : 1));
    return this.stepsLeft < 0 ? OUT_OF_ORDER : elements;
  }

  /**
   * Whether `a` comes before `b` in document order (both in the same tree, `a` not `b`). Once
   * the steps are spent it answers at once, and what it answers no longer counts.
   */
  private precedes(a: Node, b: Node): boolean {
    const fromA = this.ancestry(a);
    const fromB = this.ancestry(b);
    if (fromA === undefined || fromB === undefined) return false;
    // From the root down to where the two lines part.
    let i = fromA.length - 1;
    let j = fromB.length - 1;
    while (i >= 0 && j >= 0 && fromA[i] === fromB[j]) {
      i--;
      j--;
    }
    if (i < 0) return true; // a is an ancestor of b
    if (j < 0) return false; // b is an ancestor of a
    const siblings = (fromA[i + 1] as Element).childNodes;
    const atA = siblings.indexOf(fromA[i] as Element);
    const atB = siblings.indexOf(fromB[j] as Element);
    // Each search passed the siblings before the one it found.
    this.stepsLeft -= atA + atB;
    return atA < atB;
  }

  /** The node and its ancestors, the node first; undefined once the steps are spent. */
  private ancestry(node: Node): Node[] | undefined {
    const line: Node[] = [];
    for (let at: Node | null | undefined = node; at != null; at = (at as Element).parentNode) {
      if (--this.stepsLeft < 0) return undefined;
      line.push(at);
    }
    return line;
  }
}

function walkForLandmarks(
  document: Document,
  classes: readonly string[],
  ids: readonly string[],
): Landmarks {
  const found: Landmarks = { classes: classes.map(() => []), ids: ids.map(() => []) };
  walkElements(document, (element, id, cls) => {
    for (let at = 0; at < classes.length; at++) {
      if (classListHas(cls, classes[at])) found.classes[at].push(element);
    }
    for (let at = 0; at < ids.length; at++) if (id === ids[at]) found.ids[at].push(element);
  });
  return found;
}
