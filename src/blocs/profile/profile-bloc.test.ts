/*
 * Drives the profile bloc with real repositories against a local emulator of the service, started
 * anew for each test. `setup` signs Ana in, optionally stores a chosen profile, and returns the
 * bloc with recorders for its states, its patches and its crash reports. A test adds an event,
 * waits with `settled` until enough states have arrived, then checks their classes and order and
 * often what the profile store holds. Many events lead to a further check of the stored choice, so
 * the last state expected often comes from that check and not from the event's own handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/server';
import { PASSWORD } from '../../../emulator/fixtures/accounts';
import { BoxStore } from '#/platform/box';
import { DateTime } from '#/platform/date-time';
import { KidsUsageLimitStatus } from '#/models/kids-usage-limit-status';
import { Profile } from '#/models/profile';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import { MemoryCacheStore, ResponseCache } from '#/repositories/api/response-cache';
import { QueltoApi } from '#/repositories/quelto-api';
import { NETWORK_FAILURE_TEXT } from '#/repositories/api/api-failure';
import { FakeClock } from '#/test-support/fake-clock';
import { ProfileBloc } from './profile-bloc';
import {
  ChangeProfile,
  CreateNewProfile,
  RemoveProfile,
  SelectProfile,
  UpdateProfile,
  VerifyProfileSelected,
  type ProfileChanges,
} from './profile-event';
import { PROFILE_CREATION_FAILED, PROFILE_LIMIT_REACHED, PROFILE_SAVE_FAILED } from './profile-failure';
import {
  ChangingProfile,
  CreatingNewProfile,
  NewProfileCreated,
  ProfileError,
  ProfileNotSelected,
  ProfileRemoved,
  ProfileSelected,
  ProfileUpdated,
  RemovingProfile,
  UpdatingProfile,
  type ProfileState,
} from './profile-state';

// Ana's account (Premium: five profiles allowed) holds Ana 1001, Bruno 1002
// and the kids profile 1003 with 60 daily minutes.
const ANA = new Profile({
  id: 1001,
  name: 'Ana',
  isKids: false,
  cover: 1,
  safeMode: false,
  requirePassword: false,
});
const BRUNO = new Profile({
  id: 1002,
  name: 'Bruno',
  isKids: false,
  cover: 4,
  safeMode: false,
  requirePassword: false,
});
/**
 * The update cases need these values: turning the family mode off or dropping the password counts
 * as a change only because both start as true.
 */
const KIDS = new Profile({
  id: 1003,
  name: 'Kids',
  isKids: true,
  cover: 7,
  safeMode: true,
  requirePassword: true,
  usageTime: 60,
});

let emulator: Emulator;
// Port 0 takes any free port, so the address is read from `emulator.url`. A new emulator per test
// keeps profiles created or removed in one test out of the next.
beforeEach(async () => {
  emulator = await startEmulator({ port: 0, origins: [] });
});
afterEach(() => emulator.close());

let n = 0;
async function setup({ chosen, offline = false }: { chosen?: Profile; offline?: boolean } = {}) {
  const store = new BoxStore({ databaseName: `profile-bloc-${++n}` });
  const client = (baseUrl: string) =>
    new QueltoApi({ baseUrl, cache: new ResponseCache(new MemoryCacheStore()), boxStore: store });
  const api = client(emulator.url);
  await api.open();
  // The sign-in goes through the reachable client even for an offline test; the unreachable one
  // shares the store where the login is saved.
  await new AuthenticationRepository(api, store).saveLoginResponse(
    await api.tryLogin('ana@quelto.test', PASSWORD),
  );
  // Port 9 on the loopback: nobody answers.
  const used = offline ? client('http://127.0.0.1:9/') : api;
  if (offline) await used.open();
  const profiles = new ProfileRepository(used, store);
  // Stored directly and not through an event, so a prepared choice adds no state to the recorded
  // ones.
  if (chosen) await profiles.saveProfile(chosen);
  const kids = new KidsUsageLimitRepository(api, store);
  await kids.openDB();
  const clock = new FakeClock();
  const crashes: string[] = [];
  const bloc = new ProfileBloc(profiles, kids, {
    // The bloc uses this clock for the pause after a removal, so that pause passes only when a
    // test advances it.
    clock: () => clock,
    crashlytics: { recordError: async (_e, reason) => void crashes.push(reason) },
  });
  const states: ProfileState[] = [];
  bloc.stream.listen((s) => states.push(s));
  // `count` is the total since `setup`, not since the last call. It waits for at least that many
  // and returns them all, so a surplus state that has already arrived makes an exact comparison
  // fail.
  const settled = async (count: number) => {
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count), { timeout: 3_000 });
    await clock.flush();
    return states.map((s) => s.constructor);
  };
  const patches: unknown[] = [];
  // The original method is taken before the spy replaces it; looked up later, it would be the spy
  // itself and call itself without end. The bound copy still sends the patch, so the emulator
  // really answers.
  const patch = profiles.patchProfile.bind(profiles);
  vi.spyOn(profiles, 'patchProfile').mockImplementation((fields, id) => {
    patches.push(fields);
    return patch(fields, id);
  });
  // Saves a status under the id of KIDS whichever profile the test has chosen; the 100 in
  // `currentUsage` is what a later test looks for to see that the status was left alone.
  const kidsStatus = () =>
    kids.saveStatus(
      new KidsUsageLimitStatus({
        maxUsageLimit: 3_600,
        isPasswordRequired: true,
        initializedAt: DateTime.now(clock.now()),
        currentUsage: 100,
        extendedTime: 0,
        isIgnored: false,
      }),
      KIDS.id,
    );
  return { store, api, profiles, kids, clock, crashes, bloc, states, settled, patches, kidsStatus };
}

const last = (states: ProfileState[]) => states.at(-1)!;
/**
 * An update event carries all the fields, not just the new ones. Those copied from `p` equal the
 * old values, so the bloc leaves them out of its patch.
 */
const changes = (p: Profile, wanted: Partial<ProfileChanges>): ProfileChanges => ({
  cover: p.cover,
  name: p.name,
  isKids: p.isKids,
  safeMode: p.safeMode,
  requirePassword: p.requirePassword,
  usageTime: p.usageTime,
  ...wanted,
});

describe('ProfileBloc choice', () => {
  it('ProfileBloc: a first choice is selected, then stored', async () => {
    const t = await setup();
    t.bloc.add(new SelectProfile(BRUNO));
    // `select` emits before it saves and has no ChangingProfile step, unlike `change` in the next
    // test.
    expect(await t.settled(1)).toEqual([ProfileSelected]);
    expect((await t.profiles.getSavedProfile())?.id).toBe(BRUNO.id);
  });

  it('ProfileBloc: a change is stored before it is selected', async () => {
    const t = await setup({ chosen: ANA });
    t.bloc.add(new ChangeProfile(KIDS));
    expect(await t.settled(2)).toEqual([ChangingProfile, ProfileSelected]);
    expect((last(t.states) as ProfileSelected).profile).toBe(KIDS);
    expect((await t.profiles.getSavedProfile())?.id).toBe(KIDS.id);
  });
});

describe('ProfileBloc verification', () => {
  // Same id as the service's Ana but another name, so the name in a state tells whether it came
  // from the store or from the service.
  const STALE_ANA = new Profile({ ...ANA, name: 'Ana antiga' });
  const GONE = new Profile({ ...ANA, id: 999 });

  it.each<
    [string, { chosen?: Profile; offline?: boolean }, 'server' | 'stored' | 'none', number | undefined]
  >([
    ['no stored choice shows the chooser', {}, 'none', undefined],
    ["a stored choice is replaced by the service's profile", { chosen: STALE_ANA }, 'server', ANA.id],
    [
      'a profile the service no longer has shows the chooser and stays stored',
      { chosen: GONE },
      'none',
      GONE.id,
    ],
    [
      'without an answer the stored profile stays in use',
      { chosen: STALE_ANA, offline: true },
      'stored',
      ANA.id,
    ],
  ])('ProfileBloc: %s', async (_what, options, outcome, storedId) => {
    const t = await setup(options);
    // The flag is true here so that the check can be seen to hand it on, both with the service's
    // profile and with the stored one.
    t.bloc.add(new VerifyProfileSelected(true));
    await t.settled(1);
    const state = last(t.states);
    if (outcome === 'none') {
      expect(state).toBeInstanceOf(ProfileNotSelected);
    } else {
      expect(state).toBeInstanceOf(ProfileSelected);
      const selected = state as ProfileSelected;
      expect(selected.profile.name).toBe(outcome === 'server' ? 'Ana' : 'Ana antiga');
      expect(selected.shouldUpdateUsageLimitStatus).toBe(true);
    }
    // For the profile that is gone this is still 999: `verify` shows the chooser without clearing
    // the store.
    expect((await t.profiles.getSavedProfile())?.id).toBe(storedId);
  });

  it.each<[string, number | undefined, number]>([
    ['asked for ahead, the check takes that answer: the service is asked once', undefined, 1],
    ['a head start the service refused is asked again by the check', 401, 2],
  ])('ProfileBloc: %s', async (_what, refused, asked) => {
    const t = await setup({ chosen: STALE_ANA });
    const counter = { path: `/v1/profiles/${ANA.id}`, times: 1_000 };
    if (refused) emulator.state.faults.push({ path: counter.path, status: refused, times: 1 });
    // This entry has no status and serves to count the requests for the path: its `times` going
    // from 1000 to 998 means two. It goes ahead of the refusal, which applies once, so that the
    // refused head start is counted too.
    emulator.state.faults.unshift(counter);
    // The method resolves with the stored profile without waiting for the service, hence the old
    // name.
    expect((await t.bloc.startVerifyAhead())?.name).toBe('Ana antiga');
    t.bloc.add(new VerifyProfileSelected(false));
    await t.settled(1);
    expect((last(t.states) as ProfileSelected).profile.name).toBe('Ana');
    expect(1_000 - counter.times).toBe(asked);
  });

  it('ProfileBloc: a stored choice that no longer decodes is forgotten and the chooser shows', async () => {
    const t = await setup();
    // Written straight into the box, past the repository. It is valid JSON, but the id is text
    // where a profile has a number.
    await (await t.store.openBox<string>('profile')).put('unique', '{"id": "mil"}');
    t.bloc.add(new VerifyProfileSelected(false));
    expect(await t.settled(1)).toEqual([ProfileNotSelected]);
    expect(await t.profiles.getSavedProfile()).toBeUndefined();
  });
});

describe('ProfileBloc creation', () => {
  it("ProfileBloc: the account's first choice goes to the new profile", async () => {
    const t = await setup();
    t.bloc.add(new CreateNewProfile('Caio', 2, false));
    // With nothing stored, `create` queues a SelectProfile for the new profile; the third state
    // comes from that event, which also stores it.
    expect(await t.settled(3)).toEqual([CreatingNewProfile, NewProfileCreated, ProfileSelected]);
    const created = (last(t.states) as ProfileSelected).profile;
    expect(created.name).toBe('Caio');
    expect((await t.profiles.getSavedProfile())?.id).toBe(created.id);
  });

  it('ProfileBloc: with a choice stored, creating keeps it', async () => {
    const t = await setup({ chosen: ANA });
    t.bloc.add(new CreateNewProfile('Caio', 2, true, true, 30));
    expect(await t.settled(3)).toEqual([CreatingNewProfile, NewProfileCreated, ProfileSelected]);
    // The third state carries the stored choice, not the profile just created.
    expect((last(t.states) as ProfileSelected).profile.id).toBe(ANA.id);
  });

  it.each<[string, () => CreateNewProfile, boolean, string]>([
    ["the plan's limit", () => new CreateNewProfile('Quinto', 2, false), true, PROFILE_LIMIT_REACHED],
    ['a refused field', () => new CreateNewProfile('   ', 2, false), false, PROFILE_CREATION_FAILED],
  ])(
    'ProfileBloc: a creation refused for %s tells so and checks the choice again',
    async (_what, event, fill, text) => {
      const t = await setup({ chosen: ANA });
      // The account starts with three profiles, so these two bring it to the five allowed and the
      // event asks for a sixth. Going through the repository, they emit no states.
      if (fill) {
        await t.profiles.createProfile(2, false, false, 'Quarto', undefined);
        await t.profiles.createProfile(3, false, false, 'Quinto', undefined);
      }
      t.bloc.add(event());
      // ProfileSelected comes from the check that the failed creation queues; ANA is still stored
      // and the service still has her.
      expect(await t.settled(3)).toEqual([CreatingNewProfile, ProfileError, ProfileSelected]);
      expect((t.states[1] as ProfileError).message).toBe(text);
      expect(t.crashes).toEqual(['criar-perfil']);
    },
  );

  it('ProfileBloc: a creation that gets no answer says the network failed', async () => {
    const t = await setup({ chosen: ANA, offline: true });
    t.bloc.add(new CreateNewProfile('Caio', 2, false));
    // The check after the error gets no answer either, so it ends with the stored profile as the
    // third state.
    await t.settled(3);
    expect((t.states[1] as ProfileError).message).toBe(NETWORK_FAILURE_TEXT);
  });
});

describe('ProfileBloc update', () => {
  // After the profile and the wanted changes, each row gives the patch sent, whether the family
  // mode was turned on, and whether a fresh usage status is asked for. That last flag depends on
  // the password or the minutes being in the patch, whatever their new value. With no changes an
  // empty patch is still sent.
  it.each<[string, Profile, Partial<ProfileChanges>, object, boolean, boolean]>([
    ['turning the family mode on', ANA, { safeMode: true }, { safe_mode: true }, true, false],
    ['turning the family mode off', KIDS, { safeMode: false }, { safe_mode: false }, false, false],
    ['changing nothing', ANA, {}, {}, false, false],
    ['changing the daily minutes', KIDS, { usageTime: 90 }, { usage_time: 90 }, false, true],
    ['dropping the password', KIDS, { requirePassword: false }, { require_password: false }, false, true],
    [
      'renaming and a new avatar',
      ANA,
      { name: 'Aninha', cover: 9 },
      { cover: 9, name: 'Aninha' },
      false,
      false,
    ],
  ])('ProfileBloc: %s', async (_what, profile, wanted, sent, safeModeOn, freshStatus) => {
    const t = await setup({ chosen: profile });
    t.bloc.add(new UpdateProfile(profile, changes(profile, wanted)));
    expect(await t.settled(3)).toEqual([UpdatingProfile, ProfileUpdated, ProfileSelected]);
    expect(t.patches).toEqual([sent]);
    expect((t.states[1] as ProfileUpdated).safeModeTurnedOn).toBe(safeModeOn);
    expect((t.states[2] as ProfileSelected).shouldUpdateUsageLimitStatus).toBe(freshStatus);
    expect((await t.profiles.getSavedProfile())?.name).toBe(wanted.name ?? profile.name);
  });

  it.each<[string, Profile, boolean, boolean]>([
    ['a kids profile made a normal one loses its usage status', KIDS, false, false],
    ['a normal profile made a kids one deletes nothing', ANA, true, true],
  ])('ProfileBloc: %s', async (_what, profile, isKids, statusKept) => {
    const t = await setup({ chosen: profile });
    await t.kidsStatus();
    t.bloc.add(new UpdateProfile(profile, changes(profile, { isKids })));
    // The status is cleared after ProfileUpdated but before the check is queued, so the third
    // state is the first that proves the clearing is over.
    await t.settled(3);
    expect(t.kids.getStatus(KIDS.id) !== undefined).toBe(statusKept);
  });

  it('ProfileBloc: updating another profile than the chosen one leaves the store alone', async () => {
    const t = await setup({ chosen: ANA });
    // The updated id 1002 differs from the stored 1001, so the bloc does not save the answer as
    // the choice.
    t.bloc.add(new UpdateProfile(BRUNO, changes(BRUNO, { name: 'Bruno Lima' })));
    await t.settled(3);
    expect(await t.profiles.getSavedProfile()).toMatchObject({ id: ANA.id, name: 'Ana' });
  });

  it('ProfileBloc: a refused update keeps the usage status, asks for no fresh one and comes back to the stored choice', async () => {
    const t = await setup({ chosen: KIDS });
    await t.kidsStatus();
    // The empty name gets the whole patch refused. The other two changes would show if the bloc
    // went on regardless: `isKids` false would delete the status, and new minutes would ask for a
    // fresh one.
    t.bloc.add(new UpdateProfile(KIDS, changes(KIDS, { name: '', isKids: false, usageTime: 30 })));
    expect(await t.settled(3)).toEqual([UpdatingProfile, ProfileError, ProfileSelected]);
    expect((t.states[1] as ProfileError).message).toBe(PROFILE_SAVE_FAILED);
    const back = t.states[2] as ProfileSelected;
    expect([back.profile.id, back.shouldUpdateUsageLimitStatus]).toEqual([KIDS.id, false]);
    expect(t.kids.getStatus(KIDS.id)?.currentUsage).toBe(100);
    expect(t.crashes).toEqual(['atualizar-perfil']);
    // The next event's state comes next: no verification was queued before it.
    t.bloc.add(new SelectProfile(ANA));
    await t.settled(4);
    // A queued check would have added a state of its own, making five.
    expect(t.states).toHaveLength(4);
    expect((t.states[3] as ProfileSelected).profile).toBe(ANA);
  });
});

describe('ProfileBloc removal', () => {
  // Id 999 is not in the account, so that removal fails; it goes through the same pause as a
  // successful one.
  it.each<[string, Profile, number, typeof ProfileRemoved | typeof ProfileError, 'none' | 'stored']>([
    ['removing the chosen profile clears the choice', BRUNO, BRUNO.id, ProfileRemoved, 'none'],
    ['removing another keeps the choice', ANA, BRUNO.id, ProfileRemoved, 'stored'],
    ['a failed removal falls back to the stored choice', ANA, 999, ProfileError, 'stored'],
  ])('ProfileBloc: %s, 500 ms later', async (_what, chosen, removed, result, outcome) => {
    const t = await setup({ chosen });
    t.bloc.add(new RemoveProfile(removed));
    expect(await t.settled(2)).toEqual([RemovingProfile, result]);
    // One millisecond short of the pause nothing may have been emitted; the next one completes the
    // 500.
    await t.clock.advance(499);
    expect(t.states).toHaveLength(2);
    await t.clock.advance(1);
    await t.settled(3);
    if (outcome === 'none') {
      expect(last(t.states)).toBeInstanceOf(ProfileNotSelected);
      // The bloc clears the store before it emits ProfileNotSelected, so the choice is already
      // gone when that state arrives.
      expect(await t.profiles.getSavedProfile()).toBeUndefined();
    } else {
      expect((last(t.states) as ProfileSelected).profile.id).toBe(chosen.id);
    }
  });
});
