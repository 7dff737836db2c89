// Small read helpers over parse5's default tree. They take `undefined` wherever a node is
// expected and answer `undefined` for it, so a page read can follow a chain of positions
// and get an absent value, never an exception, where the markup is not what it expects.
//
// The tree is the one a browser builds: every child node counts in positions (white-space
// text and comments included), and the content of a <template> lives in its own fragment
// (`content`), outside the tree: it is not among the template's children, lookups do not
// find elements in it and it adds no text. All walks use an explicit stack, so however deep
// a page nests, they cannot overflow the call stack.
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
      if (grandchild.nodeName !== '#text') return walkedText(children);
      text += (grandchild as TextNode).value;
    }
  }
  return text;
}

/** The text of all the text nodes under `children`, in document order. */
function walkedText(children: ChildNode[]): string {
  let text = '';
  const stack: ChildNode[] = [];
  pushReversed(stack, children);
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (current.nodeName === '#text') text += (current as TextNode).value;
    else if ('childNodes' in current) pushReversed(stack, current.childNodes);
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
  const children = childNodesOf(node);
  if (children === undefined) return false;
  // The end of the text so far that could begin a match, shorter than the needle.
  let carry = '';
  const keep = needle.length - 1;
  const stack: ChildNode[] = [];
  pushReversed(stack, children);
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (current.nodeName === '#text') {
      const value = (current as TextNode).value;
      if (value.includes(needle)) return true;
      if (keep > 0) {
        const joined = carry + value.slice(0, keep);
        if (carry !== '' && joined.includes(needle)) return true;
        carry = value.length >= keep ? value.slice(value.length - keep) : joined.slice(-keep);
      }
    } else if ('childNodes' in current) pushReversed(stack, current.childNodes);
  }
  return needle === '';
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
    if (attribute.name === 'class' && !attribute.prefix) return attribute.value;
  }
  return undefined;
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
  const stack: Element[] = [];
  pushElements(stack, childNodesOf(root));
  while (stack.length > 0) {
    const element = stack.pop()!;
    const attributes = element.attrs;
    let id: string | undefined;
    let cls: string | undefined;
    for (let index = 0; index < attributes.length; index++) {
      const attribute = attributes[index];
      if (attribute.prefix) continue;
      if (attribute.name === 'id') id ??= attribute.value;
      else if (attribute.name === 'class') cls ??= attribute.value;
    }
    if (visit(element, id, cls) === true) return;
    pushElements(stack, element.childNodes);
  }
}

/** A token search in place, without splitting the list. */
function hasToken(list: string, token: string): boolean {
  if (token === '') return false;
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
  return firstDescendant(root, (element) => hasClass(element, cls));
}

/** Every descendant element (document order, `root` excluded) whose class list holds `cls`. */
export function allByClass(root: Node | undefined, cls: string): Element[] {
  const found: Element[] = [];
  const stack: Element[] = [];
  pushElements(stack, childNodesOf(root));
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (hasClass(element, cls)) found.push(element);
    pushElements(stack, element.childNodes);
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
  const stack: Element[] = [];
  pushElements(stack, childNodesOf(root));
  while (missing > 0 && stack.length > 0) {
    const element = stack.pop()!;
    const value = classAttribute(element);
    for (let index = 0; value !== undefined && index < classes.length; index++) {
      if (found[index] === undefined && hasToken(value, classes[index])) {
        found[index] = element;
        missing--;
      }
    }
    pushElements(stack, element.childNodes);
  }
  return found;
}

/** The first descendant element (document order, `root` excluded) whose id is exactly `id`. */
export function byId(root: Node | undefined, id: string): Element | undefined {
  return firstDescendant(root, (element) => attr(element, 'id') === id);
}

/** The first descendant element (document order, `root` excluded) that `matches`. */
export function firstWhere(
  root: Node | undefined,
  matches: (element: Element) => boolean,
): Element | undefined {
  return firstDescendant(root, matches);
}

/** Every descendant element (document order, `root` excluded) that `matches`. */
export function allWhere(
  root: Node | undefined,
  matches: (element: Element) => boolean,
): Element[] {
  const found: Element[] = [];
  const stack: Element[] = [];
  pushElements(stack, childNodesOf(root));
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (matches(element)) found.push(element);
    pushElements(stack, element.childNodes);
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

function firstDescendant(
  root: Node | undefined,
  matches: (element: Element) => boolean,
): Element | undefined {
  const stack: Element[] = [];
  pushElements(stack, childNodesOf(root));
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (matches(element)) return element;
    pushElements(stack, element.childNodes);
  }
  return undefined;
}

/** Pushes the element children in reverse, so that they pop in document order. */
function pushElements(stack: Element[], children: ChildNode[] | undefined): void {
  if (children === undefined) return;
  for (let index = children.length - 1; index >= 0; index--) {
    const child = children[index];
    if ((child as Partial<Element>).attrs !== undefined) stack.push(child as Element);
  }
}

function pushReversed(stack: ChildNode[], children: ChildNode[]): void {
  for (let index = children.length - 1; index >= 0; index--) stack.push(children[index]);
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
