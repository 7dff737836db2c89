// What the site's modules say about each kind of page they read (listing, detail, episode
// list, episode): how it is parsed, read, printed as JSON and checked for its shape. Each kind
// lives in its own module with its address; this is what they share.

import { errorText, writeLine } from '../platform';
import { coverProblem, plainWebAddress } from '../store/soundValues';
import { downloadLogLine, downloadPage } from './download';
import type { Document } from './html';
import type { Reading } from './reading';
import { failure, success, type SiteResult } from './result';
import type { SiteRules } from './rules/compile';
import { BUILTIN_CHOICE, type RulesChoice } from './rules/rulesInUse';
import type { RuleLog } from './tolerant';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** What a reader knows of the page besides its document. */
export interface ReadContext {
  /** The address the page was read from; absent for a page read from a file. */
  pageUrl?: string;
}

/**
 * The scheme a protocol-relative address ("//host/…") on the page takes: the page's own, as a
 * browser resolves it; https for a page read without an address or from anything but http(s).
 */
export function pageScheme(context: ReadContext | undefined): 'http:' | 'https:' {
  return context?.pageUrl?.toLowerCase().startsWith('http:') === true ? 'http:' : 'https:';
}

/**
 * How a page's cover addresses are read: each resolved against the page's address as a browser
 * would, and kept when it is a picture the app may load (the store's test of a cover: https on
 * a public host, or the site's host, which the page's own counts as). Anything else (a file, a
 * script, data, a host of the local network, an address that a page read from a file cannot
 * resolve) is no cover.
 */
export function coverAddresses(
  context: ReadContext | undefined,
): (src: string | undefined) => string | undefined {
  const pageUrl = context?.pageUrl;
  let pageHost: string | undefined;
  try {
    pageHost =
      pageUrl === undefined ? undefined : (plainWebAddress(pageUrl) ?? new URL(pageUrl)).hostname;
  } catch {
    pageHost = undefined;
  }
  return (src) => {
    if (src === undefined || src.trim() === '') return undefined;
    let cover = src;
    // Most covers are written whole, as the parser would write them: no parse to resolve them.
    if (plainWebAddress(src) === undefined) {
      try {
        cover = new URL(src, pageUrl).href;
      } catch {
        return undefined;
      }
    }
    return coverProblem(cover, pageHost) === undefined ? cover : undefined;
  };
}

export interface PageKind<T> {
  /** Its name on the command line and in the site check. */
  name: string;
  /**
   * The parse its reader needs: the listing and detail readers start from landmarks that can
   * sit anywhere in the page, found through the page's index; the episode readers walk only the
   * parts they read, and a long episode list would only pay for an index it never asks.
   */
  /** `rules`: what the page will be read with, for a parse that reads only what they read. */
  parse: (html: string, rules?: SiteRules) => Document;
  /** Reads with the rules given, the built-in ones unless told. */
  read: (document: Document, log?: RuleLog, rules?: SiteRules, context?: ReadContext) => Reading<T>;
  /** Whether a page gives a list of records ("N records") or one record. */
  isList: boolean;
  /** The records of a page, each its own fields in order, absent as null. */
  json: (value: T) => JsonObject[];
  /**
   * What is wrong with the shape of a page's records that only this kind knows; the faults of
   * every kind (no records, labels for values) are `shapeProblems`'s.
   */
  shapeFaults: (records: readonly JsonObject[]) => string[];
}

/**
 * Any URL downloaded and read as a page of `kind`, with the rules `choice` gives for it. `log`
 * hears which rule read each field (the site check's trace). Never throws: a reader that still throws makes the page unreadable.
 */
export async function readPageAt<T>(
  kind: PageKind<T>,
  url: string,
  download: typeof downloadPage,
  log?: RuleLog,
  choice: RulesChoice = BUILTIN_CHOICE,
): Promise<SiteResult<T>> {
  writeLine(url);
  const rules = choice.rulesFor(kind.name);
  const page = await download(url, {}, (html) => kind.parse(html, rules));
  if (!page.ok) {
    const line = downloadLogLine(page.problem, url);
    if (line !== undefined) writeLine(line);
    return page;
  }
  try {
    // Every reading of this page, the judge's second one too, knows where the page is.
    const context: ReadContext = { pageUrl: page.url };
    const atPage: PageKind<T> = {
      ...kind,
      read: (document, pageLog, pageRules) => kind.read(document, pageLog, pageRules, context),
    };
    const first = atPage.read(page.value, log, rules);
    const { value, missing } = choice.judge(atPage, page.value, first, log);
    if (missing !== undefined) {
      return failure({ kind: 'not-expected-page', detail: `the page lacks ${missing}` }, page.url);
    }
    return success(value, page.url);
  } catch (error) {
    return failure({ kind: 'not-expected-page', detail: errorText(error) }, page.url);
  }
}

/**
 * What is wrong with the shape of what a page gave, one text per fault, naming the field: a
 * page the app reads "successfully" can still be one whose markup has moved under the readers.
 */
export function shapeProblems<T>(kind: PageKind<T>, records: readonly JsonObject[]): string[] {
  const problems: string[] = [];
  if (kind.isList) {
    if (records.length === 0) return ['no records'];
    for (const field of ['name', 'link']) {
      if (records.every((record) => record[field] === null)) {
        problems.push(`every entry lacks ${field}`);
      }
    }
  }
  for (const [field, value] of labelLikeValues(records)) {
    problems.push(`${field} looks like a label: ${JSON.stringify(value)}`);
  }
  return [...problems, ...kind.shapeFaults(records)];
}

/** The first text of each field (lists' fields as "list[].field") that ends in ":". */
function labelLikeValues(records: readonly JsonObject[]): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (record: JsonObject, prefix: string) => {
    for (const [key, value] of Object.entries(record)) {
      const field = prefix + key;
      if (typeof value === 'string' && value.trim().endsWith(':') && !found.has(field)) {
        found.set(field, value);
      }
      if (Array.isArray(value)) {
        for (const item of value) {
          if (item !== null && typeof item === 'object' && !Array.isArray(item)) {
            visit(item, `${field}[].`);
          }
        }
      }
    }
  };
  for (const record of records) visit(record, '');
  return found;
}
