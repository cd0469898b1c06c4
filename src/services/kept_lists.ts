import { MaxAnswerBytes, TokenLifetimeMs } from '../config/settings';
import type { RowCodec } from '../models/kept_rows';
import type { KeptVault } from '../platform/device/kept_vault_types';
import type { PreferenceStore } from '../platform/device/preference_store_types';
import { threadPace, type Pace } from '../platform/scheduling/pace';
import { decodeUtf8, encodeUtf8 } from '../platform/text/text_codec';

/** What is kept: the signed-in user (one row) and the two lists. */
export type KeptName = 'me' | 'orders' | 'products';
const keptNames: readonly KeptName[] = ['me', 'orders', 'products'];

export interface KeptCopy<T> {
  items: T[];
  /** When the answer was loaded, in milliseconds since the epoch. */
  savedAt: number;
}

/** The preference key of each kept copy's write counter. */
export const keptCountersKey = 'quorvel_kept_counters';

type Counters = Partial<Record<KeptName, number>>;

const formatTag = 'quorvel-kept';
const formatVersion = 2;
// Small enough that sealing or opening one chunk, and reading its rows, takes a few
// milliseconds on Hermes, so the reading can give the thread back between chunks.
const chunkBytes = 4 * 1024;
const lengthBytes = 4;
const openingsAhead = 16;

/**
 * The last good answers, sealed on the phone and bound to the token they were loaded with:
 * under another token a copy does not open. Each write of a copy counts up a counter kept in
 * the encrypted preference store (on Android beside the vault's key) and sealed into the
 * copy: a copy whose counter is not the last one written (an older copy put back) does not
 * open, and neither does one older than a token's life on the service. Every operation never
 * fails; a copy that cannot be read whole is removed and reads as none. Writes and removals
 * run one after another, and a write that started before a removal never lands after it.
 */
export class KeptLists {
  private _generation = 0;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _openVault: () => Promise<KeptVault>,
    private readonly _openCounters: () => Promise<PreferenceStore>,
    private readonly _maxBytes = MaxAnswerBytes,
    private readonly _pace: () => Pace = threadPace,
    private readonly _now: () => number = Date.now,
  ) {}

  async keep<T>(
    name: KeptName,
    token: string,
    items: readonly T[],
    codec: RowCodec<T>,
    savedAt: number,
  ): Promise<void> {
    const generation = this._generation;
    try {
      const vault = await this._openVault();
      // Sealed in turn: the counter of one write is the last one's, plus one.
      await this._serially(async () => {
        if (generation !== this._generation) return;
        const store = await this._openCounters();
        const counters = countersOf(await store.get(keptCountersKey));
        const counter = (counters[name] ?? 0) + 1;
        const frames = await sealFrames(
          vault,
          name,
          token,
          items,
          codec,
          savedAt,
          counter,
          this._pace(),
        );
        if (generation !== this._generation) return;
        // The copy first: a write cut short before its counter leaves a copy one ahead, which
        // still opens; the other way round it would leave the last good copy refused.
        await vault.write(name, frames);
        await store.set(keptCountersKey, JSON.stringify({ ...counters, [name]: counter }));
      });
    } catch {
      // Not kept: the next launch shows the copy before this one, or none.
    }
  }

  async read<T>(name: KeptName, token: string, codec: RowCodec<T>): Promise<KeptCopy<T> | null> {
    const generation = this._generation;
    let vault: KeptVault;
    try {
      vault = await this._openVault();
    } catch {
      return null;
    }
    try {
      await this._queue;
      const blob = await vault.read(name, this._maxBytes);
      if (blob === null) return null;
      const counters = countersOf(await (await this._openCounters()).get(keptCountersKey));
      const expected = { counter: counters[name], savedSince: this._now() - TokenLifetimeMs };
      const copy = await openFrames(vault, name, token, blob, codec, expected, this._pace());
      return generation === this._generation ? copy : null;
    } catch {
      await this._serially(() => vault.remove(name));
      return null;
    }
  }

  /** Removes every kept copy; writes still under way are dropped. */
  async removeAll(): Promise<void> {
    this._generation++;
    try {
      const vault = await this._openVault();
      await this._serially(async () => {
        for (const name of keptNames) await vault.remove(name);
      });
    } catch {
      // Left for the next removal; a copy under another token does not open meanwhile.
    }
  }

  private _serially(work: () => Promise<void>): Promise<void> {
    const run = this._queue.then(work);
    this._queue = run.catch(() => undefined);
    return run;
  }
}

function context(name: KeptName, frame: string, token: string): Uint8Array {
  return encodeUtf8(`${formatTag}\n${formatVersion}\n${name}\n${frame}\n${token}`);
}

async function sealFrames<T>(
  vault: KeptVault,
  name: KeptName,
  token: string,
  items: readonly T[],
  codec: RowCodec<T>,
  savedAt: number,
  counter: number,
  pace: Pace,
): Promise<Uint8Array[]> {
  const chunks: string[] = [];
  let parts: string[] = [];
  let size = 0;
  for (let i = 0; i < items.length; i++) {
    if (pace.due()) await pace.pause();
    const row = JSON.stringify(codec.toRow(items[i]));
    parts.push(row);
    size += row.length + 1;
    if (size >= chunkBytes) {
      chunks.push(`[${parts.join(',')}]`);
      parts = [];
      size = 0;
    }
  }
  if (parts.length > 0) chunks.push(`[${parts.join(',')}]`);
  const header = JSON.stringify([
    formatTag,
    formatVersion,
    name,
    savedAt,
    items.length,
    chunks.length,
    counter,
  ]);
  const frames = [await sealFrame(vault, header, context(name, 'head', token))];
  for (let i = 0; i < chunks.length; i++) {
    if (pace.due()) await pace.pause();
    frames.push(await sealFrame(vault, chunks[i], context(name, `${i}/${chunks.length}`, token)));
  }
  return frames;
}

async function sealFrame(vault: KeptVault, text: string, bound: Uint8Array): Promise<Uint8Array> {
  const sealed = await vault.seal(encodeUtf8(text), bound);
  const frame = new Uint8Array(lengthBytes + sealed.length);
  new DataView(frame.buffer).setUint32(0, sealed.length);
  frame.set(sealed, lengthBytes);
  return frame;
}

/** Reads frames off a blob in order; fails on one that is cut short. */
class FrameReader {
  private _at = 0;

  constructor(private readonly _blob: Uint8Array) {}

  get done(): boolean {
    return this._at === this._blob.length;
  }

  next(): Uint8Array {
    const blob = this._blob;
    if (blob.length - this._at < lengthBytes) throw new Error('A kept copy is cut short');
    const length = new DataView(blob.buffer, blob.byteOffset + this._at).getUint32(0);
    const start = this._at + lengthBytes;
    if (length > blob.length - start) throw new Error('A kept copy is cut short');
    this._at = start + length;
    return blob.subarray(start, this._at);
  }
}

async function openFrames<T>(
  vault: KeptVault,
  name: KeptName,
  token: string,
  blob: Uint8Array,
  codec: RowCodec<T>,
  expected: { counter: number | undefined; savedSince: number },
  pace: Pace,
): Promise<KeptCopy<T>> {
  const frames = new FrameReader(blob);
  const header: unknown = JSON.parse(
    decodeUtf8(await vault.open(frames.next(), context(name, 'head', token))),
  );
  if (!Array.isArray(header) || header.length !== 7) throw new Error('Not a kept copy');
  const [tag, version, headerName, savedAt, count, chunks, counter] = header as unknown[];
  if (tag !== formatTag || version !== formatVersion || headerName !== name) {
    throw new Error('A kept copy of another format');
  }
  if (!isCount(savedAt) || !isCount(count) || !isCount(chunks)) throw new Error('Not a kept copy');
  const last = expected.counter ?? 0;
  if (counter !== last && counter !== last + 1) throw new Error('Not the last kept copy');
  if (savedAt < expected.savedSince) throw new Error('A kept copy older than any token');
  // Off this thread, the chunks ahead are opened while the rows of one are read.
  const ahead = vault.offThread ? openingsAhead : 0;
  const opening: Promise<Uint8Array>[] = [];
  const openNext = () => {
    const i = opening.length;
    if (i >= chunks) return;
    const opened = vault.open(frames.next(), context(name, `${i}/${chunks}`, token));
    // Awaited in turn below; one that fails after an earlier failure is of no interest.
    opened.catch(() => undefined);
    opening.push(opened);
  };
  for (let i = 0; i < ahead; i++) openNext();
  const items: T[] = [];
  for (let i = 0; i < chunks; i++) {
    if (pace.due()) await pace.pause();
    openNext();
    const plain = await opening[i];
    const rows: unknown = JSON.parse(decodeUtf8(plain));
    if (!Array.isArray(rows)) throw new Error('Not a kept copy');
    for (const row of rows) {
      if (pace.due()) await pace.pause();
      items.push(codec.fromRow(row));
    }
  }
  if (!frames.done || items.length !== count) throw new Error('A kept copy of another length');
  return { items, savedAt };
}

/** The counters as stored; none when what is stored is not a set of them. */
function countersOf(stored: unknown): Counters {
  if (typeof stored !== 'string' || stored.length > 256) return {};
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const counters: Counters = {};
    for (const name of keptNames) {
      const counter = (value as Record<string, unknown>)[name];
      if (isCount(counter)) counters[name] = counter;
    }
    return counters;
  } catch {
    return {};
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
