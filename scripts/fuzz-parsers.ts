// Long run of the parsers' damaged-page property: `npx tsx scripts/fuzz-parsers.ts [cases]`,
// with the number of cases per parser (10,000 unless given). Every failing case is counted,
// not only the first; the first few are printed with the damage that caused them.
import * as fc from 'fast-check';

import { installPlatform } from '../src/core/platform';
import {
  mutationsArbitrary,
  parserCases,
  pristineTree,
  runCase,
  type Mutation,
} from '../src/core/site/__fixtures__/fuzzing';

const casesPerParser = Number(process.argv[2] ?? 10_000);
const seed = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);
const shownPerParser = 3;

function main(): number {
  installPlatform({ writeLine: () => {} });
  console.log(`Seed ${seed}, ${casesPerParser} cases per parser`);
  let totalCases = 0;
  let totalFailures = 0;
  const started = performance.now();

  for (const parserCase of parserCases) {
    const pristine = pristineTree(parserCase);
    const failures: { mutations: Mutation[]; error: unknown }[] = [];
    const parserStarted = performance.now();
    fc.assert(
      fc.property(mutationsArbitrary, (mutations) => {
        try {
          runCase(parserCase, pristine, mutations);
        } catch (error) {
          failures.push({ mutations, error });
        }
      }),
      { numRuns: casesPerParser, seed },
    );
    const seconds = (performance.now() - parserStarted) / 1000;
    totalCases += casesPerParser;
    totalFailures += failures.length;
    console.log(
      `${parserCase.name.padEnd(20)} ${casesPerParser} cases  ${seconds.toFixed(1)} s  ` +
        `${failures.length} failures`,
    );
    for (const { mutations, error } of failures.slice(0, shownPerParser)) {
      console.log(`  ${String(error)}\n  after ${JSON.stringify(mutations)}`);
    }
  }

  const seconds = (performance.now() - started) / 1000;
  console.log(`Total ${totalCases} cases  ${seconds.toFixed(1)} s  ${totalFailures} failures`);
  return totalFailures === 0 ? 0 : 1;
}

process.exitCode = main();
