import type { JsonValue } from './json_value';
import { newReaderState, type MemberTexts, type ReaderState } from './reader_state';
import { newScan } from './strings';
import { TextSource } from './text_source';
import { readValues } from './values';

/** Characters of a window that a paced reader reads through before it moves on. */
export const textWindow = 1 << 16;

/**
 * Characters past a window's room that a token started before it may look at: the longest
 * token that does not stop at the room ("false", or an escape of six) and what follows it.
 */
const lookahead = 16;

/**
 * Reads strict RFC 8259 JSON, a number of values at a time, so that a long text can be read
 * in stretches with pauses between them. Nesting is handled with an explicit stack, so depth
 * costs memory, not call stack, up to `nestingLimit`. Any fault throws `MalformedDataFailure`.
 */
export class JsonReader {
  private readonly _state: ReaderState;
  private readonly _source: TextSource;

  /**
   * With `keep` false the text is only checked: it fails as it would otherwise, and every list
   * and object read is empty, so that checking a text takes no memory for what it holds. The
   * text, whole or in pieces, is read `window` characters at a time, so that no search or copy
   * of a step looks through more than about twice that. With `members`, what the members of
   * the objects of a list hold is written as text rather than kept (see `MemberTexts`); it
   * fails as it would otherwise.
   */
  constructor(
    text: string | readonly string[],
    keep = true,
    private readonly _window = Infinity,
    members: MemberTexts | null = null,
  ) {
    this._source = new TextSource(typeof text === 'string' ? [text] : text);
    const first = this._source.take(_window + lookahead);
    const room = this._source.done ? Infinity : first.length - lookahead;
    this._state = newReaderState(first, room, keep, members);
  }

  /** The value read; only once `read` has said that it is done. */
  get value(): JsonValue {
    const { value } = this._state;
    if (value === undefined) throw new Error('The JSON text has not been read to its end');
    return value;
  }

  /**
   * Reads up to `count` more values, or about `16 * count` characters; true once the whole
   * text has been read.
   */
  read(count: number): boolean {
    const state = this._state;
    if (state.at < 0) this._goBack();
    else if (state.at >= state.room - (this._window >> 2)) this._moveOn();
    return readValues(state, count);
  }

  /** Takes in a window that starts where reading went back to, before the window's start. */
  private _goBack(): void {
    const at = this._state.base + this._state.at;
    this._source.goBackTo(at);
    this._takeIn(at, '');
  }

  /** Moves the window on to start where reading goes on, taking in more of the text. */
  private _moveOn(): void {
    const state = this._state;
    const shift = state.at;
    if (state.part !== null) state.part.start -= shift;
    if (state.number !== null) state.number.start -= shift;
    this._takeIn(state.base + shift, state.text.slice(shift));
  }

  /** Makes the window `kept` and more of the text after it, starting at `base` in the whole text. */
  private _takeIn(base: number, kept: string): void {
    const state = this._state;
    const text = kept + this._source.take(this._window + lookahead);
    state.text = text;
    state.base = base;
    state.at = 0;
    state.room = this._source.done ? Infinity : text.length - lookahead;
    state.scan = newScan();
  }
}
