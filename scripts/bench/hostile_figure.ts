import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { runOnHermes } from '../hermes/vm';
import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { hostileLength, hostileTimings, type HostileTiming } from './hostile_workloads';
import { shapeNames, shapeSizes, type ShapeReading } from './list_shape_workloads';
import { nodeClock } from './node_clock';

// Linear time: a kilobyte of a long run costs about what a kilobyte of a short one does (a
// bigger heap makes the collector's share grow a little). A reader that is quadratic on some
// input shows ten times as much at ten times the length.
const growthLimit = 2.0;

const most = (timings: HostileTiming[], of: (t: HostileTiming) => number) =>
  timings.reduce((a, b) => (of(b) > of(a) ? b : a));

function readings(engine: string, timings: HostileTiming[]): Reading[] {
  const length = hostileLength.toLocaleString('en');
  return [...new Set(timings.map((t) => t.reader))].flatMap((reader): Reading[] => {
    const [ordinary, ...hostile] = timings.filter((t) => t.reader === reader);
    const costliest = most(hostile, (t) => t.microsPerKilobyte);
    const fastestGrowing = most(hostile, (t) => t.growth ?? 0);
    const each = hostile.map((t) => `${t.input} ${t.microsPerKilobyte.toFixed(1)}`).join(', ');
    return [
      {
        label: `${engine}, ${reader}: µs per kB, ${length}-character runs against ${ordinary.input}`,
        value:
          `${(costliest.microsPerKilobyte / ordinary.microsPerKilobyte).toFixed(2)}× at most ` +
          `(${ordinary.microsPerKilobyte.toFixed(1)} µs ordinary; ${each})`,
        target: '',
        met: null,
      },
      ratioReading(
        `${engine}, ${reader}: µs per kB at ${length} characters against a tenth of that`,
        fastestGrowing.growth ?? 0,
        growthLimit,
        `most for ${fastestGrowing.input}`,
      ),
    ];
  });
}

/** The longest a reading may keep the thread: a frame at 60 Hz. */
const stretchLimitMs = 16;
/** The memory a reading may add, against the answer's size. */
const memoryLimit = 4;

/** One line per list shape: the longest stretch and the peak memory at each size. */
function shapeLines(engine: string, shapes: ShapeReading[]): Reading[] {
  return [...new Set(shapes.map((s) => s.shape))].map((shape) => {
    const sizes = shapes.filter((s) => s.shape === shape);
    const at = (of: (s: ShapeReading) => string) => sizes.map(of).join(' / ');
    const mb = at((s) => (s.bytes / 1e6).toFixed(0));
    return {
      label: `${engine}, list answer of ${shape} (${sizes[0].outcome}), at ${mb} MB`,
      value:
        `longest stretch ${at((s) => s.longestStretchMs.toFixed(0))} ms, ` +
        `memory ${at((s) => (s.peakBytes / s.bytes).toFixed(1))}× the answer`,
      target: `≤ ${stretchLimitMs} ms, ≤ ${memoryLimit}×`,
      met: sizes.every(
        (s) => s.longestStretchMs <= stretchLimitMs && s.peakBytes <= memoryLimit * s.bytes,
      ),
    };
  });
}

/** Each shape at each size in a Node process of its own, with this one's flags. */
async function v8Shapes(): Promise<ShapeReading[]> {
  const entry = join(__dirname, 'list_shape_node_entry.ts');
  const readings: ShapeReading[] = [];
  for (const shape of shapeNames) {
    for (const size of shapeSizes) {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [...process.execArgv, entry, shape, String(size)],
        { maxBuffer: 1 << 20 },
      );
      const parsed = JSON.parse(stdout.trim().split('\n').pop() ?? '') as
        ShapeReading | { failed: string };
      if ('failed' in parsed) throw new Error(parsed.failed);
      readings.push(parsed);
    }
  }
  return readings;
}

async function hermesShapes(): Promise<ShapeReading[]> {
  const printed = await runOnHermes(join(__dirname, 'list_shapes_entry.ts'));
  const parsed = JSON.parse(printed.trim().split('\n').pop() ?? '') as
    ShapeReading[] | { failed: string };
  if (!Array.isArray(parsed)) throw new Error(parsed.failed);
  return parsed;
}

export const hostileFigure: Figure = {
  title:
    '6. Readers on hostile input: time per kilobyte of long runs (linear time); list answers ' +
    'of hostile shapes read as "/orders": the longest stretch without giving the thread back, ' +
    'and the memory in use above the start, sampled between stretches',
  async measure() {
    const v8 = readings('V8', hostileTimings(nodeClock, { rounds: 15, warmUp: 3 }));
    const v8ShapeLines = shapeLines('V8', await v8Shapes());
    let hermes: Reading[];
    try {
      hermes = readings('Hermes', (await hermesTimings()).hostile);
    } catch (error) {
      hermes = [failedReading('Hermes', error)];
    }
    try {
      hermes.push(...shapeLines('Hermes', await hermesShapes()));
    } catch (error) {
      hermes.push(failedReading('Hermes, list answers of hostile shapes', error));
    }
    return [...v8, ...v8ShapeLines, ...hermes];
  },
};
