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
