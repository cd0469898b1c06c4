import type { RowTexts } from './row_texts';

/**
 * The lengths of a list's cells (a row and the divider after it), each estimated until its
 * row has been laid out, then as measured. The offsets are prefix sums kept in a Fenwick tree,
 * so that a measurement and an offset each cost O(log n) however long the list.
 */
export class RowHeights {
  private readonly _lengths: Float64Array;
  /** 1-based: entry i holds the sum of the `i & -i` lengths that end at i. */
  private readonly _tree: Float64Array;

  constructor(estimates: ArrayLike<number>) {
    const count = estimates.length;
    this._lengths = Float64Array.from(estimates);
    this._tree = new Float64Array(count + 1);
    for (let i = 1; i <= count; i++) {
      this._tree[i] += this._lengths[i - 1];
      const parent = i + (i & -i);
      if (parent <= count) this._tree[parent] += this._tree[i];
    }
  }

  get count(): number {
    return this._lengths.length;
  }

  length(index: number): number {
    return this._lengths[index];
  }

  /** Where cell `index` starts: the sum of the lengths before it. */
  offset(index: number): number {
    let sum = 0;
    for (let i = index; i > 0; i -= i & -i) sum += this._tree[i];
    return sum;
  }

  /** Takes the measured length of cell `index`; whether it differs from what was known. */
  measure(index: number, length: number): boolean {
    const change = length - this._lengths[index];
    if (change === 0) return false;
    this._lengths[index] = length;
    for (let i = index + 1; i <= this.count; i += i & -i) this._tree[i] += change;
    return true;
  }
}

/**
 * The heights of a list's rows as laid out, for the list's layout function. Only a row that came
 * out taller or shorter than its estimate is remembered, by its texts: equal texts are equally
 * tall, so a reload that brings the same rows back keeps their heights although no row is laid
 * out again.
 */
export class RowMeasurements {
  private readonly _byTexts = new Map<string, number>();
  private _heights = new RowHeights([]);
  private _rows: readonly RowTexts[] = [];
  private _listed: readonly RowTexts[] = [];
  private _estimate: RowEstimate | null = null;
  private _divider = 0;

  /** `relayout` asks the list to lay out anew: called when a measurement changed a length. */
  constructor(private readonly _relayout: () => void) {}

  /** The cells of `rows`, each row with a `divider` below it but the last. */
  heightsFor(rows: readonly RowTexts[], estimate: RowEstimate, divider: number): RowHeights {
    // Heights measured with other line heights tell nothing.
    const known = estimate === this._estimate && this._byTexts.size > 0;
    return new RowHeights(
      rows.map((row, index) => {
        const height = (known ? this._byTexts.get(textsKey(row)) : undefined) ?? estimate(row);
        return index < rows.length - 1 ? height + divider : height;
      }),
    );
  }

  /**
   * Measurements from now on are of the cells `heights` of `rows`, which are some or all of
   * `listed`, the whole list; rows no longer listed are forgotten. Rows that a search leaves
   * out keep their heights for when it lets them in again.
   */
  follow(
    heights: RowHeights,
    rows: readonly RowTexts[],
    estimate: RowEstimate,
    divider: number,
    listed: readonly RowTexts[] = rows,
  ): void {
    if (estimate !== this._estimate) this._byTexts.clear();
    this._heights = heights;
    this._rows = rows;
    this._estimate = estimate;
    this._divider = divider;
    const sameList = listed === this._listed;
    this._listed = listed;
    if (this._byTexts.size === 0 || sameList) return;
    const keys = new Set(listed.map(textsKey));
    for (const key of this._byTexts.keys()) if (!keys.has(key)) this._byTexts.delete(key);
  }

  /** Takes the height of row `index` as laid out. */
  readonly measure = (index: number, height: number): void => {
    const row = this._rows[index];
    if (row === undefined || this._estimate === null) return;
    if (height !== this._estimate(row)) this._byTexts.set(textsKey(row), height);
    else if (this._byTexts.size > 0) this._byTexts.delete(textsKey(row));
    const divider = index < this._rows.length - 1 ? this._divider : 0;
    if (this._heights.measure(index, height + divider)) this._relayout();
  };
}

/** The height of a row that has not been laid out. */
export type RowEstimate = (row: RowTexts) => number;

// A list's rows keep their identity while a search picks among them, so each row's key is
// worked out once.
const keys = new WeakMap<RowTexts, string>();

function textsKey(row: RowTexts): string {
  let key = keys.get(row);
  if (key === undefined) {
    key = JSON.stringify([row.title, row.subtitle, row.trailing]);
    keys.set(row, key);
  }
  return key;
}
