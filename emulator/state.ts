// What the emulator remembers while it runs: seeded from fixtures/ at start,
// changed by the app's writes, lost when it stops. Each resource adds its
// own part here.

import { createAccountsState, type AccountsState } from './accounts-state';
import { createCatalogueState, type CatalogueState } from './catalogue-state';
import type { EmulatorFault } from './faults';
import { seedSimulatedTvs } from './fixtures/simulated-tvs';
import { createPushState, type PushState } from './push-state';
import type { SimulatedTvList } from '../src/platform/web/tv/simulated-tv';

export interface EmulatorState {
  /** Milliseconds since the epoch; tests may move it. */
  now(): number;
  accounts: AccountsState;
  catalogue: CatalogueState;
  /** The remote configuration file served; the app's bundled file when unset. */
  remoteConfig?: Record<string, unknown>;
  /** Requests a test makes fail or wait (see faults.ts); empty at start. */
  faults: EmulatorFault[];
  /** The TVs the app's simulated TV plugins find (handlers/simulated-tvs.ts). */
  simulatedTvs: SimulatedTvList;
  /** The push service: registered clients, their topics and every topic call (handlers/push.ts). */
  push: PushState;
}

export function createState(options: { now?: () => number; accessTokenLifeMs?: number } = {}): EmulatorState {
  const now = options.now ?? (() => Date.now());
  return {
    now,
    accounts: createAccountsState(options),
    catalogue: createCatalogueState(now()),
    faults: [],
    simulatedTvs: seedSimulatedTvs(),
    push: createPushState(),
  };
}
