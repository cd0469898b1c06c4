import { fail, type Cursor } from './cursor';

export function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The first position from `i` on that holds no blank, stopping at `limit`. */
export function skipSpaceBefore(text: string, i: number, limit: number): number {
  for (; i < limit; i++) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
  }
  return i;
}

/** Reads true, false or null, whose first character `c` is at `i`; `end` is left past it. */
export function readLiteral(cursor: Cursor, i: number, c: number): boolean | null {
  const text = cursor.text;
  if (
    c === 116 &&
    text.charCodeAt(i + 1) === 114 &&
    text.charCodeAt(i + 2) === 117 &&
    text.charCodeAt(i + 3) === 101
  ) {
    cursor.end = i + 4;
    return true;
  }
  if (
    c === 102 &&
    text.charCodeAt(i + 1) === 97 &&
    text.charCodeAt(i + 2) === 108 &&
    text.charCodeAt(i + 3) === 115 &&
    text.charCodeAt(i + 4) === 101
  ) {
    cursor.end = i + 5;
    return false;
  }
  if (
    c === 110 &&
    text.charCodeAt(i + 1) === 117 &&
    text.charCodeAt(i + 2) === 108 &&
    text.charCodeAt(i + 3) === 108
  ) {
    cursor.end = i + 4;
    return null;
  }
  return fail(cursor, i >= text.length ? 'unexpected end' : 'unexpected character', i);
}
