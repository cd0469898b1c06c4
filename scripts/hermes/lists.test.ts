import * as fc from 'fast-check';
import { join } from 'node:path';

import { exactOutcome, listCases } from '../../src/testing/list_answer_cases';
import { edgyListCase, generatedListCase } from '../../src/testing/list_answers_arbitrary';
import { runOnHermes } from './vm';

// A guard against a reading that hangs on Hermes, not a measure of speed.
const timeLimitMs = 60_000;

/** Answers generated on V8, the same in every run, to be read on Hermes as well. */
const generated = [
  ...fc.sample(generatedListCase, { numRuns: 2000, seed: 16 }),
  ...fc.sample(edgyListCase, { numRuns: 500, seed: 16 }),
];

describe('the list reading on the Hermes VM', () => {
  it(
    'reads every list case and generated answer as the exact reader reads its whole text on V8',
    async () => {
      const answers = generated.map((item) => [
        item.kind,
        Buffer.from(item.body).toString('latin1'),
      ]);
      const printed = await runOnHermes(join(__dirname, 'lists_entry.ts'), {
        values: { generatedAnswers: JSON.stringify(answers) },
        timeLimitMs,
      });
      const onHermes = JSON.parse(printed) as string[];
      const all = [...listCases, ...generated];
      const named = (outcomes: string[]) =>
        Object.fromEntries(outcomes.map((outcome, k) => [`${k} ${all[k].name}`, outcome]));
      expect(named(onHermes)).toEqual(named(all.map(exactOutcome)));
    },
    timeLimitMs + 30_000,
  );
});
