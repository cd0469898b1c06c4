// Runs in a Node process of its own (started by hostile_figure.ts with the parent's flags,
// `--expose-gc` among them): one list shape at one size, printed as one line of JSON. A fresh
// process leaves the reading no young generation grown or filled by the readings before it.
import { readShapeAt } from './list_shape_workloads';
import { nodeClock } from './node_clock';

const [shape, size] = process.argv.slice(2);

void readShapeAt(
  {
    now: () => performance.now(),
    used: () => {
      const { heapUsed, external } = process.memoryUsage();
      return heapUsed + external;
    },
    collect: () => nodeClock.collect(),
  },
  shape,
  Number(size),
).then(
  (reading) => process.stdout.write(`${JSON.stringify(reading)}\n`),
  (error: unknown) => process.stdout.write(`${JSON.stringify({ failed: String(error) })}\n`),
);
