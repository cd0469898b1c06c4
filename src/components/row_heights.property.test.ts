/*
 * Runs `RowHeights` on random estimates and measurements beside a plain array of the same lengths,
 * then compares each offset and length with sums taken directly from that array.
 */
import * as fc from 'fast-check';
import assert from 'node:assert/strict';

import { fuzz, fuzzTimeout } from '../testing/fuzz';
import { RowHeights } from './row_heights';

// Whole pixels and the halves and quarters that a font scale gives: sums of them are exact.
const length = fc.integer({ min: 0, max: 400 }).map((quarters) => quarters / 4);

describe('row heights', () => {
  it(
    'give every offset as the sum of the lengths before it, through any measurements',
    () => {
      fuzz(
        fc.property(
          fc.array(length, { minLength: 1, maxLength: 64 }),
          fc.array(fc.tuple(fc.nat(), length), { maxLength: 32 }),
          (estimates, measurements) => {
            const heights = new RowHeights(estimates);
            const lengths = [...estimates];
            for (const [at, measured] of measurements) {
              // The generated position is any natural number, so the remainder brings it into the
              // list: with 3 lengths, 7 lands on cell 1. The list has at least one length, so the
              // divisor is never zero.
              const index = at % lengths.length;
              const changed = heights.measure(index, measured);
              // Compared before the array takes the new length, since `measure` reports a change
              // against the old one.
              assert.equal(changed, measured !== lengths[index]);
              lengths[index] = measured;
            }
            let offset = 0;
            lengths.forEach((expected, index) => {
              assert.equal(heights.offset(index), offset);
              assert.equal(heights.length(index), expected);
              offset += expected;
            });
            assert.equal(heights.offset(lengths.length), offset);
          },
        ),
      );
    },
    fuzzTimeout,
  );
});
