// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4994/"}
import { StrictMode, type ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastInitialState, type CastState } from '#/blocs/cast/cast-state';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { HomeContent } from '#/models/home';
import { Profile } from '#/models/profile';
import { setClock } from '#/platform/clock';
import { PageRoute } from '#/platform/navigation';
import { MultiProvider, provider } from '#/platform/providers';
import { FakeClock } from '#/test-support/fake-clock';
import { QueltoApi } from '#/repositories/quelto-api';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { VideoPlayerScreenArguments } from '../../utils/video-player-screen-arguments';
import { ContentScreen } from './content-screen';
import { ContentScreenArguments } from './content-screen-arguments';

let emu: DomEmulator;
beforeAll(async () => {
  // The address has to match the one in the environment options at the top, so that page and
  // emulator share one origin.
  emu = await openDomEmulator('http://127.0.0.1:4994');
});
afterAll(() => emu.close());
// One emulator serves the whole suite, so the list of faults is emptied in place after each test
// and nothing carries over into the next one.
afterEach(() => {
  cleanup();
  emu.emulator.state.faults.length = 0;
});

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
/** The page as the app's home, or (with `pushed`) above a home of its own, as the downloads tab opens it. */
async function open(args: ContentScreenArguments, options: { strict?: boolean; pushed?: boolean } = {}) {
  // Each call builds its own client and cubits, so tests share the emulator but no bloc state.
  const api = await emu.newApi();
  const cast = new ScriptedBloc<CastState>(new CastInitialState());
  const providers = (tree: ReactNode) => (
    <MultiProvider
      providers={[
        provider(QueltoApi, api),
        provider(
          ProfileBloc,
          new ScriptedBloc<ProfileState>(new ProfileSelected(ana, false)).as<ProfileBloc>(),
        ),
        provider(MyListCubit, new MyListCubit(api)),
        provider(VideoPlayerCubit, new VideoPlayerCubit(api)),
        provider(CastCubit, cast.as<CastCubit>()),
      ]}
    >
      {tree}
    </MultiProvider>
  );
  const page = <ContentScreen arguments={args} />;
  // With `pushed`, the home is a plain paragraph, so popping the page leaves one route underneath.
  const app = renderInApp(options.pushed ? <p>Downloads</p> : page, {
    wrap: (tree) => (options.strict ? <StrictMode>{providers(tree)}</StrictMode> : providers(tree)),
  });
  if (options.pushed) {
    act(() => {
      void app.nav().push(new PageRoute({ settings: { name: '/content' }, builder: () => page }));
    });
  }
  return app;
}

describe('ContentScreen', () => {
  it('back from the player reloads the title for the selected profile, keeping it shown meanwhile', async () => {
    // Counts only requests that carry Ana's id; a fetch of the same title without a profile leaves
    // it at 0.
    const forAna = emu.count({ path: '/v3/contents/2', query: { profile_id: '1001' } });
    const film = await (await emu.newApi()).getContent(2);
    // Opened as search results open it: the first fetch names no profile.
    const app = await open(new ContentScreenArguments({ content: film, downloadedOnly: false }));
    expect(await screen.findByRole('heading', { name: 'Rua das Flores', level: 1 })).toBeTruthy();
    const watch = await screen.findByRole('button', { name: /^(Assistir|Continuar)$/ });
    fireEvent.click(watch);
    await waitFor(() => expect(app.nav().routes.at(-1)?.settings.name).toBe('/video-player'));
    const player = app.nav().routes.at(-1)!.settings.arguments as VideoPlayerScreenArguments;
    // Still 0 after the page has opened and the player was started: nothing so far was asked for
    // Ana.
    expect([player.contentToPlay.id, forAna()]).toEqual([2, 0]);
    // Calling the callback by hand stands in for leaving the player, whose route stays on top.
    // That is why the checks below have to look for hidden elements.
    act(() => player.onDispose());
    await waitFor(() => expect(forAna()).toBe(1));
    // The page waits under the player's page, still on the title.
    expect(screen.getByRole('heading', { name: 'Rua das Flores', level: 1, hidden: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^(Assistir|Continuar)$/, hidden: true })).toBeTruthy();
  });

  it('as a pushed route under strict mode, it tells the caller it went once, when it is popped', async () => {
    const film = await (await emu.newApi()).getContent(2);
    // Collects one entry for each call, so an early call and a double call both show up in the
    // comparisons.
    const gone: number[] = [];
    const args = new ContentScreenArguments({
      content: film,
      downloadedOnly: false,
      onDispose: () => gone.push(1),
    });
    const app = await open(args, { strict: true, pushed: true });
    await screen.findByRole('heading', { name: 'Rua das Flores', level: 1 });
    // Strict mode has already run its extra unmount and remount by now; a callback fired from an
    // ordinary effect clean-up would have left an entry here.
    expect(gone).toEqual([]);
    act(() => void app.nav().pop());
    await waitFor(() => expect(app.nav().routes).toHaveLength(1));
    // Lets pending microtasks run first, so that a release deferred to one, or a second call, is
    // counted before the final check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(gone).toEqual([1]);
  });

  it('a tap on the watch button just after leaving the player opens it again', async () => {
    const fakeClock = new FakeClock();
    // The clock is replaced for the whole module, hence the `finally`: a later test would
    // otherwise wait on a clock that stands still.
    const restore = setClock(fakeClock);
    try {
      const film = await (await emu.newApi()).getContent(2);
      const app = await open(new ContentScreenArguments({ content: film, downloadedOnly: false }));
      // Looked up again for each tap, because the page may have rendered a new button in between.
      const watch = () => screen.getByRole('button', { name: /^(Assistir|Continuar)$/ });
      await screen.findByRole('heading', { name: 'Rua das Flores', level: 1 });
      fireEvent.click(watch());
      await waitFor(() => expect(app.nav().routes.map((r) => r.settings.name)).toContain('/video-player'));
      act(() => void app.nav().pop());
      // The player it left is still letting go (its clean-up waits on the clock, which stands still here).
      await waitFor(() => expect(app.nav().routes).toHaveLength(1));
      // The first call to open the player may not have settled yet, so this tap gets through only
      // if the page dropped its busy mark when the player covered it.
      fireEvent.click(watch());
      await waitFor(() => expect(app.nav().routes.at(-1)?.settings.name).toBe('/video-player'));
    } finally {
      restore();
    }
  });

  it('an "assistir" link without an id loads title 0 and, with no title given, says it could not', async () => {
    // The link has the "assistir" form but no number, so the id becomes 0 and the item's own 9 is
    // not used.
    const item = new HomeContent({
      id: 9,
      hyperlink: '/assistir/sem-numero/',
      isSerie: false,
      year: '',
      shortDescription: '',
    });
    await open(new ContentScreenArguments({ homeContent: item, downloadedOnly: false, profileId: 1001 }));
    // The wait is raised from Testing Library's default of 1000 ms to 5000 ms, so a load that
    // takes longer to fail still passes.
    expect(
      await screen.findByText('Não foi possível carregar o conteúdo', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });
});
