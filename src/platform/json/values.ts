import { fail } from './cursor';
import type { JsonObject, JsonValue } from './json_value';
import {
  closedWatched,
  handWritten,
  opened,
  restartWriting,
  writtenList,
  writtenObject,
} from './member_writing';
import * as numbers from './numbers';
import type { ReaderState } from './reader_state';
import * as strings from './strings';
import * as tokens from './tokens';

// The readers met at every token are taken out of their modules once: where the code runs as
// CommonJS through tsx (the benchmarks on V8), each use of an imported name calls two getters.
const { readLongNumber, readNumber, startNumber } = numbers;
const { readEscapedString, readName, readString } = strings;
const { isSpace, readLiteral, skipSpaceBefore } = tokens;

/**
 * Containers open at once, at most. Each level read costs memory of its own, so without a
 * limit a deep answer within the size cap would exhaust the heap; no real answer comes near.
 */
export const nestingLimit = 10_000;

/** Characters a step may read for each value that it may read. */
const charsPerValue = 16;

// What the parts of a step yield when they yield no value: read on from `end`, or end the step
// where the state tells.
const goOn = Symbol('go on');
const stop = Symbol('stop');
type Read = JsonValue | typeof goOn | typeof stop;

// The steps are plain functions over the state rather than methods: V8 optimises the long loop
// of a method far less well. Short tokens and the handing of a value to its container are read
// in the one loop of `readValues`, as each call per value costs Hermes dearly; what else a step
// meets goes to a function of its own, the state telling it where reading stands.

/**
 * Reads up to `count` more values, or about as many characters as that many short values
 * take, whichever comes first, and up to the window's room; true once the whole text is read.
 * Long strings, numbers and runs of white space are read in pieces across steps.
 */
export function readValues(state: ReaderState, count: number): boolean {
  if (state.value !== undefined) return true;
  const { text, lists, objects, names, shapes, members, keep, writing, room } = state;
  // Past the text's end is as good as no end, and a small integer is passed as it is, where
  // Infinity would be boxed anew for each call that takes it.
  const stepEnd = Math.min(state.at + count * charsPerValue, room, text.length + 1);
  state.end = state.at;
  let value = stoppedPartWay(state) ? resume(state, stepEnd) : goOn;
  let depth = state.depth;
  let i = state.end;
  for (let left = count; ; left--) {
    if (value === goOn) {
      if (left === 0 || i >= stepEnd) return pause(state, depth, i);
      let c = text.charCodeAt(i);
      const due = state.due;
      if (c <= 32 && due === 'value') {
        i = skipSpaceBefore(text, i, stepEnd);
        if (i === stepEnd) continue;
        c = text.charCodeAt(i);
      }
      if (due !== 'value') {
        value = readDue(at(state, depth, i), stepEnd);
        depth = state.depth;
      } else if (c === 34) {
        value = readString(state, i + 1, stepEnd) ?? stopInString(at(state, depth, i), false);
      } else if ((c >= 48 && c <= 57) || c === 45) {
        value = readNumber(state, text, i, stepEnd) ?? readInPieces(at(state, depth, i), stepEnd);
      } else if (c === 123 || c === 91) {
        value = open(state, i, depth, c === 123, stepEnd);
        depth = state.depth;
      } else {
        value = readLiteral(state, i, c);
      }
      i = state.end;
      if (value === goOn) continue;
    }
    if (value === stop) return false;
    // Hand the value to its container; close every container that ends here.
    for (;;) {
      if (depth === 0) return finish(state, value, i, stepEnd);
      // Closing brackets, too, stop at the window's room.
      if (i >= room) return hold(state, value, depth, i);
      let c = text.charCodeAt(i);
      if (c <= 32) {
        i = skipSpaceBefore(text, i, stepEnd);
        c = text.charCodeAt(i);
        if (isSpace(c)) return hold(state, value, depth, i);
      }
      const list = lists[depth - 1];
      if (keep) {
        if (writing !== null && depth > writing.at) {
          if (!handWritten(state, depth - 1, value)) return rewound(state, i);
        } else if (list !== null) list.push(value);
        else (objects[depth - 1] as Map<string, JsonValue>).set(names[depth - 1], value);
      }
      if (c === 44) {
        i++;
        value = goOn;
        if (list !== null) break;
        if (text.charCodeAt(i) !== 34) {
          // Blanks, or a fault, before the name.
          value = nextMember(at(state, depth, i), stepEnd);
        } else {
          const name = readName(state, i, shapes[depth - 1], ++members[depth - 1], stepEnd);
          if (name === null) value = stopInString(at(state, depth, i), true);
          else names[depth - 1] = name;
        }
        i = state.end;
        break;
      }
      if (c !== (list !== null ? 93 : 125)) {
        fail(state, list !== null ? "expected ',' or ']'" : "expected ',' or '}'", i);
      }
      value = list ?? (objects[depth - 1] as Map<string, JsonValue>);
      i++;
      depth--;
      if (writing !== null) closed(state, depth, value, list !== null ? ']' : '}');
    }
  }
}

/** Whether the last step stopped part way: before handing a value on, or within a token. */
function stoppedPartWay(state: ReaderState): boolean {
  return (
    state.handing !== undefined ||
    state.part !== null ||
    state.number !== null ||
    state.due !== 'value'
  );
}

/** Tells the writing, if any, that `container` at `depth` has closed with `mark`. */
function closed(state: ReaderState, depth: number, container: JsonValue, mark: ']' | '}'): void {
  const w = state.writing;
  if (w !== null && depth >= w.watch) closedWatched(w, depth, container as JsonObject, mark);
}

/** Puts where reading stands into the state, for a part that reads on from there. */
function at(state: ReaderState, depth: number, i: number): ReaderState {
  state.depth = depth;
  state.at = i;
  return state;
}

/** Ends a step, to go on from `i` at `depth`. */
function pause(state: ReaderState, depth: number, i: number): false {
  at(state, depth, i);
  return false;
}

/** Ends a step before `value` is handed to its container. */
function hold(state: ReaderState, value: JsonValue, depth: number, i: number): false {
  state.handing = value;
  return pause(state, depth, i);
}

/** Takes the whole text's value, once only blanks follow it; false while blanks go on. */
function finish(state: ReaderState, value: JsonValue, i: number, stepEnd: number): boolean {
  const text = state.text;
  // Blanks after the value are skipped in steps too, the value held until they end.
  const after = skipSpaceBefore(text, i, stepEnd);
  if (isSpace(text.charCodeAt(after))) return hold(state, value, 0, after);
  if (after !== text.length) fail(state, 'unexpected text after the value', after);
  state.value = value;
  return true;
}

/**
 * Goes back to the start of the member's list or object being written, to read it again and
 * keep it whole (see `restartWriting`); ends the step.
 */
function rewound(state: ReaderState, i: number): false {
  const from = restartWriting(state, i);
  state.at = from;
  state.due = 'value';
  state.handing = undefined;
  state.part = null;
  state.partName = false;
  state.number = null;
  return false;
}

/** Ends a step within a string, a value or a member's name, that `part` holds. */
function stopInString(state: ReaderState, name: boolean): typeof stop {
  state.partName = name;
  state.at = state.end;
  return stop;
}

/** Reads on where the last step stopped part way: before handing a value on, or within a token. */
function resume(state: ReaderState, stepEnd: number): Read {
  const handing = state.handing;
  if (handing !== undefined) {
    state.handing = undefined;
    state.end = state.at;
    return handing;
  }
  if (state.part !== null) return resumeString(state, stepEnd);
  if (state.number !== null) {
    const read = readLongNumber(state, state.number, state.at, stepEnd);
    if (read === null) return pauseAtEnd(state);
    state.number = null;
    return read;
  }
  return readDue(state, stepEnd);
}

function pauseAtEnd(state: ReaderState): typeof stop {
  state.at = state.end;
  return stop;
}

function resumeString(state: ReaderState, stepEnd: number): Read {
  const held = state.part as NonNullable<ReaderState['part']>;
  const read = readEscapedString(state, held.start, state.at, stepEnd, held.pieces);
  if (read === null) return stopInString(state, state.partName);
  state.part = null;
  if (!state.partName) return read;
  state.partName = false;
  state.names[state.depth - 1] = read;
  state.due = 'colon';
  return goOn;
}

/** Reads the number at `at` that reached the end of the step, in pieces from there on. */
function readInPieces(state: ReaderState, stepEnd: number): Read {
  const number = startNumber(state.at);
  const read = readLongNumber(state, number, state.at, stepEnd);
  if (read !== null) return read;
  state.number = number;
  return pauseAtEnd(state);
}

/**
 * Opens the object (or list) whose mark is at `i`, inside `depth` containers: an empty one is
 * the value read; else it stands on the stack, and for an object its first member's name is read.
 */
function open(
  state: ReaderState,
  i: number,
  depth: number,
  object: boolean,
  stepEnd: number,
): Read {
  state.depth = depth;
  let container: JsonValue[] | Map<string, JsonValue> = object ? new Map() : [];
  const w = state.writing;
  if (w !== null) {
    const standing = opened(state, i, container, object ? writtenObject : writtenList);
    if (standing === null) {
      rewound(state, i);
      return stop;
    }
    container = standing;
  }
  const text = state.text;
  let c = text.charCodeAt(++i);
  if (c <= 32) {
    i = skipSpaceBefore(text, i, stepEnd);
    c = text.charCodeAt(i);
  }
  if (c === (object ? 125 : 93)) {
    state.end = i + 1;
    closed(state, depth, container, object ? '}' : ']');
    return container;
  }
  const blank = c <= 32 && isSpace(c);
  if (!blank && object && c !== 34) fail(state, 'expected a member name', i);
  if (!blank && depth === nestingLimit) fail(state, 'nested too deep', i);
  state.depth = depth + 1;
  state.end = i;
  if (!object) {
    state.lists[depth] = container as JsonValue[];
    state.objects[depth] = null;
    if (blank) state.due = 'firstElement';
    return goOn;
  }
  state.lists[depth] = null;
  state.objects[depth] = container as Map<string, JsonValue>;
  state.members[depth] = 0;
  state.shapes[depth] ??= [];
  if (!blank) return readMemberName(state, i, 0, stepEnd);
  state.due = 'firstName';
  return goOn;
}

/** Reads the name whose quote is at `q` of the member at `index` of the innermost object. */
function readMemberName(state: ReaderState, q: number, index: number, stepEnd: number): Read {
  const depth = state.depth;
  const name = readName(state, q, state.shapes[depth - 1], index, stepEnd);
  if (name === null) return stopInString(state, true);
  state.names[depth - 1] = name;
  return goOn;
}

/** Reads on after a comma in an object, at `at`: the next member's name. */
function nextMember(state: ReaderState, stepEnd: number): Read {
  const text = state.text;
  let i = state.at;
  let c = text.charCodeAt(i);
  if (c <= 32) {
    i = skipSpaceBefore(text, i, stepEnd);
    c = text.charCodeAt(i);
    if (isSpace(c)) {
      state.end = i;
      state.due = 'name';
      return goOn;
    }
  }
  if (c !== 34) fail(state, 'expected a member name', i);
  return readMemberName(state, i, ++state.members[state.depth - 1], stepEnd);
}

/** Reads on where the last step stopped in a run of blanks, `due` telling what comes next. */
function readDue(state: ReaderState, stepEnd: number): Read {
  const { text, due } = state;
  const i = skipSpaceBefore(text, state.at, stepEnd);
  const c = text.charCodeAt(i);
  state.end = i;
  if (isSpace(c)) return goOn;
  state.due = 'value';
  if (due === 'colon') {
    if (c !== 58) fail(state, "expected ':'", i);
    state.end = i + 1;
    return goOn;
  }
  if (due === 'firstElement' && c === 93) return closeEmpty(state, i, ']');
  if (due === 'firstName' && c === 125) return closeEmpty(state, i, '}');
  if (due !== 'firstElement' && c !== 34) fail(state, 'expected a member name', i);
  // The container was opened before it was known to hold anything.
  if (due !== 'name' && state.depth > nestingLimit) fail(state, 'nested too deep', i);
  if (due === 'firstElement') return goOn;
  const index = due === 'firstName' ? 0 : ++state.members[state.depth - 1];
  return readMemberName(state, i, index, stepEnd);
}

/** Closes the empty list or object on top of the stack, with its mark at `i`: the value read. */
function closeEmpty(state: ReaderState, i: number, mark: ']' | '}'): JsonValue {
  const depth = --state.depth;
  const container = (mark === ']' ? state.lists[depth] : state.objects[depth]) as
    JsonValue[] | Map<string, JsonValue>;
  state.end = i + 1;
  closed(state, depth, container, mark);
  return container;
}
