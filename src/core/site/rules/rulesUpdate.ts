// Published rules, from the version manifest to the session: the document named there is
// downloaded (bounded), verified, and then tried on the live site before it is used. Only a
// document that reads the home listing whole, and one detail page and one episode page at least
// as well as the rules in use, is stored and used, from the next page on. A stored document is
// verified again at every start; one that no longer passes is kept aside and the built-in rules
// read instead.

import { writeLine } from '../../platform';
import type { RulesShelf } from '../../store/rulesShelf';
import { downloadBody } from '../download';
import type { PageKindName } from '../pageKinds';
import { problemDetail } from '../result';
import type { SiteSession } from '../session';
import { runSiteCheck, type SiteCheck } from '../siteCheck';
import { byteChecks } from './byteChecks';
import { compileRules, type SiteRules } from './compile';
import { RULES_BOUNDS } from './language';
import { fixedChoice, requiredInRecords, type RulesInUse } from './rulesInUse';
import { readRulesEntry, refusalText, type PublishedRules, type RulesRefusal } from './verify';

export type RulesUpdate =
  | { kind: 'none' }
  | { kind: 'current' }
  | { kind: 'adopted'; version: number }
  | { kind: 'refused'; refusal: RulesRefusal };

export interface RulesUpdaterParts {
  session: SiteSession;
  rules: RulesInUse;
  /** The build's public key (hex). */
  publicKey: string;
  /** Where the document in use is kept between runs. */
  shelf: RulesShelf;
  /** The document's bytes (tests give their own); bounded to the document cap. */
  fetchBytes?: (
    url: string,
  ) => Promise<{ ok: true; bytes: Uint8Array } | { ok: false; detail: string }>;
}

interface StoredRules {
  entry: PublishedRules;
  text: string;
}

async function fetchCapped(
  url: string,
): Promise<{ ok: true; bytes: Uint8Array } | { ok: false; detail: string }> {
  // One byte over the cap is enough to tell a document too large.
  const body = await downloadBody(url, {
    timeoutMs: 5000,
    maxRedirects: 5,
    maxBytes: RULES_BOUNDS.documentBytes,
  });
  if (body.ok) return { ok: true, bytes: body.value.bytes };
  if (body.problem.kind === 'too-large') return { ok: false, detail: 'too-large' };
  return { ok: false, detail: problemDetail(body.problem) };
}

export class RulesUpdater {
  readonly #parts: RulesUpdaterParts;
  #running: Promise<RulesUpdate> | undefined;

  constructor(parts: RulesUpdaterParts) {
    this.#parts = parts;
  }

  /** Takes the stored document into use when it still passes every check but the live one. */
  async restore(): Promise<void> {
    const { rules, publicKey } = this.#parts;
    const raw = await this.#parts.shelf.read();
    if (raw === '') return;
    const stored = readStored(raw);
    const verified =
      stored === undefined
        ? undefined
        : (await byteChecks()).verifyRules(
            new TextEncoder().encode(stored.text),
            stored.entry,
            publicKey,
            0,
          );
    if (verified?.ok) {
      rules.adopt(verified.document);
      writeLine(`Reading rules: published version ${verified.document.version}`);
      return;
    }
    const reason =
      verified === undefined ? 'the stored rules cannot be read' : refusalText(verified.refusal);
    writeLine(`Reading rules: the stored document is dropped: ${reason}`);
    await this.#parts.shelf.setAside(raw);
    rules.dropPublished();
    rules.refused(`the stored rules were dropped: ${reason}`, stored?.entry.version);
  }

  /** Reads the manifest and tries the rules it names; one check at a time. */
  check(): Promise<RulesUpdate> {
    return (this.#running ??= this.#check().finally(() => {
      this.#running = undefined;
    }));
  }

  async #check(): Promise<RulesUpdate> {
    const manifest = await this.#parts.session.manifest();
    if (!manifest.ok || manifest.value === null) return { kind: 'none' };
    return this.take(manifest.value.rules);
  }

  /** Tries the manifest's "rules" member. */
  async take(member: unknown): Promise<RulesUpdate> {
    const { rules, publicKey, session } = this.#parts;
    const read = readRulesEntry(member);
    if (!read.ok) return this.#refuse(read.refusal);
    const { entry } = read;
    if (entry === undefined) return { kind: 'none' };
    // The document in use is not fetched again; an older one is refused and said.
    if (entry.version === rules.version) return { kind: 'current' };
    if (entry.version < rules.version) {
      return this.#refuse(
        { kind: 'version', offered: entry.version, inUse: rules.version },
        entry.version,
      );
    }
    const bytes = await (this.#parts.fetchBytes ?? fetchCapped)(entry.url);
    if (!bytes.ok) {
      return this.#refuse(
        bytes.detail === 'too-large'
          ? { kind: 'too-large', bytes: RULES_BOUNDS.documentBytes + 1 }
          : { kind: 'download', detail: bytes.detail },
        entry.version,
      );
    }
    const verified = (await byteChecks()).verifyRules(bytes.bytes, entry, publicKey, rules.version);
    if (!verified.ok) return this.#refuse(verified.refusal, entry.version);
    const worse = await readsWorse(session, compileRules(verified.document), rules.current);
    if (worse !== undefined)
      return this.#refuse({ kind: 'reads-worse', detail: worse }, entry.version);
    const stored: StoredRules = { entry, text: new TextDecoder().decode(bytes.bytes) };
    await this.#parts.shelf.keep(JSON.stringify(stored));
    rules.adopt(verified.document);
    writeLine(`Reading rules: published version ${entry.version} taken into use`);
    return { kind: 'adopted', version: entry.version };
  }

  #refuse(refusal: RulesRefusal, version?: number): RulesUpdate {
    const reason = refusalText(refusal);
    writeLine(`Reading rules refused: ${reason}`);
    this.#parts.rules.refused(reason, version);
    return { kind: 'refused', refusal };
  }
}

function readStored(raw: string): StoredRules | undefined {
  // The shelf has bounded the text (the schema's bound: twice the document cap).
  try {
    const value = JSON.parse(raw) as Partial<StoredRules>;
    const entry = readRulesEntry(value?.entry);
    if (!entry.ok || entry.entry === undefined || typeof value.text !== 'string') return undefined;
    return { entry: entry.entry, text: value.text };
  } catch {
    return undefined;
  }
}

/** The stages the live check compares, with the page kind each reads. */
const COMPARED: [string, PageKindName][] = [
  ['detail', 'detail'],
  ['episode', 'episode'],
];

/**
 * Why the candidate rules read the live site worse than the rules in use, if they do: the home
 * listing must give every entry a name and a link, and the detail and episode pages their
 * required fields, no fewer than the rules in use give.
 */
export async function readsWorse(
  session: SiteSession,
  candidate: SiteRules,
  inUse: SiteRules,
): Promise<string | undefined> {
  const tried = await runSiteCheck(session.withRules(fixedChoice(candidate)));
  const home = tried.stages.find((stage) => stage.name === 'new releases');
  if (home === undefined || home.records.length === 0) return 'the home listing gave no entries';
  const lacking = home.records.filter((record) => record.name === null || record.link === null);
  if (lacking.length > 0) {
    return `${lacking.length} of ${home.records.length} home listing entries lack a name or a link`;
  }
  const current = await runSiteCheck(session.withRules(fixedChoice(inUse)));
  for (const [name, kind] of COMPARED) {
    const withCandidate = requiredOf(tried, name, kind);
    const withCurrent = requiredOf(current, name, kind);
    if (withCandidate === undefined) return `the ${name} page could not be read with them`;
    if (withCandidate.read < withCandidate.of) {
      return `the ${name} page lacks ${withCandidate.of - withCandidate.read} required fields`;
    }
    if (withCurrent !== undefined && withCandidate.read < withCurrent.read) {
      return `the ${name} page gives ${withCandidate.read} required fields, the rules in use ${withCurrent.read}`;
    }
  }
  return undefined;
}

function requiredOf(check: SiteCheck, name: string, kind: PageKindName) {
  const stage = check.stages.find((one) => one.name === name);
  if (stage === undefined || stage.records.length === 0) return undefined;
  return requiredInRecords(kind, stage.records);
}
