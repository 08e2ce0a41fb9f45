// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected, CastDisconnected, DeviceType, type CastState } from '#/blocs/cast/cast-state';
import { GenericCastMediaStatus } from '#/blocs/cast/generic-cast-media-status';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { Content } from '#/models/content';
import { Profile } from '#/models/profile';
import { MultiProvider, provider } from '#/platform/providers';
import { QueltoApi } from '#/repositories/quelto-api';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { CastScreen, NOT_CONNECTED_TEXT } from './cast-screen';

// Renders the whole cast screen over a hand-set cast state and checks what a viewer would find in
// it. The samsung helper builds a connected state from fixture titles, open puts that state into a
// test cubit and renders the screen with it, and the tests then query by role, label or text. Each
// test waits for one empty async act after open, so that pending updates settle before the
// queries. Unmounting after each test keeps one screen's buttons out of the next test's queries.
afterEach(cleanup);

/**
 * Lets a test put the cubit into a state directly, with no device or connection step behind it.
 */
class TestCastCubit extends CastCubit {
  set(state: CastState) {
    this.emit(state);
  }
}

const PROFILE = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const FILM = Content.fromJson({ id: 5, title: 'O Filme', is_serie: false, banner: 'banner.png' });
const EPISODE = Content.fromJson({ id: 91, title: 'Piloto', is_serie: false });
const SERIES = Content.fromJson({
  id: 9,
  title: 'A Série',
  is_serie: true,
  seasons: [{ id: 2, number: 2, episodes: [{ id: 91, title: 'Piloto', is_serie: false }] }],
});
/**
 * Same series id and season number as SERIES, but the season holds episode 92, so a search for
 * episode 91 finds no season.
 */
const ELSEWHERE = Content.fromJson({
  id: 9,
  title: 'A Série',
  is_serie: true,
  seasons: [{ id: 2, number: 2, episodes: [{ id: 92, title: 'Outro', is_serie: false }] }],
});

function open(state: CastState) {
  const castCubit = new TestCastCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), {
    enableCasting: () => undefined,
    disableCasting: () => undefined,
  });
  // The state is set before rendering, so the first render already shows it.
  castCubit.set(state);
  renderInApp(
    <MultiProvider
      providers={[
        provider(CastCubit, castCubit as CastCubit),
        provider(ProfileBloc, new ScriptedBloc(new ProfileSelected(PROFILE, false)).as<ProfileBloc>()),
      ]}
    >
      <CastScreen />
    </MultiProvider>,
  );
}

const samsung = (content: Content, series?: Content) =>
  new CastConnected(
    content,
    DeviceType.samsungTv,
    series,
    GenericCastMediaStatus.fromSamsungTvMediaStatus({
      playerState: 'DeviceState.playing',
      currentTime: 5_000,
    }),
    1001,
  );

describe('CastScreen', () => {
  it.each<[string, CastState, string[]]>([
    ['a film on a Samsung TV: no audio, subtitle or episodes button', samsung(FILM), []],
    ['an episode on a Samsung TV: the episodes button only', samsung(EPISODE, SERIES), ['Episódios']],
    ['an episode no season of its series holds: no episodes button', samsung(EPISODE, ELSEWHERE), []],
  ])('%s', async (_what, state, buttons) => {
    open(state);
    await act(async () => undefined);
    // queryByRole gives null for a missing button and also skips one under aria-hidden, so a
    // hidden button counts as not offered.
    const offered = ['Áudio e legendas', 'Episódios'].filter((name) =>
      screen.queryByRole('button', { name }),
    );
    expect(offered).toEqual(buttons);
  });

  it('names the series over the episode, and the TV’s position in milliseconds', async () => {
    open(samsung(EPISODE, SERIES));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Fechar: A Série' }).textContent).toContain('“Piloto”');
    // 5_000 in the samsung status has to read as five seconds here.
    expect(screen.getByLabelText('Tempo decorrido').textContent).toBe('00:05');
  });

  it('says so when no TV is connected', async () => {
    open(new CastDisconnected());
    await act(async () => undefined);
    expect(screen.getByText(NOT_CONNECTED_TEXT)).toBeTruthy();
  });
});
