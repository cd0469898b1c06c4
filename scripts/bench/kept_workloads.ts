// The measured work of the kept-lists figure, engine-neutral: Node runs it directly and the
// Hermes VM from a bundle. The store code is the app's own, over a vault in memory that seals
// with the phone's cipher; only the key store and the file are left out.
import { readRecords } from '../../src/models/list_answer';
import { orderRows, productRows } from '../../src/models/kept_rows';
import { OrderItem, ProductItem } from '../../src/models/models';
import { bodyDecoder } from '../../src/platform/text/charset';
import { handBack } from '../../src/platform/scheduling/hand_back';
import type { KeptVault } from '../../src/platform/device/kept_vault_types';
import type { PreferenceStore } from '../../src/platform/device/preference_store_types';
import { stretchesOf, stretchMs, type Pace } from '../../src/platform/scheduling/pace';
import { encodeUtf8 } from '../../src/platform/text/text_codec';
import { xchachaKeyBytes, xchachaSealer } from '../../src/platform/device/xchacha_seal';
import { KeptLists } from '../../src/services/kept_lists';
import { ordersAnswer, productsAnswer } from './answers';
import { stretchLimitMs } from './decode_workloads';
import { median, type Clock } from './timing';
import type { Rounds } from './workloads';

export interface KeptTiming {
  /** Bytes kept for the 10,000 orders and for the 5,000 products. */
  ordersBytes: number;
  productsBytes: number;
  /** Medians of the work, pauses left out, in milliseconds. */
  writeMs: number;
  readMs: number;
  /**
   * The longest stretch without giving the thread back, writing and reading: the median over
   * the rounds of each round's longest, since on a shared machine any stretch may be the one
   * that the system took the processor from.
   */
  longestWriteStretchMs: number;
  longestReadStretchMs: number;
  medianReadStretchMs: number;
  /** Stretches of the reading over `stretchLimitMs`, and all of them, in every round. */
  longReadStretches: number;
  readStretches: number;
}

/** Not random: a benchmark's nonces need only be the same on every engine. */
function countingBytes(): (count: number) => Uint8Array {
  let next = 0;
  return (count) => Uint8Array.from({ length: count }, () => next++ & 0xff);
}

function memoryStore(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

function memoryVault(): KeptVault & { blobs: Map<string, Uint8Array> } {
  const random = countingBytes();
  const blobs = new Map<string, Uint8Array>();
  return {
    offThread: false,
    blobs,
    ...xchachaSealer(random(xchachaKeyBytes), async (count) => random(count)),
    async read(name) {
      return blobs.get(name) ?? null;
    },
    async write(name, chunks) {
      const blob = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        blob.set(chunk, at);
        at += chunk.length;
      }
      blobs.set(name, blob);
    },
    async remove(name) {
      blobs.delete(name);
    },
  };
}

/** The app's pace on `clock`, keeping the length of every stretch; `finish` ends the last. */
function timedPace(clock: Clock): Pace & { lengths: number[]; finish(): number[] } {
  const pace = stretchesOf(stretchMs, clock.now, handBack);
  let start = clock.now();
  const lengths: number[] = [];
  return {
    lengths,
    now: clock.now,
    due: pace.due,
    async pause() {
      lengths.push(clock.now() - start);
      await pace.pause();
      start = clock.now();
    },
    finish() {
      lengths.push(clock.now() - start);
      return lengths;
    },
  };
}

/** Writing and reading the kept 10,000 orders (and the size of 5,000 products kept too). */
export async function keptTimings(clock: Clock, { rounds, warmUp }: Rounds): Promise<KeptTiming> {
  const decode = bodyDecoder('application/json');
  const pace0 = () => stretchesOf(stretchMs, clock.now, handBack);
  const orders = await readRecords(encodeUtf8(ordersAnswer(10_000)), decode, OrderItem, pace0());
  const products = await readRecords(
    encodeUtf8(productsAnswer(5_000)),
    decode,
    ProductItem,
    pace0(),
  );
  const vault = memoryVault();
  let pace = timedPace(clock);
  const counters = memoryStore();
  const kept = new KeptLists(
    async () => vault,
    async () => counters,
    Infinity,
    () => (pace = timedPace(clock)),
  );
  const savedAt = Date.now();
  await kept.keep('products', 'token', products, productRows, savedAt);
  const writes: number[][] = [];
  const reads: number[][] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    clock.collect();
    await kept.keep('orders', 'token', orders, orderRows, savedAt);
    // The last stretch of a write ends with the vault's write, after the pace's last pause.
    const written = pace.finish();
    clock.collect();
    const copy = await kept.read('orders', 'token', orderRows);
    const read = pace.finish();
    if (copy?.items.length !== orders.length) throw new Error('the kept orders did not read back');
    if (round >= warmUp) {
      writes.push(written);
      reads.push(read);
    }
  }
  const work = (runs: number[][]) => median(runs.map((run) => run.reduce((a, b) => a + b, 0)));
  return {
    ordersBytes: vault.blobs.get('orders')?.length ?? 0,
    productsBytes: vault.blobs.get('products')?.length ?? 0,
    writeMs: work(writes),
    readMs: work(reads),
    longestWriteStretchMs: median(writes.map((run) => Math.max(...run))),
    longestReadStretchMs: median(reads.map((run) => Math.max(...run))),
    medianReadStretchMs: median(reads.flat()),
    longReadStretches: reads.flat().filter((ms) => ms > stretchLimitMs).length,
    readStretches: reads.flat().length,
  };
}
