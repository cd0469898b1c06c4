import type { Decoder } from '../platform/text/charset';
import {
  EngineElements,
  NeedsExactReading,
  parseWithEngine,
  type ParsedObject,
} from '../platform/json/engine_json';
import { MalformedDataFailure } from '../platform/failures';
import {
  isJsonObject,
  JsonReader,
  parseJson,
  textWindow,
  type JsonObject,
  type JsonValue,
  type MemberTexts,
} from '../platform/json/json';
import { balancedCut, flatCut, type Cut } from '../platform/json/list_cuts';
import type { Pace } from '../platform/scheduling/pace';
import {
  asMaps,
  listKeys,
  memberTexts,
  recordLimit,
  tooManyRecords,
  writeTextsAhead,
} from './models';

/** How one record is built from one object of the list, on either road. */
export interface RecordReader<T> {
  /**
   * A list or object that a member of `json` holds may come as the exact reader writes it
   * (`memberTexts`): `asText` reads it as it would the whole value.
   */
  fromJson(json: JsonObject): T;
  /** From the object as JSON.parse yields it; null when only `fromJson` can tell. */
  fromParsed(object: ParsedObject): T | null;
}

/** Values read by the exact reader between two looks at the pace. */
const valuesPerStep = 1024;
/** Work wanted between two looks at the pace, in milliseconds. */
const unitMs = 1;
const firstRunBytes = 1024;
const leastRunBytes = 64;
/**
 * The most bytes a unit takes on: when the engine's decoder refuses a run, ours reads it again
 * to tell where, at several times the cost.
 */
const mostRunBytes = 1 << 18;
/**
 * The most bytes a run of elements takes on, so that a run of short elements stays under twice
 * the nesting limit: too short to nest that deep, it is not searched for deep nesting.
 */
const mostListRunBytes = 16 * 1024;
/** A text before or after the list longer than this is read by the exact reader. */
const besideListLimit = 64 * 1024;
/** An element longer than this, or a run of elements of other kinds, is read by the exact reader. */
const elementLimit = 1 << 16;

const hasOwn = Object.prototype.hasOwnProperty;
const onlySpace = /^[\t\n\r ]*$/;

/**
 * The whole text of `body` read by the exact reader, in stretches; an empty body is an empty
 * object. Bytes invalid in the encoding and text that is not JSON throw
 * `MalformedDataFailure`.
 */
export async function readJsonPaced(
  body: Uint8Array,
  decode: Decoder,
  pace: Pace,
): Promise<JsonValue> {
  return readTextPaced(await decodePaced(body, decode, pace), pace, true);
}

/**
 * The text of `body`, decoded in stretches, in the pieces decoded: the exact reader reads them
 * a window at a time, so that the whole text is never joined in one go.
 */
async function decodePaced(body: Uint8Array, decode: Decoder, pace: Pace): Promise<string[]> {
  const parts: string[] = [];
  const size = new RunSize();
  for (let start = 0; start < body.length;) {
    const began = pace.now();
    const end = cutBefore(body, start + size.bytes);
    parts.push(decode(body, start, end));
    size.fit(end - start, pace.now() - began);
    start = end;
    if (pace.due()) await pace.pause();
  }
  return parts;
}

/**
 * `text` read by the exact reader in stretches, keeping what it holds or only checking it, and
 * writing what records' members hold with `members`.
 */
async function readTextPaced(
  text: string[],
  pace: Pace,
  keep: boolean,
  members: MemberTexts | null = null,
): Promise<JsonValue> {
  if (text.every((part) => part === '')) return new Map();
  const reader = new JsonReader(text, keep, textWindow, members);
  while (!reader.read(valuesPerStep)) {
    if (pace.due()) await pace.pause();
  }
  return reader.value;
}

/** How many bytes the next unit of work takes on, so that it lasts about `unitMs`. */
class RunSize {
  bytes = firstRunBytes;

  /** Learns from a unit of `bytes` that took `ms`. */
  fit(bytes: number, ms: number): void {
    const wanted = ms > 0 ? (bytes * unitMs) / ms : bytes * 2;
    this.bytes = Math.max(
      leastRunBytes,
      Math.min(Math.floor(wanted), this.bytes * 2, mostRunBytes),
    );
  }
}

/**
 * `at`, moved back to the start of the UTF-8 sequence that it would split; no sequence is
 * longer than four bytes. (Cutting Latin-1 or ASCII there splits nothing either.)
 */
function cutBefore(body: Uint8Array, at: number): number {
  if (at >= body.length) return body.length;
  for (let back = 0; back < 4; back++) {
    if ((body[at - back] & 0xc0) !== 0x80) return at - back;
  }
  return at;
}

/** The first position at or after `i` that holds no JSON white space, looking up to `limit`. */
function skipSpaceBytes(bytes: Uint8Array, i: number, limit: number): number {
  for (; i < limit; i++) {
    const b = bytes[i];
    if (b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09) return i;
  }
  return i;
}

const leadingSpace = /^[\t\n\r ]*/;

/**
 * The records of a list answer by the fast road, in stretches of `pace`: runs of elements
 * read by the engine's JSON.parse, each object built by the first of three ways that can
 * tell (see `_record`); an answer of a shape that this reading does not know is left to the
 * exact road, the exact reader's reading of the whole text.
 *
 * Whatever the way, the fast road gives the same records, and fails with the same kind of
 * failure, as the exact road. JSON.parse is taken only where it reads as the exact reader
 * does (`EngineElements`, `parseWithEngine`), a way that cannot tell hands the object on to
 * the next, and a record that cannot be built fails the answer only once the rest of it is
 * known to be JSON.
 */
class ListReading<T> {
  private readonly _records: T[] = [];
  /** The first record that could not be built; it fails the answer only if the answer is JSON. */
  private _refused: unknown = null;
  private readonly _size = new RunSize();
  private _balanced = false;
  /** Objects of the list read so far. */
  private _objects = 0;
  /** The lists and objects that hold the list's elements: its own, and the answer object's. */
  private _enclosing = 1;

  /** Whether the list was found to hold more objects than one list may. */
  get overLimit(): boolean {
    return this._objects > recordLimit;
  }

  constructor(
    private readonly _body: Uint8Array,
    private readonly _decode: Decoder,
    private readonly _reader: RecordReader<T>,
    private readonly _pace: Pace,
  ) {}

  /** The records, or null when the answer is not of a shape that this reading knows. */
  async read(): Promise<T[] | null> {
    const layout = this._layout();
    if (layout === null) return null;
    if (layout.key !== null) this._enclosing = 2;
    const rest = await this._readElements(layout.listStart);
    if (rest === null || !this._isRest(layout, rest)) return null;
    if (this.overLimit) throw tooManyRecords();
    if (this._refused !== null) throw this._refused;
    return this._records;
  }

  /**
   * Where the list stands: the answer itself, or the member of the answer object whose value
   * opens with the first bracket in the text. `head` holds the members before it.
   */
  private _layout(): { key: string | null; head: JsonObject; listStart: number } | null {
    const body = this._body;
    // Only the start is searched: a long body is searched slowly on Hermes, in one go.
    const bracket = body.subarray(0, besideListLimit + 1).indexOf(0x5b);
    if (bracket < 0 || bracket > besideListLimit) return null;
    const text = this._decode(body, 0, bracket);
    if (onlySpace.test(text)) return { key: null, head: new Map(), listStart: bracket + 1 };
    let head: JsonValue;
    try {
      // Read exactly, as names and texts may be written with escapes. No bracket stands
      // before the list, so the one list in the head is the member that the list is.
      head = parseJson(`${text}[]}`);
    } catch {
      return null;
    }
    if (!isJsonObject(head)) return null;
    let key: string | undefined;
    for (const [name, value] of head.entries()) if (Array.isArray(value)) key = name;
    if (key === undefined || !listKeys.includes(key)) return null;
    return { key, head, listStart: bracket + 1 };
  }

  /**
   * Reads the elements of the list whose first one starts at or after byte `from`, a slice
   * of the body at a time; the text after the list's closing bracket, or null when the
   * elements cannot be read in runs.
   */
  private async _readElements(from: number): Promise<string | null> {
    const body = this._body;
    // Blanks at the list's start are passed over here in one go, so only a few.
    let at = skipSpaceBytes(body, from, from + besideListLimit);
    if (at === from + besideListLimit) return null;
    if (body[at] === 0x5d) return this._tail(at + 1, '');
    // The text from the start of an element on, not read yet.
    let pending = '';
    for (;;) {
      const began = this._pace.now();
      // While no element has ended, at least as much again is decoded, so that the text of a
      // long element is searched a few times, not once for every slice.
      const size = Math.min(this._size.bytes, mostListRunBytes);
      const to = cutBefore(body, at + Math.max(size, pending.length));
      pending += this._decode(body, at, to);
      const decoded = to - at;
      at = to;
      const cut = this._readRun(pending);
      if (cut === 'unreadable') return null;
      if (cut === 'more') {
        if (at >= body.length || pending.length > elementLimit) return null;
      } else {
        const rest = pending.slice(cut.end + 1).replace(leadingSpace, '');
        if (cut.closes) return this._tail(at, rest.slice(1));
        pending = rest.slice(1).replace(leadingSpace, '');
      }
      this._size.fit(decoded, this._pace.now() - began);
      if (this._pace.due()) await this._pace.pause();
    }
  }

  /**
   * `decoded` and the text of the body from byte `at` on; null when that is too long to be
   * read beside the list, so that a long tail is never decoded in one go.
   */
  private _tail(at: number, decoded: string): string | null {
    if (this._body.length - at > besideListLimit) return null;
    return decoded + this._decode(this._body, at, this._body.length);
  }

  /**
   * Reads a run of whole elements from the start of `text`: where it ended; 'more' when the
   * text holds no whole element yet; 'unreadable' when the list cannot be read in runs.
   */
  private _readRun(text: string): Cut | 'more' | 'unreadable' {
    if (!this._balanced) {
      const cut = flatCut(text);
      if (cut === null) return 'more';
      if (this._tryRun(text.slice(0, cut.end + 1))) return cut;
      // Objects inside the elements hold lists of objects, or strings hold brackets.
      this._balanced = true;
    }
    const cut = balancedCut(text);
    if (cut === null) return 'more';
    return this._tryRun(text.slice(0, cut.end + 1)) ? cut : 'unreadable';
  }

  /** Reads the elements of `text` into records; false when they are no run of elements. */
  private _tryRun(text: string): boolean {
    let elements: EngineElements;
    try {
      elements = new EngineElements(text, this._enclosing);
    } catch {
      return false;
    }
    for (let k = 0; k < elements.parsed.length; k++) {
      const parsed = elements.parsedObject(k);
      if (parsed === null) continue;
      // Past the limit the elements are only read through, to tell whether the answer is JSON.
      if (++this._objects > recordLimit) this._records.length = 0;
      if (this._refused !== null || this._objects > recordLimit) continue;
      try {
        this._records.push(this._record(elements, k, parsed));
      } catch (error) {
        if (!(error instanceof MalformedDataFailure)) throw error;
        this._refused = error;
      }
    }
    return true;
  }

  /**
   * The record of the object element at `index`, which `parsed` shows as JSON.parse yields
   * it: from those members; else from the same object seen as the exact reader reads it;
   * else, when that view cannot tell how a value was written, from the element read again
   * by the exact reader.
   */
  private _record(elements: EngineElements, index: number, parsed: ParsedObject): T {
    const reader = this._reader;
    try {
      return reader.fromParsed(parsed) ?? reader.fromJson(elements.object(index) as JsonObject);
    } catch (error) {
      if (!(error instanceof NeedsExactReading)) throw error;
      return reader.fromJson(elements.exact(index) as JsonObject);
    }
  }

  /**
   * Whether the text after the list's closing bracket completes the answer, and the list is
   * the one that the answer's reading takes: no later member of the same name replaces it,
   * and no member of a name that comes first holds a list.
   */
  private _isRest(layout: { key: string | null; head: JsonObject }, text: string): boolean {
    if (text.length > besideListLimit) return false;
    if (layout.key === null) return onlySpace.test(text);
    const rest = text.replace(/^[\t\n\r ]*/, '');
    let tail: Record<string, unknown> = {};
    if (rest.startsWith('}')) {
      if (!onlySpace.test(rest.slice(1))) return false;
    } else if (rest.startsWith(',')) {
      const members = rest.slice(1).replace(/^[\t\n\r ]*/, '');
      if (!members.startsWith('"')) return false;
      try {
        tail = parseWithEngine(`{${members}`) as Record<string, unknown>;
      } catch {
        return false;
      }
    } else {
      return false;
    }
    if (hasOwn.call(tail, layout.key)) return false;
    for (const key of listKeys.slice(0, listKeys.indexOf(layout.key))) {
      const member = hasOwn.call(tail, key) ? tail[key] : layout.head.get(key);
      if (Array.isArray(member)) return false;
    }
    return true;
  }
}

/**
 * The records of a list answer (status below 400): `reader`'s record of each object of its
 * list, in order, as `asMaps` finds it, by the fast road where it knows the answer's shape
 * (see `ListReading`). Gives the thread back between stretches of `pace`. Fails as the
 * exact reading would: bad bytes or text that is not JSON first, then the first record that
 * cannot be built.
 */
export async function readRecords<T>(
  body: Uint8Array,
  decode: Decoder,
  reader: RecordReader<T>,
  pace: Pace,
): Promise<T[]> {
  const reading = new ListReading(body, decode, reader, pace);
  const records = await reading.read();
  if (records !== null) return records;
  const text = await decodePaced(body, decode, pace);
  // Such a list would take many times the answer's size to read whole, most likely only to be
  // refused: the text is checked first, so that a fault in it is found without that memory.
  if (reading.overLimit) await readTextPaced(text, pace, false);
  const value = await readTextPaced(text, pace, true, memberTexts);
  const objects = asMaps(value);
  const out: T[] = [];
  for (const object of objects) {
    await writeTextsAhead(object, pace);
    out.push(reader.fromJson(object));
    if (pace.due()) await pace.pause();
  }
  return out;
}
