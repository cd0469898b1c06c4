// The search folding's cases, engine-neutral: the unit tests check each on V8, and the Hermes
// test folds the same cases, and every code point, on the Hermes VM and compares with V8.
import { ListIndex, noQuery } from '../models/list_query';
import { foldText } from '../models/text_fold';
import { describeValue } from './reader_outcomes';

/** Texts and what search folds them to. */
export const foldCases: [string, string][] = [
  ['Ёж', 'еж'],
  ['ЕЖ', 'еж'],
  ['е\u0308ж', 'еж'],
  ['Андрей', 'андрей'],
  ['Андре\u0439', 'андрей'],
  ['АНДРЕИ\u0306', 'андрей'],
  ['Андреи', 'андреи'],
  ['e\u0301', 'é'],
  ['É', 'é'],
  ['Straße', 'strasse'],
  ['STRASSE', 'strasse'],
  ['ẞ', 'ss'],
  ['ΟΔΟΣ', 'οδοσ'],
  ['οδος σ', 'οδοσ σ'],
  ['İstanbul', 'istanbul'],
  ['I\u0307stanbul', 'istanbul'],
  ['ıstanbul', 'istanbul'],
  ['ISTANBUL', 'istanbul'],
  ['ﬁle', 'file'],
  ['\u03aa\u0301', '\u0390'],
  ['ΐ', '\u0390'],
  ['J\u030c', '\u01f0'],
  ['Ꭰꭰ', 'ꭰꭰ'],
  ['µ', 'μ'],
  ['ſ', 's'],
  ['ǅ', 'ǆ'],
  ['\u212a', 'k'],
  ['\u{10570}\u2c2f\ua7dc', '\u{10597}\u2c5f\u019b'],
  ['a\uffffB\nC', 'a\uffffb\nc'],
  ['', ''],
];

/** A record's text, a query, and whether search finds the record by it. */
export const searchCases: [string, string, boolean][] = [
  ['АНДРЕИ\u0306 Петров', 'андрей', true],
  ['Андреи\u0306 Петров', 'андреи', false],
  ['Андрей Петров', 'андреи', false],
  ['Café Lumière', 'cafe\u0301 lumie\u0300re', true],
  ['Cafe\u0301', 'café', true],
  ['Cafe', 'café', false],
  ['Straße 5', 'strasse', true],
  ['Strasse 5', 'straße', true],
  ['ΟΔΟΣ', 'οδοσ', true],
  ['οδος', 'ΟΔΟΣ', true],
  ['İstanbul', 'istanbul', true],
  ['Istanbul', 'İSTANBUL', true],
  ['Ёлка', 'елка', true],
];

/** Code points folded one at a time and hashed together per block of this many. */
const blockSize = 0x1000;

/** Whether search finds a record of `text` by `query`. */
export function finds(text: string, query: string): boolean {
  const index = new ListIndex(
    [text],
    (t) => ({ texts: [t], status: null, stock: null }),
    () => ({}),
  );
  return index.select({ ...noQuery, text: query }).length > 0;
}

/** Every case, and every block of code points, with what this engine folds it to. */
export function foldOutcomes(): [string, string][] {
  const rows: [string, string][] = [];
  for (const [text] of foldCases)
    rows.push([`fold ${describeValue(text)}`, describeValue(foldText(text))]);
  for (const [text, query] of searchCases) {
    rows.push([
      `search ${describeValue(text)} for ${describeValue(query)}`,
      String(finds(text, query)),
    ]);
  }
  for (let first = 0; first < 0x110000; first += blockSize) {
    const folded: string[] = [];
    for (let c = first; c < first + blockSize; c++) folded.push(foldText(String.fromCodePoint(c)));
    rows.push([`fold of U+${first.toString(16)} on`, describeValue(folded.join('|'))]);
  }
  return rows;
}
