// Something whose code is fetched on demand (a screen, a group of state
// holders): the fetch starts on the first `load` (or `preload`), every later
// call shares it, and once it has come the value is at hand synchronously in
// `loaded`. A failed fetch is forgotten, so the next attempt fetches again.

import { useCallback, useSyncExternalStore } from 'react';
import { Listeners } from './listeners';
import { logger } from './logger';

const log = logger('OnDemand');

export class OnDemand<T> {
  private loading?: Promise<T>;
  private readonly waiting = new Listeners<T>();
  /** The value, once it has come. */
  loaded?: T;

  constructor(
    readonly name: string,
    private readonly fetch: () => Promise<T>,
  ) {}

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (value) => {
        this.loaded = value;
        // Told before the callers of `load` go on, so what they draw next already sees it.
        this.waiting.notify(value);
        return value;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches ahead of the first need; a failure is only logged. */
  preload(): void {
    this.load().catch((error: unknown) => log.warn(`${this.name} could not be loaded ahead`, error));
  }

  /** Calls `listener` once the value has come (never when it is already there); returns the cancel. */
  onLoaded(listener: (value: T) => void): () => void {
    return this.waiting.add(listener);
  }
}

/** The value of `onDemand` once it has come (undefined before); the view is drawn again when it comes. */
export function useLoaded<T>(onDemand: OnDemand<T>): T | undefined {
  const subscribe = useCallback((changed: () => void) => onDemand.onLoaded(changed), [onDemand]);
  return useSyncExternalStore(subscribe, () => onDemand.loaded);
}
