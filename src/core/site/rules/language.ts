// The reading rules as data: for each page kind, the landmarks its reader starts from and, for
// each field, an ordered list of rules. A rule is a locator (steps from the field's start node
// to a node, or to a list of nodes) and a reading of that node (an attribute or a text, then a
// fixed list of value steps). The first rule that gives a value wins. There is no code and no
// pattern language in a document: only the steps below, each bounded (docs/rules.md).

import type { PageKindName } from '../pageKinds';

/** One step from a node to a node (or none). */
export type NodeStep =
  /** The child node at a position, counting every node (text and comments too). */
  | { child: number }
  /** The first child node that is an element. */
  | { firstElement: true }
  /** The first descendant element with this tag. */
  | { tag: string }
  /** The first descendant element whose class list holds this class. */
  | { class: string }
  /** The first element child whose row label (its leading <span>, less a ":") reads this. */
  | { row: string }
  /** The nearest ancestor whose class list holds this class. */
  | { closest: string }
  /** The node itself, only when it is an element of this tag. */
  | { isTag: string }
  /** The node itself, only when it is an element carrying this attribute. */
  | { hasAttr: string }
  /** The node itself, only when it is a text node with more than white space. */
  | { isText: true }
  /** The node itself, only when it is an element. */
  | { isElement: true }
  /** The node itself, only when it is a row whose label reads this. */
  | { labelled: string };

/** One step from a node to a list of nodes, or over a list already reached. */
export type ListStep =
  /** The element children after child node N (node N itself left out). */
  | { elementsAfter: number }
  /** The element children. */
  | { elements: true }
  /** A labelled row's links (<a> elements) after its label. */
  | { rowLinks: true }
  /** Every descendant element with this tag and class (either may be left out). */
  | { all: { tag?: string; class?: string } }
  /** Keeps the nodes of the list whose child node N is an element. */
  | { withElementAt: number }
  /** The list only when every node of it is an element of this tag; else nothing. */
  | { everyTag: string };

export type Step = NodeStep | ListStep;

/** A value step, applied to the text a reading took. */
export type ValueStep =
  /** White space removed at both ends (every kind of white space). */
  | 'trim'
  /** HTML white space removed at both ends (the no-break space stays). */
  | 'trimHtml'
  /** Runs of HTML white space as one space, none at the ends. */
  | 'collapse'
  /** Nothing, when the text holds only HTML white space. */
  | 'nonBlank'
  /** Nothing, when the text is empty. */
  | 'nonEmpty'
  /** An absolute address as it is; "https:" before "//host/…"; "https://" before the rest. */
  | 'scheme'
  /** Upper case. */
  | 'upper'
  /** Every occurrence of the text taken out. */
  | { drop: string }
  /** The text after the last occurrence of this text (all of it when there is none). */
  | { afterLast: string }
  /** The first (1) or second (2) number of a text that is exactly digits "-" digits. */
  | { bounds: 1 | 2 };

/** How a rule takes a text from the node it located. */
export interface Reading {
  /** Steps from the located node to the node read (the located node itself without them). */
  at?: NodeStep[];
  /** An attribute's value. */
  attr?: string;
  /** The node's text: "whole" (all its text), or "row" (a labelled row's, after its label). */
  text?: 'whole' | 'row';
  then?: ValueStep[];
  /** Read instead when this reading gives nothing. */
  or?: Reading;
}

export interface Rule {
  /** Its name in the site check and the maintainers' check ("position", "anchor", …). */
  name: string;
  /** From the field's start node; list steps make the rule read a list. */
  at: Step[];
  /** The field's one text. A rule with a reading counts only when the reading gives a text. */
  read?: Reading;
  /** Several texts from the one node (a link's title and address). */
  parts?: Record<string, Reading>;
}

export interface FieldRules {
  rules: Rule[];
}

export interface PageRules {
  /** The class names and ids the reader starts from, by the reader's names for them. */
  landmarks: Record<string, string>;
  fields: Record<string, FieldRules>;
}

export interface RulesDocument {
  /** Higher than the one in use, or it is refused. */
  version: number;
  /** When it was published (an ISO date), shown to the user. */
  published?: string;
  pages: Record<PageKindName, PageRules>;
}

/** What a document may hold at most; a document beyond any bound is refused. */
export const RULES_BOUNDS = {
  /** Bytes of a published document. */
  documentBytes: 256 * 1024,
  rulesPerField: 8,
  stepsPerRule: 16,
  valueStepsPerReading: 8,
  /** Alternative readings chained by "or". */
  readingDepth: 3,
  partsPerRule: 4,
  /** Characters of a name, class, tag, label or text in a step. */
  textLength: 100,
  /** The highest child position a step may name. */
  position: 1000,
  /** Steps one page may take across all its fields; a page past it has changed. */
  stepsPerPage: 500_000,
} as const;

// ---- Checking a document -------------------------------------------------------------------

/** A document as checked: the document, or why it is not one. */
export type Checked = { ok: true; document: RulesDocument } | { ok: false; reason: string };

class Refusal extends Error {}

function refuse(where: string, what: string): never {
  throw new Refusal(`${where}: ${what}`);
}

const PAGE_NAMES = ['listing', 'detail', 'episodes', 'episode'] as const;
const NODE_STEPS = [
  'child',
  'firstElement',
  'tag',
  'class',
  'row',
  'closest',
  'isTag',
  'hasAttr',
  'isText',
  'isElement',
  'labelled',
];
const LIST_STEPS = ['elementsAfter', 'elements', 'rowLinks', 'all', 'withElementAt', 'everyTag'];
const WORD_STEPS = ['trim', 'trimHtml', 'collapse', 'nonBlank', 'nonEmpty', 'scheme', 'upper'];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > RULES_BOUNDS.textLength) {
    refuse(where, `a text of 1 to ${RULES_BOUNDS.textLength} characters`);
  }
  return value;
}

function position(value: unknown, where: string): number {
  if (
    !Number.isInteger(value) ||
    (value as number) < 0 ||
    (value as number) > RULES_BOUNDS.position
  ) {
    refuse(where, `a whole number from 0 to ${RULES_BOUNDS.position}`);
  }
  return value as number;
}

function onlyTrue(value: unknown, where: string): true {
  if (value !== true) refuse(where, 'true');
  return true;
}

function list(value: unknown, where: string, most: number): unknown[] {
  if (!Array.isArray(value) || value.length > most) refuse(where, `a list of at most ${most}`);
  return value;
}

/** The one key of a step object, among those allowed. */
function stepKey(value: unknown, where: string, allowed: string[]): string {
  if (!isObject(value)) refuse(where, 'a step object');
  const keys = Object.keys(value);
  if (keys.length !== 1 || !allowed.includes(keys[0])) {
    refuse(where, `one of ${allowed.join(', ')}`);
  }
  return keys[0];
}

function checkStep(value: unknown, where: string, nodeOnly: boolean): Step {
  const key = stepKey(value, where, nodeOnly ? NODE_STEPS : [...NODE_STEPS, ...LIST_STEPS]);
  const argument = (value as Record<string, unknown>)[key];
  const at = `${where}.${key}`;
  switch (key) {
    case 'child':
    case 'elementsAfter':
    case 'withElementAt':
      return { [key]: position(argument, at) } as Step;
    case 'firstElement':
    case 'isText':
    case 'isElement':
    case 'elements':
    case 'rowLinks':
      return { [key]: onlyTrue(argument, at) } as Step;
    case 'all': {
      if (!isObject(argument)) refuse(at, 'an object with "tag", "class" or both');
      const extra = Object.keys(argument).filter((name) => name !== 'tag' && name !== 'class');
      if (extra.length > 0 || (argument.tag === undefined && argument.class === undefined)) {
        refuse(at, 'an object with "tag", "class" or both');
      }
      return {
        all: {
          ...(argument.tag === undefined ? {} : { tag: text(argument.tag, `${at}.tag`) }),
          ...(argument.class === undefined ? {} : { class: text(argument.class, `${at}.class`) }),
        },
      };
    }
    default:
      return { [key]: text(argument, at) } as Step;
  }
}

function checkValueStep(value: unknown, where: string): ValueStep {
  if (typeof value === 'string') {
    if (!WORD_STEPS.includes(value))
      refuse(where, `one of ${WORD_STEPS.join(', ')}, drop, afterLast, bounds`);
    return value as ValueStep;
  }
  const key = stepKey(value, where, ['drop', 'afterLast', 'bounds']);
  const argument = (value as Record<string, unknown>)[key];
  if (key === 'bounds') {
    if (argument !== 1 && argument !== 2) refuse(`${where}.bounds`, '1 or 2');
    return { bounds: argument };
  }
  return { [key]: text(argument, `${where}.${key}`) } as ValueStep;
}

function checkReading(value: unknown, where: string, depth = 1): Reading {
  if (!isObject(value)) refuse(where, 'a reading object');
  const extra = Object.keys(value).filter(
    (key) => !['at', 'attr', 'text', 'then', 'or'].includes(key),
  );
  if (extra.length > 0) refuse(where, `no "${extra[0]}"`);
  if (value.attr !== undefined && value.text !== undefined)
    refuse(where, 'either "attr" or "text"');
  if (value.text !== undefined && value.text !== 'whole' && value.text !== 'row') {
    refuse(`${where}.text`, '"whole" or "row"');
  }
  if (value.or !== undefined && depth >= RULES_BOUNDS.readingDepth) {
    refuse(`${where}.or`, `at most ${RULES_BOUNDS.readingDepth} readings in a chain`);
  }
  const reading: Reading = {};
  if (value.at !== undefined) {
    reading.at = list(value.at, `${where}.at`, RULES_BOUNDS.stepsPerRule).map(
      (step, index) => checkStep(step, `${where}.at[${index}]`, true) as NodeStep,
    );
  }
  if (value.attr !== undefined) reading.attr = text(value.attr, `${where}.attr`);
  if (value.text !== undefined) reading.text = value.text as 'whole' | 'row';
  if (value.then !== undefined) {
    reading.then = list(value.then, `${where}.then`, RULES_BOUNDS.valueStepsPerReading).map(
      (step, index) => checkValueStep(step, `${where}.then[${index}]`),
    );
  }
  if (value.or !== undefined) reading.or = checkReading(value.or, `${where}.or`, depth + 1);
  return reading;
}

function checkRule(value: unknown, where: string): Rule {
  if (!isObject(value)) refuse(where, 'a rule object');
  const extra = Object.keys(value).filter((key) => !['name', 'at', 'read', 'parts'].includes(key));
  if (extra.length > 0) refuse(where, `no "${extra[0]}"`);
  const rule: Rule = {
    name: text(value.name, `${where}.name`),
    at: list(value.at, `${where}.at`, RULES_BOUNDS.stepsPerRule).map((step, index) =>
      checkStep(step, `${where}.at[${index}]`, false),
    ),
  };
  if (value.read !== undefined) rule.read = checkReading(value.read, `${where}.read`);
  if (value.parts !== undefined) {
    if (!isObject(value.parts) || Object.keys(value.parts).length > RULES_BOUNDS.partsPerRule) {
      refuse(`${where}.parts`, `an object of at most ${RULES_BOUNDS.partsPerRule} readings`);
    }
    rule.parts = {};
    for (const [name, reading] of Object.entries(value.parts)) {
      rule.parts[text(name, `${where}.parts`)] = checkReading(reading, `${where}.parts.${name}`);
    }
  }
  return rule;
}

function checkPage(value: unknown, where: string): PageRules {
  if (!isObject(value) || !isObject(value.landmarks) || !isObject(value.fields)) {
    refuse(where, 'an object with "landmarks" and "fields"');
  }
  const landmarks: Record<string, string> = {};
  for (const [name, landmark] of Object.entries(value.landmarks)) {
    landmarks[text(name, `${where}.landmarks`)] = text(landmark, `${where}.landmarks.${name}`);
  }
  const fields: Record<string, FieldRules> = {};
  for (const [name, field] of Object.entries(value.fields)) {
    const at = `${where}.fields.${text(name, `${where}.fields`)}`;
    if (!isObject(field)) refuse(at, 'an object with "rules"');
    const rules = list(field.rules, `${at}.rules`, RULES_BOUNDS.rulesPerField);
    fields[name] = { rules: rules.map((rule, index) => checkRule(rule, `${at}.rules[${index}]`)) };
  }
  return { landmarks, fields };
}

/**
 * Checks what a published document says against the language, with every bound: the document
 * itself when it is one (rebuilt from what was checked, nothing else carried), else the first
 * place that is not.
 */
export function checkRulesDocument(value: unknown): Checked {
  try {
    if (!isObject(value)) refuse('the document', 'an object');
    if (!Number.isSafeInteger(value.version) || (value.version as number) < 0) {
      refuse('version', 'a whole number from 0');
    }
    if (
      value.published !== undefined &&
      (typeof value.published !== 'string' || Number.isNaN(Date.parse(value.published)))
    ) {
      refuse('published', 'a date');
    }
    if (!isObject(value.pages)) refuse('pages', 'an object');
    const pages = {} as Record<(typeof PAGE_NAMES)[number], PageRules>;
    for (const name of PAGE_NAMES) pages[name] = checkPage(value.pages[name], `pages.${name}`);
    const document: RulesDocument = { version: value.version as number, pages };
    if (value.published !== undefined) document.published = value.published as string;
    return { ok: true, document };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    throw error;
  }
}
