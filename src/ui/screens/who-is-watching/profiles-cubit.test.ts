/*
 * Runs ProfilesCubit against an emulated service and checks the states it emits and the requests
 * it causes. A fresh emulator is opened before each test and closed after it, so a fault, a held
 * answer or a request count does not reach the next test. The cubit tests build a cubit, start one
 * or two loads and compare the states as short strings. Where the order of answers matters, a test
 * holds one request and polls a request counter before it goes on. The last block checks the plan
 * allowance as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Plan } from '#/models/plan';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { maxProfilesOf, PROFILES_FAILED, ProfilesCubit } from './profiles-cubit';
import { startProfilesAhead } from './profiles-ahead';
import { ProfilesFailed, ProfilesLoaded, type ProfilesState } from './profiles-state';

// Account 101 (Ana) is on plan 3, which allows 4 profiles, and has Ana, Bruno and Kids.
const ANA = 101;
const PROFILES = `/v1/customers/${ANA}/profiles`;
let e: EmulatorApi;

beforeEach(async () => {
  e = await openEmulatorApi();
});
afterEach(() => e.close());

/**
 * Flattens a state to one string, so a single comparison covers its kind, the order of the names
 * and the allowance. Anything that is neither loaded nor failed reads as Loading.
 */
function shape(state: ProfilesState): string {
  if (state instanceof ProfilesLoaded)
    return `Loaded(${state.profiles.map((p) => p.name).join(',')}; ${state.maxProfiles})`;
  if (state instanceof ProfilesFailed) return `Failed(${state.message})`;
  return 'Loading';
}

describe('ProfilesCubit', () => {
  it('loads the profiles in the service order with the plan allowance', async () => {
    const cubit = new ProfilesCubit(await e.newApi());
    // Recording starts after the constructor has set its initial Loading, so the one Loading
    // expected below is the one `loadProfiles` emits.
    const states = recordStates(cubit);
    await cubit.loadProfiles(ANA, 3);
    expect(states.map(shape)).toEqual(['Loading', 'Loaded(Ana,Bruno,Kids; 5)']);
  });

  // A plans failure rejects the list directly, a profiles failure through the `await` inside
  // `askForList`. Both end in the catch of `loadProfiles`, which resolves all the same, so the
  // test can simply await it.
  it.each([
    ['the plans', '/v1/plans/'],
    ['the profiles', PROFILES],
  ])('fails when %s cannot be loaded', async (_what, path) => {
    e.fault({ path, status: 500 });
    const cubit = new ProfilesCubit(await e.newApi());
    await cubit.loadProfiles(ANA, 3);
    expect(shape(cubit.state)).toBe(`Failed(${PROFILES_FAILED})`);
  });

  it('asks for the profiles without waiting for the plans', async () => {
    // With the plans held, a profiles request can reach the service only if it was sent without
    // their answer.
    const plans = e.hold({ path: '/v1/plans/', times: 1 });
    const requests = countRequests(e, { path: PROFILES });
    const cubit = new ProfilesCubit(await e.newApi());
    const load = cubit.loadProfiles(ANA, 3);
    // Each turn lets pending network work run. The limit of 1000 turns makes a missing request
    // fail the expectation below instead of looping forever.
    for (let turn = 0; turn < 1000 && requests.seen() === 0; turn++)
      await new Promise((r) => setImmediate(r));
    expect(requests.seen()).toBe(1);
    expect(shape(cubit.state)).toBe('Loading');
    // The load needs both answers, so the plans must be released before it is awaited.
    plans.release();
    await load;
    expect(shape(cubit.state)).toBe('Loaded(Ana,Bruno,Kids; 5)');
  });

  it('a list asked for ahead is the first load: nothing is asked twice, and a later load asks again', async () => {
    const api = await e.newApi();
    const plans = countRequests(e, { path: '/v1/plans/' });
    const profiles = countRequests(e, { path: PROFILES });
    // Must run before the cubit's load, and for the same user id, since the list is kept under
    // that id.
    startProfilesAhead(api, ANA);
    const cubit = new ProfilesCubit(api);
    await cubit.loadProfiles(ANA, 3);
    expect([plans.seen(), profiles.seen(), shape(cubit.state)]).toEqual([1, 1, 'Loaded(Ana,Bruno,Kids; 5)']);
    // The list asked for ahead is handed out once, so this load sends its own requests and both
    // counts go from 1 to 2.
    await cubit.loadProfiles(ANA, 3);
    expect([plans.seen(), profiles.seen()]).toEqual([2, 2]);
  });

  it('keeps the newer list when an older load answers after it', async () => {
    // Only the first profiles request gets this held answer; the newer load reads the account's
    // real list.
    const stale = e.hold({
      path: PROFILES,
      times: 1,
      body: {
        profiles: [
          {
            id: 1001,
            name: 'Antigo',
            is_kids: false,
            cover: 1,
            safe_mode: null,
            require_password: null,
            usage_time: null,
          },
        ],
      },
    });
    const requests = countRequests(e, { path: PROFILES });
    const cubit = new ProfilesCubit(await e.newApi());
    const states = recordStates(cubit);
    const older = cubit.loadProfiles(ANA, 3);
    // The newer load starts once the older one's profiles request is held at the service.
    for (let turn = 0; turn < 1000 && requests.seen() === 0; turn++)
      await new Promise((r) => setImmediate(r));
    await cubit.loadProfiles(ANA, 3);
    stale.release();
    await older;
    // One Loading for each load and a single Loaded. When the held answer arrives, the older load
    // has number 1 while the latest is 2, so it returns without emitting.
    expect(states.map(shape)).toEqual(['Loading', 'Loading', 'Loaded(Ana,Bruno,Kids; 5)']);
  });

  it('emits nothing after it was closed', async () => {
    const cubit = new ProfilesCubit(await e.newApi());
    const states = recordStates(cubit);
    // Loading is emitted synchronously by this call, before the close; the answer then finds the
    // cubit closed.
    const load = cubit.loadProfiles(ANA, 3);
    await cubit.close();
    await load;
    expect(states.map(shape)).toEqual(['Loading']);
  });
});

describe('maxProfilesOf', () => {
  const plan = (id: number, qtyAccounts?: number) =>
    new Plan({ id, name: `P${id}`, price: '9.90', qtyAccounts });
  // Plan 2 has no number of profiles. The last two rows expect 3 and 1, values the default of 5
  // could not produce.
  const plans = [plan(1, 1), plan(2), plan(3, 3)];
  it.each([
    ['no plan id', undefined, 5],
    ['a plan id that matches no plan', 9, 5],
    ['a plan without its number of profiles', 2, 5],
    ['a plan of 3 profiles', 3, 3],
    ['a plan of 1 profile', 1, 1],
  ])('%s allows %s', (_case, planId, expected) => {
    expect(maxProfilesOf(plans, planId)).toBe(expected);
  });
});
