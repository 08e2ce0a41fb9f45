// An observable value: every assignment replaces the value and notifies every
// listener, even when the new value looks like the old one.

export type Listener = () => void;

export class ValueNotifier<T> {
  private current: T;
  private listeners: Listener[] = [];
  private disposed = false;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notifyListeners();
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
  }

  /** For React's useSyncExternalStore: subscribe and get the unsubscribe back. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  /** Stops notifying and drops every listener. */
  protected disposeListeners(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
