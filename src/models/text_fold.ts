/**
 * Texts as search compares them: lower case, and the Russian ё as е (both as one letter and as
 * е with a combining diaeresis), since people type е for ё.
 */
export function foldText(text: string): string {
  // Plain searches of the whole list's text: a regular expression costs far more on Hermes.
  let folded = text.toLowerCase();
  if (folded.indexOf('ё') >= 0) folded = folded.split('ё').join('е');
  if (folded.indexOf('\u0308') >= 0) folded = folded.split('е\u0308').join('е');
  return folded;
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
