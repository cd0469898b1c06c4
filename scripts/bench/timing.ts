// Engine-neutral timing: runs under Node and under the Hermes command-line VM alike, so it
// takes the clock and the collector from its caller.

export interface Clock {
  /** Milliseconds, from any fixed point. */
  now(): number;
  /** Collects garbage, where the engine lets a script ask; else does nothing. */
  collect(): void;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One timed run of `work`, repeated `times` times, from a collected heap; milliseconds per run. */
export function timeOf(clock: Clock, work: () => unknown, times = 1): number {
  clock.collect();
  const start = clock.now();
  for (let k = 0; k < times; k++) work();
  return (clock.now() - start) / times;
}

/**
 * Median milliseconds of each side, measured in alternating rounds so that a busy machine
 * slows every side alike; the first `warmUp` rounds only warm the engine up.
 */
export function sideBySide(
  clock: Clock,
  sides: readonly { run: () => unknown; times?: number }[],
  rounds: number,
  warmUp: number,
): number[] {
  const samples: number[][] = sides.map(() => []);
  for (let round = 0; round < warmUp + rounds; round++) {
    sides.forEach((side, k) => {
      const ms = timeOf(clock, side.run, side.times);
      if (round >= warmUp) samples[k].push(ms);
    });
  }
  return samples.map(median);
}
