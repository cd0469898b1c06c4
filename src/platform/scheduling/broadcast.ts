export interface BroadcastSubscription {
  /** Stops deliveries to this subscriber; resolves once it has stopped. */
  cancel(): Promise<void>;
}

/**
 * A channel that hands each value to every subscriber present at delivery. Delivery runs
 * after the step that sent the value has finished, never inside `send`.
 */
export class Broadcast<T> {
  private readonly _subscribers = new Set<(value: T) => void>();

  send(value: T): void {
    void Promise.resolve().then(() => {
      for (const subscriber of [...this._subscribers]) {
        if (this._subscribers.has(subscriber)) subscriber(value);
      }
    });
  }

  subscribe(onValue: (value: T) => void): BroadcastSubscription {
    const subscriber = (value: T) => onValue(value);
    this._subscribers.add(subscriber);
    return {
      cancel: async () => {
        this._subscribers.delete(subscriber);
      },
    };
  }
}
