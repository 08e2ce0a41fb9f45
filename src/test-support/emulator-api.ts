// A `QueltoApi` signed in to the emulator started on a free loopback port,
// for tests of cubits and repositories that go the whole road. The viewer
// is the test account 101 (ana@quelto.test) with its profiles 1001 (Ana),
// 1002 and the kids profile 1003.
import { issueTokens } from '../../emulator/auth';
import type { EmulatorFault } from '../../emulator/faults';
import { startEmulator, type Emulator } from '../../emulator/server';
import { LoginResponse } from '#/models/login-response';
import { BoxStore } from '#/platform/box';
import { MemoryCacheStore, ResponseCache } from '#/repositories/api/response-cache';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { FakeClock } from './fake-clock';

export interface EmulatorApi {
  emulator: Emulator;
  /** A client with a response cache of its own; see `newApi`. */
  api: QueltoApi;
  /**
   * Another signed-in client with an empty response cache: a cached answer
   * would stand in for a failing service and hide the failure a test asks for.
   */
  newApi(): Promise<QueltoApi>;
  /** Turns a fault switch on, before those turned on earlier; see emulator/faults.ts. */
  fault(fault: EmulatorFault): EmulatorFault;
  /** A switch that holds matching answers back until `release` is called. */
  hold(fault: Omit<EmulatorFault, 'until'>): { release(): void };
  close(): Promise<void>;
}

let databases = 0;

export async function openEmulatorApi(accountId = 101): Promise<EmulatorApi> {
  const emulator = await startEmulator({ port: 0, origins: [] });
  const clock = new FakeClock();
  const newApi = async () => {
    const api = new QueltoApi({
      baseUrl: emulator.url,
      csrfToken: 'TestCsrf',
      cache: new ResponseCache(new MemoryCacheStore()),
      boxStore: new BoxStore({ databaseName: `emulator-api-${process.pid}-${++databases}` }),
      clock: () => clock,
    });
    await api.open();
    const token = issueTokens(emulator.state, accountId).access;
    await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(
      new LoginResponse({ token, refresh: 'r' }),
    );
    return api;
  };
  return {
    emulator,
    api: await newApi(),
    newApi,
    fault(fault) {
      emulator.state.faults.unshift(fault);
      return fault;
    },
    hold(fault) {
      let release!: () => void;
      const until = new Promise<void>((resolve) => (release = resolve));
      emulator.state.faults.unshift({ ...fault, until });
      return { release };
    },
    close: () => emulator.close(),
  };
}

/** The states a cubit or bloc emits from now on, as they come. */
export function recordStates<S>(holder: { stream: { listen(onData: (state: S) => void): unknown } }): S[] {
  const states: S[] = [];
  holder.stream.listen((state) => states.push(state));
  return states;
}

/** A pass-through switch that counts the requests matching it (`seen()`), answering them as usual. */
export function countRequests(
  api: EmulatorApi,
  fault: Omit<EmulatorFault, 'times' | 'status' | 'body' | 'until'>,
) {
  const LOTS = 1_000_000;
  const counter = api.fault({ ...fault, times: LOTS });
  return { seen: () => LOTS - (counter.times ?? LOTS) };
}
