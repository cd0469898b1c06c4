import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { heldOnHermes } from '../hermes/vm';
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

/**
 * One line per list shape: the longest stretch and the peak memory at each size, and the peak
 * of the part of the memory that `part` names.
 */
function shapeLines(engine: string, part: string, shapes: ShapeReading[]): Reading[] {
  return [...new Set(shapes.map((s) => s.shape))].map((shape) => {
    const sizes = shapes.filter((s) => s.shape === shape);
    const at = (of: (s: ShapeReading) => string) => sizes.map(of).join(' / ');
    const mb = at((s) => (s.bytes / 1e6).toFixed(0));
    const outcomes = new Set(sizes.map((s) => s.outcome));
    const outcome = outcomes.size === 1 ? sizes[0].outcome : at((s) => s.outcome);
    return {
      label: `${engine}, list answer of ${shape} (${outcome}), at ${mb} MB`,
      value:
        `longest stretch ${at((s) => s.longestStretchMs.toFixed(0))} ms, ` +
        `memory ${at((s) => (s.peakBytes / s.bytes).toFixed(1))}× the answer ` +
        `(${part} ${at((s) => (s.partPeakBytes / s.bytes).toFixed(1))}×)`,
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

/**
 * Each shape at each size in Hermes VMs of their own: one run up to the start of the reading,
 * one that reads. The memory is the reading run's most resident memory, from the kernel, above
 * what the other run had resident at that start; the VM's own heap counts neither long strings
 * nor array buffers.
 */
async function hermesShapes(): Promise<ShapeReading[]> {
  const script = await heldOnHermes(join(__dirname, 'list_shapes_entry.ts'));
  try {
    const readings: ShapeReading[] = [];
    for (const shape of shapeNames) {
      for (const size of shapeSizes) {
        const start = await script.run({ shape, size, read: false });
        const read = await script.run({ shape, size, read: true });
        const parsed = JSON.parse(read.printed) as ShapeReading | { failed: string };
        if ('failed' in parsed) throw new Error(parsed.failed);
        readings.push({ ...parsed, peakBytes: read.peakResidentBytes - start.residentBytes });
      }
    }
    return readings;
  } finally {
    await script.dispose();
  }
}

export const hostileFigure: Figure = {
  title:
    '6. Readers on hostile input: time per kilobyte of long runs (linear time); list answers ' +
    'of hostile shapes read as "/orders": the longest stretch without giving the thread back, ' +
    'and the most memory in use above the start (V8: sampled between stretches; Hermes: ' +
    "the process's resident memory)",
  async measure() {
    const v8 = readings('V8', hostileTimings(nodeClock, { rounds: 15, warmUp: 3 }));
    const v8ShapeLines = shapeLines('V8', 'outside the young generation', await v8Shapes());
    let hermes: Reading[];
    try {
      hermes = readings('Hermes', (await hermesTimings()).hostile);
    } catch (error) {
      hermes = [failedReading('Hermes', error)];
    }
    try {
      hermes.push(...shapeLines('Hermes', "on the VM's heap", await hermesShapes()));
    } catch (error) {
      hermes.push(failedReading('Hermes, list answers of hostile shapes', error));
    }
    return [...v8, ...v8ShapeLines, ...hermes];
  },
};
