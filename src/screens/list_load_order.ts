import { HiddenListWaitMs } from '../config/settings';

export type ListTabName = 'orders' | 'products';

/** One list tab's place in the order in which the list tabs ask the service. */
export interface ListTurn {
  /** Calls `start` once this tab may ask for the list of `token`'s account; the result stops the wait. */
  wait(token: string | null, start: () => void): () => void;
  /** This tab's answer asked with `token` has come in full, or failed. */
  answered(token: string | null): void;
}

interface Waiting {
  token: string | null;
  start: () => void;
  bound: ReturnType<typeof setTimeout>;
}

/**
 * Puts the shown list first on the wire after a sign-in, so that the hidden tab's answer does
 * not share a slow link with it: a hidden list tab asks once the shown tab's answer is in or
 * failed, once a short bound has passed, or at once when the merchant opens it. Later loads for
 * the same account go at once.
 */
export class ListLoadOrder {
  // The last list tab opened; the account tab leaves it as it was.
  private _shown: ListTabName = 'orders';
  // The account whose hidden lists no longer wait.
  private _freed: string | null | undefined = undefined;
  private readonly _waiting = new Map<ListTabName, Waiting>();

  constructor(private readonly _boundMs: number = HiddenListWaitMs) {}

  turn(tab: ListTabName): ListTurn {
    return {
      wait: (token, start) => this._wait(tab, token, start),
      answered: (token) => {
        if (tab === this._shown) this._free(token);
      },
    };
  }

  /** The merchant opened `tab`: its list asks now if it was waiting. */
  show(tab: ListTabName): void {
    this._shown = tab;
    this._start(tab);
  }

  private _wait(tab: ListTabName, token: string | null, start: () => void): () => void {
    if (tab === this._shown || token === this._freed) {
      start();
      return () => {};
    }
    const waiting: Waiting = {
      token,
      start,
      bound: setTimeout(() => this._free(token), this._boundMs),
    };
    this._waiting.set(tab, waiting);
    return () => {
      if (this._waiting.get(tab) !== waiting) return;
      clearTimeout(waiting.bound);
      this._waiting.delete(tab);
    };
  }

  private _free(token: string | null): void {
    this._freed = token;
    for (const [tab, { token: waitingFor }] of this._waiting) {
      if (waitingFor === token) this._start(tab);
    }
  }

  private _start(tab: ListTabName): void {
    const waiting = this._waiting.get(tab);
    if (!waiting) return;
    clearTimeout(waiting.bound);
    this._waiting.delete(tab);
    waiting.start();
  }
}
