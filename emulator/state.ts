// What the emulator remembers while it runs: seeded from fixtures/ at start,
// changed by the app's writes, lost when it stops. Each resource adds its
// own part here.

import { createAccountsState, type AccountsState } from './accounts-state';

export interface EmulatorState {
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  accounts: AccountsState;
  /** The remote configuration file served; the app's bundled file when unset. */
  remoteConfig?: Record<string, unknown>;
}

export function createState(options: { now?: () => number; accessTokenLifeMs?: number } = {}): EmulatorState {
  return {
    now: options.now ?? (() => Date.now()),
    accounts: createAccountsState(options),
  };
}
