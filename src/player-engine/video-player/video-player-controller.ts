// The engine's handle on one native player: asks for a texture when built,
// sets data sources, mirrors native events into its value, polls the position
// every 300 ms while playing and forwards commands over the channel.

import { clock, type Timer } from '#/platform/clock';
import type { DateTime } from '#/platform/date-time';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { StreamController, type Stream, type Subscription } from '#/platform/stream';
import { StateError } from '../errors';
import { Completer } from './completer';
import { DataSource, DataSourceType, VideoFormat } from './data-source';
import { describeVideoError, MethodChannelVideoPlayer } from './method-channel-video-player';
import type { BufferingValues, DownloadEntryWire } from '#/platform/player-channel-contract';
import { VideoEvent, VideoEventType } from './video-event';
import type { VideoPlayerPlatform } from './video-player-platform';
import { ValueNotifier } from './value-notifier';
import { VideoPlayerValue } from './video-player-value';
import { Listeners } from '#/platform/listeners';

const log = logger('VideoPlayerController');

const POSITION_POLL_MS = 300;

const DISPOSED = 'The video player controller has been disposed';
const REPLACED = 'The data source was replaced before it was initialized';

export const DEFAULT_BUFFERING: BufferingValues = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};

let _videoPlayerPlatform: VideoPlayerPlatform | null = null;

/** The one native player; its first use says "init" to the native side. */
function videoPlayerPlatform(): VideoPlayerPlatform {
  if (_videoPlayerPlatform === null) {
    const platform = new MethodChannelVideoPlayer();
    _videoPlayerPlatform = platform;
    platform.init().catch((error: unknown) => log.warn('Native player init failed', error));
  }
  return _videoPlayerPlatform;
}

export class VideoPlayerController extends ValueNotifier<VideoPlayerValue> {
  textureId: number | null = null;
  readonly bufferingConfiguration: BufferingValues;

  private readonly _videoEvents = new StreamController<VideoEvent>();
  private readonly _createdCompleter = new Completer<void>();
  private _created = false;
  private _initializingCompleter: Completer<void> | null = null;
  private _positionTimer: Timer | null = null;
  private _pendingSeekTarget: Duration | null = null;
  private _nativeEventSubscription: Subscription | null = null;
  private _isDisposed = false;
  private readonly _textureIdListeners = new Listeners();

  constructor(bufferingConfiguration: BufferingValues = DEFAULT_BUFFERING) {
    super(new VideoPlayerValue());
    this.bufferingConfiguration = bufferingConfiguration;
    void this._create();
  }

  /** Every decoded native event, published before it is applied to the value. */
  get videoEventStream(): Stream<VideoEvent> {
    return this._videoEvents.stream;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /**
   * Hears when the texture id becomes known. The id is not part of the value,
   * so its arrival does not notify the value's listeners; the view that shows
   * the texture listens here to mount it at once.
   */
  subscribeTextureId = (listener: () => void): (() => void) => {
    if (this._isDisposed) return () => undefined;
    return this._textureIdListeners.add(listener);
  };

  private async _create(): Promise<void> {
    try {
      this.textureId = await videoPlayerPlatform().create(this.bufferingConfiguration);
    } catch (error) {
      // Without a native player there is nothing to wait for: a data source
      // fails with this error and dispose finishes at once.
      log.warn('Native player create failed', error);
      this._createdCompleter.completeError(error);
      return;
    }
    this._created = true;
    this._createdCompleter.complete();
    this._textureIdListeners.notify();
    this.sendQuietly('setLooping', videoPlayerPlatform().setLooping(this.textureId, this.value.isLooping));
    this.sendQuietly('setVolume', videoPlayerPlatform().setVolume(this.textureId, this.value.volume));
    this._nativeEventSubscription = videoPlayerPlatform()
      .videoEventsFor(this.textureId)
      .listen((event) => this._onEvent(event), { onError: (error) => this._onError(error) });
  }

  /** Plays a network stream; completes once the native player reports it initialised. */
  setNetworkDataSource(
    uri: string,
    options: {
      formatHint?: VideoFormat | null;
      headers?: Record<string, string> | null;
      showNotification?: boolean;
    } = {},
  ): Promise<void> {
    return this._setDataSource(
      new DataSource({
        sourceType: DataSourceType.network,
        uri,
        formatHint: options.formatHint ?? null,
        headers: options.headers ?? null,
        useCache: false,
        maxCacheSize: 0,
        maxCacheFileSize: 0,
        showNotification: options.showNotification ?? false,
        isOffline: false,
      }),
    );
  }

  /** Plays a local file; completes once the native player reports it initialised. */
  setFileDataSource(filePath: string, options: { showNotification?: boolean | null } = {}): Promise<void> {
    return this._setDataSource(
      new DataSource({
        sourceType: DataSourceType.file,
        uri: `file://${filePath}`,
        useCache: false,
        maxCacheSize: 104857600,
        maxCacheFileSize: 10485760,
        showNotification: options.showNotification ?? null,
        isOffline: false,
      }),
    );
  }

  private async _setDataSource(dataSource: DataSource): Promise<void> {
    if (this._isDisposed) return;
    this.value = new VideoPlayerValue({ volume: this.value.volume });
    await this._createdCompleter.promise;
    // The source this one replaces will never hear "initialized" now; its caller must not wait for ever.
    this._initializingCompleter?.completeError(new StateError(REPLACED));
    const initializing = new Completer<void>();
    this._initializingCompleter = initializing;
    await videoPlayerPlatform().setDataSource(this.textureId, dataSource);
    return initializing.promise;
  }

  private _onEvent(event: VideoEvent): void {
    if (this._isDisposed) return;
    this._videoEvents.add(event);
    switch (event.eventType) {
      case VideoEventType.initialized:
        this.value = this.value.copyWith({ duration: event.duration, size: event.size });
        this._initializingCompleter?.complete();
        this.sendQuietly('play/pause', this._applyPlayPause());
        break;
      case VideoEventType.completed:
        this.value = this.value.copyWith({ isPlaying: false, position: this.value.duration });
        this._stopPositionTimer();
        break;
      case VideoEventType.bufferingUpdate:
        this.value = this.value.copyWith({ buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.value = this.value.copyWith({ isBuffering: true });
        break;
      case VideoEventType.bufferingEnd:
        if (this.value.isBuffering) this.value = this.value.copyWith({ isBuffering: false });
        break;
      case VideoEventType.play:
        this.sendQuietly('play', this.play());
        break;
      case VideoEventType.pause:
        this.sendQuietly('pause', this.pause());
        break;
      case VideoEventType.seek:
        if (event.position) this.sendQuietly('seekTo', this.seekTo(event.position));
        break;
      case VideoEventType.pipStart:
        this.value = this.value.copyWith({ isPip: true });
        break;
      case VideoEventType.pipStop:
        this.value = this.value.copyWith({ isPip: false });
        break;
      case VideoEventType.unknown:
        break;
    }
  }

  private _onError(error: unknown): void {
    if (this._isDisposed) return;
    this.value = this.value.copyWith({ errorDescription: describeVideoError(error) });
    this._stopPositionTimer();
    this._initializingCompleter?.completeError(error);
  }

  async play(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: true });
    await this._applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this._applyPlayPause();
  }

  private async _applyPlayPause(): Promise<void> {
    if (!this._created || this._isDisposed) return;
    this._stopPositionTimer();
    if (!this.value.isPlaying) {
      await videoPlayerPlatform().pause(this.textureId);
      return;
    }
    await videoPlayerPlatform().play(this.textureId);
    // A pause, seek or dispose may have come while play was on its way.
    if (!this.value.isPlaying || this._isDisposed) return;
    this._stopPositionTimer();
    this._positionTimer = clock().periodic(POSITION_POLL_MS, () => {
      this._pollPosition().catch((error: unknown) => log.warn('Position poll failed', error));
    });
  }

  private async _pollPosition(): Promise<void> {
    if (this._isDisposed) return;
    const position = await this.position;
    const absolutePosition = await this.absolutePosition;
    if (this._isDisposed || position === null) return;
    this._updatePosition(position, absolutePosition);
    if (
      this._pendingSeekTarget !== null &&
      this._pendingSeekTarget.inMilliseconds < position.inMilliseconds
    ) {
      this._pendingSeekTarget = null;
    }
  }

  private _stopPositionTimer(): void {
    this._positionTimer?.cancel();
    this._positionTimer = null;
  }

  /** A pending seek target masks polled positions until the player has passed it. */
  private _updatePosition(position: Duration, absolutePosition: DateTime | null): void {
    if (this._pendingSeekTarget !== null) {
      this.value = this.value.copyWith({ position: this._pendingSeekTarget });
    } else {
      this.value = this.value.copyWith({ position, absolutePosition });
    }
  }

  async seekTo(target: Duration): Promise<void> {
    this._stopPositionTimer();
    let playing = this.value.isPlaying;
    const durationMs = this.value.duration?.inMilliseconds ?? 0;
    // Seeking to the start after the end restarts playback.
    if (this.value.position.inMilliseconds >= durationMs && target.inMilliseconds === 0) playing = true;
    if (this._isDisposed) return;
    const duration = this.value.duration;
    if (duration === null) throw new Error('The video has not been initialized yet.');
    let clamped = target;
    if (clamped.isAfter(duration)) clamped = duration;
    else if (clamped.isNegative) clamped = Duration.zero;
    this._pendingSeekTarget = clamped;
    await videoPlayerPlatform().seekTo(this.textureId, clamped);
    this._updatePosition(clamped, null);
    this.sendQuietly(playing ? 'play' : 'pause', playing ? this.play() : this.pause());
  }

  async setVolume(volume: number): Promise<void> {
    this.value = this.value.copyWith({ volume: Math.min(1, Math.max(0, volume)) });
    if (this._created && !this._isDisposed)
      await videoPlayerPlatform().setVolume(this.textureId, this.value.volume);
  }

  async setSpeed(speed: number): Promise<void> {
    const previous = this.value.speed;
    this.value = this.value.copyWith({ speed });
    if (!this._created || this._isDisposed) return;
    try {
      await videoPlayerPlatform().setSpeed(this.textureId, speed);
    } catch (error) {
      this.value = this.value.copyWith({ speed: previous });
      throw error;
    }
  }

  async setLooping(looping: boolean): Promise<void> {
    this.value = this.value.copyWith({ isLooping: looping });
    if (this._created && !this._isDisposed) await videoPlayerPlatform().setLooping(this.textureId, looping);
  }

  /** All zero lets the native player choose the variant. */
  setTrackParameters(width: number, height: number, bitrate: number): Promise<void> {
    return videoPlayerPlatform().setTrackParameters(this.textureId, width, height, bitrate);
  }

  /**
   * Chooses the audio rendition. The manifest is often read before the native
   * player exists, so the choice waits for it (nothing is sent without one).
   */
  setAudioTrack(name: string | null, index: number): void {
    if (this._isDisposed) return;
    const send = this._created
      ? videoPlayerPlatform().setAudioTrack(this.textureId, name, index)
      : this._createdCompleter.promise.then(
          () =>
            this._isDisposed ? undefined : videoPlayerPlatform().setAudioTrack(this.textureId, name, index),
          // Without a native player there is nothing to choose on; the data source reports that failure.
          () => undefined,
        );
    this.sendQuietly('setAudioTrack', send);
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    if (this.textureId === null) return false;
    return videoPlayerPlatform().isPictureInPictureEnabled(this.textureId);
  }

  /** The native position; none once disposed. */
  get position(): Promise<Duration | null> {
    if (this._isDisposed) return Promise.resolve(null);
    return videoPlayerPlatform().getPosition(this.textureId);
  }

  /** The native wall-clock position of the stream, when it has one; none once disposed. */
  get absolutePosition(): Promise<DateTime | null> {
    if (this._isDisposed) return Promise.resolve(null);
    return videoPlayerPlatform().getAbsolutePosition(this.textureId);
  }

  /** Notifies every listener with an identical copy of the value. */
  refresh(): void {
    this.value = this.value.copyWith({});
  }

  async dispose(): Promise<void> {
    await this._createdCompleter.promise.catch(() => undefined);
    try {
      if (!this._isDisposed) {
        this._isDisposed = true;
        // A source still starting will never hear "initialized" now; its caller must not wait for ever.
        this._initializingCompleter?.completeError(new StateError(DISPOSED));
        this.value = new VideoPlayerValue();
        this._stopPositionTimer();
        this._nativeEventSubscription?.cancel();
        this._nativeEventSubscription = null;
        if (this._created) await videoPlayerPlatform().dispose(this.textureId);
      }
    } finally {
      this._videoEvents.close();
      this._textureIdListeners.clear();
      this.disposeListeners();
    }
  }

  /** Commands started without waiting: a failure is logged, not left unhandled. */
  private sendQuietly(what: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => log.warn(`${what} failed`, error));
  }

  // Pass-throughs for the HLS downloader.
  static downloadHLS(url: string): Promise<void> {
    return videoPlayerPlatform().downloadHLS(url);
  }

  static getAllDownloads(): Promise<Record<string, DownloadEntryWire> | null> {
    return videoPlayerPlatform().getAllDownloads();
  }

  static deleteDownload(url: string): Promise<boolean | null> {
    return videoPlayerPlatform().deleteDownload(url);
  }

  static cancelDownload(url: string): Promise<boolean | null> {
    return videoPlayerPlatform().cancelDownload(url);
  }

  static isDownloaded(url: string): Promise<boolean | null> {
    return videoPlayerPlatform().isDownloaded(url);
  }

  static initializeDownloaderHls(): Promise<void> {
    return videoPlayerPlatform().initializeDownloaderHls();
  }

  /** The view of a texture, for `VideoPlayer`. */
  static buildView(textureId: number) {
    return videoPlayerPlatform().buildView(textureId);
  }
}
