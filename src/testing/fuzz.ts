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

/** Checks `property` on `fuzzRuns` generated cases. */
export function fuzz<T>(property: fc.IProperty<T>): void {
  fc.assert(property, { numRuns: fuzzRuns });
}
