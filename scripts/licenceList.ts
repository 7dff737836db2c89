// Turns the licence checker's report into the app's licence list. Kept free of the checker
// itself so that it can be tested on small inputs.
import { createHash } from 'node:crypto';
import path from 'node:path';

import type { LicenceFile, LicencePackage } from '../src/ui/page/licences/licenceData';

/** One entry of the checker's JSON report, keyed there by "name@version". */
export interface CheckedModule {
  licenses?: string | string[];
  licenseFile?: string;
  licenseText?: string;
  path?: string;
}

/**
 * The checker falls back to a README when a package has no licence file; a README is not a
 * licence text, so only files named like a licence are taken.
 */
export function isLicenceFile(file: string | undefined): boolean {
  if (file === undefined) return false;
  return /^(licen[cs]e|copying|unlicense)([-._].*)?$/i.test(path.basename(file));
}

/** "@scope/name@1.2.3" into its name and version. */
export function splitModuleKey(key: string): { name: string; version: string } {
  const at = key.lastIndexOf('@');
  if (at <= 0) throw new Error(`Not a name@version key: ${key}`);
  return { name: key.slice(0, at), version: key.slice(at + 1) };
}

/** The declared licence; a trailing "*" (the checker's mark for a guess) is dropped. */
export function licenceId(licenses: string | string[] | undefined): string {
  const list = (Array.isArray(licenses) ? licenses : [licenses ?? 'UNKNOWN']).map((id) =>
    id.replace(/\*$/, ''),
  );
  return list.length === 1 ? list[0] : `(${list.join(' OR ')})`;
}

function normaliseText(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

function textKey(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

function compareVersions(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true });
}

/**
 * The app's licence list from the checker's report: every package but the app itself, sorted
 * by name (then version), with identical licence texts stored once.
 */
export function buildLicenceFile(
  report: Record<string, CheckedModule>,
  appDirectory: string,
): LicenceFile {
  const texts: Record<string, string> = {};
  const packages: LicencePackage[] = [];
  for (const [key, module] of Object.entries(report)) {
    if (module.path !== undefined && path.resolve(module.path) === path.resolve(appDirectory)) {
      continue;
    }
    const { name, version } = splitModuleKey(key);
    let text: string | null = null;
    const body = normaliseText(module.licenseText ?? '');
    if (isLicenceFile(module.licenseFile) && body !== '') {
      text = textKey(body);
      if (texts[text] !== undefined && texts[text] !== body) {
        throw new Error(`Two licence texts share the key ${text}`);
      }
      texts[text] = body;
    }
    packages.push({ name, version, licence: licenceId(module.licenses), text });
  }
  packages.sort((a, b) =>
    a.name === b.name ? compareVersions(a.version, b.version) : a.name < b.name ? -1 : 1,
  );
  const sortedTexts: Record<string, string> = {};
  for (const key of Object.keys(texts).sort()) sortedTexts[key] = texts[key];
  return { packages, texts: sortedTexts };
}

/** One package and one text per line, so that a change shows as a small diff. */
export function formatLicenceFile(file: LicenceFile): string {
  const packages = file.packages.map((entry) => `    ${JSON.stringify(entry)}`).join(',\n');
  const texts = Object.entries(file.texts)
    .map(([key, text]) => `    ${JSON.stringify(key)}: ${JSON.stringify(text)}`)
    .join(',\n');
  return `{\n  "packages": [\n${packages}\n  ],\n  "texts": {\n${texts}\n  }\n}\n`;
}
