// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import {
  CastConnected,
  CastConnecting,
  CastDisconnected,
  CastInitialState,
  DeviceType,
  type CastState,
} from '#/blocs/cast/cast-state';
import { GenericCastMediaStatus } from '#/blocs/cast/generic-cast-media-status';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { Content } from '#/models/content';
import { Profile } from '#/models/profile';
import type { Duration } from '#/platform/duration';
import { MultiProvider, provider } from '#/platform/providers';
import { QueltoApi } from '#/repositories/quelto-api';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { CastMiniPlayer } from './cast-mini-player';

afterEach(cleanup);

/** The cast cubit with its states set by the test and its commands recorded. */
class TestCastCubit extends CastCubit {
  /**
   * Commands in the order they were sent, so a test can compare the whole list and catch an extra
   * one.
   */
  readonly sent: string[] = [];
  /**
   * Puts the cubit straight into a state, without a receiver or a connection attempt.
   */
  set(state: CastState) {
    this.emit(state);
  }
  override play() {
    this.sent.push('play');
  }
  override pause() {
    this.sent.push('pause');
  }
  override seekTo(position: Duration) {
    // Written in milliseconds, so the seek rows below read the same whichever unit the device
    // reports its position in.
    this.sent.push(`seek ${position.inMilliseconds}`);
  }
  /**
   * A mock rather than an entry in `sent`, since the tests only ask whether it was called.
   */
  override load = vi.fn(() => Promise.resolve());
}

const PROFILE = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
/**
 * The film and the episode differ in how they are cast: the film goes without a parent series, the
 * episode together with `SERIES`.
 */
const FILM = Content.fromJson({ id: 5, title: 'O Filme', is_serie: false, video: { id: 5, duration: 600 } });
const SERIES = Content.fromJson({ id: 9, title: 'A Série', is_serie: true });
const EPISODE = Content.fromJson({ id: 91, title: 'Piloto', is_serie: false });

/**
 * Derives the flags from `playerState`, so a name it doesn't know, such as 'UNKNOWN', leaves
 * playing, paused, idle and buffering all false. `extra` is spread last and overrides any of them,
 * as with `isFinished` for an ended episode.
 */
const chromecast = (playerState: string, currentTime: number, extra: Record<string, unknown> = {}) =>
  GenericCastMediaStatus.fromChromeCastMediaStatus({
    sessionId: 1,
    nativeStatus: playerState,
    isPlaying: playerState === 'PLAYING',
    isPaused: playerState === 'PAUSED',
    isMuted: false,
    isIdle: playerState === 'IDLE',
    isFinished: false,
    isCancelled: false,
    hasError: false,
    isLoading: false,
    isBuffering: playerState === 'BUFFERING',
    position: currentTime,
    ...extra,
  });

/**
 * Renders the mini player with a cubit already in `state` and a selected profile, and returns the
 * cubit so a test can read its commands or move it to another state.
 */
function open(state: CastState) {
  const castCubit = new TestCastCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), {
    enableCasting: () => undefined,
    disableCasting: () => undefined,
  });
  // Set before rendering, so the first render already sees the state under test.
  castCubit.set(state);
  const profileBloc = new ScriptedBloc(new ProfileSelected(PROFILE, false));
  renderInApp(
    <MultiProvider
      providers={[
        provider(CastCubit, castCubit as CastCubit),
        provider(ProfileBloc, profileBloc.as<ProfileBloc>()),
      ]}
    >
      <CastMiniPlayer />
    </MultiProvider>,
  );
  return castCubit;
}

/**
 * Returns null when the bar is absent, which the first tests rely on; elsewhere `bar()!` looks it
 * up again after each change.
 */
const bar = () => screen.queryByRole('region', { name: 'Mini player' });

describe('CastMiniPlayer: when it shows', () => {
  // Each row gives the state and the text of the status line, or null when there should be none.
  it.each<[string, CastState, string | null]>([
    ['nothing before casting', new CastInitialState(), null],
    ['nothing once casting ended', new CastDisconnected(), null],
    [
      'the device while connecting',
      new CastConnecting('Sala', false, DeviceType.googleCast),
      'Reproduzindo no Sala',
    ],
  ])('%s', async (_what, state, text) => {
    open(state);
    // An empty async `act` lets effects and already resolved promises settle before the screen is
    // read.
    await act(async () => undefined);
    // Holds for the connecting row too: the device name is then shown in a status line, not in the
    // bar with its controls.
    expect(bar()).toBeNull();
    if (text) expect(screen.getByRole('status').textContent).toBe(text);
    else expect(screen.queryByRole('status')).toBeNull();
  });

  it('while a TV plays: the series over the episode, and the room it takes below the pages', async () => {
    // With a parent series the bar shows the series title and puts the episode's title in quotes
    // under it.
    const cubit = open(
      new CastConnected(EPISODE, DeviceType.samsungTv, SERIES, chromecast('PLAYING', 1), 1001),
    );
    await act(async () => undefined);
    expect(within(bar()!).getByText('A Série')).toBeTruthy();
    expect(within(bar()!).getByText('“Piloto”')).toBeTruthy();
    // The mini player reports its height to the cubit, from where the pages can leave room for it.
    expect(cubit.miniPlayerHeight).toBe(60);
  });
});

describe('CastMiniPlayer: its taps', () => {
  // Each row gives the device, its status, the button to press and the full list of commands
  // expected. The two seek rows differ in unit: 7 s minus 10 s would be negative and is held at 0,
  // while the Samsung TV reports milliseconds, so 65,000 minus 10,000 gives 55,000.
  it.each<[string, DeviceType, GenericCastMediaStatus, string, string[]]>([
    ['playing: pause', DeviceType.googleCast, chromecast('PLAYING', 30), 'Pausar', ['pause']],
    ['paused: play', DeviceType.googleCast, chromecast('PAUSED', 30), 'Reproduzir', ['play']],
    ['idle: play', DeviceType.googleCast, chromecast('IDLE', 30), 'Reproduzir', ['play']],
    [
      'muted and nothing else said: play',
      DeviceType.googleCast,
      chromecast('UNKNOWN', 30, { isMuted: true }),
      'Reproduzir',
      ['play'],
    ],
    [
      'back 10 s at 7 s: to 0',
      DeviceType.googleCast,
      chromecast('PLAYING', 7),
      'Voltar 10 segundos',
      ['seek 0'],
    ],
    [
      'back 10 s on a Samsung TV at 65,000 ms: to 55,000 ms',
      DeviceType.samsungTv,
      GenericCastMediaStatus.fromSamsungTvMediaStatus({
        playerState: 'DeviceState.playing',
        currentTime: 65_000,
      }),
      'Voltar 10 segundos',
      ['seek 55000'],
    ],
  ])('%s', async (_what, device, status, button, sent) => {
    const cubit = open(new CastConnected(FILM, device, undefined, status, 1001));
    await act(async () => undefined);
    fireEvent.click(within(bar()!).getByRole('button', { name: button }));
    // Comparing the full list also proves that one tap sends one command.
    expect(cubit.sent).toEqual(sent);
  });

  it('buffering shows a spinner in place of play/pause', async () => {
    open(new CastConnected(FILM, DeviceType.googleCast, undefined, chromecast('BUFFERING', 3), 1001));
    await act(async () => undefined);
    // Both labels are ruled out, so neither command can be sent while the receiver buffers.
    expect(within(bar()!).queryByRole('button', { name: /Pausar|Reproduzir/ })).toBeNull();
    expect(within(bar()!).getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
  });

  it('a tap on the title opens the cast panel and another closes it', async () => {
    open(new CastConnected(FILM, DeviceType.googleCast, undefined, chromecast('PAUSED', 3), 1001));
    await act(async () => undefined);
    // The same title button opens and closes the panel; its label changes with the state, so the
    // second click has to look it up by the closing label.
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Abrir controle da TV: O Filme' }));
    expect(bar()!.getAttribute('data-expanded')).toBe('true');
    expect(within(bar()!).getByRole('button', { name: 'Parar transmissão' })).toBeTruthy();
    fireEvent.click(within(bar()!).getByRole('button', { name: 'Fechar controle da TV: O Filme' }));
    expect(bar()!.getAttribute('data-expanded')).toBe('false');
  });

  it('an episode that ends is left to the next-episode watcher: the mini player loads nothing', async () => {
    // Starts in a playing state so that the end arrives as a change while the mini player is
    // mounted, as it would from a receiver.
    const cubit = open(
      new CastConnected(EPISODE, DeviceType.googleCast, SERIES, chromecast('PLAYING', 3), 1001),
    );
    await act(async () => undefined);
    act(() =>
      cubit.set(
        new CastConnected(
          EPISODE,
          DeviceType.googleCast,
          SERIES,
          chromecast('IDLE', 0, { isFinished: true }),
          1001,
        ),
      ),
    );
    // Gives a late reaction to the finished state time to run; without it the check below could
    // pass too early.
    await act(async () => undefined);
    expect(cubit.load).not.toHaveBeenCalled();
  });
});
