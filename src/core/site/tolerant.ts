// The rule shape every reader follows: read a field where the app first found it on the site
// (a child position) and accept it only when the node there is what that position used to
// hold; otherwise read it from one explicit anchor of the site's markup of today (the first
// element child, a tag, a class, an id, a data attribute or a labelled row). Nothing is
// guessed from the nearest node or a similar name.

import {
  attr,
  childAt,
  hasClass,
  isElement,
  textOf,
  TreeWalk,
  type ChildNode,
  type Element,
  type Node,
  type TextNode,
} from './html';

/**
 * Which rule read a field, by its name in the rules in use: the built-in ones are "position"
 * (where the app first found it) and "anchor" (today's markup).
 */
export type Rule = string;

/**
 * Told which rule read each field, when a caller asks (the site doctor). Readers call it only
 * through `?.`, so reading without one costs nothing.
 */
export type RuleLog = (field: string, rule: Rule) => void;

/**
 * The value read at the original position when there is one, else the anchor's (asked only
 * then). The log hears which rule gave the value; a field neither rule reads goes unlogged.
 */
export function positionOr<T>(
  field: string,
  atPosition: T | undefined,
  fromAnchor: () => T | undefined,
  log?: RuleLog,
): T | undefined {
  return byPosition(field, atPosition, log) ?? byAnchor(field, fromAnchor(), log);
}

/**
 * `positionOr` without a callback, for the rules read once per record (a list's items, a
 * listing's entries): `byPosition(field, atPosition, log) ?? byAnchor(field, anchor, log)`
 * reads the anchor only when the position gave nothing, and logs the same.
 */
export function byPosition<T>(field: string, value: T | undefined, log?: RuleLog): T | undefined {
  if (value !== undefined) log?.(field, 'position');
  return value;
}

export function byAnchor<T>(field: string, value: T | undefined, log?: RuleLog): T | undefined {
  if (value !== undefined) log?.(field, 'anchor');
  return value;
}

/** Runs of HTML white space as one space, none at the ends. */
export function collapse(text: string): string {
  return text.replace(/[\t\n\f\r ]+/g, ' ').replace(/^ | $/g, '');
}

/** The text with every occurrence of `piece` taken out, left to right (`split` and `join`). */
export function withoutAll(text: string, piece: string): string {
  let at = text.indexOf(piece);
  if (at === -1) return text;
  let kept = '';
  let from = 0;
  for (; at !== -1; at = text.indexOf(piece, from)) {
    kept += text.slice(from, at);
    from = at + piece.length;
  }
  return kept + text.slice(from);
}

/** White space (HTML's, not the no-break space) removed at both ends. */
export function trimHtml(text: string): string {
  // Scanned by hand: the readers trim every field, and most fields need no trimming at all.
  let start = 0;
  let end = text.length;
  while (start < end && isHtmlSpace(text.charCodeAt(start))) start++;
  while (end > start && isHtmlSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Whether the text holds more than HTML white space, told without building a trimmed copy. */
export function isNonBlank(text: string | undefined): text is string {
  if (text === undefined) return false;
  for (let index = 0; index < text.length; index++) {
    if (!isHtmlSpace(text.charCodeAt(index))) return true;
  }
  return false;
}

// Tab, line feed, form feed, carriage return, space.
function isHtmlSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;
}

/** A text node with more than white space in it. */
export function isNonBlankText(node: Node | undefined): node is TextNode {
  return node?.nodeName === '#text' && isNonBlank((node as TextNode).value);
}

/** An element that carries the named attribute. */
export function withAttribute(node: Node | undefined, name: string): Element | undefined {
  return attr(node, name) !== undefined ? (node as Element) : undefined;
}

/** The first child node that is an element. */
export function firstElementChild(node: Node | undefined): Element | undefined {
  const children = node !== undefined && 'childNodes' in node ? node.childNodes : [];
  for (const child of children) if (isElement(child)) return child;
  return undefined;
}

/**
 * The first descendant element with this tag name, in document order. `step` is told of each
 * element looked at, for a budget to count.
 */
export function firstByTag(
  root: Node | undefined,
  tag: string,
  step?: () => void,
): Element | undefined {
  // A walk of its own, the tag compared in place: today's episode items each ask for their
  // link.
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    step?.();
    if (element.tagName === tag) return element;
  }
  return undefined;
}

/**
 * The nearest ancestor whose class list holds `cls`. `step` is told of each ancestor looked
 * at, for a budget to count.
 */
export function closestWithClass(
  node: Node | undefined,
  cls: string,
  step?: () => void,
): Element | undefined {
  let at: Node | null | undefined =
    node !== undefined && 'parentNode' in node ? node.parentNode : null;
  while (at) {
    step?.();
    if (isElement(at) && hasClass(at, cls)) return at;
    at = 'parentNode' in at ? at.parentNode : null;
  }
  return undefined;
}

/**
 * The label of an info row: its first element child when that is a <span>, its text with
 * white space collapsed and a trailing ":" removed ("Genre:" reads "Genre").
 */
export function rowLabel(row: Node | undefined): string | undefined {
  const span = firstElementChild(row);
  if (span?.tagName !== 'span') return undefined;
  return trimHtml(collapse(textOf(span)!).replace(/:$/, ''));
}

/** The first element child of `block` whose row label reads exactly `label`. */
export function labelledRow(block: Node | undefined, label: string): Element | undefined {
  return new LabelledRows(block).get(label);
}

/**
 * The labelled rows of one block by their labels (the first row of each), read on the first
 * look-up, for a reader that looks up several.
 */
export class LabelledRows {
  private readonly block: Node | undefined;
  private rows: Map<string, Element> | undefined;

  constructor(block: Node | undefined) {
    this.block = block;
  }

  get(label: string): Element | undefined {
    if (this.rows === undefined) {
      this.rows = new Map();
      const { block } = this;
      const children = block !== undefined && 'childNodes' in block ? block.childNodes : [];
      for (const child of children) {
        if (!isElement(child)) continue;
        const rowLabelText = rowLabel(child);
        if (rowLabelText !== undefined && !this.rows.has(rowLabelText)) {
          this.rows.set(rowLabelText, child);
        }
      }
    }
    return this.rows.get(label);
  }
}

/** The child nodes of a row after its label <span>. */
function afterLabel(row: Element): ChildNode[] {
  const span = firstElementChild(row)!;
  return row.childNodes.slice(row.childNodes.indexOf(span) + 1);
}

/** The text of a labelled row after its label, trimmed; absent when blank or no such row. */
export function rowText(row: Element | undefined): string | undefined {
  if (row === undefined) return undefined;
  const text = trimHtml(
    afterLabel(row)
      .map((node) => textOf(node) ?? '')
      .join(''),
  );
  return text === '' ? undefined : text;
}

/** The links (<a> elements) of a labelled row after its label, in order. */
export function rowLinks(row: Element | undefined): Element[] {
  if (row === undefined) return [];
  return afterLabel(row).filter((node): node is Element => isElement(node) && node.tagName === 'a');
}

/** The node at a position when it is an element of this tag. */
export function elementAt(
  node: Node | undefined,
  index: number,
  tag?: string,
): Element | undefined {
  const child = childAt(node, index);
  return isElement(child) && (tag === undefined || child.tagName === tag) ? child : undefined;
}
