/*
 * Runs the benchmark bundle on the Hermes VM and hands its parsed timings to the figures.
 */
import { join } from 'node:path';

import { runOnHermes } from '../hermes/vm';
import type { HostileTiming } from './hostile_workloads';
import type { DecodeTiming } from './decode_workloads';
import type { FoldTiming } from './search_workloads';
import type { ParseTiming } from './workloads';

export { hermesVersion } from '../hermes/vm';

export interface HermesTimings {
  parse: ParseTiming[];
  decode: DecodeTiming[];
  hostile: HostileTiming[];
  fold: FoldTiming;
}

let timings: Promise<HermesTimings> | undefined;

/** The timings on Hermes; measured once, for every figure that shows them. */
export function hermesTimings(): Promise<HermesTimings> {
  // Keeps the promise, not the result, so overlapping callers share one run; a failed run is kept
  // too and rejects for every later caller.
  return (timings ??= runOnHermes(join(__dirname, 'hermes_entry.ts')).then(
    (stdout) => JSON.parse(stdout.trim().split('\n').pop() ?? '') as HermesTimings,
  ));
}
