// Drives one playback for the app: owns the video controller (made at the
// first data source and kept for later ones), reads the stream's manifest for
// qualities, audio and subtitle renditions, loads subtitles, follows the app
// lifecycle and the player's visibility, and tells the views about full
// screen and source changes. It uses the configuration and data sources it is
// given but does not own them.

import { clock, type Timer } from '#/platform/clock';
import { whenIdle } from '#/platform/idle';
import type { Duration } from '#/platform/duration';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { logger } from '#/platform/logger';
import { StreamController, type Stream, type Subscription } from '#/platform/stream';
import { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '../asms';
import { fetchText } from '../asms/fetch-text';
import { manifestReadAhead } from '../asms/manifest-read-ahead';
import type { QueltoPlayerConfiguration } from '../configuration/quelto-player-configuration';
import type { QueltoPlayerControlsConfiguration } from '../configuration/quelto-player-controls-configuration';
import {
  QueltoPlayerDataSourceType,
  QueltoPlayerVideoFormat,
  type QueltoPlayerDataSource,
} from '../configuration/quelto-player-data-source';
import {
  QueltoPlayerSubtitle,
  QueltoPlayerSubtitlesFactory,
  QueltoPlayerSubtitlesSource,
  QueltoPlayerSubtitlesSourceType,
  parseSubtitleText,
} from '../subtitles';
import { VideoFormat } from '../video-player/data-source';
import { manifestHandoff } from '#/platform/manifest-handoff';
import { VideoPlayerController } from '../video-player/video-player-controller';
import type { VideoPlayerValue } from '../video-player/video-player-value';
import { ArgumentError, StateError } from '../errors';
import { QueltoPlayerAsmsUtils } from './quelto-player-asms-utils';
import { QueltoPlayerControllerEvent } from './quelto-player-controller-event';
import { QueltoPlayerTranslations } from './quelto-player-translations';

const log = logger('QueltoPlayerController');

const NO_DATA_SOURCE = 'The data source has not been initialized';
const NOT_INITIALIZED = 'The video has not been initialized yet.';
const DEFAULT_SUBTITLES_NAME = 'Default subtitles';
const DEFAULT_SEGMENT_MS = 5000;
const SEGMENTS_AHEAD = 5;
/** A subtitle segment that failed is tried again after these delays, then left. */
export const SEGMENT_RETRY_DELAYS_MS = [1000, 2000, 4000] as const;
/** How long the manifest's choices wait for a quiet moment after the native start, at most. */
const CHOICES_WAIT_AT_MOST_MS = 500;

export class QueltoPlayerController {
  readonly queltoPlayerConfiguration: QueltoPlayerConfiguration;
  private readonly _queltoPlayerControlsConfiguration: QueltoPlayerControlsConfiguration;

  videoPlayerController: VideoPlayerController | null = null;
  queltoPlayerDataSource: QueltoPlayerDataSource | null = null;
  /** The manifest's subtitle renditions, then the none source last. */
  subtitlesSources: QueltoPlayerSubtitlesSource[] = [];
  selectedSubtitlesSource: QueltoPlayerSubtitlesSource | null = null;
  /** The cues of the source in use. */
  subtitlesLines: QueltoPlayerSubtitle[] = [];
  /** The manifest's video variants, the automatic track first. */
  videoTracks: QueltoPlayerAsmsTrack[] = [];
  selectedVideoTrack: QueltoPlayerAsmsTrack | null = null;
  audioTracks: QueltoPlayerAsmsAudioTrack[] | null = [];
  selectedAudioTrack: QueltoPlayerAsmsAudioTrack | null = null;
  isFullScreen = false;
  translations = new QueltoPlayerTranslations();
  /** The current source has been played at least once. */
  sourceStarted = false;

  private _lifecycleState: AppLifecycleState = 'resumed';
  private _playerVisible = true;
  private _wasPlayingWhenPaused: boolean | null = null;
  private _sourceInitialized = false;
  private _inPictureInPicture = false;
  private _errorValue: VideoPlayerValue | null = null;
  private _segmentsLoading = false;
  private _loadedSegmentUrls: string[] = [];
  /** Segment URLs of the source in use whose load failed: how often, and when to try again. */
  private _failedSegments = new Map<string, { failures: number; retryAt: number }>();
  private _segmentRetryTimer: Timer | null = null;
  private _withdrawManifest: (() => void) | null = null;
  private _nextVideoCountdown: number | null = null;
  private _nextVideoTimer: Timer | null = null;
  private _videoEventSubscription: Subscription | null = null;
  private _isDisposed = false;

  private readonly _controllerEvents = new StreamController<QueltoPlayerControllerEvent>();
  private readonly _controlsVisibility = new StreamController<boolean>();
  private readonly _nextVideoTime = new StreamController<number | null>();

  constructor(configuration: QueltoPlayerConfiguration) {
    this.queltoPlayerConfiguration = configuration;
    this._queltoPlayerControlsConfiguration = configuration.controlsConfiguration;
  }

  get controlsConfiguration(): QueltoPlayerControlsConfiguration {
    return this._queltoPlayerControlsConfiguration;
  }

  get controllerEventStream(): Stream<QueltoPlayerControllerEvent> {
    return this._controllerEvents.stream;
  }

  /** Nothing emits here in this app; the built-in skins would listen. */
  get controlsVisibilityStream(): Stream<boolean> {
    return this._controlsVisibility.stream;
  }

  get nextVideoTimeStream(): Stream<number | null> {
    return this._nextVideoTime.stream;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** Whether the current source's duration has become known. */
  get sourceInitialized(): boolean {
    return this._sourceInitialized;
  }

  private _post(event: QueltoPlayerControllerEvent): void {
    if (!this._controllerEvents.isClosed) this._controllerEvents.add(event);
  }

  private _requireVideoController(): VideoPlayerController {
    if (!this.videoPlayerController) throw new StateError(NO_DATA_SOURCE);
    return this.videoPlayerController;
  }

  /** Sets a new source up; fails when the native player cannot initialise it. */
  async setupDataSource(dataSource: QueltoPlayerDataSource): Promise<void> {
    this._post(QueltoPlayerControllerEvent.setupDataSource);
    this.sourceStarted = false;
    this._sourceInitialized = false;
    this.queltoPlayerDataSource = dataSource;
    this.subtitlesSources = [];
    if (!this.videoPlayerController) {
      this.videoPlayerController = new VideoPlayerController(dataSource.bufferingConfiguration);
      this.videoPlayerController.addListener(this._onVideoPlayerChanged);
    }
    this.videoTracks = [];
    this._withdrawManifest?.();
    this._withdrawManifest = null;
    if (!isAdaptive(dataSource)) {
      this._setupSubtitles(dataSource);
      await this._setUpOnNative(dataSource);
      return;
    }
    // The manifest is fetched at once (or taken from the read that began at
    // the tap) and offered to the native side, whose player then need not
    // fetch it again.
    const headers = dataSource.headers ?? undefined;
    const manifest =
      manifestReadAhead.take(dataSource.url, headers) ??
      QueltoPlayerAsmsUtils.getDataFromUrl(dataSource.url, headers);
    this._withdrawManifest = manifestHandoff.offer(dataSource.url, manifest);
    const native = this._setUpOnNative(dataSource);
    // Choices may appear after playback has started: the manifest is read
    // for them once the native player has started and the page has a quiet
    // moment, so neither the reading nor the subtitle renditions' playlists
    // compete with its first segments and its first picture.
    void this._setupAsmsDataSource(dataSource, manifest, native)
      .catch((error: unknown) => log.warn('Reading the manifest failed', error))
      .then(() => this._setupSubtitles(dataSource));
    await native;
  }

  /** The native half of a set-up: the source, looping, autoplay, start position and the automatic track. */
  private async _setUpOnNative(dataSource: QueltoPlayerDataSource): Promise<void> {
    await this._setDataSourceOnNative(dataSource);
    await this._initializeVideo();
    this.setTrack(QueltoPlayerAsmsTrack.defaultTrack());
  }

  private async _setDataSourceOnNative(dataSource: QueltoPlayerDataSource): Promise<void> {
    const video = this._requireVideoController();
    switch (dataSource.type) {
      case QueltoPlayerDataSourceType.network:
        await video.setNetworkDataSource(dataSource.url, {
          formatHint: VideoFormat.hls,
          headers: dataSource.headers,
          showNotification: false,
        });
        break;
      case QueltoPlayerDataSourceType.file:
        // The browser cannot look at the file; the native side reports a missing one.
        await video.setFileDataSource(dataSource.url, {
          showNotification: dataSource.notificationConfiguration ? false : null,
        });
        break;
      case QueltoPlayerDataSourceType.memory:
        throw new StateError('Memory data sources are not supported');
    }
  }

  /** Whether `dataSource` is still the one in use (a late result for another must not be applied). */
  private _isCurrent(dataSource: QueltoPlayerDataSource): boolean {
    return !this._isDisposed && this.queltoPlayerDataSource === dataSource;
  }

  private async _setupAsmsDataSource(
    dataSource: QueltoPlayerDataSource,
    manifest: Promise<string | null>,
    nativeStarted: Promise<unknown>,
  ): Promise<void> {
    const data = await manifest;
    if (data === null) return;
    await nativeStarted.catch(() => undefined);
    if (!this._isCurrent(dataSource)) return;
    await new Promise<void>((resolve) => whenIdle(resolve, CHOICES_WAIT_AT_MOST_MS));
    if (!this._isCurrent(dataSource)) return;
    const holder = await QueltoPlayerAsmsUtils.parse(data, dataSource.url);
    if (!this._isCurrent(dataSource)) return;
    if (dataSource.useManifestTracks) this.videoTracks = holder.tracks;
    if (dataSource.useManifestSubtitles) {
      this.subtitlesSources = [
        ...this.subtitlesSources,
        ...holder.subtitles.map(
          (subtitle) =>
            new QueltoPlayerSubtitlesSource({
              type: QueltoPlayerSubtitlesSourceType.network,
              name: subtitle.name,
              urls: subtitle.urls,
              selectedByDefault: subtitle.isDefault,
              isSegmented: subtitle.isSegmented,
              segmentDuration: subtitle.segmentDuration,
              segments: subtitle.segments,
            }),
        ),
      ];
    }
    if (dataSource.useManifestAudioTracks) {
      this.audioTracks = holder.audioTracks;
      if (holder.audioTracks.length > 0) this.setAudioTrack(holder.audioTracks[0]);
    }
  }

  private _setupSubtitles(dataSource: QueltoPlayerDataSource): void {
    if (!this._isCurrent(dataSource)) return;
    this.subtitlesSources = [
      ...this.subtitlesSources,
      new QueltoPlayerSubtitlesSource({
        type: QueltoPlayerSubtitlesSourceType.none,
        name: DEFAULT_SUBTITLES_NAME,
      }),
    ];
    const picked =
      this.subtitlesSources.find((s) => s.selectedByDefault === true) ??
      this.subtitlesSources[this.subtitlesSources.length - 1];
    this._quietly('Subtitle set-up', this.setupSubtitleSource(picked, true));
  }

  private async _initializeVideo(): Promise<void> {
    const video = this._requireVideoController();
    this._quietly('setLooping', this.setLooping());
    this._videoEventSubscription?.cancel();
    // The player-event hook has no listener in this app; the subscription only keeps the relay point.
    this._videoEventSubscription = video.videoEventStream.listen(() => undefined);
    const { autoPlay, startPosition } = this.queltoPlayerConfiguration;
    if (autoPlay) {
      if (this._lifecycleState !== 'resumed' || !this._playerVisible) {
        this._wasPlayingWhenPaused = true;
      } else {
        await this.play();
      }
    }
    if (startPosition) this._quietly('Start position', this.seekTo(startPosition));
  }

  /** Plays, but only while the app is in the foreground. */
  async play(): Promise<void> {
    const video = this._requireVideoController();
    if (this._lifecycleState !== 'resumed') return;
    await video.play();
    this.sourceStarted = true;
    this._wasPlayingWhenPaused = null;
    this._post(QueltoPlayerControllerEvent.play);
  }

  async pause(): Promise<void> {
    await this._requireVideoController().pause();
  }

  async seekTo(moment: Duration): Promise<void> {
    const video = this._requireVideoController();
    if (video.value.duration === null) throw new StateError(NOT_INITIALIZED);
    await video.seekTo(moment);
    const duration = video.value.duration;
    if (duration !== null && !moment.isAfter(duration)) this.cancelNextVideoTimer();
  }

  isPlaying(): boolean {
    return this._requireVideoController().value.isPlaying;
  }

  async setVolume(volume: number): Promise<void> {
    if (volume < 0 || volume > 1) throw new ArgumentError('Volume must be between 0.0 and 1.0');
    await this._requireVideoController().setVolume(volume);
  }

  async setSpeed(speed: number): Promise<void> {
    if (speed <= 0 || speed > 2) throw new ArgumentError('Speed must be between 0 and 2');
    await this._requireVideoController().setSpeed(speed);
  }

  async setLooping(): Promise<void> {
    await this._requireVideoController().setLooping(this.queltoPlayerConfiguration.looping);
  }

  /** The automatic track (all zero) lets the native player choose. */
  setTrack(track: QueltoPlayerAsmsTrack): void {
    const video = this._requireVideoController();
    this._quietly(
      'setTrack',
      video.setTrackParameters(track.width ?? 0, track.height ?? 0, track.bitrate ?? 0),
    );
    this.selectedVideoTrack = track;
  }

  /** A rendition without language cannot be chosen: it only clears the choice. */
  setAudioTrack(track: QueltoPlayerAsmsAudioTrack): void {
    const video = this._requireVideoController();
    if (track.language === null) {
      this.selectedAudioTrack = null;
      return;
    }
    this.selectedAudioTrack = track;
    video.setAudioTrack(track.label, track.id);
  }

  async setupSubtitleSource(source: QueltoPlayerSubtitlesSource, sourceInitialize = false): Promise<void> {
    this.selectedSubtitlesSource = source;
    this.subtitlesLines = [];
    this._loadedSegmentUrls = [];
    this._segmentsLoading = false;
    this._forgetSegmentFailures();
    if (source.type !== QueltoPlayerSubtitlesSourceType.none) {
      // Segmented sources load piece by piece as playback advances.
      if (source.isSegmented === true) return;
      const cues = await QueltoPlayerSubtitlesFactory.parseSubtitles(source);
      // Another source may have been chosen while these cues were loading.
      if (this.selectedSubtitlesSource !== source) return;
      this.subtitlesLines = [...this.subtitlesLines, ...cues];
    }
    if (!this._isDisposed && !sourceInitialize) this._post(QueltoPlayerControllerEvent.changeSubtitles);
  }

  /** Sets the current source up again; after an error, resumes where it happened. */
  async retryDataSource(): Promise<void> {
    const dataSource = this.queltoPlayerDataSource;
    if (!dataSource) throw new StateError(NO_DATA_SOURCE);
    await this._setUpOnNative(dataSource);
    const errorValue = this._errorValue;
    if (errorValue) {
      await this.seekTo(errorValue.position);
      await this.play();
      this._errorValue = null;
    }
  }

  isLiveStream(): boolean {
    if (!this.queltoPlayerDataSource) throw new StateError(NO_DATA_SOURCE);
    return this.queltoPlayerDataSource.liveStream;
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this._post(
      this.isFullScreen
        ? QueltoPlayerControllerEvent.openFullscreen
        : QueltoPlayerControllerEvent.hideFullscreen,
    );
  }

  enterFullScreen(): void {
    this.isFullScreen = true;
    this._post(QueltoPlayerControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.isFullScreen = false;
    this._post(QueltoPlayerControllerEvent.hideFullscreen);
  }

  /** Only outside full screen, and only when the native player offers it. */
  async isPictureInPictureSupported(): Promise<boolean> {
    const supported = await this._requireVideoController().isPictureInPictureSupported();
    return supported && !this.isFullScreen;
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    this._lifecycleState = state;
    if (state === 'resumed') {
      if (this._wasPlayingWhenPaused === true && this._playerVisible) this._quietly('Resume', this.play());
    } else if (state === 'paused') {
      this._rememberPlaying();
      if (this.videoPlayerController) this._quietly('Pause in background', this.pause());
    }
  }

  onPlayerVisibilityChanged(visibleFraction: number): void {
    this._playerVisible = visibleFraction > 0;
    if (this._isDisposed || !this.videoPlayerController) return;
    if (visibleFraction === 0) {
      this._rememberPlaying();
      this._quietly('Pause when hidden', this.pause());
    } else if (this._wasPlayingWhenPaused === true && !this.videoPlayerController.value.isPlaying) {
      this._quietly('Resume when shown', this.play());
    }
  }

  private _rememberPlaying(): void {
    if (this._wasPlayingWhenPaused === null) {
      this._wasPlayingWhenPaused = this.videoPlayerController?.value.isPlaying ?? null;
    }
  }

  /** The built-in skins' visibility report; no player-event listener exists in this app. */
  toggleControlsVisibility(visible: boolean): void {
    void visible;
  }

  /** Announces the end of the countdown, then cancels it (which announces none). */
  playNextVideo(): void {
    this._nextVideoCountdown = 0;
    if (!this._nextVideoTime.isClosed) this._nextVideoTime.add(this._nextVideoCountdown);
    this.cancelNextVideoTimer();
  }

  cancelNextVideoTimer(): void {
    this._nextVideoTimer?.cancel();
    this._nextVideoTimer = null;
    this._nextVideoCountdown = null;
    if (!this._nextVideoTime.isClosed) this._nextVideoTime.add(null);
  }

  setupTranslations(locale: string): void {
    this.translations = QueltoPlayerTranslations.forLocale(locale);
  }

  /** Only a forced dispose releases the player; the player view's own call leaves it alive. */
  async dispose(forceDispose = false): Promise<void> {
    if (!forceDispose || this._isDisposed) return;
    const video = this.videoPlayerController;
    let disposingVideo: Promise<void> = Promise.resolve();
    if (video) {
      this._quietly('Pause on dispose', video.pause());
      video.removeListener(this._onVideoPlayerChanged);
      disposingVideo = video.dispose();
    }
    this._forgetSegmentFailures();
    this._withdrawManifest?.();
    this._withdrawManifest = null;
    this._nextVideoTime.close();
    this._controlsVisibility.close();
    this._videoEventSubscription?.cancel();
    this._videoEventSubscription = null;
    this._isDisposed = true;
    this._controllerEvents.close();
    await disposingVideo;
  }

  private readonly _onVideoPlayerChanged = (): void => {
    const video = this.videoPlayerController;
    if (!video) return;
    const value = video.value;
    if (value.hasError && this._errorValue === null) this._errorValue = value;
    if (value.initialized && !this._sourceInitialized) this._sourceInitialized = true;
    if (value.isPip) {
      this._inPictureInPicture = true;
    } else if (this._inPictureInPicture) {
      this._inPictureInPicture = false;
      this.exitFullScreen();
      video.refresh();
    }
    if (this.selectedSubtitlesSource?.isSegmented === true) {
      void this._loadAsmsSubtitlesSegments(value.position);
    }
  };

  /**
   * Loads the cues of the segments ending within the next five segment
   * durations, each URL once. A segment whose load failed is tried again
   * after a growing delay, a bounded number of times, then left.
   */
  private async _loadAsmsSubtitlesSegments(position: Duration): Promise<void> {
    if (this._segmentsLoading) return;
    const source = this.selectedSubtitlesSource;
    if (!source) return;
    this._segmentsLoading = true;
    try {
      // A playlist without a target duration gives 0, which would make the window empty.
      const segmentMs = source.segmentDuration ? source.segmentDuration : DEFAULT_SEGMENT_MS;
      const windowEndMs = position.inMilliseconds + SEGMENTS_AHEAD * segmentMs;
      const now = clock().now();
      const urls = (source.segments ?? [])
        .filter(
          (segment) =>
            segment.start.isAfter(position) &&
            segment.end.inMicroseconds < windowEndMs * 1000 &&
            !this._loadedSegmentUrls.includes(segment.url) &&
            (this._failedSegments.get(segment.url)?.retryAt ?? now) <= now,
        )
        .map((segment) => segment.url);
      for (const url of urls) {
        let cues: QueltoPlayerSubtitle[];
        try {
          cues = await loadSegmentCues(source.type, url);
        } catch (error) {
          if (this.selectedSubtitlesSource !== source) return;
          this._segmentFailed(url, error);
          continue;
        }
        if (this.selectedSubtitlesSource !== source) return;
        this._failedSegments.delete(url);
        this.subtitlesLines = [...this.subtitlesLines, ...cues];
        this._loadedSegmentUrls = [...this._loadedSegmentUrls, url];
      }
      this._segmentsLoading = false;
      this._scheduleSegmentRetry();
    } catch (error) {
      log.warn(`Load ASMS subtitle segments failed: ${String(error)}`);
      if (this.selectedSubtitlesSource === source) this._segmentsLoading = false;
    }
  }

  private _segmentFailed(url: string, error: unknown): void {
    const failures = (this._failedSegments.get(url)?.failures ?? 0) + 1;
    if (failures > SEGMENT_RETRY_DELAYS_MS.length) {
      log.warn(
        `Load ASMS subtitle segments failed: ${String(error)}; leaving this segment after ${failures} tries`,
      );
      // Never due again: it stays out of every later window of this source.
      this._failedSegments.set(url, { failures, retryAt: Number.POSITIVE_INFINITY });
      return;
    }
    const delayMs = SEGMENT_RETRY_DELAYS_MS[failures - 1];
    log.warn(`Load ASMS subtitle segments failed: ${String(error)}; trying again in ${delayMs} ms`);
    this._failedSegments.set(url, { failures, retryAt: clock().now() + delayMs });
  }

  /**
   * One timer, for the earliest failed segment falling due, since paused
   * playback moves no position to try it again on. A segment already due but
   * outside the window waits for the position to bring it in.
   */
  private _scheduleSegmentRetry(): void {
    this._segmentRetryTimer?.cancel();
    this._segmentRetryTimer = null;
    const now = clock().now();
    const due = [...this._failedSegments.values()]
      .map((failure) => failure.retryAt)
      .filter((at) => at > now && Number.isFinite(at));
    if (due.length === 0 || this._isDisposed) return;
    this._segmentRetryTimer = clock().timer(Math.min(...due) - now, () => {
      this._segmentRetryTimer = null;
      const video = this.videoPlayerController;
      if (this._isDisposed || !video || this.selectedSubtitlesSource?.isSegmented !== true) return;
      void this._loadAsmsSubtitlesSegments(video.value.position);
    });
  }

  private _forgetSegmentFailures(): void {
    this._failedSegments = new Map();
    this._segmentRetryTimer?.cancel();
    this._segmentRetryTimer = null;
  }

  private _quietly(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => log.warn(`${what} failed`, error));
  }
}

/** One subtitle segment's cues; unlike a whole source's load, a failure is reported, so it can be tried again. */
async function loadSegmentCues(
  type: QueltoPlayerSubtitlesSourceType,
  url: string,
): Promise<QueltoPlayerSubtitle[]> {
  if (type !== QueltoPlayerSubtitlesSourceType.network) {
    return QueltoPlayerSubtitlesFactory.parseSubtitles(
      new QueltoPlayerSubtitlesSource({ type, urls: [url] }),
    );
  }
  return parseSubtitleText(await fetchText(url));
}

function isAdaptive(dataSource: QueltoPlayerDataSource): boolean {
  return (
    dataSource.videoFormat === QueltoPlayerVideoFormat.hls ||
    QueltoPlayerAsmsUtils.isDataSourceHls(dataSource.url)
  );
}
