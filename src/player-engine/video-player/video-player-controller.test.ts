/*
 * Drives the video player controller through a fake native side and a fake clock, checking its
 * published value and the commands it sends. A test makes a controller, lets pending work finish
 * by flushing the clock, emits native events for the controller's texture and then reads the value
 * or the recorded calls. Time moves just when a test advances the clock, so position polls can be
 * counted exactly. Calls can be held or made to fail, which lets the tests fix the order in which
 * answers and commands overlap. Controllers made through the helper are collected and disposed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '#/platform/clock';
import { PlatformException } from '#/platform/channels';
import { Duration } from '#/platform/duration';
import { captureLogs } from '#/platform/logger';
import { FakeClock } from '#/test-support/fake-clock';
import { FakePlayerNative } from '#/test-support/fake-player-native';
import { VideoFormat } from './data-source';
import { VideoPlayerController } from './video-player-controller';
import { Size, VideoEventType, type VideoEvent } from './video-event';

const URL = 'http://127.0.0.1:8788/media/hls/a/master.m3u8';
const sec = (s: number) => Duration.seconds(s);

let native: FakePlayerNative;
let fakeClock: FakeClock;
let restore: Array<() => void>;
/**
 * Shared by the tests and emptied after each one, so a controller is not carried over into the
 * next.
 */
const controllers: VideoPlayerController[] = [];

beforeEach(() => {
  native = new FakePlayerNative();
  fakeClock = new FakeClock();
  // Both replacements return a function that undoes them; the clock has to be in place before a
  // controller starts a timer.
  restore = [native.install(), setClock(fakeClock)];
});

afterEach(async () => {
  // Disposal comes before the fakes are removed, because disposing can still send a native call,
  // which must reach this test's fake.
  await Promise.all(controllers.splice(0).map((c) => c.dispose()));
  for (const undo of restore) undo();
});

function newController(): VideoPlayerController {
  const controller = new VideoPlayerController();
  controllers.push(controller);
  return controller;
}

/** Starts a source the test never sees initialised; the disposal after the test fails it, as it should. */
function startSource(controller: VideoPlayerController): void {
  // Without the catch, the expected failure at disposal would surface as an unhandled rejection
  // and could fail the run.
  controller.setNetworkDataSource(URL).catch(() => undefined);
}

/** A controller whose source the native side has initialised with the given duration. */
async function initialized(durationMs = 120_000): Promise<VideoPlayerController> {
  const controller = newController();
  // Not awaited yet: the promise completes after the initialized event, which is emitted further
  // down, so waiting here would hang.
  const setup = controller.setNetworkDataSource(URL, { formatHint: VideoFormat.hls });
  // Lets create answer first, so that the texture id read for the event below exists and the
  // controller is listening on it.
  await fakeClock.flush();
  native.emit(controller.textureId, {
    event: 'initialized',
    key: `${URL}:hls`,
    duration: durationMs,
    width: 640,
    height: 360,
  });
  await setup;
  // Lets work that follows initialization settle, so a test starts from a quiet controller.
  await fakeClock.flush();
  return controller;
}

describe('VideoPlayerController: creation and data source', () => {
  it('says init once, before anything else, then creates and sends looping and volume', async () => {
    // A fresh module graph, so this process's first use of the player is ours.
    vi.resetModules();
    // The fake is imported again from the new module graph, so that it and the fresh controller
    // share the same platform modules; the fake at the top of the file belongs to the old graph.
    const fresh = await import('#/test-support/fake-player-native');
    const { VideoPlayerController: FreshController } = await import('./video-player-controller');
    const freshNative = new fresh.FakePlayerNative();
    const undo = freshNative.install();
    const first = new FreshController();
    const second = new FreshController();
    await fakeClock.flush();
    const methods = freshNative.methods();
    expect(methods[0]).toBe('init');
    // Two controllers share a single init, but each sends its own create.
    expect(methods.filter((m) => m === 'init')).toHaveLength(1);
    expect(methods.filter((m) => m === 'create')).toHaveLength(2);
    expect(freshNative.argsOf('setLooping')[0]).toEqual({ textureId: 1, looping: false });
    expect(freshNative.argsOf('setVolume')[0]).toEqual({ textureId: 1, volume: 1 });
    // These controllers are not in the shared list, so the test disposes them itself, while their
    // fake is still installed.
    await Promise.all([first.dispose(), second.dispose()]);
    undo();
  });

  it('a data source completes when the native side reports initialized, with duration and size', async () => {
    const controller = await initialized(12_000);
    expect(controller.value.duration?.inMilliseconds).toBe(12_000);
    expect(controller.value.size).toEqual(new Size(640, 360));
    expect(native.argsOf('setDataSource')[0]).toMatchObject({ textureId: controller.textureId });
  });

  it('waits for create before setting the source', async () => {
    // Holding create keeps its answer back until release is called, which makes the waiting
    // visible: no setDataSource before the release, one with texture 1 after it.
    const release = native.hold('create');
    const controller = newController();
    startSource(controller);
    await fakeClock.flush();
    expect(native.argsOf('setDataSource')).toHaveLength(0);
    release();
    await fakeClock.flush();
    expect(native.argsOf('setDataSource')[0].textureId).toBe(1);
  });

  it('a second data source keeps the volume and resets speed, duration and position', async () => {
    const controller = await initialized();
    await controller.setVolume(0.4);
    await controller.setSpeed(1.5);
    // The checks follow without an await, so the reset must happen as soon as the new source is
    // set, before any native answer. Volume 0.4 stays, while speed 1.5 returns to 1.
    startSource(controller);
    expect(controller.value.volume).toBe(0.4);
    expect(controller.value.speed).toBe(1);
    expect(controller.value.duration).toBeNull();
    expect(controller.value.position.inMicroseconds).toBe(0);
  });

  it('a source replaced before it was initialised fails with a state error; the new one completes', async () => {
    const controller = newController();
    // Both outcomes are turned into a plain value, so the first source's failure is handled when
    // it happens and can be examined after the second has completed.
    const first = controller.setNetworkDataSource(URL).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await fakeClock.flush();
    const second = controller.setNetworkDataSource(`${URL}?second`);
    await fakeClock.flush();
    // The key is null, so the new source has to complete without the event naming it.
    native.emit(controller.textureId, { event: 'initialized', key: null, duration: 1000 });
    await second;
    expect(await first).toMatchObject({
      name: 'StateError',
      message: 'The data source was replaced before it was initialized',
    });
  });

  it('an error event while initialising fails the data source and records the native message', async () => {
    const controller = newController();
    const setup = controller.setNetworkDataSource(URL);
    await fakeClock.flush();
    native.emitError(controller.textureId, 'VideoError', 'Video player had error: 404');
    await expect(setup).rejects.toBeInstanceOf(PlatformException);
    // The description is the native message alone, without the error code.
    expect(controller.value.errorDescription).toBe('Video player had error: 404');
  });

  it('a malformed event records its text as the error description', async () => {
    const controller = newController();
    await fakeClock.flush();
    // The raw text fails in decodeVideoEvent and arrives as a stream error; no data source is
    // needed for the controller to record it.
    native.emit(controller.textureId, 'not a map');
    expect(controller.value.errorDescription).toMatch(/must be a map/);
  });

  it('a failing setDataSource call fails the data source', async () => {
    native.fail('setDataSource', 'SOURCE', 'bad source');
    const controller = newController();
    await expect(controller.setNetworkDataSource(URL)).rejects.toThrow('bad source');
  });

  it('an audio choice made before create answered is sent once the player exists, and logs nothing', async () => {
    const logs = captureLogs();
    const release = native.hold('create');
    const controller = newController();
    // Chosen while create is held, so there is no texture id to send yet. The choice must be kept
    // and sent once, with id 1, after the release.
    controller.setAudioTrack('English', 1);
    await fakeClock.flush();
    expect(native.argsOf('setAudioTrack')).toEqual([]);
    release();
    await fakeClock.flush();
    expect(native.argsOf('setAudioTrack')).toEqual([{ textureId: 1, name: 'English', index: 1 }]);
    expect(logs.lines().filter((line) => line.includes('setAudioTrack'))).toEqual([]);
    logs.stop();
  });

  it('a create answered with null leaves no texture id, and later calls carry a null id', async () => {
    // An answer of null is not a failure: the controller goes on and passes null as the texture
    // id.
    native.answer('create', null);
    const controller = newController();
    await fakeClock.flush();
    startSource(controller);
    await fakeClock.flush();
    expect(controller.textureId).toBeNull();
    expect(native.argsOf('setDataSource')[0].textureId).toBeNull();
    expect(await controller.isPictureInPictureSupported()).toBe(false);
  });
});

describe('VideoPlayerController: a failed create', () => {
  it('fails the data source with the create error and lets dispose finish without a native dispose', async () => {
    // Unlike a null answer, a failed create stops what follows: the source fails with the same
    // error and setDataSource is not sent. With no texture made, disposal has nothing to release
    // on the native side.
    native.fail('create', 'NO_PLAYER', 'no decoder');
    const controller = newController();
    await expect(controller.setNetworkDataSource(URL)).rejects.toThrow('no decoder');
    await controller.dispose();
    expect(controller.isDisposed).toBe(true);
    expect(native.methods()).not.toContain('dispose');
    expect(native.methods()).not.toContain('setDataSource');
  });
});

describe('VideoPlayerController: play, pause and position', () => {
  it('play before create answered only marks playing; initialized then sends play', async () => {
    const release = native.hold('create');
    const controller = newController();
    const setup = controller.setNetworkDataSource(URL);
    // Completes although create is still held, so play must not wait for the native side. The
    // intent is stored in isPlaying and is sent after the initialized event.
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    expect(native.methods()).not.toContain('play');
    release();
    await fakeClock.flush();
    native.emit(controller.textureId, { event: 'initialized', key: null, duration: 1000 });
    await setup;
    await fakeClock.flush();
    expect(native.methods()).toContain('play');
  });

  it('polls position and absolute position every 300 ms while playing, and stops on pause', async () => {
    const controller = await initialized();
    await controller.play();
    native.positionMs = 4200;
    native.absolutePositionMs = 1_766_318_400_000;
    await fakeClock.advance(300);
    expect(controller.value.position.inMilliseconds).toBe(4200);
    expect(controller.value.absolutePosition?.millisecondsSinceEpoch).toBe(1_766_318_400_000);
    // Together with the first 300 ms this makes 900 ms, so polls fall at 300, 600 and 900.
    await fakeClock.advance(600);
    expect(native.argsOf('position')).toHaveLength(3);
    await controller.pause();
    // A timer left running would add ten polls in this time; the count has to stay at 3.
    await fakeClock.advance(3000);
    expect(native.argsOf('position')).toHaveLength(3);
  });

  it('a pause that overtakes a pending play leaves no poll running', async () => {
    const controller = await initialized();
    // The play call is sent but its answer is held, so pause finishes first. When play is then
    // released it must notice that playback is no longer wanted; 1500 ms would otherwise show five
    // polls.
    const release = native.hold('play');
    const playing = controller.play();
    await fakeClock.flush();
    await controller.pause();
    release();
    await playing;
    await fakeClock.advance(1500);
    expect(native.argsOf('position')).toHaveLength(0);
  });

  it('a native play while playing sends play again and restarts the timer', async () => {
    const controller = await initialized();
    await controller.play();
    await fakeClock.advance(200);
    // Arrives 200 ms into the first interval. The old timer would fire at 300, but nothing is
    // polled at 400; the first poll comes at 500, a full 300 ms after the event.
    native.emit(controller.textureId, { event: 'play', key: null });
    await fakeClock.flush();
    expect(native.argsOf('play')).toHaveLength(2);
    await fakeClock.advance(200);
    expect(native.argsOf('position')).toHaveLength(0);
    await fakeClock.advance(100);
    expect(native.argsOf('position')).toHaveLength(1);
  });

  it('native pause and seek events are applied through the commands', async () => {
    const controller = await initialized();
    await controller.play();
    native.emit(controller.textureId, { event: 'pause', key: null });
    await fakeClock.flush();
    expect(controller.value.isPlaying).toBe(false);
    // A seek reported by the native side is sent back as a seekTo command with the same 30,000 ms,
    // and the published position follows it.
    native.emit(controller.textureId, { event: 'seek', key: null, position: 30_000 });
    await fakeClock.flush();
    expect(native.argsOf('seekTo').at(-1)).toEqual({ textureId: controller.textureId, location: 30_000 });
    expect(controller.value.position.inMilliseconds).toBe(30_000);
  });

  it('completed sets the position to the duration, stops playing and polling', async () => {
    const controller = await initialized(12_000);
    await controller.play();
    native.emit(controller.textureId, { event: 'completed', key: null });
    // Read directly after the event, without a flush, so the final state must be set at once. The
    // second of clock time that follows would otherwise hold three polls.
    expect(controller.value.isPlaying).toBe(false);
    expect(controller.value.position.inMilliseconds).toBe(12_000);
    await fakeClock.advance(1000);
    expect(native.argsOf('position')).toHaveLength(0);
  });
});

describe('VideoPlayerController: seeking', () => {
  // Columns are the title, the polled start position in ms, whether it plays, the target in
  // seconds, the location expected on the wire and whether it plays afterwards. With a duration of
  // 120 s, a target of 130 s is sent as 120,000 and -3 s as 0. Going to 0 starts playback just
  // when the video was paused at its end.
  it.each([
    ['beyond the duration lands on the duration', 500, false, 130, 120_000, false],
    ['negative lands on 0', 500, false, -3, 0, false],
    ['to 0 while paused at the end starts playing', 120_000, false, 0, 0, true],
    ['to 0 while paused elsewhere stays paused', 50_000, false, 0, 0, false],
    ['while playing keeps playing', 50_000, true, 10, 10_000, true],
  ])('a seek %s', async (_name, fromMs, playing, toSeconds, location, playsAfter) => {
    const controller = await initialized(120_000);
    if (playing) await controller.play();
    native.positionMs = fromMs;
    // The start position can enter the value through a poll, so even the paused rows play for one
    // interval first and then pause.
    if (fromMs > 0) {
      await controller.play();
      await fakeClock.advance(300);
      if (!playing) await controller.pause();
    }
    await controller.seekTo(sec(toSeconds));
    await fakeClock.flush();
    expect(native.argsOf('seekTo').at(-1)).toEqual({ textureId: controller.textureId, location });
    expect(controller.value.position.inMilliseconds).toBe(location);
    expect(controller.value.isPlaying).toBe(playsAfter);
  });

  it('masks polled positions with the seek target until the player has passed it', async () => {
    const controller = await initialized();
    await controller.play();
    await controller.seekTo(sec(60));
    await fakeClock.flush();
    const reported: number[] = [];
    // With the target at 60,000, a poll of 58,000 must not make the position jump back. The poll
    // at 60,300 is still shown as 60,000, and 60,600 is the first to show through.
    for (const polled of [58_000, 60_000, 60_300, 60_600]) {
      native.positionMs = polled;
      await fakeClock.advance(300);
      reported.push(controller.value.position.inMilliseconds);
    }
    expect(reported).toEqual([60_000, 60_000, 60_000, 60_600]);
  });

  it('a seek before the duration is known fails', async () => {
    // No source was set, so there is no duration to limit the target by, and the call is expected
    // to reject.
    const controller = newController();
    await expect(controller.seekTo(sec(1))).rejects.toThrow('The video has not been initialized yet.');
  });
});

describe('VideoPlayerController: buffering, volume and speed', () => {
  it('bufferingEnd without a bufferingStart notifies nobody; a pair toggles isBuffering', async () => {
    const controller = await initialized();
    let notified = 0;
    // Added after initialization, so notifications from the set-up are not counted. The lone
    // bufferingEnd must leave the count at 0; the start and end that follow bring it to 2.
    controller.addListener(() => notified++);
    native.emit(controller.textureId, { event: 'bufferingEnd', key: null });
    expect(notified).toBe(0);
    native.emit(controller.textureId, { event: 'bufferingStart', key: null });
    expect(controller.value.isBuffering).toBe(true);
    native.emit(controller.textureId, { event: 'bufferingEnd', key: null });
    expect(controller.value.isBuffering).toBe(false);
    expect(notified).toBe(2);
  });

  it('a buffering update replaces the buffered ranges', async () => {
    const controller = await initialized();
    native.emit(controller.textureId, { event: 'bufferingUpdate', key: null, values: [[0, 8000]] });
    expect(controller.value.buffered.map((r) => [r.start.inMilliseconds, r.end.inMilliseconds])).toEqual([
      [0, 8000],
    ]);
  });

  // Values are limited to the range 0 to 1 before they are stored and sent: 1.7 becomes 1, -0.2
  // becomes 0 and 0.25 is unchanged.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.25, 0.25],
  ])('setVolume(%s) stores and sends %s', async (volume, expected) => {
    const controller = await initialized();
    await controller.setVolume(volume);
    expect(controller.value.volume).toBe(expected);
    expect(native.argsOf('setVolume').at(-1)?.volume).toBe(expected);
  });

  it('a failing speed change puts the previous speed back and fails', async () => {
    const controller = await initialized();
    await controller.setSpeed(1.25);
    // Set after the first change succeeded, so 1.25 is the last accepted speed and the one that
    // must return when 2 is refused.
    native.fail('setSpeed');
    await expect(controller.setSpeed(2)).rejects.toThrow('setSpeed failed');
    expect(controller.value.speed).toBe(1.25);
  });

  it('picture-in-picture events set and clear isPip', async () => {
    const controller = await initialized();
    native.emit(controller.textureId, { event: 'pipStart', key: null });
    expect(controller.value.isPip).toBe(true);
    native.emit(controller.textureId, { event: 'pipStop', key: null });
    expect(controller.value.isPip).toBe(false);
  });

  it('re-publishes every event before applying it', async () => {
    const controller = await initialized();
    const seen: Array<[VideoEventType, boolean]> = [];
    // Records isBuffering at the moment the event is re-published. It is still false for
    // bufferingStart, which shows that listeners see the state from before the event.
    controller.videoEventStream.listen((e: VideoEvent) =>
      seen.push([e.eventType, controller.value.isBuffering]),
    );
    native.emit(controller.textureId, { event: 'bufferingStart', key: null });
    expect(seen).toEqual([[VideoEventType.bufferingStart, false]]);
  });
});

describe('VideoPlayerController: dispose', () => {
  it('while create is pending waits for it, then disposes the new texture', async () => {
    const release = native.hold('create');
    const controller = newController();
    // Started while create is unanswered. A dispose sent now would have no texture id, so it must
    // wait and then release texture 1, which would otherwise stay open.
    const disposing = controller.dispose();
    await fakeClock.flush();
    expect(native.methods()).not.toContain('dispose');
    release();
    await disposing;
    expect(native.argsOf('dispose')).toEqual([{ textureId: 1 }]);
  });

  it.each([
    ['while the native side initialises it', false],
    ['before create has answered', true],
  ])('a source set up fails when the controller is disposed %s', async (_when, disposeFirst) => {
    // In the first case nothing is held, so release does nothing and disposal starts after the
    // source is on its way. In the second, disposal has already begun when the source is set. Both
    // must end in the same state error and not leave the caller waiting.
    const release = disposeFirst ? native.hold('create') : () => undefined;
    const controller = newController();
    const disposing = disposeFirst ? controller.dispose() : null;
    const outcome = controller.setNetworkDataSource(URL, { formatHint: VideoFormat.hls }).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await fakeClock.flush();
    release();
    await (disposing ?? controller.dispose());
    expect(await outcome).toMatchObject({
      name: 'StateError',
      message: 'The video player controller has been disposed',
    });
  });

  it('stops polling, ignores later events, answers no position and stops notifying', async () => {
    const controller = await initialized();
    await controller.play();
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.dispose();
    // Taken after disposal, so a notification sent during dispose itself is allowed; later ones
    // are not.
    const afterDispose = notified;
    native.emit(controller.textureId, { event: 'bufferingStart', key: null });
    await fakeClock.advance(1000);
    expect(native.argsOf('position')).toHaveLength(0);
    expect(await controller.position).toBeNull();
    expect(controller.value.isBuffering).toBe(false);
    expect(notified).toBe(afterDispose);
    // A second call must complete without another native dispose. The clean-up after the test also
    // relies on this, since it disposes this controller once more.
    await controller.dispose();
    expect(native.argsOf('dispose')).toHaveLength(1);
  });
});
