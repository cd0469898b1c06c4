/**
 * Every `from` in `text` replaced by `to`: a plain search, as a regular expression over a whole
 * list's text costs far more on Hermes.
 */
function replaced(text: string, from: string, to: string): string {
  return text.indexOf(from) < 0 ? text : text.split(from).join(to);
}

/**
 * Texts as search compares them, so that what people type finds what they see: canonically
 * equal forms alike (NFC, so a decomposed Й or é is the composed one), case folded in full
 * (ß and ẞ as ss, every sigma as σ, İ and ı as i), and the Russian ё as е, since people type е
 * for ё. Й stays apart from И. Each step is one pass of the engine over the whole text, so a
 * list is folded as one text.
 */
export function foldText(text: string): string {
  // Upper case then lower case folds in full, ß, ligatures and ΐ included; İ would lower to
  // i with a combining dot, and is taken as i first. NFC once more puts together again what
  // the case mapping took apart (Ϊ́ and ΐ fold alike).
  const upper = replaced(text.normalize('NFC'), '\u0130', 'i').toUpperCase();
  const lower = replaced(replaced(upper.toLowerCase(), 'ς', 'σ'), 'ß', 'ss');
  return replaced(lowerYoungCapitals(lower).normalize('NFC'), 'ё', 'е');
}

/**
 * Capital letters that Unicode 14 and later paired with a small letter: each range, and the
 * small letter of its first. Engines whose tables are older (Hermes's end at Unicode 13) leave
 * them as they are, so the fold lower-cases them itself.
 */
const youngCapitals: readonly [number, number, number][] = [
  [0x1c89, 0x1c89, 0x1c8a],
  [0x2c2f, 0x2c2f, 0x2c5f],
  [0xa7c0, 0xa7c0, 0xa7c1],
  [0xa7cb, 0xa7cb, 0x0264],
  [0xa7cc, 0xa7cc, 0xa7cd],
  [0xa7ce, 0xa7ce, 0xa7cf],
  [0xa7d0, 0xa7d0, 0xa7d1],
  [0xa7d2, 0xa7d2, 0xa7d3],
  [0xa7d4, 0xa7d4, 0xa7d5],
  [0xa7d6, 0xa7d6, 0xa7d7],
  [0xa7d8, 0xa7d8, 0xa7d9],
  [0xa7da, 0xa7da, 0xa7db],
  [0xa7dc, 0xa7dc, 0x019b],
  [0x10570, 0x1057a, 0x10597],
  [0x1057c, 0x1058a, 0x105a3],
  [0x1058c, 0x10592, 0x105b3],
  [0x10594, 0x10595, 0x105bb],
  [0x10d50, 0x10d65, 0x10d70],
  [0x16ea0, 0x16eb8, 0x16ebb],
];

/** The first code unit of each young capital: a text without any holds none of them. */
const youngMarks = [
  ...new Set(youngCapitals.map(([first]) => String.fromCodePoint(first).charAt(0))),
];

function lowerYoungCapitals(text: string): string {
  if (youngMarks.every((mark) => text.indexOf(mark) < 0)) return text;
  const parts: string[] = [];
  for (const letter of text) {
    const c = letter.codePointAt(0) ?? 0;
    const range = youngCapitals.find(([first, last]) => c >= first && c <= last);
    parts.push(range === undefined ? letter : String.fromCodePoint(range[2] + c - range[0]));
  }
  return parts.join('');
}

/** The folded words of a search query; each word's leading "#" is dropped, as in "#1042". */
export function queryWords(query: string): string[] {
  const words: string[] = [];
  for (const word of foldText(query).split(/\s+/u)) {
    const bare = word.startsWith('#') ? word.slice(1) : word;
    if (bare !== '') words.push(bare);
  }
  return words;
}
