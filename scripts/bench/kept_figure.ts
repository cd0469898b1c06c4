/*
 * Reports how long reading and writing the kept lists holds the thread, and how many bytes they
 * take. V8 is measured in this process; Hermes gets a run of its own, apart from the timings the
 * other figures share. Both results pass through the same `readings`.
 */
import { join } from 'node:path';

import { runOnHermes } from '../hermes/vm';
import { stretchLimitMs, thousands } from './decode_workloads';
import { failedReading, type Figure, type Reading } from './figure';
import { keptTimings, type KeptTiming } from './kept_workloads';
import { nodeClock } from './node_clock';

/** The longest task a write after a load may make. */
const writeTaskLimitMs = 50;
const rounds = { rounds: 5, warmUp: 1 };

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

/**
 * Counts 1,024 bytes to the kB, so 2,048,000 bytes shows as "2,000 kB". Rounding comes first
 * because `thousands` groups digits back from the end of the text and needs a whole number.
 */
function kB(bytes: number): string {
  return `${thousands(Math.round(bytes / 1024))} kB`;
}

function readings(engine: string, t: KeptTiming): Reading[] {
  return [
    {
      label: `${engine}, longest stretch while reading the kept 10,000 orders (median of ${rounds.rounds} runs)`,
      value:
        `${ms(t.longestReadStretchMs)} (median stretch ${ms(t.medianReadStretchMs)}; ` +
        `${t.longReadStretches} of ${t.readStretches} over ${stretchLimitMs} ms; all the work ${ms(t.readMs)})`,
      target: `≤ ${stretchLimitMs} ms`,
      met: t.longestReadStretchMs <= stretchLimitMs,
    },
    {
      label: `${engine}, longest stretch while sealing and writing them after a load`,
      value: `${ms(t.longestWriteStretchMs)} (all the work ${ms(t.writeMs)})`,
      target: `≤ ${writeTaskLimitMs} ms`,
      met: t.longestWriteStretchMs <= writeTaskLimitMs,
    },
  ];
}

export const keptFigure: Figure = {
  title:
    '7. The kept lists: 10,000 orders sealed and read back in stretches (the store code and ' +
    "the phone's cipher, XChaCha20-Poly1305, over a vault in memory; pauses left out)",
  async measure() {
    const v8 = await keptTimings(nodeClock, rounds);
    // Taken from the V8 run alone and only informs: no target, so `met` is null.
    const size: Reading = {
      label: 'Bytes kept for 10,000 orders / 5,000 products',
      value: `${kB(v8.ordersBytes)} / ${kB(v8.productsBytes)}`,
      target: '',
      met: null,
    };
    try {
      const stdout = await runOnHermes(join(__dirname, 'kept_hermes_entry.ts'));
      // The result is the last line printed; anything the VM writes before it is ignored. Output
      // that does not parse lands in the `catch` like a failed run, and the size and V8 lines
      // still show.
      const hermes = JSON.parse(stdout.trim().split('\n').pop() ?? '') as KeptTiming;
      return [size, ...readings('V8', v8), ...readings('Hermes', hermes)];
    } catch (error) {
      return [size, ...readings('V8', v8), failedReading('Hermes', error)];
    }
  },
};
