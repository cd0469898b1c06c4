import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readerOutcomes, type NamedBytes } from '../../src/testing/reader_outcomes';
import { runOnHermes } from './vm';

const suite = join(__dirname, '../../src/platform/json/json_conformance/test_parsing');

const conformance: NamedBytes[] = readdirSync(suite)
  .filter((name) => name.endsWith('.json'))
  .sort()
  .map((name) => [name, readFileSync(join(suite, name))]);

// A guard against a reader that hangs on Hermes, not a measure of speed: the run takes a few
// seconds.
const timeLimitMs = 60_000;

describe('the readers on the Hermes VM', () => {
  it(
    'give every edge case and conformance file the outcome they give on V8',
    async () => {
      const latin1 = conformance.map(([name, bytes]) => [
        name,
        Buffer.from(bytes).toString('latin1'),
      ]);
      const printed = await runOnHermes(join(__dirname, 'readers_entry.ts'), {
        values: { conformanceFiles: JSON.stringify(latin1) },
        timeLimitMs,
      });
      const onHermes = JSON.parse(printed) as [string, string][];
      const onV8 = readerOutcomes(conformance);
      // Every case by its name, so that a difference names its case.
      expect(new Set(onV8.map(([name]) => name)).size).toBe(onV8.length);
      expect(Object.fromEntries(onHermes)).toEqual(Object.fromEntries(onV8));
    },
    timeLimitMs + 30_000,
  );
});
