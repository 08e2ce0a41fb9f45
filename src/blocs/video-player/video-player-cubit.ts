// The one holder of phone playback for the whole app. It owns the engine
// controller of the title being watched, publishes the `VideoStatus` records
// the player screen draws from, reports viewing progress every 20 seconds and
// on the viewer's actions, and hands playback to a Chromecast session and
// back. It uses the TV session it is given (`enableCasting`) but does not own
// it. Every player operation acts only in `VideoPlayerInitialized`.
//
// The engine's code is fetched when the first player starts, not with the
// app: the controller is made through a dynamic import.
import type { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import { clock, delay, type Timer } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { MethodChannel } from '#/platform/channels';
import { logger } from '#/platform/logger';
import { manifestHandoff } from '#/platform/manifest-handoff';
import { PLAYER_CHANNEL } from '#/platform/player-channel-contract';
import { Cubit } from '#/platform/state';
import { StreamController, type Stream, type Subscription } from '#/platform/stream';
import type { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '#/player-engine/asms';
// Small, and needed at the tap itself: the read must not wait for a chunk.
import { manifestReadAhead } from '#/player-engine/asms/manifest-read-ahead';
import type { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import {
  QueltoPlayerBufferingConfiguration,
  QueltoPlayerDataSource,
  QueltoPlayerDataSourceType,
  QueltoPlayerNotificationConfiguration,
  QueltoPlayerVideoFormat,
} from '#/player-engine/configuration/quelto-player-data-source';
import type { QueltoPlayerController } from '#/player-engine/core/quelto-player-controller';
import type { QueltoPlayerSubtitlesSource } from '#/player-engine/subtitles';
// The type's own module: the subtitles' index brings their parsers and views too.
import { QueltoPlayerSubtitlesSourceType } from '#/player-engine/subtitles/quelto-player-subtitles-source-type';
import type { Content } from '#/models/content';
import { ContentRepository } from '#/repositories/content-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { StatusSubject } from './status-subject';
import { NO_VIDEO_TEXT, videoPlayerFailureText } from './video-player-failure';
import {
  DisposingVideoPlayer,
  VideoPlayerError,
  VideoPlayerIdle,
  VideoPlayerInitialized,
  VideoPlayerInitializing,
  type VideoPlayerState,
} from './video-player-state';
import { VideoStatus } from './video-status';

const log = logger('VideoPlayerCubit');

const PROGRESS_INTERVAL_MS = 20_000;
/** Between unhooking the player's listener and disposing the player. */
const DISPOSE_SETTLE_MS = 200;

/**
 * What the player asks of the app's TV session (the cast cubit). A
 * Chromecast session reports seconds; `castSession` holds its last status.
 */
export interface CastHandOver {
  /** A TV plays (the cast state is connected). */
  readonly isCasting: boolean;
  /** The cast state; while connected it carries the `content` on the TV. */
  readonly state: unknown;
  readonly castSession?: { readonly castMediaStatus?: CastMediaStatus } | null;
  readonly castMediaStatusStream?: Stream<CastMediaStatus | undefined> | null;
  play(): unknown;
  pause(): unknown;
  seekTo(position: Duration): unknown;
  setSubtitle(name?: string): unknown;
  setAudio(name?: string): unknown;
  disableSubtitles(): unknown;
  disconnect(): Promise<void>;
}

/**
 * The first TV session's own view of play and pause (its cubit still
 * declares it); the hand-over itself goes through `CastHandOver`.
 */
export interface CastPlayback {
  readonly isConnected: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: Duration): Promise<void>;
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
}

/**
 * A progress report that went out to the service: the player screen keeps the
 * title's progress from it and removes a title watched to its end from My List.
 */
export class ProgressReported {
  constructor(
    readonly position: Duration,
    readonly duration: Duration,
    readonly contentId: number,
    readonly profileId: number,
  ) {}
}

/** The headers every title's stream is read with. */
const TITLE_HEADERS: Readonly<Record<string, string>> = {
  'Reference-Policy': 'strict-origin-when-cross-origin',
};

/** The data source every title plays with. */
function titleDataSource(videoUrl: string): QueltoPlayerDataSource {
  return new QueltoPlayerDataSource({
    type: QueltoPlayerDataSourceType.network,
    url: videoUrl,
    liveStream: false,
    headers: { ...TITLE_HEADERS },
    useManifestTracks: true,
    useManifestSubtitles: true,
    useManifestAudioTracks: true,
    notificationConfiguration: new QueltoPlayerNotificationConfiguration({ showNotification: false }),
    videoFormat: QueltoPlayerVideoFormat.hls,
    bufferingConfiguration: new QueltoPlayerBufferingConfiguration({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    }),
  });
}

export type CreatePlayerController = (
  configuration: QueltoPlayerConfiguration,
) => QueltoPlayerController | Promise<QueltoPlayerController>;

type Engine = typeof import('#/player-engine/core/quelto-player-controller');
let engine: Engine | undefined;
// Once fetched, the module is kept at hand: a second dynamic import of it
// would still answer only in a later task, after the player screen's first
// layout, and the player would start that much later.
const loadEngine = async (): Promise<Engine> =>
  (engine ??= await import('#/player-engine/core/quelto-player-controller'));

/**
 * Starts fetching the engine's code and lets the native player get ready
 * (in the browser: hls.js is fetched), so that neither waits for the player
 * screen: on the title page when the browser is idle, and at the watch tap.
 * Given the stream the watch button would play, its master playlist is read
 * too, for the player set up at the tap to take.
 */
export function preloadEngine(videoUrl?: string | null): void {
  void loadEngine().catch(() => undefined);
  new MethodChannel(PLAYER_CHANNEL).warmUp();
  if (videoUrl) manifestReadAhead.start(videoUrl, { ...TITLE_HEADERS });
}

/** The engine's controller, its code fetched on the first call. */
const createEngineController: CreatePlayerController = async (configuration) => {
  const { QueltoPlayerController } = await loadEngine();
  return new QueltoPlayerController(configuration);
};

export interface VideoPlayerCubitOptions {
  /** Builds the engine controller (tests give a fake). */
  createController?: CreatePlayerController;
}

export class VideoPlayerCubit extends Cubit<VideoPlayerState> {
  readonly contentRepository: ContentRepository;
  playerController?: QueltoPlayerController;
  private statusSubject?: StatusSubject<VideoStatus>;
  private progressTimer?: Timer;
  private castCubit?: CastHandOver;
  private profileId?: number;
  content?: Content;
  private castStatusSubscription?: Subscription;
  isPipSupported = false;
  private readonly progressEvents = new StreamController<ProgressReported>();
  /** Run at the end of every `dispose` (the playback entry's end hook), without waiting. */
  onPlaybackEnded?: () => unknown;
  private readonly createController: CreatePlayerController;
  /** Counts the set-ups and disposals, so a controller that comes after a newer one (or a dispose) is let go. */
  private generation = 0;

  constructor(api: QueltoApi, options: VideoPlayerCubitOptions = {}) {
    super(new VideoPlayerIdle());
    this.contentRepository = new ContentRepository(api);
    this.createController = options.createController ?? createEngineController;
  }

  protected override get logTag(): string {
    return 'VideoPlayerCubit';
  }

  private get isCasting(): boolean {
    return this.castCubit?.isCasting === true;
  }

  private get isInitialized(): boolean {
    return this.state instanceof VideoPlayerInitialized;
  }

  private get initializedController(): QueltoPlayerController | undefined {
    return this.state instanceof VideoPlayerInitialized ? this.state.controller : undefined;
  }

  private get lastCastStatus(): CastMediaStatus | undefined {
    return this.castCubit?.castSession?.castMediaStatus ?? undefined;
  }

  /** Casting: the receiver's last position (whole seconds); otherwise the phone player's. */
  get currentPosition(): Duration {
    if (this.isCasting) {
      const seconds = this.lastCastStatus?.position;
      return typeof seconds === 'number' && Number.isFinite(seconds)
        ? Duration.seconds(Math.trunc(seconds))
        : Duration.zero;
    }
    return this.playerController?.videoPlayerController?.value.position ?? Duration.zero;
  }

  /** Casting: the receiver's media duration (whole seconds); otherwise the phone player's. */
  get totalDuration(): Duration {
    if (this.isCasting) {
      const seconds = Number.parseFloat(String(this.lastCastStatus?.media?.duration));
      return Number.isFinite(seconds) ? Duration.seconds(Math.trunc(seconds)) : Duration.zero;
    }
    return this.playerController?.videoPlayerController?.value.duration ?? Duration.zero;
  }

  /** Whether playback runs at this moment (on the TV while casting). */
  get wasPlaying(): boolean {
    if (this.isCasting) return this.lastCastStatus?.isPlaying ?? false;
    return this.isPlaying;
  }

  /** Whether the phone's player is playing (a TV session is not looked at). */
  get isPlaying(): boolean {
    try {
      return this.playerController?.isPlaying() ?? false;
    } catch {
      // A controller without a source yet.
      return false;
    }
  }

  /**
   * Every progress report of the title playing, as it goes out. `dispose`
   * sends the title's last one and then no more until the next `initialize`.
   */
  get progressStream(): Stream<ProgressReported> {
    return this.progressEvents.stream;
  }

  get streamStatus(): Stream<VideoStatus> | undefined {
    return this.statusSubject?.stream;
  }

  /** The latest status pushed, if any. */
  get lastStatus(): VideoStatus | undefined {
    return this.statusSubject?.value;
  }

  /** The qualities by width (the controller's own list is reordered). */
  get resolutions(): QueltoPlayerAsmsTrack[] {
    const controller = this.initializedController;
    if (!controller) return [];
    const tracks = controller.videoTracks ?? [];
    tracks.sort((a, b) => (a.width == null ? 0 : a.width - (b.width ?? 0)));
    return tracks;
  }

  get selectedResolution(): QueltoPlayerAsmsTrack | undefined {
    return this.initializedController?.selectedVideoTrack ?? undefined;
  }

  /** The subtitle sources, "none" first, the others in their order (the controller's own list is reordered). */
  get subtitles(): QueltoPlayerSubtitlesSource[] {
    const controller = this.initializedController;
    if (!controller) return [];
    const sources = controller.subtitlesSources ?? [];
    const none = (s: QueltoPlayerSubtitlesSource) =>
      s.type === QueltoPlayerSubtitlesSourceType.none ? 0 : 1;
    sources.sort((a, b) => none(a) - none(b));
    return sources;
  }

  get selectedSubtitle(): QueltoPlayerSubtitlesSource | undefined {
    return this.initializedController?.selectedSubtitlesSource ?? undefined;
  }

  get audios(): QueltoPlayerAsmsAudioTrack[] {
    return this.initializedController?.audioTracks ?? [];
  }

  get selectedAudio(): QueltoPlayerAsmsAudioTrack | undefined {
    return this.initializedController?.selectedAudioTrack ?? undefined;
  }

  /**
   * Starts reading the title's master playlist while the player screen
   * opens; the player set up for the same address takes that read instead
   * of starting its own (the playback entry calls this at the tap). The
   * native side hears of the source too, and may start its player on it.
   */
  prepareSource(videoUrl: string | null | undefined): void {
    if (!videoUrl) return;
    const headers = { ...TITLE_HEADERS };
    const manifest = manifestReadAhead.read(videoUrl, headers);
    const buffering = titleDataSource(videoUrl).bufferingConfiguration;
    manifestHandoff.expect({ url: videoUrl, headers, buffering, manifest });
  }

  /** The phone never plays on an external screen of its own. */
  isExternalPlaybackActive(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async initialize(
    configuration: QueltoPlayerConfiguration,
    content: Content,
    profileId: number,
    videoUrl: string | null | undefined,
  ): Promise<void> {
    if (!videoUrl) {
      this.emit(new VideoPlayerError(NO_VIDEO_TEXT, false));
      return;
    }
    this.emit(new VideoPlayerInitializing());
    this.profileId = profileId;
    this.content = content;
    const generation = ++this.generation;
    try {
      const dataSource = titleDataSource(videoUrl);
      const cast = this.isCasting ? this.castCubit : undefined;
      let controller: QueltoPlayerController;
      if (cast && castContentId(cast) === content.id) {
        // The TV plays this title: the phone waits at the TV's position.
        controller = await this.createController(
          configuration.copyWith({ autoPlay: false, startPosition: this.currentPosition }),
        );
      } else {
        if (cast) await cast.disconnect();
        controller = await this.createController(configuration);
      }
      if (this.isClosed || generation !== this.generation) {
        // Closed, disposed or started again while the engine came: this controller is nobody's.
        await controller
          .dispose(true)
          .catch((error: unknown) => log.warn('Disposing the player failed', error));
        return;
      }
      this.playerController = controller;
      this.statusSubject ??= new StatusSubject();
      try {
        await controller.setupDataSource(dataSource);
      } catch (error) {
        // A source that cannot load would leave a dead player: the viewer is told, and may try again.
        log.warn('The video could not be loaded', error);
        if (!this.isClosed && this.playerController === controller) {
          this.emit(new VideoPlayerError(videoPlayerFailureText(error), true));
        }
        return;
      }
      if (this.isClosed || this.playerController !== controller) return;
      this.isPipSupported = await controller.isPictureInPictureSupported();
      if (this.isClosed || this.playerController !== controller) return;
      controller.videoPlayerController?.addListener(this.defaultListener);
      this.progressTimer?.cancel();
      this.progressTimer = clock().periodic(PROGRESS_INTERVAL_MS, () => this.reportProgress());
      this.emit(new VideoPlayerInitialized(controller));
    } catch (error) {
      log.warn('The player could not be set up', error);
      if (!this.isClosed) this.emit(new VideoPlayerError(videoPlayerFailureText(error), true));
    }
  }

  private readonly defaultListener = (): void => {
    const value = this.playerController?.videoPlayerController?.value;
    if (!this.isInitialized || !value) return;
    if (value.hasError) {
      // The stream broke while playing; the screen offers to try again.
      this.emit(new VideoPlayerError(videoPlayerFailureText(value.errorDescription), true));
      return;
    }
    const subject = this.statusSubject;
    if (!subject || subject.isClosed || this.isCasting) return;
    subject.add(
      new VideoStatus(
        value.position,
        value.duration ?? undefined,
        value.isBuffering,
        value.isPlaying,
        value.isPip,
      ),
    );
  };

  async togglePlayPause({ forcePause = false, forcePlay = false } = {}): Promise<void> {
    const controller = this.initializedController;
    if (!controller) return;
    if (forcePlay && forcePause) return;
    if (forcePlay) return this.play(controller);
    if (forcePause) return this.pause(controller);
    if (this.wasPlaying) {
      await this.pause(controller);
    } else {
      const position = this.currentPosition.inSeconds;
      const duration = this.totalDuration.inSeconds;
      if (position > 0 && duration > 0 && position >= duration) await this.seekTo(Duration.zero);
      await this.play(controller);
    }
    this.reportProgress();
  }

  private async play(controller: QueltoPlayerController): Promise<void> {
    if (this.isCasting) this.castCubit?.play();
    else await controller.play();
  }

  private async pause(controller: QueltoPlayerController): Promise<void> {
    if (this.isCasting) this.castCubit?.pause();
    else await controller.pause();
  }

  async seekTo(position: Duration): Promise<void> {
    const controller = this.initializedController;
    if (!controller) return;
    if (this.isCasting) {
      this.castCubit?.seekTo(position);
    } else {
      // Before the duration is known there is nowhere to seek to.
      if (!controller.videoPlayerController?.value.duration) return;
      await controller.seekTo(position);
    }
    this.reportProgress();
  }

  /** Sends the position to the service without waiting for its answer; never fails. */
  reportProgress(): void {
    try {
      const position = this.currentPosition;
      const duration = this.totalDuration;
      if (position.inSeconds <= 0 || duration.inSeconds <= 0) return;
      const content = this.content;
      const profileId = this.profileId;
      if (!content || profileId === undefined) return;
      this.contentRepository
        .reportProgress(content.id, profileId, position.inSeconds, duration.inSeconds)
        .catch((error: unknown) => log.warn('Progress report failed', error));
      this.progressEvents.add(new ProgressReported(position, duration, content.id, profileId));
    } catch (error) {
      log.warn('Progress report failed', error);
    }
  }

  changeTrack(track: QueltoPlayerAsmsTrack): void {
    this.initializedController?.setTrack(track);
  }

  changeAudio(track: QueltoPlayerAsmsAudioTrack): void {
    const controller = this.initializedController;
    if (!controller) return;
    controller.setAudioTrack(track);
    if (this.isCasting) this.castCubit?.setAudio(track.label ?? undefined);
  }

  async changeSubtitle(source: QueltoPlayerSubtitlesSource): Promise<void> {
    const controller = this.initializedController;
    if (!controller) return;
    await controller.setupSubtitleSource(source);
    if (!this.isCasting) return;
    if (source.type === QueltoPlayerSubtitlesSourceType.none) this.castCubit?.disableSubtitles();
    else this.castCubit?.setSubtitle(source.name ?? undefined);
  }

  /** A Chromecast session takes playback; its statuses feed the stream once it has reported its tracks. */
  enableCasting(castCubit: CastHandOver): void {
    this.statusSubject ??= new StatusSubject();
    let tracksSynced = false;
    this.castCubit = castCubit;
    this.castStatusSubscription?.cancel();
    this.castStatusSubscription = castCubit.castMediaStatusStream?.listen((status) => {
      if (status && status.castMediaTracks.length > 0 && !tracksSynced) {
        castCubit.setSubtitle(this.selectedSubtitle?.name ?? undefined);
        castCubit.setAudio(this.selectedAudio?.label ?? undefined);
        castCubit.play();
        tracksSynced = true;
      }
      const subject = this.statusSubject;
      if (tracksSynced && subject && !subject.isClosed) {
        subject.add(
          new VideoStatus(
            this.currentPosition,
            this.playerController?.videoPlayerController?.value.duration ?? undefined,
            status?.isBuffering,
            status?.isPlaying,
            false,
          ),
        );
      }
    });
  }

  /** The phone takes playback back, at the receiver's last position. */
  async disableCasting(): Promise<void> {
    const seconds = this.castCubit?.castSession?.castMediaStatus?.position;
    if (typeof seconds === 'number' && Number.isFinite(seconds)) {
      await this.seekTo(Duration.seconds(Math.trunc(seconds)));
    }
    this.castCubit = undefined;
    if (!this.isInitialized) {
      this.statusSubject?.close();
      this.statusSubject = undefined;
      this.castStatusSubscription?.cancel();
      this.castStatusSubscription = undefined;
      this.progressTimer?.cancel();
      this.progressTimer = undefined;
    }
    await this.togglePlayPause({ forcePlay: true });
  }

  async dispose(): Promise<void> {
    const generation = ++this.generation;
    this.emit(new DisposingVideoPlayer());
    this.reportProgress();
    this.content = undefined;
    this.profileId = undefined;
    if (!this.isCasting) {
      // While a TV plays, both stay for its session until `disableCasting`.
      this.statusSubject?.close();
      this.statusSubject = undefined;
      this.progressTimer?.cancel();
      this.progressTimer = undefined;
    }
    const controller = this.playerController;
    controller?.videoPlayerController?.removeListener(this.defaultListener);
    await delay(DISPOSE_SETTLE_MS);
    if (controller) {
      await controller
        .dispose(true)
        .catch((error: unknown) => log.warn('Disposing the player failed', error));
    }
    if (this.playerController === controller) this.playerController = undefined;
    try {
      void this.onPlaybackEnded?.();
    } catch (error) {
      log.warn('The end-of-playback hook failed', error);
    }
    // A title opened while this one was let go (the viewer pressed play again at once) keeps its player.
    if (!this.isClosed && generation === this.generation) this.emit(new VideoPlayerIdle());
  }

  override async close(): Promise<void> {
    this.generation += 1;
    this.progressTimer?.cancel();
    this.progressTimer = undefined;
    this.castStatusSubscription?.cancel();
    this.castStatusSubscription = undefined;
    this.statusSubject?.close();
    this.progressEvents.close();
    await super.close();
  }
}

/** The id of the title on the TV, from the connected cast state. */
function castContentId(cast: CastHandOver): number | undefined {
  const state = cast.state as { content?: { id?: unknown } } | null | undefined;
  const id = state?.content?.id;
  return typeof id === 'number' ? id : undefined;
}
