// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4993/"}
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProfileBloc } from '../../../blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '../../../blocs/profile/profile-state';
import { Category, CategorySizes } from '../../../models/category';
import { Profile } from '../../../models/profile';
import { Tag } from '../../../models/tag';
import { delay } from '../../../platform/clock';
import { MultiProvider, provider } from '../../../platform/providers';
import { ContentRepository } from '../../../repositories/content-repository';
import { QueltoApi } from '../../../repositories/quelto-api';
import { issueTokens } from '../../../../emulator/auth';
import { startEmulator } from '../../../../emulator/server';
import { LoginResponse } from '../../../models/login-response';
import { BoxStore } from '../../../platform/box';
import { MemoryCacheStore, ResponseCache } from '../../../repositories/api/response-cache';
import { AuthenticationRepository } from '../../../repositories/authentication-repository';
import { countRequests, type EmulatorApi } from '../../../test-support/emulator-api';
import { ScriptedBloc } from '../../../test-support/scripted-bloc';
import { renderInApp } from '../../../test-support/widget-harness';
import { ContentListScreen } from './content-list-screen';
import { ContentListScreenArguments } from './content-list-screen-arguments';

let emu: EmulatorApi;
let databases = 0;
// The page's origin must be one the emulator answers (the DOM checks CORS).
beforeAll(async () => {
  const emulator = await startEmulator({ port: 0, origins: ['http://127.0.0.1:4993'] });
  const newApi = async () => {
    const api = new QueltoApi({
      baseUrl: emulator.url,
      csrfToken: 'TestCsrf',
      cache: new ResponseCache(new MemoryCacheStore()),
      boxStore: new BoxStore({ databaseName: `content-list-${++databases}` }),
    });
    await api.open();
    const token = issueTokens(emulator.state, 101).access;
    await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(new LoginResponse({ token, refresh: 'r' }));
    return api;
  };
  const api = await newApi();
  emu = {
    emulator,
    api,
    newApi,
    fault: (fault) => (emulator.state.faults.unshift(fault), fault),
    hold: () => {
      throw new Error('not used here');
    },
    close: () => emulator.close(),
  };
});
afterAll(() => emu.close());
afterEach(() => {
  cleanup();
  emu.emulator.state.faults.length = 0;
});

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const bruno = new Profile({ id: 1002, name: 'Bruno', isKids: false, cover: 2 });
const drama = new Category({
  id: 2,
  name: 'Drama',
  slug: 'drama',
  showInStart: true,
  showPosterHorizontal: false,
  sizes: CategorySizes.md,
  showPosterSquare: false,
});
const premiado = new Tag(1, 'Premiado', 'premiado');

async function open(args: Partial<ConstructorParameters<typeof ContentListScreenArguments>[0]>) {
  const api = await emu.newApi();
  const profiles = new ScriptedBloc<ProfileState>(new ProfileSelected(ana, false));
  renderInApp(
    <MultiProvider providers={[provider(QueltoApi, api), provider(ProfileBloc, profiles.as<ProfileBloc>())]}>
      <ContentListScreen arguments={new ContentListScreenArguments({ showCategoryTitle: false, ...args })} />
    </MultiProvider>,
  );
  return { api, profiles };
}

const cells = () => screen.queryAllByRole('listitem').filter((li) => !li.hasAttribute('aria-busy'));

describe('ContentListScreen', () => {
  it('lists the tag\'s titles even when a category is given, under the logo', async () => {
    const byTag = countRequests(emu, { path: '/v1/contents/1/tags' });
    const byCategory = countRequests(emu, { path: '/v3/categories/2/contents' });
    await open({ tag: premiado, category: drama });
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    expect([byTag.seen(), byCategory.seen()]).toEqual([1, 0]);
    expect(screen.getByRole('img', { name: 'Quelto' })).toBeTruthy();
  });

  it('shows the category\'s name in the bar when asked', async () => {
    await open({ category: drama, showCategoryTitle: true });
    expect(await screen.findByRole('heading', { name: 'Drama' })).toBeTruthy();
  });

  it('a failed load says so with a retry that loads the list', async () => {
    // A category no other case loads: a stored answer would stand in for the failure.
    emu.fault({ path: '/v3/categories/5/contents', status: 500, times: 1 });
    await open({ category: new Category({ ...drama, id: 5, name: 'Suspense' }) });
    expect(await screen.findByText('Não foi possível pegar o conteúdo.', undefined, { timeout: 5000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    expect(screen.queryByText('Não foi possível pegar o conteúdo.')).toBeNull();
  });

  it('a new profile selected while open loads the list again for it', async () => {
    const forBruno = countRequests(emu, { path: '/v3/categories/2/contents', query: { profile_id: '1002' } });
    const { profiles } = await open({ category: drama });
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    act(() => profiles.set(new ProfileSelected(bruno, false)));
    await waitFor(() => expect(forBruno.seen()).toBe(1));
  });

  it('asks for one next page per reach of the end, and none once the list has gone', async () => {
    const film = (await new ContentRepository(emu.api).getContent(1, { profileId: 1001 })).toJson();
    const pageUrl = (n: number) => `${emu.emulator.url}v3/categories/2/contents?page=${n}`;
    const page = (n: number) => ({ count: 9, next: pageUrl(n + 1), previous: null, results: [{ ...film, id: n }] });
    emu.fault({ path: '/v3/categories/2/contents', query: { page: '2' }, body: page(2) });
    emu.fault({ path: '/v3/categories/2/contents', query: { page: '3' }, body: page(3) });
    emu.fault({ path: '/v3/categories/2/contents', body: page(1), times: 1 });
    const asked = (n: number) => countRequests(emu, { path: '/v3/categories/2/contents', query: { page: String(n) } });
    const [second, third, fourth] = [asked(2), asked(3), asked(4)];
    await open({ category: drama });
    // Nothing is laid out here, so the first page does not fill the view and its end is reached at once.
    await waitFor(() => expect(cells()).toHaveLength(2));
    const scroller = screen.getByRole('list').parentElement!;
    Object.defineProperties(scroller, {
      // Each title adds 600 px to the grid.
      scrollHeight: { get: () => 600 * cells().length, configurable: true },
      clientHeight: { value: 500, configurable: true },
    });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(0);
    for (const top of [450, 480, 500, 500]) scrollTo(top);
    await waitFor(() => expect(cells()).toHaveLength(3));
    cleanup();
    scrollTo(0);
    scrollTo(500);
    await delay(50);
    expect([second.seen(), third.seen(), fourth.seen()]).toEqual([1, 1, 0]);
  });
});
