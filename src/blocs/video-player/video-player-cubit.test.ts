/*
 * Checks the video player cubit without a real engine, network or TV: fake controllers record what
 * the cubit asks of them, a spy takes the progress reports, and a hand-driven session stands in
 * for the Chromecast. Most tests call `setup`, open a title with `open`, place the engine with
 * `at`, and then compare recorded calls, reports and emitted states. Time moves only when a test
 * advances the fake clock, which is put in place before each test. Work that waits on that clock,
 * such as `dispose`, is therefore started first, then the clock is advanced, and only then is the
 * promise awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import { Content } from '#/models/content';
import { setClock } from '#/platform/clock';
import { manifestHandoff, type ExpectedSource } from '#/platform/manifest-handoff';
import { Duration } from '#/platform/duration';
import { StreamController } from '#/platform/stream';
import { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '#/player-engine/asms';
import { manifestReadAhead } from '#/player-engine/asms/manifest-read-ahead';
import { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import { QueltoPlayerSubtitlesSource, QueltoPlayerSubtitlesSourceType } from '#/player-engine/subtitles';
import { QueltoApi } from '#/repositories/quelto-api';
import { FakeClock } from '#/test-support/fake-clock';
import { fakeEngineControllers } from '#/test-support/fake-engine-controller';
import { VideoPlayerCubit, type CastHandOver } from './video-player-cubit';
import { NETWORK_FAILURE_TEXT, NO_VIDEO_TEXT } from './video-player-failure';
import {
  DisposingVideoPlayer,
  VideoPlayerError,
  VideoPlayerIdle,
  VideoPlayerInitialized,
  VideoPlayerInitializing,
  type VideoPlayerState,
} from './video-player-state';
import type { VideoStatus } from './video-status';

/**
 * This constant hides the global `URL` class in this module. The loopback address keeps a request
 * that slipped past the fakes on this machine, and the `m3u8` ending goes with the `hls` format
 * expected of the data source below.
 */
const URL = 'http://127.0.0.1:9/media/hls/amostra/master.m3u8';
/**
 * The id is what matters here: reports carry it, and the casting tests compare it with the id of
 * the title on the TV.
 */
const title = (id: number) =>
  new Content({ id, title: `Título ${id}`, isSerie: false, isTvod: false, isFree: true });

/**
 * A new clock per test, so a timer left running by one test cannot fire in the next and pending
 * timers can be counted from zero.
 */
let fakeClock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  fakeClock = new FakeClock();
  // Installed before the test body builds its cubit, so the report timer and the waits in
  // `dispose` land on the fake clock.
  restoreClock = setClock(fakeClock);
});
// Runs after a failed test as well, so the replaced clock does not leak out of it.
afterEach(() => restoreClock());

function setup() {
  const engines = fakeEngineControllers();
  const cubit = new VideoPlayerCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), {
    createController: engines.create,
  });
  // Replaces the network call. The recorded arguments are content id, profile id, seconds watched
  // and duration in seconds, for example 42, 1003, 12, 600.
  const reports = vi.spyOn(cubit.contentRepository, 'reportProgress').mockResolvedValue(undefined);
  const states: VideoPlayerState[] = [];
  // Attached after construction, so the list holds the states emitted from here on and not the
  // initial one; tests that compare the whole list depend on that.
  cubit.stream.listen((s) => states.push(s));
  // Resolves once `initialize` has ended, also when loading failed. It returns the controller made
  // last, so a test that opens a second title gets the second engine and must keep its own
  // reference to the first.
  const open = async (contentId = 42, configuration = new QueltoPlayerConfiguration()) => {
    await cubit.initialize(configuration, title(contentId), 1003, URL);
    return engines.made[engines.made.length - 1];
  };
  return { cubit, reports, states, engines, open };
}

/** A TV session as the cast cubit offers it; its last status is set with `report`. */
function tvSession(contentId: number) {
  // The stream and the session object below are two views of the same TV: the cubit may hear a
  // status as an event or read the last one from the session.
  const statuses = new StreamController<CastMediaStatus | undefined>();
  const calls: string[] = [];
  const session: { castMediaStatus?: CastMediaStatus } = {};
  const cast = {
    isCasting: true as boolean,
    state: { content: title(contentId) },
    castSession: session,
    castMediaStatusStream: statuses.stream,
    // The commands do nothing but note themselves in one shared list, so a test can check both
    // what the TV was told and in which order.
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    seekTo: (d: Duration) => calls.push(`seek ${d.inSeconds}`),
    setSubtitle: (name?: string) => calls.push(`subtitle ${name}`),
    setAudio: (name?: string) => calls.push(`audio ${name}`),
    disableSubtitles: () => calls.push('subtitles off'),
    disconnect: async () => {
      calls.push('disconnect');
    },
  } satisfies CastHandOver;
  // `tracks` is off by default because a TV without reported tracks is a case of its own: the
  // cubit does not follow its statuses yet. The default duration of 600 s matches the one most
  // tests give the phone.
  const report = (fields: {
    currentTime: number;
    playerState?: string;
    duration?: number;
    tracks?: boolean;
  }) => {
    const status = CastMediaStatus.fromMap({
      playerState: fields.playerState ?? 'PLAYING',
      currentTime: fields.currentTime,
      media: {
        duration: fields.duration ?? 600,
        tracks: fields.tracks ? [{ trackId: 1, type: 'TEXT', trackContentType: 'text/vtt', name: 'pt' }] : [],
      },
    });
    // Set before the event goes out, so a listener that reads the session while handling the event
    // finds the same status and not the previous one.
    session.castMediaStatus = status;
    statuses.add(status);
  };
  return { cast, calls, report };
}

describe('VideoPlayerCubit: play and pause', () => {
  // The columns are: name, whether the engine is playing, position, duration, flags passed to the
  // toggle, engine calls expected, and whether the toggle itself reports progress.
  it.each<
    [string, boolean, number, number, { forcePause?: boolean; forcePlay?: boolean }, string[], boolean]
  >([
    ['forcePause pauses without a report', true, 100, 600, { forcePause: true }, ['pause'], false],
    ['forcePlay plays without a report', false, 100, 600, { forcePlay: true }, ['play'], false],
    ['both flags do nothing', true, 100, 600, { forcePause: true, forcePlay: true }, [], false],
    ['a toggle while playing pauses and reports', true, 100, 600, {}, ['pause'], true],
    ['a toggle paused in the middle plays and reports', false, 100, 600, {}, ['play'], true],
    [
      'a toggle paused at the end seeks to the start, plays and reports',
      false,
      600,
      600,
      {},
      ['seek 0', 'play'],
      true,
    ],
    ['a toggle paused in the last second plays on', false, 599.6, 600, {}, ['play'], true],
  ])('VideoPlayerCubit: %s', async (_what, playing, position, duration, flags, calls, reported) => {
    const { cubit, reports, open } = setup();
    const engine = await open();
    engine.at(position, duration, playing);
    // Opening has already recorded its `setup` call; emptying the list leaves just what the toggle
    // causes.
    engine.calls.length = 0;
    await cubit.togglePlayPause(flags);
    expect(engine.calls).toEqual(calls);
    // Reports carry whole seconds, cut and not rounded: 599.6 is expected as 599. In the row
    // paused at 600 of 600 the seek comes first, so the position is 0 by the time of the report
    // and none is expected.
    const reportedAt = calls.includes('seek 0') ? 0 : Math.trunc(position);
    // A seek to 0 reports nothing (0 s watched); the toggle's own report follows.
    expect(reports.mock.calls).toEqual(reported && reportedAt > 0 ? [[42, 1003, reportedAt, duration]] : []);
  });

  it('VideoPlayerCubit: player operations before a player is open do nothing', async () => {
    const { cubit, reports } = setup();
    await cubit.togglePlayPause();
    await cubit.seekTo(Duration.seconds(10));
    await cubit.changeSubtitle(
      new QueltoPlayerSubtitlesSource({ type: QueltoPlayerSubtitlesSourceType.none }),
    );
    expect(reports).not.toHaveBeenCalled();
    // The getters must give empty lists and false, not fail, because widgets can read them while
    // no controller exists.
    expect([cubit.resolutions, cubit.subtitles, cubit.audios, cubit.isPlaying]).toEqual([[], [], [], false]);
    expect(await cubit.isExternalPlaybackActive()).toBe(false);
  });

  it('VideoPlayerCubit: a seek before the duration is known does nothing instead of failing', async () => {
    const { cubit, reports, open } = setup();
    const engine = await open();
    // A null duration is what the engine shows before the media is known. The seek must resolve
    // quietly, since callers await it.
    engine.at(0, null);
    await expect(cubit.seekTo(Duration.seconds(30))).resolves.toBeUndefined();
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    expect(reports).not.toHaveBeenCalled();
  });
});

describe('VideoPlayerCubit: progress reports', () => {
  it('VideoPlayerCubit: reports every 20 s in whole seconds, each told on the progress stream', async () => {
    const { cubit, reports, open } = setup();
    const engine = await open();
    const updates: number[] = [];
    const ends: number[][] = [];
    cubit.progressStream.listen(({ position, duration, contentId, profileId }) => {
      updates.push(position.inMilliseconds);
      ends.push([position.inSeconds, duration.inSeconds, contentId, profileId]);
    });
    // Fractions on purpose: the report must cut 12.7 to 12 and 600.9 to 600, while the progress
    // stream keeps the milliseconds.
    engine.at(12.7, 600.9, true);
    // One millisecond short of the interval, so together with the next step this pins the first
    // report to exactly 20 s.
    await fakeClock.advance(19_999);
    expect(reports).not.toHaveBeenCalled();
    await fakeClock.advance(1);
    // Moved between two ticks: the second report must read the engine at its own tick, which gives
    // 32 and not the 12 of the first.
    engine.at(32.2, 600.9, true);
    await fakeClock.advance(20_000);
    expect(reports.mock.calls).toEqual([
      [42, 1003, 12, 600],
      [42, 1003, 32, 600],
    ]);
    expect(updates).toEqual([12_700, 32_200]);
    expect(ends).toEqual([
      [12, 600, 42, 1003],
      [32, 600, 42, 1003],
    ]);
  });

  // 0.9 s cuts to 0 whole seconds, which counts as nothing watched; without a duration there is no
  // end to report against.
  it.each([
    ['under a whole second watched', 0.9, 600],
    ['no duration yet', 30, null],
  ])('VideoPlayerCubit: nothing is reported with %s', async (_what, position, duration) => {
    const { cubit, reports, open } = setup();
    const engine = await open();
    engine.at(position, duration);
    // Both ways to a report are tried, the direct call here and the timer's tick after it, and
    // both must hold back.
    cubit.reportProgress();
    await fakeClock.advance(20_000);
    expect(reports).not.toHaveBeenCalled();
  });

  it('VideoPlayerCubit: a failing report or progress listener never reaches the caller', async () => {
    const { cubit, reports, open } = setup();
    const engine = await open();
    // Two failures at once: the repository rejects later, while the listener below throws in the
    // middle of the call.
    reports.mockRejectedValue(new Error('offline'));
    cubit.progressStream.listen(() => {
      throw new Error('screen gone');
    });
    engine.at(50, 600);
    expect(() => cubit.reportProgress()).not.toThrow();
    // Lets the rejection settle inside the test; if the cubit left it unhandled, the test run
    // would fail on it.
    await fakeClock.flush();
    expect(reports).toHaveBeenCalledTimes(1);
  });

  it('VideoPlayerCubit: a seek reports the new position; dispose sends the last report and stops the timer', async () => {
    const { cubit, reports, states, open } = setup();
    const engine = await open();
    const heard: number[] = [];
    cubit.progressStream.listen(({ position }) => heard.push(position.inSeconds));
    engine.at(100, 600, true);
    // The report expected next has 130, not the 100 from before, so it must be made after the
    // engine has moved.
    await cubit.seekTo(Duration.seconds(130));
    expect(reports.mock.calls).toEqual([[42, 1003, 130, 600]]);
    // Not awaited yet: a wait on the fake clock inside `dispose` could not end until the clock is
    // advanced, and awaiting first would hang the test.
    const disposing = cubit.dispose();
    await fakeClock.advance(200);
    await disposing;
    // The second, equal entry is the last report sent by `dispose`; the position had not changed
    // since the seek.
    expect(reports.mock.calls).toEqual([
      [42, 1003, 130, 600],
      [42, 1003, 130, 600],
    ]);
    expect(engine.disposed).toBe(true);
    expect(states.slice(-2).map((s) => s.constructor)).toEqual([DisposingVideoPlayer, VideoPlayerIdle]);
    // A report timer still running would tick three times in this minute, so the count staying at
    // two shows that it stopped.
    await fakeClock.advance(60_000);
    expect(reports).toHaveBeenCalledTimes(2);
    // The screen hears the title's last report too.
    expect(heard).toEqual([130, 130]);
    expect(fakeClock.pendingTimers).toBe(0);
  });
});

describe('VideoPlayerCubit: a title opened while the last one is let go', () => {
  it("VideoPlayerCubit: the new player stays when the old one's dispose ends after it started", async () => {
    const { cubit, open } = setup();
    const old = await open(42);
    // Left pending while the next title opens, so that the end of the old dispose falls after the
    // new player has started.
    const disposing = cubit.dispose();
    const next = await open(43);
    await fakeClock.advance(200);
    await disposing;
    expect(old.disposed).toBe(true);
    expect(next.disposed).toBe(false);
    expect(cubit.state).toBeInstanceOf(VideoPlayerInitialized);
    // Compares identity: the late end of the old dispose must neither put the state back to idle
    // nor leave the old controller in it.
    expect((cubit.state as VideoPlayerInitialized).controller).toBe(next.asController);
  });
});

describe('VideoPlayerCubit: opening a title', () => {
  it.each([[''], [null], [undefined]])(
    'VideoPlayerCubit: the address %j ends in the error without initializing',
    async (address) => {
      const { cubit, states, engines } = setup();
      await cubit.initialize(new QueltoPlayerConfiguration(), title(42), 1003, address);
      // The error is the sole state: with no address the cubit must not pass through initializing,
      // and no controller is made.
      expect(states.map((s) => s.constructor)).toEqual([VideoPlayerError]);
      expect((cubit.state as VideoPlayerError).message).toBe(NO_VIDEO_TEXT);
      expect(engines.made).toEqual([]);
    },
  );

  it('VideoPlayerCubit: a data source that fails to load ends in the error the viewer can retry', async () => {
    const { cubit, states, engines, open } = setup();
    // The failure has to be planted before `open`, because the controller is both created and set
    // up within `initialize`.
    engines.prepare((c) => {
      c.setupError = new Error('VideoError: Video player had error: networkError manifestLoadError');
    });
    await open();
    expect(states.map((s) => s.constructor)).toEqual([VideoPlayerInitializing, VideoPlayerError]);
    expect(cubit.state).toMatchObject({ message: NETWORK_FAILURE_TEXT, canRetry: true });
    // The failed player is still released by the next dispose.
    const disposing = cubit.dispose();
    // The failed player must have stayed with the cubit until now, or this dispose would have
    // nothing to release and the engine would leak.
    await fakeClock.advance(200);
    await disposing;
    expect(engines.made[0].disposed).toBe(true);
  });

  it('VideoPlayerCubit: a stream that breaks while playing turns into the error', async () => {
    const { cubit, open } = setup();
    const engine = await open();
    // The error arrives as a value change of a player that had loaded well. The state is checked
    // with no wait in between, so the cubit must react within the same call.
    engine.setValue({ errorDescription: 'Video player had error: networkError fragLoadError' });
    expect(cubit.state).toBeInstanceOf(VideoPlayerError);
    expect((cubit.state as VideoPlayerError).message).toBe(NETWORK_FAILURE_TEXT);
  });

  it('VideoPlayerCubit: plays the title with the app data source, and streams its values to late listeners too', async () => {
    const { cubit, open } = setup();
    const engine = await open();
    expect(cubit.state).toBeInstanceOf(VideoPlayerInitialized);
    expect(engine.queltoPlayerDataSource).toMatchObject({
      url: URL,
      headers: { 'Reference-Policy': 'strict-origin-when-cross-origin' },
      videoFormat: 'hls',
      bufferingConfiguration: { minBufferMs: 25000, bufferForPlaybackAfterRebufferMs: 6000 },
    });
    // Set before anyone listens: the new listener must get this value at once, as the 5 at the
    // head of the list, and then the 6 that follows.
    engine.at(5, 60, true);
    const seen: VideoStatus[] = [];
    cubit.streamStatus!.listen((s) => seen.push(s));
    engine.at(6, 60, true);
    expect(seen.map((s) => [s.position.inSeconds, s.duration?.inSeconds, s.isPlaying])).toEqual([
      [5, 60, true],
      [6, 60, true],
    ]);
  });
});

describe('VideoPlayerCubit: an engine that comes later', () => {
  /** A cubit whose controllers come only when `arrive` is called, as the engine's fetched code does. */
  function slowEngine() {
    const engines = fakeEngineControllers();
    // One resolver per requested controller, in order of request, so that tests decide when each
    // one arrives.
    const waiting: Array<() => void> = [];
    const cubit = new VideoPlayerCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), {
      // The fake is made when its promise is resolved, not when it is asked for, so `made` stays
      // empty until `arrive` and is ordered by arrival.
      createController: (configuration) =>
        new Promise((resolve) => waiting.push(() => resolve(engines.create(configuration)))),
    });
    vi.spyOn(cubit.contentRepository, 'reportProgress').mockResolvedValue(undefined);
    const arrive = async () => {
      // Releases the oldest request and does nothing when none waits; the microtask turn after it
      // lets the waiting code begin to run.
      waiting.shift()?.();
      await Promise.resolve();
    };
    return { cubit, engines, arrive };
  }
  // Returns the pending promise. Awaiting it before `arrive` would never end, as `initialize`
  // waits for the controller.
  const start = (cubit: VideoPlayerCubit, id: number) =>
    cubit.initialize(new QueltoPlayerConfiguration(), title(id), 1003, URL);

  it('VideoPlayerCubit: stays initializing until the engine has come, then plays', async () => {
    const { cubit, engines, arrive } = slowEngine();
    const opening = start(cubit, 42);
    // Read right after the call with no wait, so initializing must be emitted before `initialize`
    // first gives up control.
    expect(cubit.state).toBeInstanceOf(VideoPlayerInitializing);
    await arrive();
    await opening;
    expect(cubit.state).toBeInstanceOf(VideoPlayerInitialized);
    expect(cubit.playerController).toBe(engines.made[0].asController);
    expect(engines.made[0].calls).toEqual([`setup ${URL}`]);
  });

  it.each<[string, (cubit: VideoPlayerCubit) => Promise<unknown>]>([
    [
      'a dispose',
      async (cubit) => {
        const disposing = cubit.dispose();
        await fakeClock.advance(200);
        await disposing;
      },
    ],
    ['closing the cubit', (cubit) => cubit.close()],
  ])('VideoPlayerCubit: a controller that comes after %s is released and never used', async (_what, end) => {
    const { cubit, engines, arrive } = slowEngine();
    const opening = start(cubit, 42);
    await end(cubit);
    // Comes after the end on purpose: the `initialize` that was waiting wakes up with a controller
    // nobody wants and has to release it itself.
    await arrive();
    await opening;
    // The whole list is compared: a `setup` before the `dispose` would mean the stream was loaded
    // for a player already given up.
    expect(engines.made[0].calls).toEqual(['dispose']);
    expect(cubit.playerController).toBeUndefined();
    expect(cubit.state).not.toBeInstanceOf(VideoPlayerInitialized);
  });

  it('VideoPlayerCubit: of two titles started one after the other, only the later one plays', async () => {
    const { cubit, engines, arrive } = slowEngine();
    // Both calls are waiting when the first controller arrives. It belongs to title 41, already
    // overtaken, so it is disposed without a setup; the second one is set up and played.
    const first = start(cubit, 41);
    const second = start(cubit, 42);
    await arrive();
    await arrive();
    await Promise.all([first, second]);
    expect(engines.made.map((engine) => engine.calls)).toEqual([['dispose'], [`setup ${URL}`]]);
    expect(cubit.playerController).toBe(engines.made[1].asController);
    expect(cubit.content?.id).toBe(42);
    expect(cubit.state).toBeInstanceOf(VideoPlayerInitialized);
  });
});

describe('VideoPlayerCubit: tracks', () => {
  it('VideoPlayerCubit: subtitles put the none source first and keep the order on every read', async () => {
    const { cubit, open } = setup();
    const engine = await open();
    const source = (
      name: string,
      type: QueltoPlayerSubtitlesSourceType = QueltoPlayerSubtitlesSourceType.network,
    ) => new QueltoPlayerSubtitlesSource({ type, name });
    // The none source stands last here, so putting it first needs a real reordering, with A and B
    // keeping their order.
    engine.subtitlesSources = [
      source('A'),
      source('B'),
      source('none', QueltoPlayerSubtitlesSourceType.none),
    ];
    expect(cubit.subtitles.map((s) => s.name)).toEqual(['none', 'A', 'B']);
    // Read a second time because a getter that sorted or reversed the engine's own list in place
    // could give another order on the next read.
    expect(cubit.subtitles.map((s) => s.name)).toEqual(['none', 'A', 'B']);
  });

  it('VideoPlayerCubit: resolutions are ordered by width, the automatic track first', async () => {
    const { cubit, open } = setup();
    const engine = await open();
    const track = (id: string, width: number, height: number) =>
      new QueltoPlayerAsmsTrack({ id, width, height });
    // The automatic track has width 0, so ordering by width alone brings it to the front: 0, 640,
    // 1280, seen below as the heights 0, 360, 720.
    engine.videoTracks = [track('720', 1280, 720), track('auto', 0, 0), track('360', 640, 360)];
    expect(cubit.resolutions.map((t) => t.height)).toEqual([0, 360, 720]);
  });
});

describe('VideoPlayerCubit: a Chromecast session', () => {
  it('VideoPlayerCubit: opening the title the TV plays waits at the TV position with autoplay off', async () => {
    const { cubit, open } = setup();
    const tv = tvSession(42);
    // 95.8 s becomes a start at 95. Autoplay is asked for below and must still come out false, or
    // phone and TV would play the title together.
    tv.report({ currentTime: 95.8 });
    cubit.enableCasting(tv.cast);
    const engine = await open(42, new QueltoPlayerConfiguration({ autoPlay: true }));
    expect(engine.queltoPlayerConfiguration.autoPlay).toBe(false);
    expect(engine.queltoPlayerConfiguration.startPosition?.inSeconds).toBe(95);
    expect(tv.calls).not.toContain('disconnect');
  });

  it('VideoPlayerCubit: opening another title ends the TV session first', async () => {
    const { cubit, open } = setup();
    // The TV plays title 7 and the phone opens 42, so the session is ended and the caller's start
    // at 12 s is kept instead of a TV position.
    const tv = tvSession(7);
    cubit.enableCasting(tv.cast);
    const engine = await open(42, new QueltoPlayerConfiguration({ startPosition: Duration.seconds(12) }));
    expect(tv.calls).toEqual(['disconnect']);
    expect(engine.queltoPlayerConfiguration.startPosition?.inSeconds).toBe(12);
  });

  it('VideoPlayerCubit: statuses follow the TV only once it reported its tracks, which are then synced', async () => {
    const { cubit, open } = setup();
    const engine = await open();
    engine.subtitlesSources = [
      new QueltoPlayerSubtitlesSource({ type: QueltoPlayerSubtitlesSourceType.network, name: 'pt' }),
    ];
    engine.selectedSubtitlesSource = engine.subtitlesSources[0];
    engine.selectedAudioTrack = new QueltoPlayerAsmsAudioTrack({ id: 1, label: 'Português', language: 'pt' });
    engine.at(10, 600, true);
    const tv = tvSession(42);
    cubit.enableCasting(tv.cast);
    const seen: VideoStatus[] = [];
    cubit.streamStatus!.listen((s) => seen.push(s));
    // A new listener is handed the latest value at once; dropping it leaves just what the TV
    // causes.
    seen.length = 0;
    // No tracks yet, so this status must not reach the stream and must not trigger the sync.
    tv.report({ currentTime: 3 });
    expect(seen).toEqual([]);
    tv.report({ currentTime: 4, tracks: true, playerState: 'BUFFERING' });
    tv.report({ currentTime: 5, tracks: true });
    // Two statuses with tracks came in, yet the commands appear once: the sync belongs to the
    // first of them. The audio track is named by its label, not by its language code.
    expect(tv.calls).toEqual(['subtitle pt', 'audio Português', 'play']);
    expect(seen.map((s) => [s.position.inSeconds, s.isBuffering, s.isPlaying, s.isPip])).toEqual([
      [4, true, false, false],
      [5, false, true, false],
    ]);
    // Phone values no longer reach the stream while casting.
    engine.at(11, 600, true);
    expect(seen).toHaveLength(2);
  });

  it('VideoPlayerCubit: while casting, play, pause and seek go to the TV and the toggle reads the TV', async () => {
    const { cubit, open, reports } = setup();
    const engine = await open();
    // The phone is paused at 10 s while the TV will report playing at 120 s. A toggle that read
    // the phone would send play; reading the TV gives pause and a report at 120.
    engine.at(10, 600, false);
    const tv = tvSession(42);
    cubit.enableCasting(tv.cast);
    // Tracks are included so that the cubit starts to follow the TV; the sync commands this causes
    // are cleared on the next line.
    tv.report({ currentTime: 120, tracks: true });
    tv.calls.length = 0;
    engine.calls.length = 0;
    await cubit.togglePlayPause();
    await cubit.seekTo(Duration.seconds(200));
    expect(tv.calls).toEqual(['pause', 'seek 200']);
    expect(engine.calls).toEqual([]);
    expect(reports.mock.calls[0]).toEqual([42, 1003, 120, 600]);
  });

  it('VideoPlayerCubit: choosing no subtitles while casting turns the TV text tracks off', async () => {
    const { cubit, open } = setup();
    await open();
    const tv = tvSession(42);
    cubit.enableCasting(tv.cast);
    await cubit.changeSubtitle(
      new QueltoPlayerSubtitlesSource({ type: QueltoPlayerSubtitlesSourceType.none }),
    );
    await cubit.changeSubtitle(
      new QueltoPlayerSubtitlesSource({ type: QueltoPlayerSubtitlesSourceType.network, name: 'en' }),
    );
    // The none source maps to its own command instead of a subtitle without a name, and a named
    // source goes by its name. The phone's engine plays no part in the check.
    expect(tv.calls).toEqual(['subtitles off', 'subtitle en']);
  });

  it('VideoPlayerCubit: dispose while casting keeps the status stream for the TV; disableCasting closes it', async () => {
    const { cubit, open } = setup();
    await open();
    const tv = tvSession(42);
    cubit.enableCasting(tv.cast);
    const disposing = cubit.dispose();
    await fakeClock.advance(200);
    await disposing;
    const seen: number[] = [];
    let done = false;
    // Listening after `dispose` has ended: the stream must still be there, because a title let go
    // on the phone can go on playing on the TV.
    cubit.streamStatus!.listen((s) => seen.push(s.position.inSeconds), { onDone: () => (done = true) });
    tv.report({ currentTime: 8, tracks: true });
    expect(seen).toEqual([8]);
    // The session is marked as over before `disableCasting` runs; from then on nobody feeds the
    // stream, so it is closed and its listener told.
    tv.cast.isCasting = false;
    await cubit.disableCasting();
    expect(done).toBe(true);
    expect(cubit.streamStatus).toBeUndefined();
  });

  it('VideoPlayerCubit: disableCasting seeks the phone to the TV position and plays', async () => {
    const { cubit, open } = setup();
    const engine = await open();
    engine.at(10, 600, false);
    const tv = tvSession(42);
    cubit.enableCasting(tv.cast);
    tv.report({ currentTime: 250.6, tracks: true });
    tv.cast.isCasting = false;
    engine.calls.length = 0;
    await cubit.disableCasting();
    // The phone was paused at 10 s, yet it takes over at the TV's 250.6 s, cut to 250, and plays.
    // The seek comes first so that playback does not start from the old position.
    expect(engine.calls).toEqual(['seek 250', 'play']);
  });
});

describe('VideoPlayerCubit.prepareSource', () => {
  it("tells the native side of the title's source, with the read of its master playlist the player will take", async () => {
    const { cubit } = setup();
    const heard: ExpectedSource[] = [];
    const stop = manifestHandoff.onExpected((source) => heard.push(source));
    // One response object serves every call, and a response body can be read just once, so a
    // second read of the playlist would fail.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('#EXTM3U'));
    try {
      // Without an address there is nothing to prepare; the single entry expected below shows that
      // this call told the native side nothing.
      cubit.prepareSource(undefined);
      cubit.prepareSource(URL);
      expect(heard.map(({ url, headers, buffering }) => ({ url, headers, buffering }))).toEqual([
        {
          url: URL,
          headers: { 'Reference-Policy': 'strict-origin-when-cross-origin' },
          buffering: expect.objectContaining({ minBufferMs: 25000, maxBufferMs: 6553600 }),
        },
      ]);
      // `toBe` asks for the very same promise: the player's read and the native side's share one
      // request, and the later count of one fetch confirms it. The address and the headers given
      // to `take` are those of the prepared source.
      expect(manifestReadAhead.take(URL, { 'Reference-Policy': 'strict-origin-when-cross-origin' })).toBe(
        heard[0].manifest,
      );
      expect(await heard[0].manifest).toBe('#EXTM3U');
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave this listener attached to the
      // shared hand-off for later tests.
      stop();
    }
  });
});
