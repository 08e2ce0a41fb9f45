// The one source of time and timers. Everything timed takes its clock from
// here (or from a constructor argument), so tests can move time instead of
// waiting: see src/test-support/fake-clock.ts.

export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  timer(ms: number, callback: () => void): Timer;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  periodic(ms: number, callback: (timer: Timer) => void): Timer;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  timer(ms, callback) {
    let active = true;
    const handle = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel() {
        active = false;
        clearTimeout(handle);
      },
      get isActive() {
        return active;
      },
    };
  },
  periodic(ms, callback) {
    let active = true;
    const timer: Timer = {
      cancel() {
        active = false;
        clearInterval(handle);
      },
      get isActive() {
        return active;
      },
    };
    const handle = setInterval(() => callback(timer), ms);
    return timer;
  },
};

let current: Clock = systemClock;

/** The app-wide clock. */
export function clock(): Clock {
  return current;
}

/** Replaces the app-wide clock (tests); returns a function that puts the previous one back. */
export function setClock(next: Clock): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** A promise that resolves after `ms` milliseconds on the given clock. */
export function delay(ms: number, on: Clock = current): Promise<void> {
  return new Promise((resolve) => {
    on.timer(ms, resolve);
  });
}
