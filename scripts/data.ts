// npm run data -- export PREFS.json > export.json
// npm run data -- import PREFS.json EXPORT.json [--settings]
//
// The app's data export and import over a preferences file, for tests and maintainers. The
// preferences file is one JSON object of stored key → stored value (text or true/false), as
// the app keeps them on the device. `export` prints the export file on stdout; `import` merges
// a file into the preferences exactly as the app's "Import data" does and writes the file back
// (`--settings` is the dialog's "Also take the file's settings").
// The site is never asked for anything; the app's log lines go to stderr.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { readExport, writeExport } from '../src/core/store/dataExport';
import { importMessage } from '../src/core/store/importSummary';
import { errorText, installPlatform, MemoryPreferences } from '../src/core/platform';
import { Startup } from '../src/core/startup/startup';
import { STORED } from '../src/core/store/schema';
import { Store } from '../src/core/store/store';
import { asksForHelp, processOutput, type Output } from './options';

const USAGE = `Usage:
  npm run data -- export PREFS.json > export.json
  npm run data -- import PREFS.json EXPORT.json [--settings]`;

/** What opening the store writes of its own accord, which an import leaves as the file had it. */
const KEPT_AS_FOUND = new Set([STORED.domain.key, STORED.lastUpdateDate.key]);

class UsageError extends Error {}

type StoredValues = Record<string, string | boolean>;

function readPreferencesFile(file: string, { mayBeMissing = false } = {}): StoredValues {
  if (mayBeMissing && !existsSync(file)) return {};
  const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new UsageError(`${file} is not a JSON object of stored values`);
  }
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string' && typeof value !== 'boolean') {
      throw new UsageError(`${file}: the value of ${key} is neither text nor true/false`);
    }
  }
  return json as StoredValues;
}

/** The app's store over the file's values, opened without asking the site for its domain. */
async function openStore(values: StoredValues, output: Output) {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(values)) prefs.values.set(key, value);
  installPlatform({
    openPreferences: async () => prefs,
    fetch: async () => Promise.reject(new TypeError('the data command reads no site')),
    writeLine: (line) => output.stderr(`${line}\n`),
  });
  const store = new Store();
  // The domain stays the saved one: the command never asks the site.
  await new Startup({ store, site: { start: async (saved) => saved } }).start();
  return { store, prefs };
}

export async function main(argv: string[], output: Output = processOutput): Promise<number> {
  if (asksForHelp(argv)) {
    output.stdout(`${USAGE}\n`);
    return 0;
  }
  try {
    const { positionals, values: flags } = parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: { settings: { type: 'boolean' } },
    });
    const [verb, prefsFile, exportFile] = positionals;
    if (
      verb === 'export' &&
      prefsFile !== undefined &&
      positionals.length === 2 &&
      !flags.settings
    ) {
      const { store } = await openStore(readPreferencesFile(prefsFile), output);
      output.stdout(`${writeExport(store.exportData(), new Date())}\n`);
      return 0;
    }
    if (verb === 'import' && prefsFile !== undefined && exportFile !== undefined) {
      if (positionals.length !== 3) throw new UsageError('import takes two files');
      const read = readExport(readFileSync(exportFile, 'utf8'));
      if (!read.ok) {
        output.stderr(`${read.reason}\n`);
        return 1;
      }
      const values = readPreferencesFile(prefsFile, { mayBeMissing: true });
      const { store, prefs } = await openStore(values, output);
      const summary = store.importData(read.data, { takeSettings: flags.settings === true });
      await store.settled();
      const merged = { ...values };
      // The merged values, and the backup of any stored value the store could not read.
      for (const [key, value] of prefs.values) if (!KEPT_AS_FOUND.has(key)) merged[key] = value;
      writeFileSync(prefsFile, `${JSON.stringify(merged, null, 2)}\n`);
      output.stdout(`${importMessage(summary)}\n`);
      return 0;
    }
    throw new UsageError(
      verb === undefined ? 'a verb is missing' : `cannot read "${argv.join(' ')}"`,
    );
  } catch (error) {
    const usage =
      error instanceof UsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    output.stderr(`${errorText(error)}\n${usage ? `${USAGE}\n` : ''}`);
    return usage ? 2 : 1;
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
