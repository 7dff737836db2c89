/*
 * Runs each parser case against randomly generated damage to its page, 300 times per case, and
 * fails when a run throws or reports a broken property.
 */
import * as fc from 'fast-check';

import { installPlatform, resetPlatform } from '../platform';
import { mutationsArbitrary, parserCases, pristineTree, runCase } from './__fixtures__/fuzzing';

// A longer run of the same property: scripts/fuzz-parsers.ts.
const RUNS_PER_PARSER = 300;

beforeAll(() => installPlatform({ writeLine: () => {} }));
afterAll(() => resetPlatform());

describe.each(parserCases)('$name on damaged pages', (parserCase) => {
  // Built once while the tests are being collected, before `beforeAll` installs the platform, and
  // shared by all runs of the case: a run that changed it would hand its damage on to the next.
  const pristine = pristineTree(parserCase);

  it('never throws and always answers with its kind of result', () => {
    fc.assert(
      fc.property(mutationsArbitrary, (mutations) => runCase(parserCase, pristine, mutations)),
      { numRuns: RUNS_PER_PARSER },
    );
  });
});
