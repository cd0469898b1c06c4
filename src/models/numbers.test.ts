/*
 * Runs number reading and writing over shared tables of edge cases, then pins down the
 * whole/fractional split and the trimming of white space.
 */
import { numberFromTextCases, numberTextCases } from '../testing/reader_edge_cases';
import { caseTitle, numberOutcome } from '../testing/reader_outcomes';
import { numberFromText, numberText, trimWhite } from './numbers';

describe('numberText', () => {
  it.each(numberTextCases)('writes %p as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('numberFromText', () => {
  it.each(numberFromTextCases.map(([text, n]) => [caseTitle(text), numberOutcome(n), text, n]))(
    'reads %s as %s',
    (_, __, text, expected) => {
      expect(numberFromText(text as string)).toEqual(expected);
    },
  );

  it('keeps whole and fractional apart', () => {
    expect(typeof numberFromText('12')).toBe('bigint');
    expect(typeof numberFromText('12.0')).toBe('number');
    // `===` takes 0 and -0 for equal, so Object.is is needed to show that the sign survives
    // trimming and parsing.
    expect(Object.is(numberFromText(' -0.0 '), -0)).toBe(true);
  });
});

describe('trimWhite', () => {
  it('removes Unicode white space and U+FEFF at both ends only', () => {
    expect(trimWhite('\u0085\u1680\u2000\u200a\u202f\u205f a \u00a0b \ufeff\u000b')).toBe(
      'a \u00a0b',
    );
    // U+200B has no White_Space property despite its name, so it stays.
    expect(trimWhite('\u200bx\u200b')).toBe('\u200bx\u200b');
  });
});
