// State that tells its listeners after every change: the app-wide models, the
// page states, the reader's parts, the paged lists and the router. Views read
// one through useNotifier (provider/index), which re-renders on notify.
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
