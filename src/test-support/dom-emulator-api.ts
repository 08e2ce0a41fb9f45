// The emulator for component tests that run in a DOM (happy-dom checks
// CORS): it answers the page's origin, which the test file names with
// `// @vitest-environment-options {"url": "http://127.0.0.1:<port>/"}`.
// `newApi()` gives a client signed in as the test account 101 with an empty
// response cache of its own.
import { issueTokens } from '../../emulator/auth';
import type { EmulatorFault } from '../../emulator/faults';
import { startEmulator, type Emulator } from '../../emulator/server';
import { LoginResponse } from '#/models/login-response';
import { BoxStore } from '#/platform/box';
import { MemoryCacheStore, ResponseCache } from '#/repositories/api/response-cache';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { QueltoApi } from '#/repositories/quelto-api';

export interface DomEmulator {
  emulator: Emulator;
  newApi(): Promise<QueltoApi>;
  /** Turns a fault switch on, before those turned on earlier. */
  fault(fault: EmulatorFault): void;
  /** Counts the requests matching `fault` from now on, answering them as usual. */
  count(fault: Omit<EmulatorFault, 'times' | 'status' | 'body' | 'until'>): () => number;
  close(): Promise<void>;
}

let databases = 0;

export async function openDomEmulator(origin: string): Promise<DomEmulator> {
  const emulator = await startEmulator({ port: 0, origins: [origin] });
  return {
    emulator,
    async newApi() {
      const api = new QueltoApi({
        baseUrl: emulator.url,
        csrfToken: 'TestCsrf',
        cache: new ResponseCache(new MemoryCacheStore()),
        boxStore: new BoxStore({ databaseName: `dom-emulator-${process.pid}-${++databases}` }),
      });
      await api.open();
      const token = issueTokens(emulator.state, 101).access;
      await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(
        new LoginResponse({ token, refresh: 'r' }),
      );
      return api;
    },
    fault(fault) {
      emulator.state.faults.unshift(fault);
    },
    count(fault) {
      const LOTS = 1_000_000;
      const counter: EmulatorFault = { ...fault, times: LOTS };
      emulator.state.faults.unshift(counter);
      return () => LOTS - (counter.times ?? LOTS);
    },
    close: () => emulator.close(),
  };
}
