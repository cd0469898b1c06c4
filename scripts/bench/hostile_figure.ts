import { failedReading, ratioReading, type Figure, type Reading } from './figure';
import { hermesTimings } from './hermes';
import { hostileLength, hostileTimings, type HostileTiming } from './hostile_workloads';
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

export const hostileFigure: Figure = {
  title: '6. Readers on hostile input: time per kilobyte of long runs (linear time)',
  async measure() {
    const v8 = readings('V8', hostileTimings(nodeClock, { rounds: 15, warmUp: 3 }));
    try {
      return [...v8, ...readings('Hermes', (await hermesTimings()).hostile)];
    } catch (error) {
      return [...v8, failedReading('Hermes', error)];
    }
  },
};
