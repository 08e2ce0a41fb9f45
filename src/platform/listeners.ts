// A set of listeners to one kind of change. Every `add` is a registration of
// its own, ended by the function it returns (or by `remove`, which ends the
// first registration of that listener). `notify` calls the registrations of
// the moment, in the order they were made: one added meanwhile waits for the
// next change, and one removed meanwhile (by itself or by an earlier
// listener) is not called again.

interface Registration<T> {
  readonly listener: (value: T) => void;
  removed: boolean;
}

export class Listeners<T = void> {
  private registrations: Registration<T>[] = [];

  get isEmpty(): boolean {
    return this.registrations.length === 0;
  }

  /** Calls `listener` on every later change; the returned function stops it. */
  add(listener: (value: T) => void): () => void {
    const registration: Registration<T> = { listener, removed: false };
    this.registrations = [...this.registrations, registration];
    return () => this.drop(registration);
  }

  remove(listener: (value: T) => void): void {
    const registration = this.registrations.find((r) => r.listener === listener);
    if (registration) this.drop(registration);
  }

  notify(value: T): void {
    for (const registration of this.registrations) {
      if (!registration.removed) registration.listener(value);
    }
  }

  clear(): void {
    for (const registration of this.registrations) registration.removed = true;
    this.registrations = [];
  }

  private drop(registration: Registration<T>): void {
    if (registration.removed) return;
    registration.removed = true;
    this.registrations = this.registrations.filter((r) => r !== registration);
  }
}
