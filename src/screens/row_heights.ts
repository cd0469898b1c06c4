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
