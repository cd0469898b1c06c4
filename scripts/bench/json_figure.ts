/*
 * Compares the JSON reader's time with the engine's own `JSON.parse`, one ratio per answer, on V8
 * here and on Hermes through the shared run.
 */
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { nodeClock } from './node_clock';
import { parseTimings, type ParseTiming } from './workloads';

function readings(engine: string, timings: ParseTiming[], limit: number): Reading[] {
  return timings.map((t) =>
    ratioReading(
      `${engine}, ${t.answer} (${t.megabytes.toFixed(1)} MB)`,
      t.oursMs / t.nativeMs,
      limit,
      `${t.oursMs.toFixed(1)} ms against ${t.nativeMs.toFixed(1)} ms`,
    ),
  );
}

export const jsonFigure: Figure = {
  title: '1. JSON reader against the engine’s JSON.parse (median times, side by side)',
  async measure() {
    // Each engine has its own limit, and meeting it exactly passes: 30 ms against 20 ms is 1.50×
    // and still met.
    const v8 = readings('V8', parseTimings(nodeClock, { rounds: 40, warmUp: 10 }), 1.5);
    try {
      return [...v8, ...readings('Hermes', (await hermesTimings()).parse, 2.0)];
    } catch (error) {
      return [...v8, failedReading('Hermes', error)];
    }
  },
};
