// A stand-in for the engine's player controller, for tests of what drives it
// (the player cubit and screen): it records every command, keeps a real
// `VideoPlayerValue` that a test moves (`setValue`), and can be told to fail
// its data source. Anything the app reads of the controller is a plain field.

import { Duration } from '#/platform/duration';
import { StreamController, type Stream } from '#/platform/stream';
import type { QueltoPlayerControllerEvent } from '#/player-engine/core/quelto-player-controller-event';
import type { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '#/player-engine/asms';
import type { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import type { QueltoPlayerDataSource } from '#/player-engine/configuration/quelto-player-data-source';
import type { QueltoPlayerController } from '#/player-engine/core/quelto-player-controller';
import type { QueltoPlayerSubtitle, QueltoPlayerSubtitlesSource } from '#/player-engine/subtitles';
import { ValueNotifier } from '#/player-engine/video-player/value-notifier';
import {
  VideoPlayerValue,
  type VideoPlayerValueFields,
} from '#/player-engine/video-player/video-player-value';

class FakeVideoController extends ValueNotifier<VideoPlayerValue> {
  /** No native texture: the video view stays an empty box. */
  readonly textureId = null;

  /** The texture id never becomes known, so its listeners are never told. */
  subscribeTextureId =
    (_listener: () => void): (() => void) =>
    () =>
      undefined;

  /**
   * Reads the notifier's own `listeners` array through a cast, so the compiler won't notice if
   * that field is renamed or stops being an array.
   */
  get listenerCount(): number {
    return (this as unknown as { listeners: unknown[] }).listeners.length;
  }
}

export class FakeEngineController {
  /**
   * One entry per command, in call order: the command's name, then its main argument if it has
   * one. Tests can compare these strings, so their format matters.
   */
  readonly calls: string[] = [];
  readonly videoPlayerController = new FakeVideoController(new VideoPlayerValue());
  queltoPlayerDataSource: QueltoPlayerDataSource | null = null;
  videoTracks: QueltoPlayerAsmsTrack[] = [];
  selectedVideoTrack: QueltoPlayerAsmsTrack | null = null;
  audioTracks: QueltoPlayerAsmsAudioTrack[] | null = [];
  selectedAudioTrack: QueltoPlayerAsmsAudioTrack | null = null;
  subtitlesSources: QueltoPlayerSubtitlesSource[] = [];
  selectedSubtitlesSource: QueltoPlayerSubtitlesSource | null = null;
  subtitlesLines: QueltoPlayerSubtitle[] = [];
  pipSupported = false;
  /** When set, `setupDataSource` fails with it. */
  setupError: unknown = null;
  disposed = false;
  isFullScreen = false;
  sourceStarted = true;
  /**
   * Kept apart from `calls`, so lifecycle changes don't mix with the order of the commands.
   */
  readonly lifecycleStates: string[] = [];
  private readonly events = new StreamController<QueltoPlayerControllerEvent>();

  constructor(readonly queltoPlayerConfiguration: QueltoPlayerConfiguration) {}

  get controlsConfiguration() {
    return this.queltoPlayerConfiguration.controlsConfiguration;
  }

  get controllerEventStream(): Stream<QueltoPlayerControllerEvent> {
    return this.events.stream;
  }

  setupTranslations(): void {}

  setAppLifecycleState(state: string): void {
    this.lifecycleStates.push(state);
  }

  onPlayerVisibilityChanged(): void {}

  /** Typed as the engine's controller, for the code under test. */
  get asController(): QueltoPlayerController {
    // Returns this same object, so what the app changes is what the test reads. The double cast
    // turns off type checking: a member the app needs but this class lacks shows up only when the
    // test runs.
    return this as unknown as QueltoPlayerController;
  }

  setValue(fields: Partial<VideoPlayerValueFields>): void {
    // Builds a new value from the current one. The given fields are spread last, so they win, even
    // when null. A field not copied here starts from the constructor's default on each call unless
    // it is passed.
    const current = this.videoPlayerController.value;
    this.videoPlayerController.value = new VideoPlayerValue({
      duration: current.duration,
      position: current.position,
      isPlaying: current.isPlaying,
      isBuffering: current.isBuffering,
      isPip: current.isPip,
      errorDescription: current.errorDescription,
      size: current.size,
      ...fields,
    });
  }

  /** Position and duration in seconds. */
  at(
    positionS: number,
    durationS: number | null,
    isPlaying = this.videoPlayerController.value.isPlaying,
  ): void {
    // `at(1.5, 60)` sets a position of 1500 ms and a duration of 60000 ms. A null duration makes
    // `seekTo` reject until a later call sets one.
    this.setValue({
      position: Duration.milliseconds(positionS * 1000),
      duration: durationS === null ? null : Duration.milliseconds(durationS * 1000),
      isPlaying,
    });
  }

  async setupDataSource(dataSource: QueltoPlayerDataSource): Promise<void> {
    // The call and the source are stored before the failure check, so a failed setup leaves both
    // behind.
    this.calls.push(`setup ${dataSource.url}`);
    this.queltoPlayerDataSource = dataSource;
    await Promise.resolve();
    // Read after the await, so an error set right after the call still counts. Only null means
    // success; undefined would be thrown too.
    if (this.setupError !== null) throw this.setupError;
  }

  isPictureInPictureSupported(): Promise<boolean> {
    return Promise.resolve(this.pipSupported);
  }

  isPlaying(): boolean {
    return this.videoPlayerController.value.isPlaying;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Set before the await, so the new state is visible as soon as `play()` returns its promise.
    this.setValue({ isPlaying: true });
    await Promise.resolve();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.setValue({ isPlaying: false });
    await Promise.resolve();
  }

  async seekTo(moment: Duration): Promise<void> {
    // Checked before anything is recorded: a rejected seek adds no entry to `calls` and leaves the
    // position as it was.
    if (this.videoPlayerController.value.duration === null) {
      throw new Error('The video has not been initialized yet.');
    }
    this.calls.push(`seek ${moment.inSeconds}`);
    this.setValue({ position: moment });
    await Promise.resolve();
  }

  setTrack(track: QueltoPlayerAsmsTrack): void {
    this.calls.push(`track ${track.height ?? 0}`);
    this.selectedVideoTrack = track;
  }

  setAudioTrack(track: QueltoPlayerAsmsAudioTrack): void {
    this.calls.push(`audio ${track.label ?? ''}`);
    // A track whose language is null clears the selection, yet the call is still logged with its
    // label.
    this.selectedAudioTrack = track.language === null ? null : track;
  }

  async setupSubtitleSource(source: QueltoPlayerSubtitlesSource): Promise<void> {
    this.calls.push(`subtitles ${source.name ?? ''}`);
    this.selectedSubtitlesSource = source;
    await Promise.resolve();
  }

  async dispose(forceDispose = false): Promise<void> {
    // Without `forceDispose` nothing happens, not even an entry in `calls`, so a logged "dispose"
    // means a forced one.
    if (!forceDispose) return;
    this.calls.push('dispose');
    this.disposed = true;
    await Promise.resolve();
  }
}

/** A factory for the player cubit that keeps every controller it made. */
export function fakeEngineControllers(): {
  made: FakeEngineController[];
  create: (configuration: QueltoPlayerConfiguration) => QueltoPlayerController;
  prepare: (adjust: (controller: FakeEngineController) => void) => void;
} {
  const made: FakeEngineController[] = [];
  // Despite its name, it stays in force for every later `create` until `prepare` replaces it.
  let adjustNext: ((controller: FakeEngineController) => void) | undefined;
  return {
    made,
    create: (configuration) => {
      const controller = new FakeEngineController(configuration);
      // Runs before the controller is handed out, so settings such as `setupError` are in place
      // before the caller's first command.
      adjustNext?.(controller);
      made.push(controller);
      return controller.asController;
    },
    prepare: (adjust) => {
      adjustNext = adjust;
    },
  };
}
