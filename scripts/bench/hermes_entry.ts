// Runs inside the Hermes command-line VM (bundled by hermes.ts): no `process`, no
// `performance`; `print` writes a line and `gc` collects.
import { decodeTimings } from './decode_workloads';
import { hostileTimings } from './hostile_workloads';
import { foldTimings } from './search_workloads';
import { parseTimings } from './workloads';

const hermes = globalThis as unknown as { print: (text: string) => void; gc?: () => void };
const clock = { now: () => Date.now(), collect: () => hermes.gc?.() };

async function measure() {
  return {
    parse: parseTimings(clock, { rounds: 15, warmUp: 3 }),
    decode: await decodeTimings(clock, { rounds: 5, warmUp: 1 }),
    hostile: hostileTimings(clock, { rounds: 5, warmUp: 1 }),
    fold: foldTimings(clock, { rounds: 9, warmUp: 2 }),
  };
}

void measure().then((timings) => hermes.print(JSON.stringify(timings)));
