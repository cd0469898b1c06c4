// Runs inside the Hermes command-line VM (bundled by search_figure.ts): the search steps at
// once and in stretches, printed as one line of JSON. No `performance` here: `print` writes a
// line and `gc` collects.
import { stretchedSearch, stretchedSizes, type StretchedSearch } from './search_workloads';

const hermes = globalThis as unknown as { print: (text: string) => void; gc?: () => void };
const clock = { now: () => Date.now(), collect: () => hermes.gc?.() };

async function measure(): Promise<StretchedSearch[]> {
  const runs: StretchedSearch[] = [];
  for (const count of stretchedSizes) {
    runs.push(await stretchedSearch(clock, count, { rounds: 3, warmUp: 1 }));
  }
  return runs;
}

void measure().then(
  (runs) => hermes.print(JSON.stringify(runs)),
  (error: unknown) => hermes.print(JSON.stringify({ failed: String(error) })),
);
