// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4997/"}
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../../../../emulator/auth';
import { startEmulator, type Emulator } from '../../../../emulator/server';
import { fakePlaybackProviders } from '#/test-support/fake-playback';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import type { SelectProfile } from '#/blocs/profile/profile-event';
import { ProfileInitialState, type ProfileState } from '#/blocs/profile/profile-state';
import { LoginResponse } from '#/models/login-response';
import { Profile } from '#/models/profile';
import { User } from '#/models/user';
import { BoxStore } from '#/platform/box';
import { PageRoute } from '#/platform/navigation';
import { MultiProvider, provider } from '#/platform/providers';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AuthenticationRepository } from '#/repositories/authentication-repository';
import { MemoryCacheStore, ResponseCache } from '#/repositories/api/response-cache';
import { QueltoApi } from '#/repositories/quelto-api';
import { useRemoteConfigValues as setRemoteConfigValues } from '#/test-support/remote-config';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { WhoIsWatchingScreen } from './who-is-watching-screen';
import {
  WhoIsWatchingScreenArguments,
  type WhoIsWatchingScreenArgumentsFields,
} from './who-is-watching-screen-arguments';

// Account 101 (Ana): Premium (5 profiles) with Ana 1001, Bruno 1002 and the kids profile 1003.
let emulator: Emulator;
/**
 * Numbers the databases, so each signed-in api gets a box store of its own.
 */
let n = 0;
/**
 * Has the id of the account's first profile in the service, which is what makes a tap on Ana count
 * as the same profile.
 */
const ANA = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
/**
 * Carries no subscription, so the chooser passes no plan id and the allowance falls back to 5.
 */
const ANA_USER = new User({ id: 101, email: 'ana@quelto.test', isActive: true });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the tests read the address from `emulator.url`.
  // The allowed origin has to match the page url in the environment options at the top.
  emulator = await startEmulator({ port: 0, origins: ['http://127.0.0.1:4997'] });
});
afterAll(() => emulator.close());
// One emulator serves the whole suite, so its faults are emptied in place after each test. The
// remote configuration is a shared instance too, and settings such as a disabled kids mode would
// otherwise carry over.
afterEach(() => {
  cleanup();
  emulator.state.faults.length = 0;
  RemoteConfig.resetInstance();
});

/**
 * An api with its own database and an empty memory cache, so no answer cached by an earlier test
 * is reused. The session is saved through the repository with an access token the emulator issued
 * for account 101.
 */
async function signedInApi(): Promise<QueltoApi> {
  const api = new QueltoApi({
    baseUrl: emulator.url,
    boxStore: new BoxStore({ databaseName: `who-is-watching-${++n}` }),
    cache: new ResponseCache(new MemoryCacheStore()),
  });
  await api.open();
  const session = new LoginResponse({ token: issueTokens(emulator.state, 101).access, refresh: 'r' });
  await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(session);
  return api;
}

/** The chooser over a page below it (the drawer's place), with what it sends recorded. */
async function open(
  fields: Partial<WhoIsWatchingScreenArgumentsFields> = {},
  settings: Record<string, unknown> = {},
) {
  // Set before rendering, because the chooser reads `enable_kids_mode` once, when it is first
  // drawn.
  await setRemoteConfigValues(settings);
  const api = await signedInApi();
  const calls: string[] = [];
  const profileBloc = new ScriptedBloc<ProfileState>(new ProfileInitialState());
  const originalAdd = profileBloc.add.bind(profileBloc);
  // Records the event's class and profile id, as in "SelectProfile 1002", and then passes the
  // event on to the real `add`. The original is bound first because it is called later as a plain
  // function.
  profileBloc.add = (event: unknown) => {
    calls.push(`${(event as object).constructor.name} ${(event as SelectProfile).profile.id}`);
    originalAdd(event);
  };
  // Writes to the same list as the bloc events, which lets the tests check that casting ends
  // before the profile changes.
  const castCubit = { disconnect: async () => void calls.push('cast disconnect') };
  const app = renderInApp(<p>Início</p>, {
    wrap: (child) => (
      <MultiProvider
        providers={[
          provider(QueltoApi, api),
          provider(ProfileBloc, profileBloc.as<ProfileBloc>()),
          ...fakePlaybackProviders({ castCubit }),
        ]}
      >
        {child}
      </MultiProvider>
    ),
  });
  const args = new WhoIsWatchingScreenArguments({
    user: ANA_USER,
    ...fields,
    // Comes after the spread, so this recorder replaces an `onSelected` given in `fields`.
    onSelected: (p) => calls.push(`selected ${p.id}`),
  });
  // Leaves three routes: the first page, the drawer and the chooser on top. The route counts in
  // the tests start from this 3.
  await act(async () => {
    // The drawer under the chooser, as when it is opened from there.
    void app.nav().push(new PageRoute({ builder: () => <p>Drawer</p> }));
    void app.nav().push(new PageRoute({ builder: () => <WhoIsWatchingScreen arguments={args} /> }));
  });
  return { calls, profileBloc, nav: app.nav };
}

/**
 * Retries until the button appears, so awaiting it is also how the tests wait for the list to
 * load.
 */
const profileButton = (name: string) => screen.findByRole('button', { name, exact: true } as never);

describe('WhoIsWatchingScreen', () => {
  it('lists the profiles with "Novo perfil" while the plan allows more, and "Editar"', async () => {
    await open();
    await profileButton('Kids');
    // Avatars are named by their label, while "Editar" has none and is read by its text.
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // "Novo perfil" is there because 3 profiles are fewer than the 5 allowed.
    expect(names).toEqual(['Ana', 'Bruno', 'Kids', 'Novo perfil', 'Editar']);
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(screen.getByRole('heading', { name: 'Editar perfis' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Editar perfil Ana' })).toBeTruthy();
  });

  it('hides kids profiles while the kids mode is off, still counting them against the plan', async () => {
    // Five profiles, two of them kids; without a plan the account may have five.
    const profile = (id: number, name: string, kids: boolean) => ({
      id,
      name,
      is_kids: kids,
      cover: 1,
      safe_mode: null,
      require_password: null,
      usage_time: null,
    });
    emulator.state.faults.unshift({
      path: '/v1/customers/101/profiles',
      body: {
        profiles: [
          profile(1, 'Ana', false),
          profile(2, 'Kids', true),
          profile(3, 'Bruno', false),
          profile(4, 'Mini', true),
          profile(5, 'Caio', false),
        ],
      },
    });
    await open({}, { enable_kids_mode: false });
    await profileButton('Bruno');
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // Three profiles are drawn but all five count: 5 < 5 is false, so "Novo perfil" is missing.
    // Counting only the visible ones would give 3 < 5 and show it.
    expect(names).toEqual(['Ana', 'Bruno', 'Caio', 'Editar']);
  });

  // Each row gives the arguments, the profile tapped, the calls expected in order and the routes
  // left. The first choice pops nothing and leaves 3; a choice from the drawer pops the chooser
  // and the drawer and leaves 1, even when the profile stays the same.
  it.each<[string, Partial<WhoIsWatchingScreenArgumentsFields>, string, string[], number]>([
    [
      'the first choice selects the profile and stays',
      {},
      'Bruno',
      ['SelectProfile 1002', 'selected 1002'],
      3,
    ],
    [
      'from the drawer, another profile ends the TV session, changes it and closes the page and the drawer',
      { currentProfile: ANA },
      'Bruno',
      ['cast disconnect', 'ChangeProfile 1002', 'selected 1002'],
      1,
    ],
    [
      'from the drawer, a kids profile ends the TV session before the change',
      { currentProfile: ANA },
      'Kids',
      ['cast disconnect', 'ChangeProfile 1003', 'selected 1003'],
      1,
    ],
    [
      'from the drawer, the same profile changes nothing but still closes',
      { currentProfile: ANA },
      'Ana',
      ['selected 1001'],
      1,
    ],
  ])('%s', async (_case, fields, tapped, expected, routesLeft) => {
    const { calls, nav } = await open(fields);
    fireEvent.click(await profileButton(tapped));
    await waitFor(() => expect(calls).toEqual(expected));
    // Needs no wait of its own: `onSelected` runs after the pops, so once the last call is
    // recorded the routes have already been popped.
    expect(nav().routes).toHaveLength(routesLeft);
  });

  it('hands the kids sheet its closing, with whether the profile stayed the same', async () => {
    const changed: boolean[] = [];
    // Passing `onChanged` moves the closing to the caller; the screen itself then pops nothing,
    // hence the 3 routes below.
    const { calls, nav } = await open({ currentProfile: ANA, onChanged: (same) => changed.push(same) });
    fireEvent.click(await profileButton('Ana'));
    await waitFor(() => expect(changed).toEqual([true]));
    // Can be checked at once, because `onSelected` runs in the same synchronous stretch right
    // after `onChanged`.
    expect(calls).toEqual(['selected 1001']);
    expect(nav().routes).toHaveLength(3);
  });

  it('takes one choice however fast the taps come', async () => {
    const { calls } = await open({ currentProfile: ANA });
    const bruno = await profileButton('Bruno');
    // Testing Library flushes React's updates after each event, so the second click meets a
    // handler that already sees `choosing` as true.
    fireEvent.click(bruno);
    fireEvent.click(bruno);
    // Waits for the last step of the choice before the change events are counted.
    await waitFor(() => expect(calls).toContain('selected 1002'));
    expect(calls.filter((c) => c.startsWith('ChangeProfile'))).toHaveLength(1);
  });

  it('says the list failed, and loads it again on "Tentar novamente"', async () => {
    // The fault answers one request only, so the retry gets the real list.
    emulator.state.faults.unshift({ path: '/v1/customers/101/profiles', status: 500, times: 1 });
    await open();
    expect(await screen.findByText('Erro ao carregar os perfis')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await profileButton('Ana')).toBeTruthy();
  });
});
