// A published rules document, from the manifest's entry to a document the app may try: its size,
// its SHA-256, the maintainers' Ed25519 signature over its exact bytes (in ./signature), the
// language's schema and a version higher than the one in use. Each refusal is a value that says
// why.

import { checkRulesDocument, RULES_BOUNDS, type RulesDocument } from './language';

/** What the version manifest says of a published document. */
export interface PublishedRules {
  url: string;
  /** 64 hex digits. */
  sha256: string;
  version: number;
  /** 128 hex digits: Ed25519 over the document's bytes. */
  signature: string;
}

export type RulesRefusal =
  | { kind: 'entry'; detail: string }
  | { kind: 'no-key' }
  | { kind: 'download'; detail: string }
  | { kind: 'too-large'; bytes: number }
  | { kind: 'hash' }
  | { kind: 'signature' }
  | { kind: 'schema'; detail: string }
  | { kind: 'version'; offered: number; inUse: number }
  | { kind: 'reads-worse'; detail: string };

export type Verified = { ok: true; document: RulesDocument } | { ok: false; refusal: RulesRefusal };

/** Why a document was refused, as "Check the site" and the doctor say it. */
export function refusalText(refusal: RulesRefusal): string {
  switch (refusal.kind) {
    case 'entry':
      return `the manifest's rules entry is not sound (${refusal.detail})`;
    case 'no-key':
      return 'this build has no key to check published rules with';
    case 'download':
      return `it could not be downloaded (${refusal.detail})`;
    case 'too-large':
      return `it is larger than ${RULES_BOUNDS.documentBytes / 1024} KB`;
    case 'hash':
      return 'its SHA-256 is not the one the manifest names';
    case 'signature':
      return "its signature is not the maintainers'";
    case 'schema':
      return `it is not a rules document (${refusal.detail})`;
    case 'version':
      return `its version ${refusal.offered} is not higher than the rules in use (${refusal.inUse})`;
    case 'reads-worse':
      return `on the live site it reads worse than the rules in use (${refusal.detail})`;
  }
}

const HEX = /^[0-9a-f]+$/;

export function isHex(value: unknown, digits: number): value is string {
  return typeof value === 'string' && value.length === digits && HEX.test(value);
}

/**
 * The manifest's "rules" member: absent, an entry, or why it cannot be one. Only http(s)
 * addresses are taken.
 */
export function readRulesEntry(
  value: unknown,
): { ok: true; entry?: PublishedRules } | { ok: false; refusal: RulesRefusal } {
  if (value === undefined || value === null) return { ok: true };
  const bad = (detail: string) => ({
    ok: false as const,
    refusal: { kind: 'entry' as const, detail },
  });
  if (typeof value !== 'object' || Array.isArray(value)) return bad('not an object');
  const entry = value as Record<string, unknown>;
  let url: URL;
  try {
    url = new URL(String(entry.url));
  } catch {
    return bad('no address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return bad('not an http address');
  if (typeof entry.url !== 'string' || entry.url.length > 2048) return bad('no address');
  if (!isHex(entry.sha256, 64)) return bad('"sha256" is not 64 hex digits');
  if (!isHex(entry.signature, 128)) return bad('"signature" is not 128 hex digits');
  if (!Number.isSafeInteger(entry.version) || (entry.version as number) < 1) {
    return bad('"version" is not a whole number from 1');
  }
  return {
    ok: true,
    entry: {
      url: entry.url,
      sha256: entry.sha256,
      version: entry.version as number,
      signature: entry.signature,
    },
  };
}

/** Decodes and checks the document, whose version must be the entry's and above the one in use. */
export function checkedDocument(
  bytes: Uint8Array,
  entryVersion: number | undefined,
  versionInUse: number,
): Verified {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    return {
      ok: false,
      refusal: { kind: 'schema', detail: `not JSON: ${(error as Error).message}` },
    };
  }
  const checked = checkRulesDocument(json);
  if (!checked.ok) return { ok: false, refusal: { kind: 'schema', detail: checked.reason } };
  const { version } = checked.document;
  if (entryVersion !== undefined && version !== entryVersion) {
    return {
      ok: false,
      refusal: {
        kind: 'schema',
        detail: `its version ${version} is not the manifest's ${entryVersion}`,
      },
    };
  }
  if (version <= versionInUse) {
    return { ok: false, refusal: { kind: 'version', offered: version, inUse: versionInUse } };
  }
  return { ok: true, document: checked.document };
}
