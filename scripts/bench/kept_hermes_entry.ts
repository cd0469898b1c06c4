// Runs inside the Hermes command-line VM (bundled by kept_figure.ts): `print` writes a line
// and `gc` collects.
import { keptTimings } from './kept_workloads';

const hermes = globalThis as unknown as { print: (text: string) => void; gc?: () => void };
const clock = { now: () => Date.now(), collect: () => hermes.gc?.() };

void keptTimings(clock, { rounds: 5, warmUp: 1 }).then((timing) =>
  hermes.print(JSON.stringify(timing)),
);
