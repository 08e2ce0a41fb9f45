// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4997/"}
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { Profile } from '#/models/profile';
import { MultiProvider, provider } from '#/platform/providers';
import { QueltoApi } from '#/repositories/quelto-api';
import { RemoteConfig } from '#/remote-config/remote-config';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { useRemoteConfigValues as setRemoteConfigValues } from '#/test-support/remote-config';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { tileSubtitle } from '../../../widgets/content-list-tile/content-list-tile';
import { ScrollController } from '../../../widgets/scroll-controller';
import { itemsText } from './bought-list';
import { MyContentScreen } from './my-content-screen';
import { addedTitlesText } from './my-list-tab-bar-content';
import { Content, Season } from '#/models/content';
import { Video } from '#/models/video';

/** The emulator answers slowly when the machine is busy. */
const SLOW = { timeout: 5000 };
let emu: DomEmulator;
beforeAll(async () => {
  // Shares its origin with the page url at the top of the file, and uses another port than the
  // immersion tests, so both files can run at the same time.
  emu = await openDomEmulator('http://127.0.0.1:4997');
});
afterAll(() => emu.close());
afterEach(() => {
  cleanup();
  // Each `open` sets `show_rent_content`; the reset keeps that value from reaching the next test.
  RemoteConfig.resetInstance();
  emu.emulator.state.faults.length = 0;
  // Saved titles live in the emulator, not in the screen, so unmounting does not remove them and
  // the next test would count them too.
  emu.emulator.state.catalogue.myList.clear();
});

/**
 * Used both for the profile and for the requests made directly in the tests; the two must agree,
 * or the screen would show another profile's list.
 */
const PROFILE_ID = 1002;
const bruno = new Profile({ id: PROFILE_ID, name: 'Bruno', isKids: false, cover: 2 });

/**
 * Prepares the service and the shared objects, then renders the screen. By default there are no
 * rentals tab and no saved titles, and the list is loaded before rendering, so a test can look for
 * the titles at once.
 */
async function open(options: { rentals?: boolean; saved?: number[]; loadFirst?: boolean } = {}) {
  await setRemoteConfigValues({ show_rent_content: options.rentals ?? false });
  const api = await emu.newApi();
  // Saved one after the other, and before the load below, which therefore already finds them.
  for (const id of options.saved ?? []) await api.postMyListContent(PROFILE_ID, id);
  const myList = new MyListCubit(api);
  if (options.loadFirst ?? true) await myList.getMyListContent(PROFILE_ID);
  // Holds a fixed selected profile, so no sign-in or profile choice has to be played through.
  const profiles = new ScriptedBloc<ProfileState>(new ProfileSelected(bruno, false));
  const page = document.createElement('div');
  // Layout is not computed in the test DOM, so the visible height is given by hand.
  Object.defineProperty(page, 'clientHeight', { get: () => 915 });
  document.body.append(page);
  const controller = new ScrollController();
  controller.attach(page);
  renderInApp(
    <MultiProvider
      providers={[
        provider(QueltoApi, api),
        provider(ProfileBloc, profiles.as<ProfileBloc>()),
        provider(MyListCubit, myList),
      ]}
    >
      <MyContentScreen scrollController={controller} />
    </MultiProvider>,
  );
  // Returned so that a test can act on the very cubit the screen shows, as the failed-load test
  // does.
  return { api, myList };
}

describe('MyContentScreen', () => {
  it.each([
    [false, ['Minha lista']],
    [true, ['Minha lista', 'Compras']],
  ])('with show_rent_content %s has the tabs %j', async (rentals, tabs) => {
    await open({ rentals });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
  });

  it('shows the empty list, then the titles counted, and removes one in edit mode', async () => {
    // Goes from two titles to one to none, so the empty text is reached by removing the last
    // title.
    await open({ saved: [1, 2] });
    expect(screen.getByText('2 títulos adicionados')).toBeTruthy();
    const list = screen.getByRole('list', { name: 'Minha lista' });
    // Pressed once: edit mode outlasts the first removal, and the second remove button is used
    // without pressing it again.
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    fireEvent.click(within(list).getByRole('button', { name: 'Remover O Último Voo da lista' }));
    await waitFor(() => expect(screen.getByText('1 título adicionado')).toBeTruthy(), SLOW);
    // The count changing is not enough; this confirms that the right title left the list.
    expect(within(list).queryByRole('button', { name: 'O Último Voo' })).toBeNull();
    fireEvent.click(within(list).getByRole('button', { name: 'Remover Rua das Flores da lista' }));
    expect(await screen.findByText('Nenhum conteúdo na lista', undefined, SLOW)).toBeTruthy();
  });

  it('a failed load says so with a retry, and a later load clears it', async () => {
    // Must precede `open`, which already performs the load that is meant to fail. The fault
    // applies once, leaving the retry to succeed.
    emu.fault({ path: `/v1/contents/${PROFILE_ID}/mylist`, status: 500, times: 1 });
    const { myList } = await open({ saved: [3] });
    expect(screen.getByText('Erro ao carregar a sua lista')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.getByText('1 título adicionado')).toBeTruthy(), SLOW);
    // This load is started outside any UI event, so `act` makes sure React has rendered its result
    // before the check.
    await act(() => myList.getMyListContent(PROFILE_ID));
    expect(screen.queryByText('Erro ao carregar a sua lista')).toBeNull();
  });

  it('lists the rentals to the last one, the header counting them all', async () => {
    // The service's first page holds two of three rentals.
    const answer = await (await emu.newApi()).getRentContents();
    // The real answer is fetched first, while no fault is set, and then cut down to two rentals
    // that are turned back into response form. With a count of 3 and a `next` link, the list has
    // to ask for page two, which the emulator answers itself because the fault is used up after
    // one request.
    emu.fault({
      path: '/v3/payments/rent-content/',
      body: {
        count: 3,
        next: `${emu.emulator.url}v3/payments/rent-content/?page=2&limit=2`,
        previous: null,
        results: answer.results.slice(0, 2).map((r) => r.toJson()),
      },
      times: 1,
    });
    await open({ rentals: true });
    fireEvent.click(screen.getByRole('tab', { name: 'Compras' }));
    // Already true after the first page, as the header uses the total; only the three buttons
    // below prove that the second page arrived.
    await waitFor(() => expect(screen.getByText('3 itens')).toBeTruthy(), SLOW);
    const list = screen.getByRole('list', { name: 'Compras' });
    await waitFor(() => expect(within(list).getAllByRole('button').length).toBe(3), SLOW);
  });

  it('a failed load of the rentals says so with a retry', async () => {
    // The rentals are requested by the inner tab itself and not by `open`, so this fault waits for
    // the list to mount.
    emu.fault({ path: '/v3/payments/rent-content/', status: 500, times: 1 });
    await open({ rentals: true });
    fireEvent.click(screen.getByRole('tab', { name: 'Compras' }));
    expect(
      await screen.findByText('Não foi possível conectar com o servidor.', undefined, SLOW),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.getByText('3 itens')).toBeTruthy(), SLOW);
  });
});

describe('my content texts', () => {
  // Builds a series with one season per number, each holding that many episodes: [8, 2] is two
  // seasons and ten episodes. Only the lengths are counted, so empty objects will do as episodes.
  const series = (episodes: number[]) =>
    new Content({
      id: 9,
      title: 'S',
      isSerie: true,
      isTvod: false,
      isFree: true,
      seasons: episodes.map(
        (n, i) =>
          new Season({ id: i, number: i + 1, episodes: Array.from({ length: n }, () => ({}) as never) }),
      ),
    });
  // Episodes are summed over the seasons, and zero keeps the singular. A film without a video
  // counts as 0min, while 5400 seconds are 90 minutes and read 1h30min.
  it.each([
    [series([8, 2]), ['Série', '10 episódios']],
    [series([1]), ['Série', '1 episódio']],
    [series([]), ['Série', '0 episódio']],
    [new Content({ id: 1, title: 'F', isSerie: false, isTvod: false, isFree: true }), ['Filme', '0min']],
    [
      new Content({
        id: 1,
        title: 'F',
        isSerie: false,
        isTvod: false,
        isFree: true,
        video: new Video({ duration: 5400 }),
      }),
      ['Filme', '1h30min'],
    ],
  ])('%#: %j', (content, subtitle) => {
    expect(tileSubtitle(content)).toEqual(subtitle);
  });

  // One and two lie on either side of the switch from singular to plural in both texts.
  it.each([
    [1, '1 título adicionado', '1 item'],
    [2, '2 títulos adicionados', '2 itens'],
  ])('%i: %s, %s', (count, added, items) => {
    expect(addedTitlesText(count)).toBe(added);
    expect(itemsText(count)).toBe(items);
  });
});
