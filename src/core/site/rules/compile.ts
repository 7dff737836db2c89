// A rules document turned into the walks the readers run: each step becomes one small function,
// each rule a chain of them, compiled once when the document is taken into use. Every step a
// page takes counts against one budget per page, so no document can make a page cost more than
// RULES_BOUNDS.stepsPerPage steps; past it the page reads as changed.

import {
  attr,
  childAt,
  elementChildren,
  hasClass,
  isElement,
  textOf,
  TreeWalk,
  type Node,
} from '../html';
import type { PageKindName } from '../pageKinds';
import {
  closestWithClass,
  collapse,
  firstByTag,
  firstElementChild,
  isNonBlank,
  isNonBlankText,
  LabelledRows,
  rowLabel,
  rowLinks,
  rowText,
  trimHtml,
  withoutAll,
  type RuleLog,
} from '../tolerant';
import {
  RULES_BOUNDS,
  type Reading,
  type Rule,
  type RulesDocument,
  type Step,
  type ValueStep,
} from './language';

/** What a page has still to spend; reset by `startPage`. */
let stepsLeft: number = RULES_BOUNDS.stepsPerPage;

/** Thrown when a page spends its budget: the page reader turns it into a changed page. */
export class RulesBudgetSpent extends Error {
  constructor() {
    super('the reading rules took more steps than a page may take');
  }
}

/** Opens a page's budget: every reader calls it before it reads a page. */
export function startPage(budget: number = RULES_BOUNDS.stepsPerPage): void {
  stepsLeft = budget;
}

function spend(): void {
  if (--stepsLeft < 0) throw new RulesBudgetSpent();
}

/** Where a rule's steps are: one node, a list, or nothing. */
type Reached = Node | Node[] | undefined;
type CompiledStep = (at: Node | Node[]) => Reached;
type CompiledReading = (node: Node) => string | undefined;

export interface CompiledRule {
  readonly name: string;
  readonly locate: (start: Node | undefined) => Reached;
  readonly read?: CompiledReading;
  readonly parts: Readonly<Record<string, CompiledReading>>;
}

export interface CompiledField {
  readonly name: string;
  readonly rules: readonly CompiledRule[];
}

export interface CompiledPage {
  readonly landmarks: Readonly<Record<string, string>>;
  readonly fields: Readonly<Record<string, CompiledField>>;
}

/** A rules document ready to read with. */
export interface SiteRules {
  readonly document: RulesDocument;
  readonly pages: { readonly [K in PageKindName]: CompiledPage };
}

/**
 * Compiles a document that `checkRulesDocument` accepted. A field or landmark the document
 * lacks reads nothing.
 */
export function compileRules(document: RulesDocument): SiteRules {
  const pages = {} as Record<PageKindName, CompiledPage>;
  for (const [kind, page] of Object.entries(document.pages) as [
    PageKindName,
    RulesDocument['pages'][PageKindName],
  ][]) {
    const fields: Record<string, CompiledField> = {};
    for (const [name, field] of Object.entries(page.fields)) {
      fields[name] = { name, rules: field.rules.map(compileRule) };
    }
    pages[kind] = { landmarks: { ...page.landmarks }, fields };
  }
  return { document, pages };
}

function compileRule(rule: Rule): CompiledRule {
  const parts: Record<string, CompiledReading> = {};
  for (const [name, reading] of Object.entries(rule.parts ?? {}))
    parts[name] = compileReading(reading);
  return {
    name: rule.name,
    locate: compileLocator(rule.at),
    read: rule.read === undefined ? undefined : compileReading(rule.read),
    parts,
  };
}

function compileLocator(steps: readonly Step[]): (start: Node | undefined) => Reached {
  const compiled = steps.map(compileStep);
  // The usual rules take one or two steps: those need no loop.
  if (compiled.length === 0) return (start) => start;
  if (compiled.length === 1) {
    const [only] = compiled;
    return (start) => (start === undefined ? undefined : only(start));
  }
  if (compiled.length === 2) {
    const [first, second] = compiled;
    return (start) => {
      const at = start === undefined ? undefined : first(start);
      return at === undefined ? undefined : second(at);
    };
  }
  return (start) => {
    let at: Reached = start;
    for (let index = 0; index < compiled.length && at !== undefined; index++) {
      at = compiled[index](at);
    }
    return at;
  };
}

/** A node step over one node; over a list, it keeps what it gives for each node. */
function nodeStep(step: (node: Node) => Node | undefined): CompiledStep {
  return (at) => {
    if (--stepsLeft < 0) throw new RulesBudgetSpent();
    if (!Array.isArray(at)) return step(at);
    const kept: Node[] = [];
    for (const node of at) {
      spend();
      const found = step(node);
      if (found !== undefined) kept.push(found);
    }
    return kept.length === 0 ? undefined : kept;
  };
}

/** A step from one node to a list (from the first node of a list); an empty list is nothing. */
function listStep(step: (node: Node) => Node[]): CompiledStep {
  return (at) => {
    spend();
    const from = Array.isArray(at) ? at[0] : at;
    const found = step(from);
    return found.length === 0 ? undefined : found;
  };
}

/** A step over a list (a node counts as a list of one). */
function overList(step: (nodes: Node[]) => Node[] | undefined): CompiledStep {
  return (at) => {
    const nodes = Array.isArray(at) ? at : [at];
    for (let index = 0; index < nodes.length; index++) spend();
    const kept = step(nodes);
    return kept === undefined || kept.length === 0 ? undefined : kept;
  };
}

/** Each node of a list through a node step, keeping what it reaches. */
function overEach(nodes: Node[], step: (node: Node) => Node | undefined): Reached {
  const kept: Node[] = [];
  for (const node of nodes) {
    if (--stepsLeft < 0) throw new RulesBudgetSpent();
    const found = step(node);
    if (found !== undefined) kept.push(found);
  }
  return kept.length === 0 ? undefined : kept;
}

function compileStep(step: Step): CompiledStep {
  // The steps every page takes once per record have a closure of their own each, so that the
  // engine can inline the walk they make.
  if ('child' in step) {
    const position = step.child;
    const child = (node: Node) => childAt(node, position);
    return (at) => {
      if (--stepsLeft < 0) throw new RulesBudgetSpent();
      return Array.isArray(at) ? overEach(at, child) : childAt(at, position);
    };
  }
  if ('firstElement' in step) {
    return (at) => {
      if (--stepsLeft < 0) throw new RulesBudgetSpent();
      return Array.isArray(at) ? overEach(at, firstElementChild) : firstElementChild(at);
    };
  }
  if ('hasAttr' in step) {
    const name = step.hasAttr;
    const test = (node: Node) => (attr(node, name) !== undefined ? node : undefined);
    return (at) => {
      if (--stepsLeft < 0) throw new RulesBudgetSpent();
      if (Array.isArray(at)) return overEach(at, test);
      return attr(at, name) !== undefined ? at : undefined;
    };
  }
  if ('tag' in step) {
    const tag = step.tag;
    return nodeStep((node) => firstByTag(node, tag, spend));
  }
  if ('class' in step) {
    const cls = step.class;
    return nodeStep((node) => firstWhere(node, (element) => hasClass(element, cls)));
  }
  if ('row' in step) {
    const label = step.row;
    return nodeStep((node) => rowsOf(node).get(label));
  }
  if ('closest' in step) {
    const cls = step.closest;
    return nodeStep((node) => closestWithClass(node, cls, spend));
  }
  if ('isTag' in step) {
    const tag = step.isTag;
    return nodeStep((node) => (isElement(node) && node.tagName === tag ? node : undefined));
  }
  if ('isText' in step) return nodeStep((node) => (isNonBlankText(node) ? node : undefined));
  if ('isElement' in step) return nodeStep((node) => (isElement(node) ? node : undefined));
  if ('labelled' in step) {
    const label = step.labelled;
    return nodeStep((node) => (rowLabel(node) === label ? node : undefined));
  }
  if ('elementsAfter' in step) {
    const position = step.elementsAfter;
    return listStep((node) => {
      const children = 'childNodes' in node ? node.childNodes : [];
      return elementChildren({ childNodes: children.slice(position + 1) } as Node);
    });
  }
  if ('elements' in step) return listStep(elementChildren);
  if ('rowLinks' in step) return listStep((node) => (isElement(node) ? rowLinks(node) : []));
  if ('all' in step) {
    const { tag, class: cls } = step.all;
    return listStep((node) => {
      const found: Node[] = [];
      const walk = new TreeWalk(node);
      for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
        spend();
        if (
          (tag === undefined || element.tagName === tag) &&
          (cls === undefined || hasClass(element, cls))
        ) {
          found.push(element);
        }
      }
      return found;
    });
  }
  if ('withElementAt' in step) {
    const position = step.withElementAt;
    return overList((nodes) => nodes.filter((node) => isElement(childAt(node, position))));
  }
  const tag = step.everyTag;
  return overList((nodes) =>
    nodes.every((node) => isElement(node) && node.tagName === tag) ? nodes : undefined,
  );
}

// A block's labelled rows, kept on the block itself: a reader looks up several rows of one info
// block in turn, and the rows go with their page (a cache of its own would keep the last page's
// whole tree alive past the collector's quick sweeps, which makes the next parse slower).
const ROWS = Symbol('labelled rows');
type WithRows = Node & { [ROWS]?: LabelledRows };

function rowsOf(block: Node): LabelledRows {
  return ((block as WithRows)[ROWS] ??= new LabelledRows(block));
}

function firstWhere(
  root: Node,
  matches: (element: import('../html').Element) => boolean,
): Node | undefined {
  const walk = new TreeWalk(root);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    spend();
    if (matches(element)) return element;
  }
  return undefined;
}

function compileReading(reading: Reading): CompiledReading {
  const locate =
    reading.at === undefined || reading.at.length === 0 ? undefined : compileLocator(reading.at);
  const take = readingSource(reading);
  const steps = (reading.then ?? []).map(compileValueStep);
  const otherwise = reading.or === undefined ? undefined : compileReading(reading.or);
  if (locate === undefined && otherwise === undefined) {
    if (steps.length === 0) {
      return (node) => {
        if (--stepsLeft < 0) throw new RulesBudgetSpent();
        return take(node);
      };
    }
    return (node) => {
      if (--stepsLeft < 0) throw new RulesBudgetSpent();
      let value = take(node);
      for (let index = 0; index < steps.length && value !== undefined; index++) {
        value = steps[index](value);
      }
      return value;
    };
  }
  return (node) => {
    spend();
    const reached = locate === undefined ? node : locate(node);
    const from = Array.isArray(reached) ? reached[0] : reached;
    let value = from === undefined ? undefined : take(from);
    for (let index = 0; index < steps.length && value !== undefined; index++) {
      value = steps[index](value);
    }
    return value === undefined && otherwise !== undefined ? otherwise(node) : value;
  };
}

function readingSource(reading: Reading): (node: Node) => string | undefined {
  if (reading.attr !== undefined) {
    const name = reading.attr;
    return (node) => attr(node, name);
  }
  if (reading.text === 'row') return (node) => (isElement(node) ? rowText(node) : undefined);
  return textOf;
}

const RANGE_LABEL = /^(\d+)-(\d+)$/;

function compileValueStep(step: ValueStep): (text: string) => string | undefined {
  switch (step) {
    case 'trim':
      return (text) => text.trim();
    case 'trimHtml':
      return trimHtml;
    case 'collapse':
      return collapse;
    case 'nonBlank':
      return (text) => (isNonBlank(text) ? text : undefined);
    case 'nonEmpty':
      return (text) => (text === '' ? undefined : text);
    case 'scheme':
      return (text) => withScheme(text);
    case 'upper':
      return (text) => text.toUpperCase();
  }
  if ('drop' in step) {
    const piece = step.drop;
    return (text) => withoutAll(text, piece);
  }
  if ('afterLast' in step) {
    const piece = step.afterLast;
    return (text) => {
      const at = text.lastIndexOf(piece);
      return at === -1 ? text : text.slice(at + piece.length);
    };
  }
  const which = step.bounds;
  return (text) => RANGE_LABEL.exec(text)?.[which];
}

/**
 * A player address as the app opens it: absolute addresses stay, a protocol-relative one
 * ("//host/…") gets the scheme of the page it is on (`pageScheme`, "http:" or "https:"; https
 * for a page read without its address), anything else "https://" in front.
 */
export function withScheme(value: string, pageScheme: 'http:' | 'https:' = 'https:'): string {
  if (value.startsWith('http')) return value;
  return value.startsWith('//') ? `${pageScheme}${value}` : `https://${value}`;
}

// ---- Reading a field ---------------------------------------------------------------------

/** The rule that read a field, the node (or nodes) it found and, when it reads one, its text. */
export interface Found {
  rule: CompiledRule;
  /** The node found, the first of a list. */
  node: Node;
  /** What the rule reached: the node, or the list. */
  reached: Node | Node[];
  /** The rule's reading of the (first) node. */
  value?: string;
}

/**
 * The first rule of `field` that finds a node from `start` (and, for a rule with a reading,
 * whose reading gives a text); the log hears its name. A field that no rule reads goes
 * unlogged.
 */
export function locate(
  field: CompiledField | undefined,
  start: Node | undefined,
  log?: RuleLog,
): Found | undefined {
  if (field === undefined || start === undefined) return undefined;
  const { rules } = field;
  for (let index = 0; index < rules.length; index++) {
    const rule = rules[index];
    const reached = rule.locate(start);
    if (reached === undefined) continue;
    const node = Array.isArray(reached) ? reached[0] : reached;
    let value: string | undefined;
    if (rule.read !== undefined) {
      value = rule.read(node);
      if (value === undefined) continue;
    }
    log?.(field.name, rule.name);
    return { rule, node, reached, value };
  }
  return undefined;
}

/** The field's one text, by the first rule that reads one. */
export function readText(
  field: CompiledField | undefined,
  start: Node | undefined,
  log?: RuleLog,
): string | undefined {
  if (field === undefined || start === undefined) return undefined;
  for (const rule of field.rules) {
    if (rule.read === undefined) continue;
    const reached = rule.locate(start);
    const node = Array.isArray(reached) ? reached[0] : reached;
    if (node === undefined) continue;
    const value = rule.read(node);
    if (value === undefined) continue;
    log?.(field.name, rule.name);
    return value;
  }
  return undefined;
}

/** The texts of a list field: each node's reading, by the first rule that finds any node. */
export function readTexts(
  field: CompiledField | undefined,
  start: Node | undefined,
  log?: RuleLog,
): string[] {
  const found = locate(field, start, log);
  if (found === undefined || found.rule.read === undefined) return [];
  const read = found.rule.read;
  const texts: string[] = [];
  for (const node of nodesOf(found)) {
    const text = read(node);
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

/** The nodes a rule found: its list, or its one node. */
export function nodesOf(found: Found): Node[] {
  return Array.isArray(found.reached) ? found.reached : [found.node];
}

/** One part of what a rule found (a link's title, its address), when the rule reads it. */
export function part(found: Found | undefined, name: string, node?: Node): string | undefined {
  const reading = found?.rule.parts[name];
  return reading === undefined ? undefined : reading(node ?? found!.node);
}
