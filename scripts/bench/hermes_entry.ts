// Runs inside the Hermes command-line VM (bundled by hermes.ts): no `process`, no
// `performance`; `print` writes a line and `gc` collects.
import { hostileTimings } from './hostile_workloads';
import { decodeTimings, parseTimings } from './workloads';

const hermes = globalThis as unknown as { print: (text: string) => void; gc?: () => void };
const clock = { now: () => Date.now(), collect: () => hermes.gc?.() };

hermes.print(
  JSON.stringify({
    parse: parseTimings(clock, { rounds: 15, warmUp: 3 }),
    decode: decodeTimings(clock, { rounds: 3, warmUp: 1 }),
    hostile: hostileTimings(clock, { rounds: 5, warmUp: 1 }),
  }),
);
