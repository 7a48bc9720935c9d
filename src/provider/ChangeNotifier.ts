// App-wide state that tells its listeners after every change. Views read a
// notifier through the hooks of provider/index, which re-render on notify.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Bumped on every notification; the snapshot the React binding compares. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this._version;
}
