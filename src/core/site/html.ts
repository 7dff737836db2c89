// Small read helpers over parse5's default tree. They take `undefined` wherever a node is
// expected and answer `undefined` for it, so a page read can follow a chain of positions
// and get an absent value, never an exception, where the markup is not what it expects.
//
// The tree is the one a browser builds: every child node counts in positions (white-space
// text and comments included), and the content of a <template> lives in its own fragment
// (`content`), outside the tree: it is not among the template's children, lookups do not
// find elements in it and it adds no text. All walks keep their own stack of child lists, so
// however deep a page nests, they cannot overflow the call stack.
import type { DefaultTreeAdapterMap } from 'parse5';

export type Node = DefaultTreeAdapterMap['node'];
export type ParentNode = DefaultTreeAdapterMap['parentNode'];
export type ChildNode = DefaultTreeAdapterMap['childNode'];
export type Element = DefaultTreeAdapterMap['element'];
export type TextNode = DefaultTreeAdapterMap['textNode'];
export type Document = DefaultTreeAdapterMap['document'];

export function isElement(node: Node | undefined): node is Element {
  // Only elements carry an attribute list; reading it is cheaper than an `in` test.
  return node !== undefined && (node as Partial<Element>).attrs !== undefined;
}

function childNodesOf(node: Node | undefined): ChildNode[] | undefined {
  return node !== undefined && 'childNodes' in node ? node.childNodes : undefined;
}

/** The child node at a zero-based position, counting every kind of node. */
export function childAt(node: Node | undefined, index: number): ChildNode | undefined {
  const children = childNodesOf(node);
  return children !== undefined && index >= 0 ? children[index] : undefined;
}

/** The element children, in order (text, comments and doctypes left out). */
export function elementChildren(node: Node | undefined): Element[] {
  const children = childNodesOf(node);
  if (children === undefined) return [];
  const elements: Element[] = [];
  for (const child of children) if (isElement(child)) elements.push(child);
  return elements;
}

/**
 * The text of a node: a text node's characters; for an element (or a document) the text of
 * all its descendant text nodes in document order. Comments and doctypes have no text.
 */
export function textOf(node: Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (node.nodeName === '#text') return (node as TextNode).value;
  const children = childNodesOf(node);
  if (children === undefined) return undefined;
  // Most elements the app reads hold only text, or beside it elements that hold only text (a
  // label <span> before a number): they need no walk.
  let text = '';
  for (let index = 0; index < children.length; index++) {
    const child = children[index];
    if (child.nodeName === '#text') {
      text += (child as TextNode).value;
      continue;
    }
    const inner = childNodesOf(child);
    if (inner === undefined) continue;
    for (let at = 0; at < inner.length; at++) {
      const grandchild = inner[at];
      if (grandchild.nodeName !== '#text') return walkedText(node);
      text += (grandchild as TextNode).value;
    }
  }
  return text;
}

/** The text of all the text nodes under `node`, in document order. */
function walkedText(node: Node): string {
  let text = '';
  const walk = new TreeWalk(node);
  for (let current = walk.next(); current !== undefined; current = walk.next()) {
    if (current.nodeName === '#text') text += (current as TextNode).value;
  }
  return text;
}

/**
 * Whether the text of a node (as `textOf` gives it) holds `needle`, told by looking through
 * its text nodes in order without building the whole text: a match may still run across
 * nodes ("Sor<b>ry</b>").
 */
export function textIncludes(node: Node | undefined, needle: string): boolean {
  if (node === undefined) return false;
  if (node.nodeName === '#text') return (node as TextNode).value.includes(needle);
  if (childNodesOf(node) === undefined) return false;
  const search = new TextSearch(needle);
  const walk = new TreeWalk(node);
  for (let current = walk.next(); current !== undefined; current = walk.next()) {
    if (current.nodeName === '#text' && search.add((current as TextNode).value)) return true;
  }
  return search.found;
}

/**
 * A search for `needle` in a text given piece by piece (its text nodes, in order), a match
 * may run across pieces. Each piece is searched natively; the search keeps how much of the
 * needle the text so far ends with (a Knuth-Morris-Pratt state), scanning by hand only a
 * piece's first characters after a piece that ended with part of the needle, and its last
 * ones when its last character could end such a part.
 */
export class TextSearch {
  /** Whether the text so far holds the needle. */
  found: boolean;
  private readonly needle: string;
  /** For each length of a matched prefix, the longest shorter prefix that ends it. */
  private readonly fallback: number[] = [0];
  /** The needle's characters but its last, the ones that can end a part of it. */
  private readonly partCodes: number[] = [];
  /** How many of the needle's first characters the text so far ends with. */
  private matched = 0;

  constructor(needle: string) {
    this.needle = needle;
    this.found = needle === '';
    for (let at = 0; at < needle.length - 1; at++) this.partCodes.push(needle.charCodeAt(at));
    for (let at = 1, length = 0; at < needle.length; at++) {
      while (length > 0 && needle.charCodeAt(at) !== needle.charCodeAt(length)) {
        length = this.fallback[length - 1];
      }
      if (needle.charCodeAt(at) === needle.charCodeAt(length)) length++;
      this.fallback.push(length);
    }
  }

  /** Adds the next piece; true once the needle has been found. */
  add(value: string): boolean {
    if (this.found) return true;
    const { length } = value;
    const keep = this.needle.length - 1;
    // A match begun in the pieces before ends within this one's first `keep` characters.
    let scanned = 0;
    if (this.matched > 0) {
      scanned = Math.min(keep, length);
      if (this.scan(value, 0, scanned)) return true;
      if (scanned === length) return false;
    }
    if (value.includes(this.needle)) return (this.found = true);
    this.matched = 0;
    // Only the last `keep` characters can begin a match, and only when the last of them could
    // end a part of the needle.
    if (length === 0 || !this.endsPart(value.charCodeAt(length - 1))) return false;
    return this.scan(value, Math.max(0, length - keep), length);
  }

  /** Whether a character is among the needle's first `length - 1`. */
  private endsPart(code: number): boolean {
    const { partCodes } = this;
    for (let at = 0; at < partCodes.length; at++) if (partCodes[at] === code) return true;
    return false;
  }

  private scan(value: string, from: number, to: number): boolean {
    const { needle, fallback } = this;
    let matched = this.matched;
    for (let at = from; at < to; at++) {
      const code = value.charCodeAt(at);
      while (matched > 0 && needle.charCodeAt(matched) !== code) matched = fallback[matched - 1];
      if (needle.charCodeAt(matched) === code && ++matched === needle.length) {
        return (this.found = true);
      }
    }
    this.matched = matched;
    return false;
  }
}

/** An attribute's value by its name as written (`data-video`, `xlink:href`), if any. */
export function attr(node: Node | undefined, name: string): string | undefined {
  if (!isElement(node)) return undefined;
  const attributes = node.attrs;
  for (let index = 0; index < attributes.length; index++) {
    const attribute = attributes[index];
    if (
      attribute.prefix ? `${attribute.prefix}:${attribute.name}` === name : attribute.name === name
    ) {
      return attribute.value;
    }
  }
  return undefined;
}

/** Whether the element's class list (split on ASCII white space) holds `cls`. */
export function hasClass(element: Element, cls: string): boolean {
  const value = classAttribute(element);
  return value !== undefined && hasToken(value, cls);
}

// Look-ups test the class of every element of a page, so this is the hot path of every read.
function classAttribute(element: Element): string | undefined {
  const attributes = element.attrs;
  for (let index = 0; index < attributes.length; index++) {
    const attribute = attributes[index];
    // The length and first letter first: they turn most other names away without a call to
    // compare them.
    const { name } = attribute;
    if (name.length === 5 && name.charCodeAt(0) === 0x63 && name === 'class' && !attribute.prefix) {
      return attribute.value;
    }
  }
  return undefined;
}

/** The value of an element's "class" attribute, if it has one. */
export function classOf(element: Element): string | undefined {
  return classAttribute(element);
}

/**
 * Whether a class attribute's value (split on ASCII white space) holds `cls`: the test
 * `hasClass` makes, for a caller that already holds the value.
 */
export function classListHas(value: string | undefined, cls: string): boolean {
  return value !== undefined && hasToken(value, cls);
}

/**
 * One walk over the descendant elements of `root` (document order, `root` excluded), handing
 * each to `visit` with its "id" and "class" values (read in one pass over its attributes), so
 * that a reader can look for several things at once. The walk ends when `visit` answers true.
 */
export function walkElements(
  root: Node | undefined,
  visit: (element: Element, id: string | undefined, cls: string | undefined) => boolean | void,
): void {
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    const attributes = element.attrs;
    let id: string | undefined;
    let cls: string | undefined;
    for (let index = 0; index < attributes.length; index++) {
      const attribute = attributes[index];
      // The lengths and the first letter first: they turn most other names away without a
      // call to compare them.
      const { name } = attribute;
      if (name.length === 2) {
        if (name === 'id' && !attribute.prefix) id ??= attribute.value;
      } else if (name.length === 5 && name.charCodeAt(0) === 0x63) {
        if (name === 'class' && !attribute.prefix) cls ??= attribute.value;
      }
    }
    if (visit(element, id, cls) === true) return;
  }
}

/**
 * A walk over the descendants of a root in document order (the root excluded), one node or
 * element at a time, so that a reader can look for several things in one walk without a
 * callback per node. It keeps only the child lists it is inside and its place in each (no
 * allocation at all until it first goes down a level), so a reader can afford one per record.
 */
export class TreeWalk {
  private nodes: ChildNode[];
  private index = 0;
  /** The child lists the walk is inside, each followed by the place to go on from. */
  private outer: (ChildNode[] | number)[] | undefined;
  /** The children of the node given last, entered on the following call. */
  private entering: ChildNode[] | undefined;

  constructor(root: Node | undefined) {
    this.nodes = childNodesOf(root) ?? [];
  }

  /** The next node, or undefined once the walk is over. */
  next(): ChildNode | undefined {
    const entering = this.entering;
    if (entering !== undefined) {
      this.entering = undefined;
      if (entering.length > 0) {
        (this.outer ??= []).push(this.nodes, this.index);
        this.nodes = entering;
        this.index = 0;
      }
    }
    for (;;) {
      if (this.index < this.nodes.length) {
        const node = this.nodes[this.index++];
        this.entering = (node as Partial<Element>).childNodes;
        return node;
      }
      const outer = this.outer;
      if (outer === undefined || outer.length === 0) return undefined;
      this.index = outer.pop() as number;
      this.nodes = outer.pop() as ChildNode[];
    }
  }

  /** The next element, or undefined once the walk is over. */
  nextElement(): Element | undefined {
    for (let node = this.next(); node !== undefined; node = this.next()) {
      // Only elements carry an attribute list.
      if ((node as Partial<Element>).attrs !== undefined) return node as Element;
    }
    return undefined;
  }

  /** Leaves out the descendants of the node given last. */
  skipChildren(): void {
    this.entering = undefined;
  }
}

/** A token search in place, without splitting the list. */
function hasToken(list: string, token: string): boolean {
  if (token === '') return false;
  // A list no longer than the token holds it only as the whole list: most class lists are
  // one short name, told this way without a search.
  if (list.length <= token.length) return list === token && !hasAsciiSpace(token);
  for (let at = list.indexOf(token); at !== -1; at = list.indexOf(token, at + 1)) {
    const end = at + token.length;
    if (
      (at === 0 || isAsciiSpace(list.charCodeAt(at - 1))) &&
      (end === list.length || isAsciiSpace(list.charCodeAt(end)))
    ) {
      // A name with white space in it is never one token (checked only on a hit, as it is rare).
      return !hasAsciiSpace(token);
    }
  }
  return false;
}

/** The first descendant element (document order, `root` excluded) whose class list holds `cls`. */
export function firstByClass(root: Node | undefined, cls: string): Element | undefined {
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    if (hasClass(element, cls)) return element;
  }
  return undefined;
}

/** Every descendant element (document order, `root` excluded) whose class list holds `cls`. */
export function allByClass(root: Node | undefined, cls: string): Element[] {
  const found: Element[] = [];
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    if (hasClass(element, cls)) found.push(element);
  }
  return found;
}

/**
 * The first descendant element (document order, `root` excluded) for each of several classes,
 * found in one walk that ends once all are found.
 */
export function firstByClasses(root: Node | undefined, classes: string[]): (Element | undefined)[] {
  const found: (Element | undefined)[] = classes.map(() => undefined);
  let missing = classes.length;
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); missing > 0 && element !== undefined;) {
    missing -= fileByClasses(element, classAttribute(element), classes, found);
    element = walk.nextElement();
  }
  return found;
}

/**
 * Files `element` as `found[index]` for each of `classes` that its class list (`value`, as
 * `classOf` reads it) holds and that has none yet; answers how many it filled. The step of `firstByClasses`, for a reader that walks the tree itself.
 */
export function fileByClasses(
  element: Element,
  value: string | undefined,
  classes: string[],
  found: (Element | undefined)[],
): number {
  if (value === undefined) return 0;
  // Most class lists are one name: they hold a class only by being it, told without a search.
  const oneName = !hasAsciiSpace(value);
  let filled = 0;
  for (let index = 0; index < classes.length; index++) {
    const cls = classes[index];
    if (found[index] !== undefined) continue;
    if (oneName ? value === cls && cls !== '' : hasToken(value, cls)) {
      found[index] = element;
      filled++;
    }
  }
  return filled;
}

/** The first descendant element (document order, `root` excluded) whose id is exactly `id`. */
export function byId(root: Node | undefined, id: string): Element | undefined {
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    if (attr(element, 'id') === id) return element;
  }
  return undefined;
}

/** Every descendant element (document order, `root` excluded) that `matches`. */
export function allWhere(
  root: Node | undefined,
  matches: (element: Element) => boolean,
): Element[] {
  const found: Element[] = [];
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    if (matches(element)) found.push(element);
  }
  return found;
}

/** The <body> of a document, if it has one. */
export function bodyOf(document: Document | undefined): Element | undefined {
  const html = elementChildren(document).find((element) => element.tagName === 'html');
  return elementChildren(html).find((element) => element.tagName === 'body');
}

/** Takes `child` out of `parent`'s child nodes; false when it is not one of them. */
export function removeChild(parent: Node | undefined, child: Node | undefined): boolean {
  const children = childNodesOf(parent);
  if (children === undefined || child === undefined) return false;
  const index = children.indexOf(child as ChildNode);
  if (index === -1) return false;
  children.splice(index, 1);
  (child as ChildNode).parentNode = null;
  return true;
}

// Tab, line feed, form feed, carriage return, space.
function isAsciiSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

function hasAsciiSpace(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    if (isAsciiSpace(text.charCodeAt(index))) return true;
  }
  return false;
}
