import type { Cursor } from './cursor';
import type { JsonObject, JsonValue } from './json_value';
import type { PartNumber } from './numbers';
import { newScan, textLimit } from './strings';
import { TextPieces } from './text_pieces';
import type { TreeStyle } from './tree_writer';

/**
 * How a reader writes, rather than keeps, a list or an object that a member of an object in a
 * list holds (a record's member, where the largest values of an answer stand): `put` takes its
 * text in `style`, written as it was read, for the container in its place, or null for a text
 * longer than `textLimit`, which is not written on. That container keeps nothing of what it
 * holds, but an object keeps its members that are no list or object, and an empty list or
 * object for each that is.
 */
export interface MemberTexts {
  readonly style: TreeStyle;
  put(container: JsonValue[] | JsonObject, text: string | null): void;
}

/** A depth that no reading reaches: none is watched or written. */
export const none = Number.MAX_SAFE_INTEGER;

/** Where a reader stands in writing a member's list or object. */
export interface MemberWriting {
  readonly texts: MemberTexts;
  /** The depth of the member's list or object being written; `none` when none is. */
  at: number;
  /** Where it opened in the whole text, which the window may have moved past since. */
  start: number;
  /** Its text so far, kept up to `textLimit` characters. */
  out: TextPieces;
  /** Whether the list or object at each depth from `at` on holds a value yet. */
  readonly filled: boolean[];
  /** The names read so far in the object at each depth from `at` on. */
  readonly names: Set<string>[];
  /**
   * The depth of a member's list or object read again and kept whole, since an object in it
   * repeats a name (the first place with the last value, which a text written as it is read
   * cannot tell); -1 when none is.
   */
  keptAt: number;
  /** The depth whose closing the reader must tell: `at`, else `keptAt`, else `none`. */
  watch: number;
}

function newWriting(texts: MemberTexts): MemberWriting {
  return {
    texts,
    at: none,
    start: 0,
    out: new TextPieces(textLimit),
    filled: [],
    names: [],
    keptAt: -1,
    watch: none,
  };
}

/**
 * Where a reading stands: its cursor in the window of text, the open containers (innermost
 * last), and what a step that stopped part way left to do. One serves every step of a reading.
 */
export interface ReaderState extends Cursor {
  /**
   * Where reading stops in this window, so that every token started before it ends within
   * the window or stops at it; past the end when the window holds the rest of the text.
   */
  room: number;
  readonly lists: (JsonValue[] | null)[];
  readonly objects: (Map<string, JsonValue> | null)[];
  readonly names: string[];
  readonly shapes: string[][];
  readonly members: number[];
  depth: number;
  /**
   * Where the next value, or the rest of the string or number read in part, starts; below 0
   * when reading went back to before the window's start.
   */
  at: number;
  /** Whether the string read in part (`part`) is the name of a member. */
  partName: boolean;
  /** The number read in part. */
  number: PartNumber | null;
  /** A value read that its container has yet to take, when a step stopped in the blanks after it. */
  handing: JsonValue | undefined;
  /** Whether the containers keep what they hold; when not, the text is only checked. */
  readonly keep: boolean;
  /** How the lists and objects in the members of the objects of a list are written; null when kept. */
  readonly writing: MemberWriting | null;
  value: JsonValue | undefined;
}

/**
 * The state of a reading that starts with the window `text`. An object literal rather than an
 * instance of a class: V8 keeps a literal's shape for good, where a class instance's shape goes
 * with the last instance at a full collection, and with it the code optimised for it.
 */
export function newReaderState(
  text: string,
  room: number,
  keep: boolean,
  members: MemberTexts | null,
): ReaderState {
  return {
    text,
    base: 0,
    end: 0,
    scan: newScan(),
    part: null,
    due: 'value',
    room,
    lists: [],
    objects: [],
    names: [],
    shapes: [],
    members: [],
    depth: 0,
    at: 0,
    partName: false,
    number: null,
    handing: undefined,
    keep,
    writing: keep && members !== null ? newWriting(members) : null,
    value: undefined,
  };
}
