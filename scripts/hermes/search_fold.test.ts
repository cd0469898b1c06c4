import { join } from 'node:path';

import { foldOutcomes } from '../../src/testing/fold_cases';
import { runOnHermes } from './vm';

// A guard against a fold that hangs on Hermes, not a measure of speed.
const timeLimitMs = 60_000;

describe('search folding on the Hermes VM', () => {
  it(
    'folds every case and every code point as V8 folds them',
    async () => {
      const printed = await runOnHermes(join(__dirname, 'search_fold_entry.ts'), { timeLimitMs });
      const onHermes = JSON.parse(printed) as [string, string][];
      expect(Object.fromEntries(onHermes)).toEqual(Object.fromEntries(foldOutcomes()));
    },
    timeLimitMs + 30_000,
  );
});
