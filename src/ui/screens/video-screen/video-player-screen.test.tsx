// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoPlayerError } from '#/blocs/video-player/video-player-state';
import { Profile } from '#/models/profile';
import { setClock } from '#/platform/clock';
import type { AppLifecycle, AppLifecycleState } from '#/platform/lifecycle';
import { MemoryMediaSession, setMediaSession } from '#/platform/media-session';
import { PageRoute } from '#/platform/navigation';
import { MemoryPictureInPicture, setPictureInPicture } from '#/platform/picture-in-picture';
import { MemoryScreenMode, setScreenMode } from '#/platform/screen-mode';
import { StreamController } from '#/platform/stream';
import { MemoryWakeLock, setWakeLock } from '#/platform/wake-lock';
import { RemoteConfig } from '#/remote-config/remote-config';
import { FakeClock } from '#/test-support/fake-clock';
import { useRemoteConfigValues as remoteConfigOf } from '#/test-support/remote-config';
import { VideoPlayerScreenArguments } from '../../utils/video-player-screen-arguments';
import type { Content } from '#/models/content';
import { episode, film, playerKit, season, series } from '#/test-support/player-screen-kit';
import { VideoPlayerScreen } from './video-player-screen';

/**
 * Opens the player screen on a pushed route and checks what it shows, what it asks of the engine
 * and what it tells the platform. A test awaits the opening helper first, then feeds playback
 * statuses through the engine, app states through a lifecycle stream and time through a clock that
 * moves only when told. The platform pieces live in module variables that are renewed before a
 * test and put back after it, so assertions read them directly. Work that ends in a promise or a
 * timer needs a clock step before its result can be read.
 */
let fakeClock: FakeClock;
let pip: MemoryPictureInPicture;
let screenMode: MemoryScreenMode;
let wakeLock: MemoryWakeLock;
let media: MemoryMediaSession;
/**
 * Undo functions returned by the platform setters, kept until the test ends.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  fakeClock = new FakeClock();
  pip = new MemoryPictureInPicture();
  screenMode = new MemoryScreenMode();
  wakeLock = new MemoryWakeLock();
  media = new MemoryMediaSession();
  // The setters run while the arguments are evaluated, so the replacements are in place before a
  // test renders anything.
  restores.push(
    setClock(fakeClock),
    setPictureInPicture(pip),
    setScreenMode(screenMode),
    setWakeLock(wakeLock),
    setMediaSession(media),
  );
});

afterEach(() => {
  // Unmounting comes first, so what the screen gives back on closing still reaches this test's
  // objects and not the restored platform. `splice(0)` empties the list while handing its entries
  // over, so the next test does not run old undo functions again.
  cleanup();
  for (const restore of restores.splice(0)) restore();
  RemoteConfig.resetInstance();
});

/**
 * Moves the clock inside `act`, so the React updates caused by timers and promises are applied
 * before the next assertion. A step of 0 ms passes no time and serves to let pending asynchronous
 * work settle.
 */
async function advance(ms: number) {
  await act(async () => {
    await fakeClock.advance(ms);
  });
}

async function openScreen(
  options: {
    profile?: Profile;
    remote?: Record<string, unknown>;
    pipSupported?: boolean;
    recording?: boolean;
    setupError?: unknown;
    content?: Content;
    series?: Content;
    strict?: boolean;
  } = {},
) {
  // Awaited before the render, so the screen reads the test's configuration from its first draw.
  await remoteConfigOf(options.remote ?? {});
  const kit = playerKit({ profile: options.profile });
  // Registered ahead of the render because mounting the screen is what starts playback: a setup
  // error placed on the engine afterwards would come too late. Picture-in-picture support is on
  // unless a test turns it off.
  kit.engines.prepare((engine) => {
    engine.pipSupported = options.pipSupported ?? true;
    if (options.setupError) engine.setupError = options.setupError;
  });
  // One stream feeds both the screen and the app-wide listener below, so a test can tell whether
  // closing the player cancelled more than the player's own subscription.
  const lifecycle = new StreamController<AppLifecycleState>();
  const appWide: AppLifecycleState[] = [];
  // An app-wide listener (the kids timer, the home refresh) that must outlive the player.
  lifecycle.stream.listen((state) => appWide.push(state));
  // Gains one entry per release of the arguments, so `[1]` means released exactly once and `[]`
  // means still open.
  const closed: number[] = [];
  const args = new VideoPlayerScreenArguments(options.content ?? film(), options.series, undefined, () =>
    closed.push(1),
  );
  const providers = <kit.Providers home={<p>Início</p>} />;
  render(options.strict ? <StrictMode>{providers}</StrictMode> : providers);
  // The route is pushed after the render because the navigator key has a state only once the
  // navigator is mounted.
  act(() => {
    void kit.navigatorKey.currentState!.push(
      new PageRoute({
        settings: { name: '/video-player' },
        builder: () => (
          <VideoPlayerScreen
            arguments={args}
            lifecycle={{ stream: lifecycle.stream } as AppLifecycle}
            screenCapture={{ isRecording: async () => options.recording ?? false }}
            analytics={{ trackContent: async () => undefined }}
          />
        ),
      }),
    );
  });
  // Lets the asynchronous start of playback settle; the engine read next does not exist before
  // that.
  await advance(0);
  // The first engine only. A retry makes a second one, which a test reaches through
  // `kit.engines.made`.
  const engine = kit.engines.made[0];
  const lifecycleTo = (state: AppLifecycleState) => act(() => lifecycle.add(state));
  /** The texture's element, as the browser's player would put it under the screen. */
  const addVideo = () => screen.getByTestId('quelto-player').appendChild(document.createElement('video'));
  return { kit, engine, lifecycleTo, appWide, closed, addVideo };
}

describe('VideoPlayerScreen: picture-in-picture', () => {
  // The first row meets the conditions and each later row breaks a single one, so a failing row
  // points at the condition that was ignored.
  it.each([
    ['a profile without a daily limit, "enable_pip" on and a player that offers it', {}, true],
    [
      'a profile with a daily limit',
      { profile: new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 7, usageTime: 60 }) },
      false,
    ],
    ['"enable_pip" off', { remote: { enable_pip: false } }, false],
    ['a player that does not offer it', { pipSupported: false }, false],
  ])(
    'VideoPlayerScreen: with %s the button shows and leaving the app enters it: %s',
    async (_w, options, allowed) => {
      const { engine, lifecycleTo, addVideo } = await openScreen(options);
      // Position 10 s of 600 s, playing.
      act(() => engine.at(10, 600, true));
      // Added in the refused rows too, so a missing video element cannot be the reason that
      // nothing was entered.
      addVideo();
      expect(screen.queryByRole('button', { name: 'Picture-in-picture' }) !== null).toBe(allowed);
      lifecycleTo('inactive');
      await advance(0);
      expect(pip.entered.length).toBe(allowed ? 1 : 0);
    },
  );

  it('VideoPlayerScreen: its lifecycle listener goes with it, and the app-wide ones keep hearing', async () => {
    const { kit, engine, lifecycleTo, appWide, closed, addVideo } = await openScreen();
    act(() => engine.at(10, 600, true));
    addVideo();
    // Enters picture-in-picture once while the screen is open, which proves that its listener was
    // attached. The count must still be 1 after the second `inactive`, sent once the route is
    // gone.
    lifecycleTo('inactive');
    await advance(0);
    act(() => {
      kit.navigatorKey.currentState!.pop();
    });
    await advance(0);
    expect(closed).toEqual([1]);
    lifecycleTo('resumed');
    lifecycleTo('inactive');
    await advance(0);
    // The app-wide listener hears the two states sent after closing as well, so the shared stream
    // itself was left open.
    expect(appWide).toEqual(['inactive', 'resumed', 'inactive']);
    expect(pip.entered).toHaveLength(1);
    // Closing gave the screen back: portrait, bars shown, the screen may sleep again.
    expect([screenMode.orientations, screenMode.mode, wakeLock.isEnabled()]).toEqual([
      ['portraitUp'],
      'edgeToEdge',
      false,
    ]);
  });
});

describe('VideoPlayerScreen', () => {
  it('VideoPlayerScreen: under strict mode one player starts, plays and is released only on close', async () => {
    const { kit, engine, closed } = await openScreen({ strict: true });
    // Strict mode mounts, unmounts and mounts again in development. That rehearsal must neither
    // start a second engine nor count as closing, hence one engine, not disposed, and no release
    // yet.
    expect(kit.engines.made).toHaveLength(1);
    expect([engine.disposed, closed]).toEqual([false, []]);
    act(() => engine.at(3, 600, true));
    await advance(0);
    // The position has to travel from the engine to the cubit, which shows that the surviving
    // engine is still the one being listened to.
    expect(kit.videoPlayerCubit.currentPosition.inSeconds).toBe(3);
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `pop` returns.
    act(() => void kit.navigatorKey.currentState!.pop());
    await advance(0);
    expect(closed).toEqual([1]);
  });

  it('VideoPlayerScreen: holds the screen in landscape and awake while it plays', async () => {
    await openScreen();
    expect([screenMode.orientations, screenMode.mode, wakeLock.isEnabled()]).toEqual([
      ['landscapeLeft', 'landscapeRight'],
      'immersiveSticky',
      true,
    ]);
  });

  it('VideoPlayerScreen: a screen recording closes the player 100 ms after it opened', async () => {
    const { closed } = await openScreen({ recording: true });
    // Opening moved the clock by 0 ms, so 99 ms is still one short of the delay and the next
    // single millisecond completes it.
    await advance(99);
    expect(closed).toEqual([]);
    await advance(1);
    expect(closed).toEqual([1]);
  });

  it('VideoPlayerScreen: a stream that cannot load shows the reason with a retry and a way out', async () => {
    const { kit, closed } = await openScreen({
      setupError: new Error('Video player had error: networkError manifestLoadError'),
    });
    expect(kit.videoPlayerCubit.state).toBeInstanceOf(VideoPlayerError);
    expect(screen.getByRole('alert').textContent).toContain('Não foi possível carregar o vídeo');
    // The button is there only when the error state allows a retry. It starts the same title again
    // through the path used for changing episodes.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await advance(200);
    await advance(0);
    // A retry builds a new engine instead of reusing the failed one, and the failed one must be
    // disposed or it would linger beside its successor.
    expect(kit.engines.made).toHaveLength(2);
    expect(kit.engines.made[0].disposed).toBe(true);
    // The top bar's back button stays the way out.
    fireEvent.click(screen.getByRole('button', { name: /^Voltar/ }));
    await advance(0);
    expect(closed).toEqual([1]);
  });

  it('VideoPlayerScreen: space plays and pauses, the arrows seek by their steps, Escape closes', async () => {
    const { engine, closed } = await openScreen();
    act(() => engine.at(100, 600, true));
    // Drops the calls made while opening, so the list below holds only what the keys caused.
    engine.calls.length = 0;
    fireEvent.keyDown(window, { key: ' ' });
    await advance(0);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await advance(0);
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    await advance(0);
    // Starting from 100 s, the right arrow adds 30 and gives 130. The left arrow then takes 10 off
    // that target and gives 120; counting from the old position would have given 90.
    expect(engine.calls).toEqual(['pause', 'seek 130', 'seek 120']);
    fireEvent.keyDown(window, { key: 'Escape' });
    await advance(0);
    expect(closed).toEqual([1]);
  });

  it('VideoPlayerScreen: the overlay hides 3 s into playback, a tap brings it back, and it stays while paused', async () => {
    const { engine } = await openScreen();
    act(() => engine.at(10, 600, true));
    expect(screen.getByTestId('video-player-overlay')).toBeTruthy();
    // Exactly the hiding delay, counted from the status that reported playback.
    await advance(3000);
    expect(screen.queryByTestId('video-player-overlay')).toBeNull();
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Mostrar controles' }));
    // Far shorter than the 3000 ms delay, so the controls brought back by the tap cannot have
    // hidden again yet.
    await advance(150);
    expect(screen.getByTestId('video-player-overlay')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    await advance(0);
    // More than three times the hiding delay, so a timer left running after the pause would have
    // hidden the controls.
    await advance(10_000);
    expect(screen.getByTestId('video-player-overlay')).toBeTruthy();
  });
});

describe('VideoPlayerScreen: the position slider', () => {
  it('VideoPlayerScreen: a drag holds the cursor where it was let go, seeks there and keeps the controls up until playback runs past it', async () => {
    const { engine } = await openScreen();
    act(() => engine.at(10, 600, true));
    engine.calls.length = 0;
    // Looked up afresh at each use, so an assertion reads the slider as it is drawn at that
    // moment.
    const slider = () => screen.getByRole('slider', { name: 'Posição do vídeo' });
    // The slider works in fractions of the duration: 0.5 of 600 s is 300 s, shown as 05:00.
    fireEvent.change(slider(), { target: { value: '0.5' } });
    expect(slider().getAttribute('aria-valuetext')).toBe('05:00');
    // Releasing the key ends the drag. Moving and letting go together must produce a single seek.
    fireEvent.keyUp(slider());
    await advance(0);
    expect(engine.calls).toEqual(['seek 300']);
    // A late status from before the seek, then one just past it: the cursor stays where it was let go.
    act(() => engine.at(11, 600, true));
    act(() => engine.at(300.5, 600, true));
    // The whole hiding delay passes, yet the controls stay, because 300.5 s is not far enough past
    // the target of 300 s to end the hold.
    await advance(3000);
    expect(screen.getByTestId('video-player-overlay')).toBeTruthy();
    expect(slider().getAttribute('aria-valuetext')).toBe('05:00');
    // At 302 s playback has run past the target, so the slider follows the status again and reads
    // 05:02.
    act(() => engine.at(302, 600, true));
    expect(slider().getAttribute('aria-valuetext')).toBe('05:02');
    // Let go, the controls hide on their usual delay again.
    await advance(3000);
    expect(screen.queryByTestId('video-player-overlay')).toBeNull();
  });
});

describe('VideoPlayerScreen: what the system is told', () => {
  it('VideoPlayerScreen: the screen stays on while playing, sleeps while paused or failed, and again on play', async () => {
    const { kit, engine } = await openScreen();
    act(() => engine.at(10, 600, true));
    expect(wakeLock.isEnabled()).toBe(true);
    // The third argument is the playing flag: the position stays at 11 s in the next status, so
    // the flag alone switches the wake lock back on.
    act(() => engine.at(11, 600, false));
    expect(wakeLock.isEnabled()).toBe(false);
    act(() => engine.at(11, 600, true));
    expect(wakeLock.isEnabled()).toBe(true);
    // The engine fails during playback here, not at setup; the cubit must turn the status into its
    // error state and the lock must go with it.
    act(() => engine.setValue({ hasError: true, errorDescription: 'networkError' } as never));
    expect(kit.videoPlayerCubit.state).toBeInstanceOf(VideoPlayerError);
    expect(wakeLock.isEnabled()).toBe(false);
  });

  it("VideoPlayerScreen: the media session shows the title with its poster and answers the overlay's seeks", async () => {
    const { engine } = await openScreen({ content: film(3, { poster: 'posters/3.jpg' }) });
    act(() => engine.at(100, 600, true));
    expect(media.metadata).toEqual({
      title: 'Risos no Sertão',
      artist: undefined,
      // The catalogue's path on the media host, as the title page's poster.
      artwork: [{ src: expect.stringMatching(/^http:\/\/.+\/posters\/3\.jpg$/) }],
    });
    expect([media.playbackState, media.positionState]).toEqual([
      'playing',
      { duration: 600, position: 100, playbackRate: 1 },
    ]);
    // Both sides are sorted because the order in which the handlers are registered does not
    // matter.
    expect([...media.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'stop'].sort(),
    );
    engine.calls.length = 0;
    for (const action of ['seekbackward', 'seekforward', 'stop'] as const) {
      media.press(action);
      await advance(0);
    }
    // From 100 s, back 10 gives 90, then forward 30 gives 120, counted from the new position.
    // Stopping pauses the engine and asks for no release.
    expect(engine.calls).toEqual(['seek 90', 'seek 120', 'pause']);
  });
});

describe('VideoPlayerScreen: progress', () => {
  const one = episode(10311, 1);
  const last = episode(10312, 2);
  // Both episodes sit in one season, so the first has a successor and the second ends the series.
  const show = series([season([one, last])]);
  // With a 600 s film, 570 s is exactly 95 % and counts as finished, while 560 s is about 93.3 %
  // and does not. For the last episode the id removed is the series' 103, not the episode's 10312,
  // since the series is what My List holds.
  it.each([
    ['a film at 95 % leaves My List', { content: film() }, 570, [3]],
    ['a film under the threshold stays', { content: film() }, 560, []],
    ['an episode with a successor keeps the series', { content: one, series: show }, 2404, []],
    ['the last episode takes the series out', { content: last, series: show }, 2404, [103]],
  ])('VideoPlayerScreen: with "threshold_end_video" 95, %s', async (_w, titles, at, removed) => {
    const { kit, engine } = await openScreen({ ...titles, remote: { threshold_end_video: 95 } });
    act(() => engine.at(at, titles.content.video!.duration!, true));
    // Called directly, so the test does not depend on when progress would be reported by itself.
    kit.videoPlayerCubit.reportProgress();
    await advance(0);
    const calls = (kit.myListCubit.deleteMyListContent as unknown as { mock: { calls: number[][] } }).mock
      .calls;
    // Only the first argument of each deletion is compared; an empty list means that nothing was
    // removed.
    expect(calls.map(([id]) => id)).toEqual(removed);
  });
});
