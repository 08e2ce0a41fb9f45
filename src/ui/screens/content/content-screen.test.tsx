// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4994/"}
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../../../../emulator/auth';
import { startEmulator, type Emulator } from '../../../../emulator/server';
import { CastCubit } from '../../../blocs/cast/cast-cubit';
import { CastInitialState, type CastState } from '../../../blocs/cast/cast-state';
import { MyListCubit } from '../../../blocs/my-list/my-list-cubit';
import { ProfileBloc } from '../../../blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '../../../blocs/profile/profile-state';
import { VideoPlayerCubit } from '../../../blocs/video-player/video-player-cubit';
import { HomeContent } from '../../../models/home';
import { LoginResponse } from '../../../models/login-response';
import { Profile } from '../../../models/profile';
import { BoxStore } from '../../../platform/box';
import { MultiProvider, provider } from '../../../platform/providers';
import { MemoryCacheStore, ResponseCache } from '../../../repositories/api/response-cache';
import { AuthenticationRepository } from '../../../repositories/authentication-repository';
import { QueltoApi } from '../../../repositories/quelto-api';
import { ScriptedBloc } from '../../../test-support/scripted-bloc';
import { renderInApp } from '../../../test-support/widget-harness';
import { VideoPlayerScreenArguments } from '../../utils/video-utils';
import { ContentScreen } from './content-screen';
import { ContentScreenArguments } from './content-screen-arguments';

let emulator: Emulator;
beforeAll(async () => {
  // The page's origin must be one the emulator answers (the DOM checks CORS).
  emulator = await startEmulator({ port: 0, origins: ['http://127.0.0.1:4994'] });
});
afterAll(() => emulator.close());
afterEach(() => {
  cleanup();
  emulator.state.faults.length = 0;
});

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
let databases = 0;

async function signedInApi(): Promise<QueltoApi> {
  const api = new QueltoApi({
    baseUrl: emulator.url,
    csrfToken: 'TestCsrf',
    cache: new ResponseCache(new MemoryCacheStore()),
    boxStore: new BoxStore({ databaseName: `content-screen-${++databases}` }),
  });
  await api.open();
  const token = issueTokens(emulator.state, 101).access;
  await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(new LoginResponse({ token, refresh: 'r' }));
  return api;
}

/** Counts the fetches of title `id` that name profile `profileId`. */
function fetchesOf(id: number, profileId: string) {
  const LOTS = 1_000_000;
  const counter = { path: `/v3/contents/${id}`, query: { profile_id: profileId }, times: LOTS };
  emulator.state.faults.unshift(counter);
  return () => LOTS - counter.times;
}

async function open(args: ContentScreenArguments) {
  const api = await signedInApi();
  const cast = new ScriptedBloc<CastState>(new CastInitialState());
  const app = renderInApp(
    <MultiProvider
      providers={[
        provider(QueltoApi, api),
        provider(ProfileBloc, new ScriptedBloc<ProfileState>(new ProfileSelected(ana, false)).as<ProfileBloc>()),
        provider(MyListCubit, new MyListCubit(api)),
        provider(VideoPlayerCubit, new VideoPlayerCubit(api)),
        provider(CastCubit, cast.as<CastCubit>()),
      ]}
    >
      <ContentScreen arguments={args} />
    </MultiProvider>,
  );
  return app;
}

describe('ContentScreen', () => {
  it('back from the player reloads the title for the selected profile, keeping it shown meanwhile', async () => {
    const forAna = fetchesOf(2, '1001');
    const film = await (await signedInApi()).getContent(2);
    // Opened as search results open it: the first fetch names no profile.
    const app = await open(new ContentScreenArguments({ content: film, downloadedOnly: false }));
    expect(await screen.findByRole('heading', { name: 'Rua das Flores', level: 1 })).toBeTruthy();
    const watch = await screen.findByRole('button', { name: /^(Assistir|Continuar)$/ });
    fireEvent.click(watch);
    await waitFor(() => expect(app.nav().routes.at(-1)?.settings.name).toBe('/video-player'));
    const player = app.nav().routes.at(-1)!.settings.arguments as VideoPlayerScreenArguments;
    expect([player.contentToPlay.id, forAna()]).toEqual([2, 0]);
    act(() => player.onDispose());
    await waitFor(() => expect(forAna()).toBe(1));
    // The page waits under the player's page, still on the title.
    expect(screen.getByRole('heading', { name: 'Rua das Flores', level: 1, hidden: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^(Assistir|Continuar)$/, hidden: true })).toBeTruthy();
  });

  it('an "assistir" link without an id loads title 0 and, with no title given, says it could not', async () => {
    const item = new HomeContent({ id: 9, hyperlink: '/assistir/sem-numero/', isSerie: false, year: '', shortDescription: '' });
    await open(new ContentScreenArguments({ homeContent: item, downloadedOnly: false, profileId: 1001 }));
    expect(await screen.findByText('Não foi possível carregar o conteúdo', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });
});
