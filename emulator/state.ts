// What the emulator remembers while it runs: seeded from fixtures/ at start,
// changed by the app's writes, lost when it stops. Each resource adds its
// own part here.

export interface EmulatorState {
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
}

export function createState(options: { now?: () => number } = {}): EmulatorState {
  return {
    now: options.now ?? (() => Date.now()),
  };
}
