import { Refusal } from './refusals';
import { texts } from './texts';

/**
 * Runs at most `limit` password hashes at once, with a bounded queue behind them. Hashes run
 * on libuv's shared thread pool, which also reads the files the service sends: without a
 * cap, a burst of sign-ins would hold every thread and stall everything else. One client
 * may hold at most `perClient` of the running and waiting places, so that it cannot keep
 * everyone else's sign-ins out.
 */
export class HashGate {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];
  private readonly _held = new Map<string, number>();

  constructor(
    private readonly _limit: number,
    private readonly _maxWaiting: number,
    private readonly _perClient: number,
  ) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const held = this._held.get(client) ?? 0;
    if (held >= this._perClient) throw busy();
    if (this._running < this._limit) {
      this._running++;
      this._held.set(client, held + 1);
    } else {
      if (this._waiting.length >= this._maxWaiting) throw busy();
      this._held.set(client, held + 1);
      // The slot is handed over by the work that finishes, so `_running` stays as it is.
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const left = this._held.get(client)! - 1;
      if (left === 0) this._held.delete(client);
      else this._held.set(client, left);
      const next = this._waiting.shift();
      if (next) next();
      else this._running--;
    }
  }
}

function busy(): Refusal {
  return new Refusal(503, texts.busy, 1);
}
