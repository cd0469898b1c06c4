import { MalformedDataFailure } from '../failures';
import type { TextPieces } from './text_pieces';

/**
 * What the reader expects where a step stopped in a run of blanks: a value; a member name or
 * the end of the object just opened; a member name after a comma; the colon after the last
 * name read; a value or the end of the list just opened. The containers just opened are
 * already on the stack.
 */
export type Due = 'value' | 'firstName' | 'name' | 'colon' | 'firstElement';

/** A string read up to a limit: where it started and its text so far. */
export interface PartString {
  start: number;
  pieces: TextPieces;
}

// A string is mostly read by one native search for its closing quote rather than a check of
// every character, which an engine without a JIT (Hermes) pays for dearly. That needs to know
// where the characters stand that a plain string cannot hold: the backslash and the control
// characters. Tab, line feed and carriage return may stand between tokens, so the next of
// each is remembered and searched again only once the reader has passed it; the other control
// characters are valid nowhere, so once the window is found to hold one, every later string
// in it is read character by character. That check runs a stretch of text at a time, and
// every search looks through one window of the text at most.
export interface StringScan {
  nextBackslash: number;
  nextTab: number;
  nextLineFeed: number;
  nextReturn: number;
  /** The least of the four. */
  nextSpecial: number;
  /** The next quotation mark, for a long string read in pieces. */
  nextQuote: number;
  /** No stray control character stands before this position. */
  cleanUntil: number;
  /** A stray control character stands at or after `cleanUntil`. */
  stray: boolean;
}

/**
 * Where a reading stands in its window of text, as the token readers see it. They return the
 * token's value and leave here where it ended, so that no token needs an object of its own.
 */
export interface Cursor {
  /** The window of the text being read. */
  text: string;
  /** Where the window starts in the whole text: a failure tells its position in the whole text. */
  base: number;
  /** Where the last string, name or number read ended. */
  end: number;
  /** The places of the characters that a plain string cannot hold, in this window. */
  scan: StringScan;
  /** The string read in part, when the last string stopped at its limit. */
  part: PartString | null;
  /** What comes next where a step stopped in a run of blanks (see `Due`). */
  due: Due;
}

export function fail(cursor: Cursor, message: string, at: number): never {
  throw new MalformedDataFailure(`Not JSON: ${message} at offset ${cursor.base + at}`);
}
