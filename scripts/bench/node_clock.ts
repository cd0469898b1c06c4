import type { Clock } from './timing';

// With --expose-gc each run starts from a collected heap instead of paying for the last one.
const gc = (globalThis as { gc?: () => void }).gc;

export const nodeClock: Clock = {
  now: () => performance.now(),
  collect: () => gc?.(),
};

export const canCollect = gc !== undefined;
