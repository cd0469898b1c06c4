import * as fc from 'fast-check';

/** The longest run: a text field or a number of a hostile answer. */
export const longestRun = 100_000;

/** How many characters a run has: often a few, often the longest, sometimes anything between. */
export const runLength = fc.oneof(
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 16 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: longestRun }) },
  { weight: 1, arbitrary: fc.constant(longestRun) },
);

/** How many times `piece` repeats in a run of about `length` characters: at least once. */
export function timesIn(length: number, piece: string): number {
  return Math.max(1, Math.floor(length / piece.length));
}

/** `piece` repeated to about `length` characters. */
export function repeated(piece: string, length: number): string {
  return piece.repeat(timesIn(length, piece));
}

/** A run of `pieces`: one of them, repeated to a generated length. */
export function runOf(pieces: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.tuple(pieces, runLength).map(([piece, length]) => repeated(piece, length));
}

/** A run of decimal digits: a short group of digits, repeated. */
export const digitRun = runOf(fc.stringMatching(/^\d{1,4}$/));

/** A run of hexadecimal digits of either case. */
export const hexRun = runOf(
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), minLength: 1, maxLength: 4 }),
);
