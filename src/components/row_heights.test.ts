/*
 * Checks `RowMeasurements` together with the `RowHeights` it builds: which heights outlive a
 * reload, and when a new layout is asked for. Each test gets its cells from `heightsFor` and hands
 * them to `follow` before it measures, because a measurement goes to the rows and cells followed
 * last.
 */
import type { RowTexts } from './row_texts';
import { RowHeights, RowMeasurements } from './row_heights';

const short: RowTexts = { title: 'A-1', subtitle: 'Ann · paid', trailing: '12 EUR' };
const long: RowTexts = { title: 'A-2 '.repeat(30), subtitle: 'Bo', trailing: '' };
const other: RowTexts = { title: 'A-3', subtitle: null, trailing: '' };
/**
 * Remembered heights hold for one estimate function, compared by identity, so the tests pass this
 * same constant throughout; a new function with equal results would drop them.
 */
const estimate = (row: RowTexts) => (row.subtitle === null ? 56 : 68);

function cells(heights: RowHeights): number[] {
  return Array.from({ length: heights.count }, (_, index) => heights.length(index));
}

describe('row measurements', () => {
  it('estimate each row until it is laid out, then take its height and ask for a layout', () => {
    let relayouts = 0;
    const measurements = new RowMeasurements(() => relayouts++);
    const rows = [short, long, other];
    const heights = measurements.heightsFor(rows, estimate, 1);
    measurements.follow(heights, rows, estimate, 1);
    // 68 + 1, 68 + 1 and 56: the last row has no divider below it.
    expect(cells(heights)).toEqual([69, 69, 56]);

    // 68 is what the row was estimated at, so its cell stays 69 and no layout is asked for.
    measurements.measure(0, 68);
    expect(relayouts).toBe(0);
    measurements.measure(1, 140);
    expect(relayouts).toBe(1);
    expect(cells(heights)).toEqual([69, 141, 56]);
    expect(heights.offset(2)).toBe(210);
  });

  it('keep the height of a row that a reload brings back, wherever it now stands', () => {
    const measurements = new RowMeasurements(() => undefined);
    const first = [short, long];
    const before = measurements.heightsFor(first, estimate, 1);
    measurements.follow(before, first, estimate, 1);
    measurements.measure(1, 140);

    // The same texts in new records, as a new answer decodes them.
    const again = [{ ...other }, { ...long }, { ...short }];
    // The first row was never measured: 56 + 1. The second is found by its texts: 140 + 1. The
    // third, now last, is 68 alone.
    expect(cells(measurements.heightsFor(again, estimate, 1))).toEqual([57, 141, 68]);
    // Other line heights, as a new font scale gives: nothing measured before holds.
    const larger = (row: RowTexts) => estimate(row) + 10;
    expect(cells(measurements.heightsFor(again, larger, 1))).toEqual([67, 79, 78]);
  });

  it.each<[string, RowTexts[], (measurements: RowMeasurements) => void]>([
    ['a reload no longer lists', [short], () => undefined],
    [
      'are measured back at their estimate',
      [long],
      (measurements) => measurements.measure(0, estimate(long)),
    ],
  ])('forget the height of rows that %s', (_, reload, then) => {
    const measurements = new RowMeasurements(() => undefined);
    const first = [long];
    measurements.follow(measurements.heightsFor(first, estimate, 1), first, estimate, 1);
    measurements.measure(0, 140);
    then(measurements);
    // In the first case this call drops the height, as the long row is no longer listed; in the
    // second the measurement of 68 has already deleted it.
    measurements.follow(measurements.heightsFor(reload, estimate, 1), reload, estimate, 1);
    const again = measurements.heightsFor([long, other], estimate, 1);
    expect(cells(again)).toEqual([69, 56]);
    expect(again.offset(1)).toBe(69);
  });
});
