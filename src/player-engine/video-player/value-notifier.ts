// An observable value: every assignment replaces the value and notifies every
// listener, even when the new value looks like the old one.

import { Listeners } from '#/platform/listeners';

export type Listener = () => void;

export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Listeners();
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
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  /** For React's useSyncExternalStore: subscribe and get the unsubscribe back. */
  subscribe = (listener: Listener): (() => void) =>
    this.disposed ? () => undefined : this.listeners.add(listener);

  protected notifyListeners(): void {
    this.listeners.notify();
  }

  /** Stops notifying and drops every listener. */
  protected disposeListeners(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
