import type { JsonObject, JsonScalar, JsonValue } from './json_value';
import { none, type MemberWriting, type ReaderState } from './reader_state';
import { goBackTo, textLimit } from './strings';
import { TextPieces } from './text_pieces';

// What the lists and objects inside a member's list or object stand for on the stack: their
// text is written, so nothing is ever put in them.
export const writtenList: JsonValue[] = [];
export const writtenObject = new Map<string, JsonValue>();

/**
 * Writes what stands before a value in the container at `depth`; false when that value's name
 * has come before in the same object.
 */
function writeBefore(state: ReaderState, depth: number): boolean {
  const w = state.writing as MemberWriting;
  const { style } = w.texts;
  if (w.filled[depth]) w.out.put(style.separator);
  else w.filled[depth] = true;
  if (state.lists[depth] !== null) return true;
  const name = state.names[depth];
  const seen = w.names[depth];
  if (seen.has(name)) return false;
  seen.add(name);
  w.out.put(style.member(name));
  return true;
}

/**
 * What a list or object opening at `depth` (its mark at `at`) stands on the stack as: `fresh`,
 * or the written one inside a member's list or object; null when writing it found a name that
 * came before.
 */
export function opened<T extends JsonValue[] | Map<string, JsonValue>>(
  state: ReaderState,
  at: number,
  fresh: T,
  written: T,
): T | null {
  const w = state.writing as MemberWriting;
  const depth = state.depth;
  const mark = Array.isArray(fresh) ? '[' : '{';
  if (depth > w.at) {
    if (!writeBefore(state, depth - 1)) return null;
  } else if (
    w.keptAt < 0 &&
    depth >= 2 &&
    state.lists[depth - 1] === null &&
    state.lists[depth - 2] !== null
  ) {
    w.at = depth;
    w.watch = depth;
    w.start = state.base + at;
    w.out = new TextPieces(textLimit);
  } else {
    return fresh;
  }
  w.out.put(mark);
  w.filled[depth] = false;
  if (mark === '{') (w.names[depth] ??= new Set()).clear();
  return depth > w.at ? written : fresh;
}

/** Hands `value` to the container at `depth` inside a member's list or object; see `writeBefore`. */
export function handWritten(state: ReaderState, depth: number, value: JsonValue): boolean {
  const w = state.writing as MemberWriting;
  if (value !== writtenList && value !== writtenObject) {
    if (!writeBefore(state, depth)) return false;
    w.out.put(w.texts.style.scalar(value as JsonScalar));
  }
  const object = depth === w.at ? state.objects[depth] : null;
  if (object !== null) {
    const kept = value === writtenList ? [] : value === writtenObject ? new Map() : value;
    object.set(state.names[depth], kept);
  }
  return true;
}

/** Tells that `container` at `depth`, at or below the depth watched, has closed with `mark`. */
export function closedWatched(
  w: MemberWriting,
  depth: number,
  container: JsonValue[] | JsonObject,
  mark: ']' | '}',
): void {
  if (w.at === none) {
    if (depth === w.keptAt) {
      w.keptAt = -1;
      w.watch = none;
    }
    return;
  }
  w.out.put(mark);
  if (depth > w.at) return;
  w.texts.put(container, w.out.length > textLimit ? null : w.out.text());
  w.at = none;
  w.watch = none;
  w.out = new TextPieces(textLimit);
}

/**
 * Starts the member's list or object being written again, to read it again from its start and
 * keep it whole, reading having got to `i`: where it starts in the window, before the window's
 * start when the window has moved past it, for `JsonReader` to take in again.
 */
export function restartWriting(state: ReaderState, i: number): number {
  const w = state.writing as MemberWriting;
  const from = w.start - state.base;
  state.depth = w.at;
  w.keptAt = w.at;
  w.watch = w.at;
  w.at = none;
  w.out = new TextPieces(textLimit);
  if (from >= 0) goBackTo(state.scan, state.text, from, i);
  return from;
}
