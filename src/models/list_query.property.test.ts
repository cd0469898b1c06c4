/*
 * Feeds random record lists to the paced sort and to the sort at once, and expects equal positions
 * under each sort key.
 */
import * as fc from 'fast-check';

import { fuzzRuns, fuzzTimeout } from '../testing/fuzz';
import { restlessPace } from '../testing/list_answer_cases';
import { sortKeys, sortedPositions, sortedPositionsPaced, type SortFields } from './list_query';

/**
 * 9007199254740993n is one above 2 ** 53, so comparing it as a double would tie the two; the range
 * from -3n to 3n makes equal amounts frequent.
 */
const amount = fc.record({
  value: fc.oneof(
    fc.constant(null),
    fc.bigInt({ min: -(1n << 63n), max: (1n << 63n) - 1n }),
    fc.bigInt({ min: -3n, max: 3n }),
    fc.double(),
    fc.constantFrom(0.5, -0, 2 ** 53, 2 ** 63, -(2 ** 63), 9007199254740993n),
  ),
  currency: fc.constantFrom(null, 'EUR', 'USD'),
});

const record: fc.Arbitrary<SortFields> = fc.record(
  {
    amount,
    price: amount,
    name: fc.constantFrom('apple', 'Apple', 'Ёж', 'еж', 'ǅ', 'walnut', ''),
    stock: fc.option(fc.bigInt({ min: -3n, max: 3n })),
  },
  { requiredKeys: [] },
);

describe('sorting in stretches', () => {
  it(
    'gives the order that the sort at once gives, for every key',
    async () => {
      // At most 80 records fit in one step of 256, so their keys are added together and the sort
      // itself is what gets stretched.
      await fc.assert(
        fc.asyncProperty(fc.array(record, { maxLength: 80 }), async (records) => {
          for (const sort of sortKeys) {
            const paced = await sortedPositionsPaced(records, (r) => r, sort, restlessPace());
            expect(paced).toEqual(sortedPositions(records, sort));
          }
        }),
        { numRuns: Math.max(1, Math.round(fuzzRuns / 10)) },
      );
    },
    fuzzTimeout,
  );
});
