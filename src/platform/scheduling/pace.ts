import { handBack } from './hand_back';

/**
 * Long work on the UI thread runs in stretches: it asks `due` between small units of work
 * and, when a stretch has had its time, awaits `pause`, which gives the thread back so that
 * frames and taps are handled before the work goes on.
 */
export interface Pace {
  /** Milliseconds from a fixed point. */
  now(): number;
  /** Whether the current stretch has had its time. */
  due(): boolean;
  /** Gives the thread back; the next stretch starts when this resolves. */
  pause(): Promise<void>;
}

/** Stretches of `stretchMs` by `now`, with `giveBack` handing the thread back between them. */
export function stretchesOf(
  stretchMs: number,
  now: () => number,
  giveBack: () => Promise<void>,
): Pace {
  let start = now();
  return {
    now,
    due: () => now() - start >= stretchMs,
    async pause() {
      await giveBack();
      start = now();
    },
  };
}

/**
 * Half the budget of a frame at 60 Hz, so that a stretch and the last unit of work in it
 * stay well within 8 ms.
 */
export const stretchMs = 4;

/** A pace for work on this thread: stretches of `stretchMs` of the platform's clock. */
export function threadPace(): Pace {
  return stretchesOf(stretchMs, () => performance.now(), handBack);
}
