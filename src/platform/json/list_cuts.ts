// Where, in the text of a JSON list read so far, a run of whole elements can be cut off: after
// the closing brace of an element that is an object. A place found here is only a guess, as
// braces and brackets inside strings are taken as they stand: the run up to it is parsed, and
// a guess that cut an element apart fails to parse.

/** A run of elements, `text[0, end]`, and whether the list closes right after it. */
export interface Cut {
  end: number;
  closes: boolean;
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

function skipSpace(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Whether an object element that ends at `close` has another object element after it, in `text`. */
function objectFollows(text: string, close: number): boolean {
  const comma = skipSpace(text, close + 1);
  return text.charCodeAt(comma) === 44 && text.charCodeAt(skipSpace(text, comma + 1)) === 123;
}

/**
 * For lists of objects without lists of objects inside them, in `text`, which starts with an
 * element: the last closing brace with a comma and an opening brace after it, or, when the
 * list closes before that, the brace before its closing bracket; null when there is neither.
 */
export function flatCut(text: string): Cut | null {
  let between = text.lastIndexOf('}');
  // A negative start reads as 0 to lastIndexOf, which would find a brace at 0 for ever.
  while (between >= 0 && !objectFollows(text, between))
    between = between === 0 ? -1 : text.lastIndexOf('}', between - 1);
  for (let bracket = text.indexOf(']'); bracket >= 0; bracket = text.indexOf(']', bracket + 1)) {
    if (between >= 0 && bracket > between) break;
    let close = bracket - 1;
    while (isSpace(text.charCodeAt(close))) close--;
    if (text.charCodeAt(close) === 125) return { end: close, closes: true };
  }
  return between >= 0 ? { end: between, closes: false } : null;
}

const marks = ['{', '}', '[', ']'];

/**
 * For any list, in `text`, which starts with an element: walks its braces and brackets to
 * the last object element with a comma after it, or to the end of the list when its last
 * element is an object; null when there is neither, or when the list ends in an element of
 * another kind.
 */
export function balancedCut(text: string): Cut | null {
  const next = marks.map((mark) => text.indexOf(mark));
  let depth = 0;
  let last: Cut | null = null;
  for (;;) {
    let which = -1;
    for (let k = 0; k < 4; k++) {
      if (next[k] >= 0 && (which < 0 || next[k] < next[which])) which = k;
    }
    if (which < 0) return last;
    const at = next[which];
    next[which] = text.indexOf(marks[which], at + 1);
    if (which === 0 || which === 2) {
      depth++;
      continue;
    }
    depth--;
    if (depth < 0) return null;
    if (depth > 0 || which === 3) continue;
    const after = skipSpace(text, at + 1);
    const c = text.charCodeAt(after);
    if (c === 93) return { end: at, closes: true };
    if (c === 44 && after + 1 < text.length) last = { end: at, closes: false };
  }
}
