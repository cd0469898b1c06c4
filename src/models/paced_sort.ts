import type { Pace } from '../platform/scheduling/pace';

/** Moves of a merge between two looks at the pace. */
const movesPerStep = 512;

/**
 * `positions` sorted by `compare` in stretches of `pace`: a merge sort whose merges look at the
 * pace every few hundred moves. `compare` must tell every two positions apart, as a tie broken
 * by position does; the order is then the one `Array.prototype.sort` gives.
 */
export async function sortPaced(
  positions: number[],
  compare: (a: number, b: number) => number,
  pace: Pace,
): Promise<number[]> {
  const count = positions.length;
  let from = positions;
  let to = new Array<number>(count);
  let moves = 0;
  for (let width = 1; width < count; width *= 2) {
    for (let start = 0; start < count; start += 2 * width) {
      const middle = Math.min(start + width, count);
      const end = Math.min(start + 2 * width, count);
      let left = start;
      let right = middle;
      for (let k = start; k < end; k++) {
        const takeLeft = right >= end || (left < middle && compare(from[left], from[right]) < 0);
        to[k] = takeLeft ? from[left++] : from[right++];
        if (++moves === movesPerStep) {
          moves = 0;
          if (pace.due()) await pace.pause();
        }
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
