/*
 * Runs `newOrderNumbers` on small lists, one case per row: previous list, unseen marks, current
 * list, expected marks.
 */
import { newOrderNumbers } from './new_orders';

describe('which orders are new', () => {
  // With A9 unseen but no longer listed, only current numbers are walked: A2 stays as unseen, A3
  // enters as unknown, A9 falls out.
  it.each([
    ['the first list of an account marks nothing', null, [], ['A1', 'A2'], []],
    ['orders not in the previous list', ['A1', 'A2'], [], ['A3', 'A1', 'A4', 'A2'], ['A3', 'A4']],
    ['an unchanged list marks nothing', ['A1', 'A2'], [], ['A2', 'A1'], []],
    [
      'still unseen marks stay while listed',
      ['A1', 'A2'],
      ['A2', 'A9'],
      ['A1', 'A2', 'A3'],
      ['A2', 'A3'],
    ],
    ['a dropped order loses its mark', ['A1', 'A2'], ['A2'], ['A1'], []],
    ['an order back after it was dropped is new again', ['A1'], [], ['A1', 'A2'], ['A2']],
    ['an order without a number is never new', ['A1'], [''], ['', 'A1'], []],
    ['a number listed twice is one mark', ['A1'], [], ['A2', 'A2'], ['A2']],
  ])('%s', (_, previous, unseen, current, marked) => {
    // Spread into an array, the set is compared in insertion order, so marks must follow the
    // current list.
    expect([...newOrderNumbers(previous, new Set(unseen), current)]).toEqual(marked);
  });
});
