import * as fc from 'fast-check';

function runsFromEnvironment(): number {
  const asked = process.env.FUZZ_RUNS;
  if (asked === undefined || asked === '') return 10_000;
  const runs = Number(asked);
  if (!Number.isSafeInteger(runs) || runs < 1) {
    throw new Error(`FUZZ_RUNS must be a positive whole number, not ${JSON.stringify(asked)}`);
  }
  return runs;
}

/** Cases per property: 10,000 in `npm test`; `FUZZ_RUNS=100000` for the long run. */
export const fuzzRuns = runsFromEnvironment();

/** Jest's limit for one property test, grown with the number of cases (a guard, not a timing). */
export const fuzzTimeout = Math.max(30_000, fuzzRuns * 3);

/**
 * Cases per property of long inputs, each up to a few hundred thousand characters: a hundredth
 * of `fuzzRuns` (100 in `npm test`).
 */
export const longFuzzRuns = Math.max(1, Math.round(fuzzRuns / 100));

/** Checks `property` on `runs` generated cases, `fuzzRuns` unless told. */
export function fuzz<T>(property: fc.IProperty<T>, runs = fuzzRuns): void {
  fc.assert(property, { numRuns: runs });
}
