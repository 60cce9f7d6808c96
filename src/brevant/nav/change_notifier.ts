export type Listener = () => void;

/** A minimal observable: listeners are called synchronously, in the order they were added. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribe form for useSyncExternalStore: returns the unsubscribe function. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Snapshot for useSyncExternalStore: changes with every notification. */
  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    // Copy first: a listener may remove itself or add others while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
