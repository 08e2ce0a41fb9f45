// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4996/"}
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { setClock } from '#/platform/clock';
import { MemoryConnectivity, setConnectivity } from '#/platform/connectivity';
import { MultiProvider, provider } from '#/platform/providers';
import { QueltoApi } from '#/repositories/quelto-api';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { FakeClock } from '#/test-support/fake-clock';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { SearchScreen } from './search-screen';
import { SearchScreenArguments } from './search-screen-arguments';

/** The emulator answers slowly when the machine is busy. */
const SLOW = { timeout: 5000 };
/**
 * The emulator is opened once and shared by all the tests, while the clock and the network are
 * replaced before each one.
 */
let emu: DomEmulator;
let clock: FakeClock;
let network: MemoryConnectivity;
let restoreClock: () => void;
beforeAll(async () => {
  // The address matches the page URL set in the environment options at the top, so requests from
  // the page to the emulator stay on one origin.
  emu = await openDomEmulator('http://127.0.0.1:4996');
});
afterAll(() => emu.close());
beforeEach(() => {
  // The fake clock starts at the real time and then moves when a test advances it, which makes the
  // typing delay exact to the millisecond.
  clock = new FakeClock(Date.now());
  restoreClock = setClock(clock);
  network = new MemoryConnectivity('wifi');
  setConnectivity(network);
});
afterEach(() => {
  // Unmounting comes first, so the screen's own cleanup still runs against the fake clock and
  // network it was opened with.
  cleanup();
  restoreClock();
  setConnectivity(undefined);
  // The emulator outlives each test, so a fault left unused would hit a later one. Setting the
  // length empties the array in place, keeping the object the emulator holds.
  emu.emulator.state.faults.length = 0;
});

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const kids = new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 3 });

/**
 * The profile state is already ProfileSelected when the screen mounts. The results read the
 * profile at mount and start no search without one.
 */
async function open(profile = ana) {
  const api = await emu.newApi();
  const profiles = new ScriptedBloc<ProfileState>(new ProfileSelected(profile, false));
  return renderInApp(
    <MultiProvider providers={[provider(QueltoApi, api), provider(ProfileBloc, profiles.as<ProfileBloc>())]}>
      <SearchScreen arguments={new SearchScreenArguments()} />
    </MultiProvider>,
  );
}

const field = () => screen.getByRole('searchbox', { name: 'O que você quer assistir?' });
/**
 * Advances by the full debounce of 400 ms, so the search has been started on return. Its answer
 * still has to be waited for.
 */
async function type(text: string) {
  act(() => field().focus());
  fireEvent.change(field(), { target: { value: text } });
  await act(() => clock.advance(400));
}
/**
 * Gives null for a missing row instead of throwing, so the same helper serves checks for presence
 * and for absence.
 */
const row = (name: string) => screen.queryByRole('region', { name });

describe('SearchScreen', () => {
  it('offers the themes while empty, and comes back to them when cleared', async () => {
    await open();
    expect(await screen.findByRole('button', { name: 'Premiado' }, SLOW)).toBeTruthy();
    await type('Cidade');
    await waitFor(() => expect(row('Filmes')).not.toBeNull(), SLOW);
    fireEvent.click(screen.getByRole('button', { name: 'Limpar' }));
    // Clearing goes through the same delay as typing, so the themes come back only after another
    // 400 ms.
    await act(() => clock.advance(400));
    expect(await screen.findByText('Ou pesquise por temas')).toBeTruthy();
  });

  it('searches 400 ms after the typing stops, and shows films, series and posts found, each counted', async () => {
    const searches = emu.count({ path: '/v1/search/' });
    await open();
    fireEvent.change(field(), { target: { value: 'Cid' } });
    // The second change comes at 300 ms and restarts the delay. After 399 ms more, 699 ms have
    // passed since "Cid", yet no request may have gone out; the next millisecond completes the 400
    // for "Cidade".
    await act(() => clock.advance(300));
    fireEvent.change(field(), { target: { value: 'Cidade' } });
    await act(() => clock.advance(399));
    expect(searches()).toBe(0);
    await act(() => clock.advance(1));
    await waitFor(() => expect(row('Imersão')).not.toBeNull(), SLOW);
    expect(searches()).toBe(1);
    // The number of films is left open and only the plural wording is checked, while the series
    // and posts rows below expect exactly one and the singular.
    expect(within(row('Filmes')!).getByText(/^\d+ encontrados$/)).toBeTruthy();
    expect(within(row('Filmes')!).getByRole('button', { name: 'Velocidade Máxima no Asfalto' })).toBeTruthy();
    expect(within(row('Séries')!).getByText('1 encontrado')).toBeTruthy();
    expect(within(row('Séries')!).getByRole('button', { name: 'Cidade Partida' })).toBeTruthy();
    expect(within(row('Imersão')!).getByText('1 encontrado')).toBeTruthy();
  });

  it('a kids profile sees no posts row', async () => {
    await open(kids);
    await type('Turma');
    // The posts row is looked for only after the series row is on screen, so its absence is not
    // just a page still loading.
    await waitFor(() => expect(row('Séries')).not.toBeNull(), SLOW);
    expect(row('Imersão')).toBeNull();
  });

  it('a failed search says so with a retry, and a later search shows its results', async () => {
    // The fault is good for one request, so the search for "Aurora" fails and the one for "Luar"
    // gets a real answer.
    emu.fault({ path: '/v1/search/', status: 500, times: 1 });
    await open();
    await type('Aurora');
    expect(await screen.findByText('Não foi possível pegar o conteúdo.', undefined, SLOW)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    await type('Luar');
    await waitFor(() => expect(row('Filmes')).not.toBeNull(), SLOW);
    expect(screen.queryByText('Não foi possível pegar o conteúdo.')).toBeNull();
  });

  it('says when the device is offline, follows it back, and stops following once gone', async () => {
    const view = await open();
    await type('Aurora');
    await waitFor(() => expect(row('Filmes')).not.toBeNull(), SLOW);
    act(() => network.set('none'));
    expect(screen.getByText('Você não está conectado a internet')).toBeTruthy();
    act(() => network.set('wifi'));
    expect(screen.queryByText('Você não está conectado a internet')).toBeNull();
    view.view.unmount();
    // Checks that unmounting cancelled the results' connectivity subscription. The cast reaches a
    // property the declared type does not show.
    expect((network.onConnectivityChanged as unknown as { hasListener: boolean }).hasListener).toBe(false);
  });
});
