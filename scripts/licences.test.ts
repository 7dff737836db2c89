/*
 * Checks the committed licence list against the installed packages, and the functions that build
 * such a list against a small made-up report. The first group reads real files from the project,
 * so it needs node_modules to be installed. The second group builds its list once, while the tests
 * are being declared, and its tests only read that result.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { LicenceFile } from '../src/ui/page/licences/licenceData';
import { buildLicenceFile, formatLicenceFile, isLicenceFile, licenceId } from './licenceList';

const root = path.resolve(__dirname, '..');

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(path.join(root, file), 'utf8')) as T;
}

describe('the committed licence list', () => {
  const list = readJson<LicenceFile>('src/ui/page/licences/licences.txt');
  const { dependencies } = readJson<{ dependencies: Record<string, string> }>('package.json');

  // Stale after a dependency change: run `npm run licences`.
  it.each(Object.keys(dependencies))(
    'lists %s at its installed version, with its licence and text',
    (name) => {
      const installed = readJson<{ version: string }>(`node_modules/${name}/package.json`).version;
      // Name and version must both match, as the list can hold several versions of one package.
      const entry = list.packages.find((item) => item.name === name && item.version === installed);
      expect(entry).toBeDefined();
      // UNKNOWN is what the builder writes when a package declares no licence; the empty branch of
      // the pattern refuses a blank one.
      expect(entry!.licence).not.toMatch(/^(UNKNOWN|)$/);
      expect(entry!.text).not.toBeNull();
    },
  );

  it('resolves every text it points at', () => {
    // A null text means no licence file was found and is fine; a key without its text is not.
    const missing = list.packages.filter(
      (item) => item.text !== null && list.texts[item.text] === undefined,
    );
    expect(missing).toEqual([]);
  });

  it('leaves the app itself out', () => {
    const app = readJson<{ name: string }>('package.json').name;
    expect(list.packages.some((item) => item.name === app)).toBe(false);
  });
});

describe('building the list', () => {
  const mit = 'MIT License\n\nCopyright (c) Someone';
  // The two alpha entries hold the same text with different line ends and stand in the wrong
  // order; beta offers just a readme, gamma has no file, and the last entry's path marks it as the
  // app.
  const report = {
    'zeta@1.0.0': { licenses: 'ISC', licenseFile: '/m/zeta/LICENSE', licenseText: 'ISC text' },
    'alpha@2.10.0': { licenses: 'MIT', licenseFile: '/m/alpha/LICENSE.md', licenseText: mit },
    'alpha@2.9.0': {
      licenses: 'MIT',
      licenseFile: '/m/alpha2/license',
      licenseText: mit.replace(/\n/g, '\r\n') + '\r\n',
    },
    '@scope/beta@0.1.0': {
      licenses: 'Apache-2.0',
      licenseFile: '/m/beta/README.md',
      licenseText: '# beta\nA readme, not a licence',
    },
    'gamma@3.0.0': { licenses: 'BSD-2-Clause*' },
    'torvane-re@1.3.1': { licenses: 'UNLICENSED', path: '/app', licenseFile: '/app/README.md' },
  };
  const built = buildLicenceFile(report, '/app');

  // Names compare by character code, which puts "@" before the letters. Versions compare by
  // number, so 2.9.0 comes before 2.10.0, where plain text order would reverse them.
  it('sorts by name, then by version as numbers, without the app itself', () => {
    expect(built.packages.map((item) => `${item.name}@${item.version}`)).toEqual([
      '@scope/beta@0.1.0',
      'alpha@2.9.0',
      'alpha@2.10.0',
      'gamma@3.0.0',
      'zeta@1.0.0',
    ]);
  });

  it('stores a text once, whatever its line ends, and keeps no readme', () => {
    // Keyed by version alone, which works because no two packages in this report share one.
    const byName = Object.fromEntries(built.packages.map((item) => [item.version, item]));
    expect(byName['2.9.0'].text).toBe(byName['2.10.0'].text);
    // The key is a hash of the text after its line ends are unified and its outer blanks trimmed,
    // so both alpha versions lead to this one entry.
    expect(built.texts[byName['2.9.0'].text!]).toBe(mit);
    expect(byName['0.1.0'].text).toBeNull();
    expect(byName['3.0.0'].text).toBeNull();
    expect(Object.values(built.texts).sort()).toEqual(['ISC text', mit]);
  });

  it('writes JSON that reads back to the same list', () => {
    // The formatter joins its lines by hand, so a misplaced comma or bracket would show up here.
    expect(JSON.parse(formatLicenceFile(built))).toEqual(built);
  });

  it.each([
    ['MIT', 'MIT'],
    ['BSD-2-Clause*', 'BSD-2-Clause'],
    [['MIT', 'Apache-2.0'], '(MIT OR Apache-2.0)'],
    [undefined, 'UNKNOWN'],
  ])('takes %j as the licence %j', (declared, id) => {
    expect(licenceId(declared)).toBe(id);
  });

  it.each([
    ['LICENSE', true],
    ['licence.txt', true],
    ['LICENSE-MIT.txt', true],
    ['COPYING', true],
    ['README.md', false],
    ['licensed-readme.md', false],
    [undefined, false],
  ])('treats %j as a licence file: %s', (file, expected) => {
    // The folder in front shows that just the file's own name counts. "licensed-readme.md" fails
    // because "license" must be followed by a dash, dot, underscore or the end.
    expect(isLicenceFile(file === undefined ? undefined : `/pkg/${file}`)).toBe(expected);
  });
});
