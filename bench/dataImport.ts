// An import of a hostile export file must not freeze the app: `npm run data -- import` of
// 100,000 favourites (and, apart, of 100,000 history entries) into a device with data of its
// own, timed end to end as the command runs it (reading the file, the checks, the merge, the
// write back), and the merge alone in this process.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../scripts/webBuild';
import { EXPORT_FORMAT, importUserData, readExport } from '../src/core/store/dataExport';
import { formatSpread, spread, type BenchModule, type BenchOutcome } from './harness';

const ENTRIES = 100_000;
/** Whole command, Node and tsx start included. */
const COMMAND_GOAL_MS = 2000;
/** The checks and the merge alone. */
const MERGE_GOAL_MS = 1000;
const RUNS = 5;

function exportOf(member: 'favourites' | 'history'): string {
  const entries = Array.from({ length: ENTRIES }, (_, i) =>
    member === 'favourites'
      ? { name: `Flood ${i}`, link: `/category/flood-${i}` }
      : { name: `[${i}] Flood`, link: `/flood-episode-${i}` },
  );
  return JSON.stringify({ format: EXPORT_FORMAT, version: 1, [member]: entries });
}

const DEVICE = {
  'Torvane:FavouriteAnime': JSON.stringify({
    favourite: [{ name: 'Harbor Lights', link: '/category/harbor-lights' }],
  }),
};

function timeCommand(dir: string, exportFile: string): number[] {
  const prefs = path.join(dir, 'prefs.json');
  const original = path.join(dir, 'device.json');
  writeFileSync(original, JSON.stringify(DEVICE));
  const tsx = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    copyFileSync(original, prefs);
    const started = performance.now();
    execFileSync(tsx, ['scripts/data.ts', 'import', prefs, exportFile], {
      cwd: PROJECT_ROOT,
      stdio: 'ignore',
    });
    times.push(performance.now() - started);
  }
  return times;
}

function timeMerge(text: string): number[] {
  const device = {
    favourites: [{ name: 'Harbor Lights', link: '/category/harbor-lights' }],
    history: [],
    progress: [],
    servers: {},
    settings: {},
  };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const read = readExport(text);
    if (!read.ok) throw new Error(read.reason);
    importUserData(device, read.data);
    times.push(performance.now() - started);
  }
  return times;
}

const dataImport: BenchModule = {
  title: `Importing ${ENTRIES.toLocaleString('en')} entries (ms, min / median / max of ${RUNS})`,
  run() {
    const dir = mkdtempSync(path.join(tmpdir(), 'bench-import-'));
    const outcomes: BenchOutcome[] = [];
    try {
      for (const member of ['favourites', 'history'] as const) {
        const text = exportOf(member);
        const exportFile = path.join(dir, `${member}.json`);
        writeFileSync(exportFile, text);
        const merge = spread(timeMerge(text));
        const command = spread(timeCommand(dir, exportFile));
        const mergeOk = merge.median < MERGE_GOAL_MS;
        const commandOk = command.median < COMMAND_GOAL_MS;
        console.log(
          `  ${member}: read and merge ${formatSpread(merge)} (goal < ${MERGE_GOAL_MS}); ` +
            `npm run data -- import ${formatSpread(command)} (goal < ${COMMAND_GOAL_MS})`,
        );
        outcomes.push({ label: `${member}: read and merge`, ok: mergeOk });
        outcomes.push({ label: `${member}: the import command`, ok: commandOk });
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    return outcomes;
  },
};

export default dataImport;
