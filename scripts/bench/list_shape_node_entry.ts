// Runs in a Node process of its own (started by hostile_figure.ts with the parent's flags,
// `--expose-gc` among them): one list shape at one size, printed as one line of JSON. A fresh
// process leaves the reading no young generation grown or filled by the readings before it.
import { getHeapSpaceStatistics } from 'node:v8';

import { readShape, shapeAnswer } from './list_shape_workloads';
import { nodeClock } from './node_clock';

const [shape, size] = process.argv.slice(2);

void readShape(
  {
    now: () => performance.now(),
    used: () => {
      const { heapUsed, external } = process.memoryUsage();
      return heapUsed + external;
    },
    // Outside the young generation, whose garbage stays until it has filled and is swept.
    usedPart: () => {
      const { heapUsed, external } = process.memoryUsage();
      const young = getHeapSpaceStatistics().find((space) => space.space_name === 'new_space');
      return heapUsed + external - (young?.space_used_size ?? 0);
    },
    collect: () => nodeClock.collect(),
  },
  shape,
  shapeAnswer(shape, Number(size)),
).then(
  (reading) => process.stdout.write(`${JSON.stringify(reading)}\n`),
  (error: unknown) => process.stdout.write(`${JSON.stringify({ failed: String(error) })}\n`),
);
