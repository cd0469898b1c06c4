import { Refusal } from './refusals';

/**
 * Runs at most `limit` password hashes at once, with a bounded queue behind them. Hashes run
 * on libuv's shared thread pool, which also reads the files the service sends: without a
 * cap, a burst of sign-ins would hold every thread and stall everything else.
 */
export class HashGate {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    private readonly _limit: number,
    private readonly _maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this._running < this._limit) {
      this._running++;
    } else {
      if (this._waiting.length >= this._maxWaiting) {
        throw new Refusal(503, 'The service is busy. Try again in a moment.', 1);
      }
      // The slot is handed over by the work that finishes, so `_running` stays as it is.
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}
