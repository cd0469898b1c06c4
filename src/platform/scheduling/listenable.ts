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
