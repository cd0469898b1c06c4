import { isJsonObject, type JsonScalar, type JsonValue } from './json_value';
import { TextPieces } from './text_pieces';

/**
 * A double as a JSON number that reads back as a fractional number: positional values keep
 * a digit after the point and negative zero keeps its sign. Expects a finite value.
 */
export function doubleText(n: number): string {
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const text = String(n);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}

const escapes = [
  '\\u0000',
  '\\u0001',
  '\\u0002',
  '\\u0003',
  '\\u0004',
  '\\u0005',
  '\\u0006',
  '\\u0007',
  '\\b',
  '\\t',
  '\\n',
  '\\u000b',
  '\\f',
  '\\r',
  '\\u000e',
  '\\u000f',
  '\\u0010',
  '\\u0011',
  '\\u0012',
  '\\u0013',
  '\\u0014',
  '\\u0015',
  '\\u0016',
  '\\u0017',
  '\\u0018',
  '\\u0019',
  '\\u001a',
  '\\u001b',
  '\\u001c',
  '\\u001d',
  '\\u001e',
  '\\u001f',
];

function stringText(s: string): string {
  let out = '"';
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 32 && c !== 34 && c !== 92) continue;
    out += s.slice(run, i) + (c === 34 ? '\\"' : c === 92 ? '\\\\' : escapes[c]);
    run = i + 1;
  }
  return out + s.slice(run) + '"';
}

function scalarText(value: JsonScalar): string {
  switch (typeof value) {
    case 'string':
      return stringText(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`JSON has no form for ${value}`);
      return doubleText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return 'null';
  }
}

/** How `writeTree` spells a tree: between elements, before a member's value, and leaves. */
export interface TreeStyle {
  separator: string;
  member(key: string): string;
  scalar(value: JsonScalar): string;
}

type Frame =
  | { close: ']'; items: JsonValue[]; next: number }
  | { close: '}'; items: [string, JsonValue][]; next: number };

/**
 * A value as text in `style`, written a number of values at a time: lists in brackets, objects
 * in braces, walked without recursion. Past `limit` characters it writes no more.
 */
export class TreeWriter {
  private readonly _frames: Frame[] = [];
  private readonly _out: TextPieces;
  private _current: JsonValue | undefined;

  constructor(
    value: JsonValue,
    private readonly _style: TreeStyle,
    private readonly _limit = Infinity,
  ) {
    this._current = value;
    this._out = new TextPieces(_limit);
  }

  /** The text, null when it is longer than the limit; only once `write` has said that it is done. */
  get text(): string | null {
    if (this._out.length > this._limit) return null;
    if (this._current !== undefined || this._frames.length > 0) {
      throw new Error('The value has not been written to its end');
    }
    return this._out.text();
  }

  /** Writes up to `count` more values; true once the whole value is written or is too long. */
  write(count: number): boolean {
    const frames = this._frames;
    const style = this._style;
    for (let left = count; left > 0; left--) {
      const current = this._current;
      if (current === undefined || this._out.length > this._limit) return true;
      if (Array.isArray(current)) {
        this._put('[');
        frames.push({ close: ']', items: current, next: 0 });
      } else if (isJsonObject(current)) {
        this._put('{');
        frames.push({ close: '}', items: [...current.entries()], next: 0 });
      } else {
        this._put(style.scalar(current));
      }
      this._current = undefined;
      for (;;) {
        const frame = frames[frames.length - 1];
        if (frame === undefined) return true;
        if (frame.next === frame.items.length) {
          this._put(frame.close);
          frames.pop();
          continue;
        }
        if (frame.next > 0) this._put(style.separator);
        if (frame.close === ']') {
          this._current = frame.items[frame.next++];
        } else {
          const [key, member] = frame.items[frame.next++];
          this._put(style.member(key));
          this._current = member;
        }
        break;
      }
    }
    return (this._current === undefined && frames.length === 0) || this._out.length > this._limit;
  }

  private _put(piece: string): void {
    this._out.put(piece);
  }
}

/** A value as text in `style`, all at once; see `TreeWriter`. */
export function writeTree(value: JsonValue, style: TreeStyle): string {
  const writer = new TreeWriter(value, style);
  writer.write(Infinity);
  // Without a limit the text is never too long.
  return writer.text as string;
}

const jsonStyle: TreeStyle = {
  separator: ',',
  member: (key) => stringText(key) + ':',
  scalar: scalarText,
};

/** Compact JSON; a double is written so that it reads back as a fractional number. */
export function writeJson(value: JsonValue): string {
  return writeTree(value, jsonStyle);
}
