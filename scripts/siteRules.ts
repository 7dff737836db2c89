// The maintainers' tools for published reading rules (`npm run site -- rules ...`): check a
// document on a live or local site beside the built-in rules, sign it for the manifest, make a
// key pair, print the built-in document to start from. docs/rules.md is the language.

import { readFileSync } from 'node:fs';

import { MANIFEST_URL } from '../src/config';
import { BUILTIN_RULES, BUILTIN_SITE_RULES } from '../src/core/site/rules/builtin';
import { compileRules } from '../src/core/site/rules/compile';
import { checkRulesDocument } from '../src/core/site/rules/language';
import { fixedChoice } from '../src/core/site/rules/rulesInUse';
import { newKeyPair, publicKeyOf, signRules } from '../src/core/site/rules/signature';
import { SiteSession } from '../src/core/site/session';
import {
  checkPassed,
  runSiteCheck,
  rulesText,
  type CheckStage,
  type SiteCheck,
} from '../src/core/site/siteCheck';

export interface RulesCheckOptions {
  file: string;
  domain: string;
  ajaxBaseUrl: string;
}

/** The document in a file, checked; throws with the reason when it is not one. */
export function readRulesFile(file: string): {
  bytes: Buffer;
  document: ReturnType<typeof compileRules>;
} {
  const bytes = readFileSync(file);
  let json: unknown;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
  const checked = checkRulesDocument(json);
  if (!checked.ok) throw new Error(`${file} is not a rules document: ${checked.reason}`);
  return { bytes, document: compileRules(checked.document) };
}

/**
 * Walks the site with the file's rules and with the built-in ones, and prints for each stage
 * which rule of each read every field, side by side. Exit code 0 when every stage passed with
 * the file's rules.
 */
export async function runRulesCheck(
  options: RulesCheckOptions,
  write: (text: string) => void,
): Promise<number> {
  const { document } = readRulesFile(options.file);
  const session = new SiteSession({
    domain: options.domain,
    ajaxBase: options.ajaxBaseUrl,
    manifestUrl: MANIFEST_URL,
  });
  const [withFile, builtin] = [
    await runSiteCheck(session.withRules(fixedChoice(document))),
    await runSiteCheck(session.withRules(fixedChoice(BUILTIN_SITE_RULES))),
  ];
  write(
    `rules: version ${document.document.version} from ${options.file}, beside the built-in\n\n`,
  );
  write(sideBySide(withFile, builtin));
  const passed = checkPassed(withFile);
  write(
    `rules check: ${passed ? 'every stage passed with the file' : 'some stages failed with the file'}\n`,
  );
  return passed ? 0 : 1;
}

/** Each stage: its result with each set of rules, then each field's rules with each. */
export function sideBySide(withFile: SiteCheck, builtin: SiteCheck): string {
  const blocks: string[] = [];
  for (const stage of withFile.stages) {
    if (stage.name === 'discovery') continue;
    const other = builtin.stages.find((one) => one.name === stage.name);
    const lines = [
      `${stage.name}: ${status(stage)} (built-in: ${other === undefined ? 'not reached' : status(other)})`,
      `  url:      ${stage.url}`,
      `  read:     ${stage.read} (built-in: ${other?.read ?? 'nothing'})`,
    ];
    const fields = new Set([
      ...stage.rules.map(({ field }) => field),
      ...(other?.rules ?? []).map(({ field }) => field),
    ]);
    for (const field of fields) {
      const mine = stage.rules.filter((one) => one.field === field);
      const theirs = (other?.rules ?? []).filter((one) => one.field === field);
      lines.push(
        `  ${field.padEnd(20)} ${(mine.length === 0 ? '(unread)' : rulesText(mine).slice(field.length + 1)).padEnd(18)} built-in: ${
          theirs.length === 0 ? '(unread)' : rulesText(theirs).slice(field.length + 1)
        }`,
      );
    }
    blocks.push(`${lines.join('\n')}\n\n`);
  }
  if (withFile.stopped !== undefined) {
    blocks.push(`${withFile.stopped.name}: not run, ${withFile.stopped.reason}\n\n`);
  }
  return blocks.join('');
}

function status(stage: CheckStage): string {
  return stage.failure === undefined ? 'ok' : `FAILED, ${stage.failure}`;
}

/** The secret key from `--key`: 64 hex digits, or a file that holds them. */
export function readSecretKey(key: string): string {
  const text = /^[0-9a-f]{64}$/.test(key) ? key : readFileSync(key, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error('the key is not 64 hex digits');
  return text;
}

/** The manifest's "rules" entry for the file, signed with the key, to be served at `url`. */
export function signRulesFile(file: string, key: string, url: string) {
  const { bytes } = readRulesFile(file);
  const secret = readSecretKey(key);
  return { entry: signRules(new Uint8Array(bytes), secret, url), publicKey: publicKeyOf(secret) };
}

export { BUILTIN_RULES, newKeyPair };
