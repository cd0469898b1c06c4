import { nestingLimit, parseJson, type JsonObject, type JsonValue } from './json';

/**
 * A value that the engine's JSON.parse may not have kept as it was written: a number without
 * a fraction, which may have been written 12 or 12.0 or 1.2e1, or the members of an object
 * whose names the engine sorted. The element it belongs to is read again by the exact reader.
 */
export class NeedsExactReading extends Error {
  override name = 'NeedsExactReading';
}

type Members = Record<string, unknown>;

const hasOwn = Object.prototype.hasOwnProperty;
// The engine moves names of this form to the front, in numeric order, wherever they stood.
const integerLikeName = /^\d+$/;

function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object of a list as JSON.parse yields it, for readers that look at its members directly. */
export interface ParsedObject {
  readonly members: Readonly<Record<string, unknown>>;
  /**
   * The member `name`, whose value is the whole `value`, as the exact reader reads it: a
   * `bigint` when it was written whole, else the double. Throws `NeedsExactReading` when
   * the text cannot tell.
   */
  whole(name: string, value: number): bigint | number;
}

/** An object parsed by JSON.parse, seen as the exact reader would have read it. */
class EngineObject implements JsonObject {
  constructor(
    private readonly _members: Members,
    /**
     * The elements that this object is one of, which tell whole numbers from fractional ones
     * by their text; null for a nested object, whose numbers are left to the exact reader.
     */
    private readonly _elements: EngineElements | null,
    private readonly _index: number,
  ) {}

  get(name: string): JsonValue | undefined {
    const value = this._members[name];
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
        return this._number(name, value);
      case 'undefined':
      // What the object inherits is a function, or for "__proto__" the prototype itself.
      case 'function':
        return undefined;
      default:
        if (name === '__proto__' && !hasOwn.call(this._members, name)) return undefined;
        return this._value(name, value);
    }
  }

  values(): JsonValue[] {
    return this._names().map((name) => this._value(name, this._members[name]));
  }

  entries(): [string, JsonValue][] {
    return this._names().map((name) => [name, this._value(name, this._members[name])]);
  }

  private _names(): string[] {
    const names = Object.keys(this._members);
    if (names.length > 0 && integerLikeName.test(names[0])) throw new NeedsExactReading();
    return names;
  }

  private _value(name: string, value: unknown): JsonValue {
    switch (typeof value) {
      case 'number':
        return this._number(name, value);
      case 'object':
        if (value === null) return null;
        return Array.isArray(value)
          ? value.map(elementOf)
          : new EngineObject(value as Members, null, 0);
      default:
        return value as string | boolean;
    }
  }

  private _number(name: string, value: number): bigint | number {
    // A number with a fraction was written with one: it is fractional either way.
    if (!Number.isInteger(value)) return value;
    if (this._elements === null) throw new NeedsExactReading();
    return this._elements.numberAt(this._index, name, value);
  }
}

function elementOf(value: unknown): JsonValue {
  if (isMembers(value)) return new EngineObject(value, null, 0);
  if ((typeof value === 'number' && Number.isInteger(value)) || Array.isArray(value)) {
    throw new NeedsExactReading();
  }
  return value as string | number | boolean | null;
}

// Hermes's JSON.parse takes numbers that JSON forbids: "1.", "1.e5", "-.5" and "-01".
const lenientEngine = ['[1.]', '[-.5]', '[-01]'].some((text) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
});

/**
 * Whether `text` may hold a number of a form that JSON forbids and a lenient JSON.parse
 * takes: a point after a minus, a point after a digit that no digit follows, or a minus, a
 * zero and a digit where a number may start. Strings may hold the same characters; the exact reader
 * then tells. Every point and every minus before a zero is looked at, so the tests are
 * written out in place.
 */
function mayHoldLooseNumber(text: string): boolean {
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before === 45) return true;
    const after = text.charCodeAt(at + 1);
    if (!(after >= 48 && after <= 57) && before >= 48 && before <= 57) return true;
  }
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 2)) {
    const after = text.charCodeAt(at + 2);
    if (!(after >= 48 && after <= 57)) continue;
    // A number follows a colon, a comma, a bracket or white space, never a letter or digit.
    const before = text.charCodeAt(at - 1) | 32;
    if (!((before >= 48 && before <= 57) || (before >= 97 && before <= 122))) return true;
  }
  return false;
}

/** Whether `text` holds `count` or more opening braces and brackets. */
function opensAtLeast(text: string, count: number): boolean {
  let opens = 0;
  for (const mark of ['{', '[']) {
    for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) {
      if (++opens >= count) return true;
    }
  }
  return false;
}

const marksAndQuotes = /["[\]{}]/g;

/**
 * Whether lists and objects in `text` may nest deeper than `limit`: marks inside strings are
 * passed over, so in a JSON text the answer is never no where it is yes. (A text that is no
 * JSON fails JSON.parse anyway.)
 */
function mayNestDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  marksAndQuotes.lastIndex = 0;
  for (let found = marksAndQuotes.exec(text); found !== null; found = marksAndQuotes.exec(text)) {
    const at = found.index;
    const c = text.charCodeAt(at);
    if (c === 34) {
      // The closing quote is the next one after an even run of backslashes.
      let close = text.indexOf('"', at + 1);
      for (;;) {
        if (close < 0) return false;
        let backslashes = 0;
        while (text.charCodeAt(close - 1 - backslashes) === 92) backslashes++;
        if (backslashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      marksAndQuotes.lastIndex = close + 1;
    } else if (c === 91 || c === 123) {
      if (++depth > limit) return true;
    } else {
      depth--;
    }
  }
  return false;
}

/**
 * Whether the exact reader must read `text` too, for JSON.parse may take what it refuses: a
 * number that JSON forbids, on a lenient engine, or nesting beyond its limit inside the
 * `enclosing` lists and objects that hold `text` in the answer.
 */
function needsExactCheck(text: string, enclosing: number): boolean {
  if (lenientEngine && mayHoldLooseNumber(text)) return true;
  const limit = nestingLimit - enclosing;
  // Nesting that deep takes that many opening marks and as many closing ones.
  if (text.length < 2 * limit) return false;
  return opensAtLeast(text, limit) && mayNestDeeperThan(text, limit);
}

/**
 * JSON.parse of `text`, a whole answer or the rest of its object, refusing what the exact
 * reader refuses and JSON.parse may take: throws `SyntaxError`, or `MalformedDataFailure`
 * from the exact reader.
 */
export function parseWithEngine(text: string): unknown {
  // The exact reader first: it refuses deep nesting at once, where JSON.parse walks it all.
  if (needsExactCheck(text, 0)) parseJson(text);
  return JSON.parse(text) as unknown;
}

// Hermes's JSON.parse takes an exponent past ±19,999 as ±19,999. That changes a value only
// where some 19,700 digits bring it back within a double's range, with at most a point among
// them: so a run of 2 * digitStride digits or more, which holds two places a stride apart.
const digitStride = 4096;

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/**
 * Whether `text` holds `digitStride` + 1 digits in a row from where a stride starts: true for
 * every run of twice as many.
 */
function holdsLongDigitRun(text: string): boolean {
  for (let at = 0; at + digitStride < text.length; at += digitStride) {
    let i = at;
    while (i <= at + digitStride && isDigit(text.charCodeAt(i))) i++;
    if (i > at + digitStride) return true;
  }
  return false;
}

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 32 && c !== 10 && c !== 13 && c !== 9) return i;
    i++;
  }
}

/** The element that `EngineElements.parsedObject` last gave. */
class ElementCursor implements ParsedObject {
  index = 0;
  members: Members = {};

  constructor(private readonly _elements: EngineElements) {}

  whole(name: string, value: number): bigint | number {
    return this._elements.numberAt(this.index, name, value);
  }
}

/**
 * A run of list elements, `text` without its brackets, parsed by the engine's JSON.parse, with
 * each element as JSON.parse yields it, through a view as the exact reader reads it, or read
 * again by the exact reader.
 */
export class EngineElements {
  /** As JSON.parse yields them. */
  readonly parsed: unknown[];
  /** Where each element starts in `text`; null when that cannot be told from the text. */
  private _starts: number[] | null | undefined;
  private _exact: JsonValue[] | undefined;
  /**
   * The last search for each text: from where, and where it was found (or the text's end).
   * Elements are read in order, so a search mostly resumes where the last one stopped.
   */
  private readonly _searches = new Map<string, { from: number; at: number }>();
  private readonly _cursor = new ElementCursor(this);
  /** Where each element's member of a name is written, by the name; null when that cannot be told. */
  private readonly _places = new Map<string, { positions: number[]; rank: Int32Array } | null>();

  /**
   * `enclosing` counts the lists and objects that hold the run in the answer: 1 for the
   * answer's own list, 2 for a list that is a member of the answer object. Throws when the
   * text is no run of elements: `SyntaxError` from the engine (or, on very deep nesting,
   * `RangeError`), or `MalformedDataFailure` from the exact reader; and `NeedsExactReading`
   * when it holds a number that an engine may value otherwise than the exact reader.
   */
  constructor(
    private readonly _text: string,
    enclosing: number,
  ) {
    if (holdsLongDigitRun(_text)) throw new NeedsExactReading();
    if (needsExactCheck(_text, enclosing)) {
      // Inside as many lists, so that the exact reader counts the nesting of the answer.
      let exact = parseJson(`${'['.repeat(enclosing)}${_text}${']'.repeat(enclosing)}`);
      for (let k = 1; k < enclosing; k++) exact = (exact as JsonValue[])[0];
      this._exact = exact as JsonValue[];
    }
    this.parsed = JSON.parse(`[${_text}]`) as unknown[];
  }

  /** The object at `index`, or null when that element is no object. */
  object(index: number): JsonObject | null {
    const element = this.parsed[index];
    return isMembers(element) ? new EngineObject(element, this, index) : null;
  }

  /**
   * The object at `index` as JSON.parse yields it, or null when that element is no object.
   * The same cursor serves every element: it is good until the next call.
   */
  parsedObject(index: number): ParsedObject | null {
    const element = this.parsed[index];
    if (!isMembers(element)) return null;
    this._cursor.index = index;
    this._cursor.members = element;
    return this._cursor;
  }

  /** The element at `index` as the exact reader reads it. */
  exact(index: number): JsonValue {
    if (this._exact !== undefined) return this._exact[index];
    const starts = this._elementStarts();
    if (starts !== null) {
      const end = this._text.lastIndexOf('}', starts[index + 1] - 1) + 1;
      return parseJson(this._text.slice(starts[index], end));
    }
    this._exact ??= parseJson(`[${this._text}]`) as JsonValue[];
    return this._exact[index];
  }

  /**
   * Whether the number member `name` of the element at `index`, whose value is the whole
   * `value`, was written whole: then it is that `bigint`, else the double.
   */
  numberAt(index: number, name: string, value: number): bigint | number {
    const text = this._text;
    const quoted = `"${name}"`;
    let at = this._memberAt(index, name, quoted);
    if (at < 0) {
      const starts = this._elementStarts();
      if (starts === null) throw new NeedsExactReading();
      const from = starts[index];
      const to = starts[index + 1];
      if (this._next('\\', from) < to) throw new NeedsExactReading();
      at = this._next(quoted, from);
      if (at >= to || this._next(quoted, at + quoted.length) < to) throw new NeedsExactReading();
    }
    let i = skipSpace(text, at + quoted.length);
    if (text.charCodeAt(i) !== 58) throw new NeedsExactReading();
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) === 45) i++;
    const digits = i;
    let c = text.charCodeAt(i);
    while (c >= 48 && c <= 57) c = text.charCodeAt(++i);
    if (c === 46 || c === 101 || c === 69) return value;
    // Beyond fifteen digits the double may have lost some.
    if (i - digits > 15) throw new NeedsExactReading();
    return BigInt(value);
  }

  /**
   * Where the member `name` of the element at `index` is written, or -1 when the text cannot
   * tell by the name alone. In a text without a backslash every quotation mark delimits a
   * string and every name stands as it reads, and a record's name, a word, never follows a
   * closing quotation mark; so when `"name"` stands in it exactly as often as there are
   * elements with the member, each of those is one element's own name, in order.
   */
  private _memberAt(index: number, name: string, quoted: string): number {
    let places = this._places.get(name);
    if (places === undefined) {
      places = null;
      const text = this._text;
      if (text.indexOf('\\') < 0) {
        const positions: number[] = [];
        for (let at = text.indexOf(quoted); at >= 0; at = text.indexOf(quoted, at + 1)) {
          positions.push(at);
        }
        const rank = new Int32Array(this.parsed.length).fill(-1);
        let holders = 0;
        for (let k = 0; k < this.parsed.length; k++) {
          const element = this.parsed[k];
          if (isMembers(element) && hasOwn.call(element, name)) rank[k] = holders++;
        }
        if (holders === positions.length) places = { positions, rank };
      }
      this._places.set(name, places);
    }
    if (places === null || places.rank[index] < 0) return -1;
    return places.positions[places.rank[index]];
  }

  /** Where `search` next stands at or after `from`, or the text's length. */
  private _next(search: string, from: number): number {
    const last = this._searches.get(search);
    if (last !== undefined && last.from <= from && from <= last.at) return last.at;
    const at = this._text.indexOf(search, from);
    const found = { from, at: at < 0 ? this._text.length : at };
    this._searches.set(search, found);
    return found.at;
  }

  /**
   * Where each element starts, with the text's length after the last, when they are all
   * objects and the only closing braces followed by a comma and an opening brace are those
   * between two elements.
   */
  private _elementStarts(): number[] | null {
    if (this._starts !== undefined) return this._starts;
    this._starts = null;
    const parsed = this.parsed;
    for (let k = 0; k < parsed.length; k++) if (!isMembers(parsed[k])) return null;
    const text = this._text;
    const starts = [skipSpace(text, 0)];
    for (let close = text.indexOf('}'); close >= 0; close = text.indexOf('}', close + 1)) {
      let i = close + 1;
      // Compact text first: this runs for every closing brace.
      if (text.charCodeAt(i) !== 44) {
        i = skipSpace(text, i);
        if (text.charCodeAt(i) !== 44) continue;
      }
      i++;
      if (text.charCodeAt(i) !== 123) {
        i = skipSpace(text, i);
        if (text.charCodeAt(i) !== 123) continue;
      }
      starts.push(i);
    }
    if (starts.length !== parsed.length) return null;
    starts.push(text.length);
    this._starts = starts;
    return starts;
  }
}
