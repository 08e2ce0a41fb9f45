// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4994/"}
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated, type AuthenticationState } from '#/blocs/authentication/authentication-state';
import { LoginResponse } from '#/models/login-response';
import { User } from '#/models/user';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { setClock } from '#/platform/clock';
import { MultiProvider, provider } from '#/platform/providers';
import { QueltoApi } from '#/repositories/quelto-api';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { FakeClock } from '#/test-support/fake-clock';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { ScrollController } from '../../../widgets/scroll-controller';
import { CatalogScreen } from './catalog-screen';

/** The emulator answers slowly when the machine is busy. */
const SLOW = { timeout: 5000 };
/**
 * The emulator is shared by all the tests here, while each test gets a clock of its own.
 */
let emu: DomEmulator;
let clock: FakeClock;
let restoreClock: () => void;
// Uses the same origin as the url in the environment options above, so the page's requests to the
// emulator are same-origin ones. Change the two together.
beforeAll(async () => {
  emu = await openDomEmulator('http://127.0.0.1:4994');
});
afterAll(() => emu.close());
// Installed before anything renders, so that the search delay runs on a clock the test moves by
// hand.
beforeEach(() => {
  clock = new FakeClock(Date.now());
  restoreClock = setClock(clock);
});
// Unmounting comes first, so the screen cancels its pending search while the fake clock is still
// installed. Faults are emptied because the emulator outlives the test and would pass them on to
// the next one.
afterEach(() => {
  cleanup();
  restoreClock();
  emu.emulator.state.faults.length = 0;
});

/**
 * A function, so that each test gets a fresh bloc.
 */
const signedIn = () =>
  new ScriptedBloc<AuthenticationState>(
    new Authenticated(
      new LoginResponse({
        token: 't',
        user: new User({ id: 101, email: 'ana@quelto.test', isActive: true, isPayment: true }),
      }),
    ),
  ).as<AuthenticationBloc>();
/**
 * Given both as the selected profile and as the screen's prop, so the two sources of the profile
 * id agree.
 */
const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });

async function open() {
  const api = await emu.newApi();
  const profiles = new ScriptedBloc<ProfileState>(new ProfileSelected(ana, false));
  const page = document.createElement('div');
  // happy-dom does no layout, so the height of the scrolling page has to be supplied.
  Object.defineProperty(page, 'clientHeight', { get: () => 915 });
  document.body.append(page);
  const controller = new ScrollController();
  controller.attach(page);
  const app = renderInApp(
    <MultiProvider
      providers={[
        provider(QueltoApi, api),
        provider(ProfileBloc, profiles.as<ProfileBloc>()),
        provider(AuthenticationBloc, signedIn()),
      ]}
    >
      <CatalogScreen profile={ana} scrollController={controller} />
    </MultiProvider>,
  );
  return app;
}

/**
 * The query variant returns an empty list where the get variant would throw, so a test can also
 * compare against a screen that has no headings yet.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const field = () => screen.getByRole('searchbox', { name: 'Pesquisar' });

describe('CatalogScreen', () => {
  it('lists the whole catalogue under the first characters of the titles', async () => {
    await open();
    // The first page, in code-unit order: symbols and digits first.
    await waitFor(() => expect(headings()).toEqual(['#', '(', '1']), SLOW);
  });

  // The second change, at 500 ms, restarts the delay: at 1399 ms nothing has been asked, and at
  // 1400 ms a single request goes out for "Aurora". The count stays at 0 through the first load
  // because that one uses another path.
  it('searches once, for the last text, 900 ms after the typing stops', async () => {
    const counted = emu.count({ path: '/v1/search/' });
    await open();
    await waitFor(() => expect(headings().length).toBeGreaterThan(0), SLOW);
    fireEvent.change(field(), { target: { value: 'Auro' } });
    await act(() => clock.advance(500));
    fireEvent.change(field(), { target: { value: 'Aurora' } });
    await act(() => clock.advance(899));
    expect(counted()).toBe(0);
    await act(() => clock.advance(1));
    await waitFor(() => expect(headings()).toEqual(['Resultados']), SLOW);
    expect(counted()).toBe(1);
    expect(screen.getAllByRole('button', { name: /Aurora/ }).length).toBe(8);
  });

  it('narrows to a chosen category, and a search then clears the choice', async () => {
    await open();
    await waitFor(() => expect(headings().length).toBeGreaterThan(0), SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'Categoria' }));
    // The categories arrive by request after the sheet opens, hence the awaited lookup of the
    // first entry; the others can then be read at once.
    const sheet = await screen.findByRole('dialog', { name: 'Categorias' });
    const all = await within(sheet).findByRole('button', { name: 'Todas as categorias' });
    expect(all.getAttribute('aria-current')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Acervo' }));
    await waitFor(() => expect(headings()).toEqual(['Resultados']), SLOW);
    // The chosen name replaces "Categoria" on the button, and the search field gains its cancel
    // button.
    expect(screen.getByRole('button', { name: 'Acervo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'Rio' } });
    // The full delay has to pass, because the choice is cleared in the delayed search and not at
    // the keystroke.
    await act(() => clock.advance(900));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Categoria' })).toBeTruthy(), SLOW);
  });

  it('a failed load says so, and its retry shows the titles', async () => {
    // Set before the screen opens, since the load starts on mount. With times: 1 only that load
    // fails and the retry gets through.
    emu.fault({ path: '/v2/contents/catalog', status: 500, times: 1 });
    await open();
    expect(
      await screen.findByText('Não foi possível pegar o conteúdo.', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(headings().length).toBeGreaterThan(0), SLOW);
  });
});
