// The session's reading rules: the built-in ones, or a published document that passed every
// check; for each page kind, whether it fell back to the built-in rules this session because the
// published ones read it worse; and the last document refused, with why. "Check the site" and
// the doctor show it.

import type { Document } from '../html';
import type { JsonObject, PageKind } from '../pageKind';
import type { PageKindName } from '../pageKinds';
import type { Reading } from '../reading';
import type { RuleLog } from '../tolerant';
import { BUILTIN_SITE_RULES } from './builtin';
import { compileRules, type SiteRules } from './compile';
import type { RulesDocument } from './language';

/** What the site check shows of the rules. */
export interface RulesStatus {
  /** The published document in use, or none (the built-in rules). */
  published?: { version: number; published?: string };
  /** The page kinds read with the built-in rules this session, and why. */
  fallbacks: { kind: PageKindName; reason: string }[];
  /** The last document refused this run. */
  refused?: { version?: number; reason: string };
}

/** What the readers and the session need of the rules in use. */
export interface RulesChoice {
  /** The rules to read a page of this kind with. */
  rulesFor(kind: string): SiteRules;
  /** The reading to keep: the built-in rules' when the rules in use read this page worse. */
  judge<T>(kind: PageKind<T>, document: Document, reading: Reading<T>, log?: RuleLog): Reading<T>;
  /** What the site check shows of them, when they are a session's. */
  status?(): RulesStatus;
}

/** The fields each page kind must give; a reading is judged by how many of them it gives. */
const REQUIRED: Record<PageKindName, readonly string[]> = {
  listing: ['name', 'link'],
  detail: ['name', 'genres', 'sections'],
  episodes: ['name', 'link'],
  episode: ['name', 'link', 'servers', 'currentEpisode'],
};

function present(value: JsonObject[string] | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  return value !== '';
}

/** How many required fields a page's reading gives, and how many it could. */
export function requiredFields<T>(
  kind: PageKind<T>,
  reading: Reading<T>,
): { read: number; of: number } {
  if (reading.missing !== undefined) {
    return { read: 0, of: (REQUIRED[kind.name as PageKindName] ?? []).length };
  }
  return requiredInRecords(kind.name as PageKindName, kind.json(reading.value));
}

/** How many required fields a page's records give, and how many they could. */
export function requiredInRecords(
  kind: PageKindName,
  records: readonly JsonObject[],
): { read: number; of: number } {
  const required = REQUIRED[kind] ?? [];
  let read = 0;
  for (const record of records) {
    for (const field of required) if (present(record[field])) read++;
  }
  return { read, of: Math.max(records.length, 1) * required.length };
}

/** Always the built-in rules: tools and tests that read without a session's state. */
export const BUILTIN_CHOICE: RulesChoice = {
  rulesFor: () => BUILTIN_SITE_RULES,
  judge: (_kind, _document, reading) => reading,
};

/** One fixed document for every page kind, judged by nothing (the live check of a candidate). */
export function fixedChoice(rules: SiteRules): RulesChoice {
  return { rulesFor: () => rules, judge: (_kind, _document, reading) => reading };
}

export class RulesInUse implements RulesChoice {
  #published: SiteRules | undefined;
  readonly #fallbacks = new Map<PageKindName, string>();
  #refused: RulesStatus['refused'];
  #status: RulesStatus = { fallbacks: [] };
  readonly #listeners = new Set<() => void>();

  /** The document in use; the built-in one's version is 0. */
  get version(): number {
    return this.#published?.document.version ?? 0;
  }

  /** The rules in use for every page kind that has not fallen back. */
  get current(): SiteRules {
    return this.#published ?? BUILTIN_SITE_RULES;
  }

  /** Takes a checked document into use, from the next page on; fallbacks start afresh. */
  adopt(document: RulesDocument): void {
    this.#published = compileRules(document);
    this.#fallbacks.clear();
    this.#changed();
  }

  /** Goes back to the built-in rules (a stored document that can no longer be read). */
  dropPublished(): void {
    this.#published = undefined;
    this.#fallbacks.clear();
    this.#changed();
  }

  refused(reason: string, version?: number): void {
    this.#refused = { reason, ...(version === undefined ? {} : { version }) };
    this.#changed();
  }

  rulesFor(kind: string): SiteRules {
    if (this.#published === undefined || this.#fallbacks.has(kind as PageKindName)) {
      return BUILTIN_SITE_RULES;
    }
    return this.#published;
  }

  judge<T>(kind: PageKind<T>, document: Document, reading: Reading<T>, log?: RuleLog): Reading<T> {
    if (this.rulesFor(kind.name) === BUILTIN_SITE_RULES) return reading;
    const inUse = requiredFields(kind, reading);
    // A reading that gives every required field cannot be bettered.
    if (inUse.read === inUse.of && reading.missing === undefined) return reading;
    const builtin = kind.read(document, log, BUILTIN_SITE_RULES);
    const own = requiredFields(kind, builtin);
    if (own.read <= inUse.read) return reading;
    this.#fallbacks.set(
      kind.name as PageKindName,
      `the published rules read ${inUse.read} of its required fields, the built-in ${own.read}`,
    );
    this.#changed();
    return builtin;
  }

  /** A stable snapshot (useSyncExternalStore). */
  status(): RulesStatus {
    return this.#status;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #changed(): void {
    const document = this.#published?.document;
    this.#status = {
      ...(document === undefined
        ? {}
        : {
            published: {
              version: document.version,
              ...(document.published === undefined ? {} : { published: document.published }),
            },
          }),
      fallbacks: [...this.#fallbacks].map(([kind, reason]) => ({ kind, reason })),
      ...(this.#refused === undefined ? {} : { refused: this.#refused }),
    };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The status as lines of text, as the site check and the doctor print it. */
export function rulesStatusLines(status: RulesStatus): string[] {
  const lines = [
    status.published === undefined
      ? 'Reading rules: built-in'
      : `Reading rules: published version ${status.published.version}${
          status.published.published === undefined ? '' : ` of ${status.published.published}`
        }`,
  ];
  for (const { kind, reason } of status.fallbacks) {
    lines.push(`${kind} pages read with the built-in rules: ${reason}`);
  }
  if (status.refused !== undefined) {
    const { version, reason } = status.refused;
    lines.push(
      `Last rules refused${version === undefined ? '' : ` (version ${version})`}: ${reason}`,
    );
  }
  return lines;
}
