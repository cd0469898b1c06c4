/*
 * Checks over generated answers that the paced reading ends as the exact reader does on the whole
 * text. Each case is read twice against one reference, so neither pauses nor their absence may
 * change the outcome.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzzRuns, fuzzTimeout } from '../testing/fuzz';
import { exactOutcome, pacedOutcome, restlessPace } from '../testing/list_answer_cases';
import { edgyListCase, generatedListCase } from '../testing/list_answers_arbitrary';

describe('readRecords under generated answers', () => {
  it.each([
    ['every answer', generatedListCase],
    ['lists with stray closing marks, commas and blanks at their edges', edgyListCase],
  ])(
    'reads %s as the exact reader reads the whole text, in stretches or at once',
    async (_, cases) => {
      // It is never due, and its clock stands still, so a unit's size is never cut for being slow.
      const idle = { now: () => 0, due: () => false, pause: () => Promise.resolve() };
      await fc.assert(
        fc.asyncProperty(cases, async (item) => {
          const reference = exactOutcome(item);
          assert.equal(await pacedOutcome(item, restlessPace()), reference);
          assert.equal(await pacedOutcome(item, idle), reference);
        }),
        { numRuns: fuzzRuns },
      );
    },
    fuzzTimeout,
  );
});
