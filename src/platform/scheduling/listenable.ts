export type Listener = () => void;

/** The app's one observer mechanism: add, remove, notify, dispose. */
export class Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Changes on every notification; what `useListenable` reads as its snapshot. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Calls every listener registered at this moment. */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/**
 * A `Listenable` that views see only through `snapshot`: a frozen copy of what they may read,
 * the same object for as long as none of its fields changes, as `useSyncExternalStore` needs.
 */
export abstract class SnapshotSource<S extends object> extends Listenable {
  private _snapshot: Readonly<S> | null = null;

  get snapshot(): Readonly<S> {
    const next = this.readSnapshot();
    if (this._snapshot === null || !sameFields(this._snapshot, next)) {
      this._snapshot = Object.freeze(next);
    }
    return this._snapshot;
  }

  /** What views may read now, built afresh: fields are compared one by one, by identity. */
  protected abstract readSnapshot(): S;
}

function sameFields<S extends object>(a: S, b: S): boolean {
  const keys = Object.keys(a) as (keyof S)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
