import { join } from 'node:path';

import { runOnHermes } from '../hermes/vm';
import type { DecodeTiming, ParseTiming } from './workloads';

export { hermesVersion } from '../hermes/vm';

export interface HermesTimings {
  parse: ParseTiming[];
  decode: DecodeTiming[];
}

let timings: Promise<HermesTimings> | undefined;

/** The JSON and decode timings on Hermes; measured once, for both figures. */
export function hermesTimings(): Promise<HermesTimings> {
  return (timings ??= runOnHermes(join(__dirname, 'hermes_entry.ts')).then(
    (stdout) => JSON.parse(stdout.trim().split('\n').pop() ?? '') as HermesTimings,
  ));
}
