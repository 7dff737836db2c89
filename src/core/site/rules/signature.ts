// The byte checks of a published rules document: its SHA-256 and the maintainers' Ed25519
// signature, and the maintainers' side of them. The curve code is sizeable and needed only when
// there is a published document, so the app loads this module on first use.

import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { RULES_BOUNDS } from './language';
import {
  checkedDocument,
  isHex,
  refusalText,
  type PublishedRules,
  type RulesRefusal,
  type Verified,
} from './verify';

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/**
 * Checks a downloaded document against its entry, the maintainers' key and the version in use:
 * size first, then hash and signature over the bytes as they came, and only then is it decoded.
 */
export function verifyRules(
  bytes: Uint8Array,
  entry: PublishedRules,
  publicKeyHex: string,
  versionInUse: number,
): Verified {
  const refused = (refusal: RulesRefusal): Verified => ({ ok: false, refusal });
  if (!isHex(publicKeyHex, 64)) return refused({ kind: 'no-key' });
  if (bytes.length > RULES_BOUNDS.documentBytes) {
    return refused({ kind: 'too-large', bytes: bytes.length });
  }
  if (sha256Hex(bytes) !== entry.sha256) return refused({ kind: 'hash' });
  let signed = false;
  try {
    signed = ed25519.verify(hexToBytes(entry.signature), bytes, hexToBytes(publicKeyHex));
  } catch {
    signed = false;
  }
  if (!signed) return refused({ kind: 'signature' });
  return checkedDocument(bytes, entry.version, versionInUse);
}

// ---- The maintainers' side (the command line) ----------------------------------------------

/** A new key pair, as hex. */
export function newKeyPair(): { secretKey: string; publicKey: string } {
  const { secretKey, publicKey } = ed25519.keygen();
  return { secretKey: bytesToHex(secretKey), publicKey: bytesToHex(publicKey) };
}

/** The manifest entry for a document's bytes, signed with the secret key (hex). */
export function signRules(bytes: Uint8Array, secretKeyHex: string, url: string): PublishedRules {
  const checked = checkedDocument(bytes, undefined, -1);
  if (!checked.ok) throw new Error(refusalText(checked.refusal));
  return {
    url,
    sha256: sha256Hex(bytes),
    version: checked.document.version,
    signature: bytesToHex(ed25519.sign(bytes, hexToBytes(secretKeyHex))),
  };
}

/** The public key of a secret key (hex). */
export function publicKeyOf(secretKeyHex: string): string {
  return bytesToHex(ed25519.getPublicKey(hexToBytes(secretKeyHex)));
}
