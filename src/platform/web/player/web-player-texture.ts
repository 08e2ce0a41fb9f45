// One native player of the browser: a <video> element driven by hls.js (or by
// the browser's own HLS where Media Source Extensions are missing), and the
// event channel of its texture. It reports what the element does in the
// channel's event names, and applies the channel's commands to it.

import Hls, { type HlsConfig } from 'hls.js';
import { logger } from '../../logger';
import { PlatformException, type EventSink } from '../../channels';
import {
  PlayerEvent,
  type BufferingValues,
  type DataSourceWire,
  type PlayerEventName,
  type PlayerEventPayloads,
} from '../../player-channel-contract';
import { manifestHandoff, type ExpectedSource } from '../../manifest-handoff';
import { CommandEchoFilter } from './command-echo-filter';
import { fragmentLoader, handoffPlaylistLoader, type TakeOffered } from './handoff-playlist-loader';
import { AUTO_LEVEL, chooseAudioTrack, chooseLevel } from './level-choice';

const log = logger('WebPlayer');
const hlsLog = logger('hls.js');

/** Makes the hls.js instance of a source (tests give their own). */
export type HlsFactory = (config: Partial<HlsConfig>) => Hls;

export const defaultHlsFactory: HlsFactory = (config) => new Hls(config);

/** hls.js has no counterpart of the two "buffer before playback" values; the other two map to its buffer lengths. */
export function hlsBufferConfig(buffering: BufferingValues): Partial<HlsConfig> {
  return {
    maxBufferLength: buffering.minBufferMs / 1000,
    maxMaxBufferLength: buffering.maxBufferMs / 1000,
  };
}

// hls.js speaks only through our logger: its warnings and errors become
// lines of their own, its chatter is dropped.
const quiet = () => undefined;
const hlsLogger = {
  trace: quiet,
  debug: quiet,
  log: quiet,
  info: quiet,
  warn: (...parts: unknown[]) => hlsLog.warn(parts.map(String).join(' ')),
  error: (...parts: unknown[]) => hlsLog.error(parts.map(String).join(' ')),
};

/**
 * How hls.js plays a source here. Subtitles are the engine's alone (it loads
 * and draws the cues itself), so hls.js neither loads subtitle renditions
 * nor shows any text track, captions carried in the video included.
 */
export function hlsConfig(
  buffering: BufferingValues,
  headers: Readonly<Record<string, string>> | null,
  takeManifest: TakeOffered = (url) => manifestHandoff.take(url),
): Partial<HlsConfig> {
  return {
    ...hlsBufferConfig(buffering),
    pLoader: handoffPlaylistLoader(takeManifest, headers),
    fLoader: fragmentLoader(headers),
    // The master playlist is usually answered at once from the engine's copy,
    // so the level playlists arrive before the element's media source has
    // opened; without this, the first segment would wait for hls.js's next
    // periodic tick after the source opens.
    startFragPrefetch: true,
    subtitleTrackController: undefined,
    subtitleStreamController: undefined,
    timelineController: undefined,
    renderTextTracksNatively: false,
    enableWebVTT: false,
    enableIMSC1: false,
    enableCEA708Captions: false,
    debug: hlsLogger,
  };
}

const ms = (seconds: number) => Math.trunc(seconds * 1000);

/** The element's readyState once it knows the duration and the picture's size. */
const HAVE_METADATA = 1;

/** The same names and values in any order. */
function sameHeaders(
  a: Readonly<Record<string, string>> | null,
  b: Readonly<Record<string, string>> | null,
): boolean {
  const left = Object.entries(a ?? {});
  return left.length === Object.keys(b ?? {}).length && left.every(([name, value]) => b?.[name] === value);
}

const currentTimeProperty =
  typeof HTMLMediaElement === 'undefined'
    ? undefined
    : Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');

export class WebPlayerTexture {
  readonly video: HTMLVideoElement;
  private hlsInstance: Hls | null = null;
  /**
   * The source hls.js was started on before the engine asked for it (see
   * `prepare`); while set, nothing is reported, since the engine has set no
   * source yet.
   */
  private preparedFor: {
    uri: string;
    headers: Readonly<Record<string, string>> | null;
    failed: boolean;
  } | null = null;
  private sink: EventSink | null = null;
  private readonly queued: unknown[] = [];
  private readonly filter = new CommandEchoFilter();
  private readonly listeners = new AbortController();
  private key: string | null = null;
  private initializedSent = false;
  /** The source's first frame's size is known (hls.js sets the duration from the playlist before that). */
  private metadataLoaded = false;
  private recoveredMediaError = false;
  private buffering = false;
  private lastBuffered = '';
  private pendingLevel: { width: number; height: number; bitrate: number } | null = null;
  private pendingAudio: { name: string | null; index: number } | null = null;

  constructor(
    public textureId: number,
    private readonly buffering_: BufferingValues,
    private readonly createHls: HlsFactory = defaultHlsFactory,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.dataset.textureId = String(textureId);
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: 'black' });
    this.video = video;
    this.watchScriptSeeks();
    this.listen();
  }

  /**
   * While hls.js drives the element, every seek made from script is either
   * ours (a channel command) or hls.js's own: to its start position, over a
   * gap, or out of a stall. Neither is the viewer's; those come from the
   * browser's own media controls, which do not go through this setter.
   */
  private watchScriptSeeks(): void {
    const { get, set } = currentTimeProperty ?? {};
    if (!get || !set) return;
    Object.defineProperty(this.video, 'currentTime', {
      configurable: true,
      get(this: HTMLVideoElement) {
        return get.call(this);
      },
      set: (seconds: number) => {
        if (this.hlsInstance) this.filter.commandSeek();
        set.call(this.video, seconds);
      },
    });
  }

  private setCurrentTime(seconds: number): void {
    const set = currentTimeProperty?.set;
    if (set) set.call(this.video, seconds);
    else this.video.currentTime = seconds;
  }

  /**
   * Starts hls.js on `source` before any texture or source has been asked
   * for, so the playlists and the first segments load while the player
   * screen is still being built; `adopt` and `setDataSource` then take it
   * over. False when hls.js cannot play here (the element is left alone).
   */
  prepare(source: ExpectedSource): boolean {
    if (!Hls.isSupported() || !/^https?:\/\//i.test(source.url)) return false;
    let handedOver = false;
    // The master playlist read at the tap answers hls.js's first request for it, once.
    const take: TakeOffered = (url) => {
      if (handedOver || url !== source.url) return undefined;
      handedOver = true;
      return source.manifest;
    };
    const hls = this.createHls(hlsConfig(this.buffering_, source.headers, take));
    this.hlsInstance = hls;
    this.preparedFor = { uri: source.url, headers: source.headers, failed: false };
    this.listenToHls(hls);
    hls.attachMedia(this.video);
    hls.loadSource(source.url);
    return true;
  }

  /** Gives a prepared player the texture id "create" handed out. */
  adopt(textureId: number): void {
    this.textureId = textureId;
    this.video.dataset.textureId = String(textureId);
  }

  /** The hls.js instance of the current source, when hls.js plays it. */
  get hls(): Hls | null {
    return this.hlsInstance;
  }

  // Event channel.

  attach(sink: EventSink): void {
    this.sink = sink;
    for (const event of this.queued.splice(0)) sink.success(event);
  }

  detach(): void {
    this.sink = null;
  }

  private send<E extends PlayerEventName>(event: E, payload: PlayerEventPayloads[E]): void {
    if (this.preparedFor) return;
    const message = { event, key: this.key, ...payload };
    if (this.sink) this.sink.success(message);
    else this.queued.push(message);
  }

  private sendError(code: string, message: string): void {
    if (this.sink) this.sink.error(code, message);
    else log.warn(`${code}: ${message} (nobody listening)`);
  }

  // Commands.

  setDataSource(source: DataSourceWire): void {
    const uri = 'uri' in source ? source.uri : null;
    const headers = 'headers' in source ? source.headers : null;
    const prepared = this.preparedFor;
    if (prepared && !prepared.failed && prepared.uri === uri && sameHeaders(prepared.headers, headers)) {
      this.takeOverPrepared(source.key);
      return;
    }
    this.detachSource();
    this.key = source.key;
    if (uri === null || !/^https?:\/\//i.test(uri)) {
      throw new PlatformException('UNSUPPORTED_SOURCE', 'Only http and https sources play in the browser');
    }
    if (Hls.isSupported()) {
      const hls = this.createHls(hlsConfig(this.buffering_, headers));
      this.hlsInstance = hls;
      this.listenToHls(hls);
      hls.attachMedia(this.video);
      hls.loadSource(uri);
    } else if (this.video.canPlayType('application/vnd.apple.mpegurl')) {
      if (headers && Object.keys(headers).length > 0)
        log.warn('The browser plays HLS itself; headers are not sent');
      this.video.src = uri;
    } else {
      throw new PlatformException('UNSUPPORTED_PLATFORM', 'This browser cannot play HLS');
    }
  }

  play(): void {
    this.filter.commandPlay();
    const attempt = this.video.play();
    attempt?.catch((error: unknown) => {
      const name = error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError') {
        // Autoplay policy: the element stays paused, so the player is told so.
        log.warn('The browser refused to play without a gesture');
        this.filter.playRefused();
        this.send(PlayerEvent.pause, {});
      } else if (name !== 'AbortError') {
        // AbortError: a pause or a new source interrupted the attempt, which is expected.
        log.warn('play() failed', error);
      }
    });
  }

  pause(): void {
    this.filter.commandPause();
    this.video.pause();
  }

  seekTo(locationMs: number): void {
    this.filter.commandSeek();
    this.setCurrentTime(locationMs / 1000);
  }

  setVolume(volume: number): void {
    this.video.volume = Math.min(1, Math.max(0, volume));
  }

  setSpeed(speed: number): void {
    this.video.playbackRate = speed;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  position(): number {
    return ms(this.video.currentTime);
  }

  absolutePosition(): number {
    return this.hlsInstance?.playingDate?.getTime() ?? 0;
  }

  setTrackParameters(width: number, height: number, bitrate: number): void {
    this.pendingLevel = { width, height, bitrate };
    this.applyLevel();
  }

  setAudioTrack(name: string | null, index: number): void {
    this.pendingAudio = { name, index };
    this.applyAudio();
  }

  isPictureInPictureSupported(): boolean {
    return document.pictureInPictureEnabled === true && !this.video.disablePictureInPicture;
  }

  dispose(): void {
    this.detachSource();
    this.listeners.abort();
    this.video.remove();
    this.sink?.endOfStream();
    this.sink = null;
  }

  // Internals.

  /**
   * The engine's source is the prepared one: hls.js goes on where it is, and
   * what the element has reached so far is reported now, as it would have
   * been had the source been set at the start.
   */
  private takeOverPrepared(key: string): void {
    this.preparedFor = null;
    this.key = key;
    // What was worked out while nobody listened is told again now.
    this.initializedSent = false;
    this.buffering = false;
    this.lastBuffered = '';
    this.metadataLoaded = this.video.readyState >= HAVE_METADATA;
    this.maybeInitialized();
    if (this.video.buffered.length > 0) this.reportBuffered();
    this.applyLevel();
    this.applyAudio();
  }

  private detachSource(): void {
    this.hlsInstance?.destroy();
    this.hlsInstance = null;
    this.preparedFor = null;
    this.filter.reset();
    this.initializedSent = false;
    this.metadataLoaded = false;
    this.recoveredMediaError = false;
    this.buffering = false;
    this.lastBuffered = '';
    this.pendingLevel = null;
    this.pendingAudio = null;
    if (this.video.getAttribute('src') !== null) {
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  private applyLevel(): void {
    const hls = this.hlsInstance;
    if (!hls || !this.pendingLevel || hls.levels.length === 0) return;
    const { width, height, bitrate } = this.pendingLevel;
    const index = chooseLevel(hls.levels, width, height, bitrate);
    this.pendingLevel = null;
    // nextLevel switches as soon as it can without emptying what is buffered.
    if (index === AUTO_LEVEL ? !hls.autoLevelEnabled : hls.manualLevel !== index) hls.nextLevel = index;
  }

  private applyAudio(): void {
    const hls = this.hlsInstance;
    if (!hls || !this.pendingAudio || hls.audioTracks.length === 0) return;
    const index = chooseAudioTrack(hls.audioTracks, this.pendingAudio.name, this.pendingAudio.index);
    this.pendingAudio = null;
    if (index >= 0 && hls.audioTrack !== index) hls.audioTrack = index;
  }

  private maybeInitialized(): void {
    const { duration, videoWidth, videoHeight } = this.video;
    if (this.initializedSent || !this.metadataLoaded || !Number.isFinite(duration) || duration <= 0) return;
    this.initializedSent = true;
    this.send(PlayerEvent.initialized, { duration: ms(duration), width: videoWidth, height: videoHeight });
  }

  private reportBuffered(): void {
    const ranges = this.video.buffered;
    const values: Array<[number, number]> = [];
    for (let i = 0; i < ranges.length; i++) values.push([ms(ranges.start(i)), ms(ranges.end(i))]);
    const text = JSON.stringify(values);
    if (text === this.lastBuffered) return;
    this.lastBuffered = text;
    this.send(PlayerEvent.bufferingUpdate, { values });
  }

  private bufferingStarted(): void {
    if (this.buffering) return;
    this.buffering = true;
    this.send(PlayerEvent.bufferingStart, {});
  }

  private bufferingEnded(): void {
    if (!this.buffering) return;
    this.buffering = false;
    this.send(PlayerEvent.bufferingEnd, {});
  }

  private listen(): void {
    const on = (type: string, handler: () => void) =>
      this.video.addEventListener(type, handler, { signal: this.listeners.signal });
    on('loadedmetadata', () => {
      this.metadataLoaded = true;
      this.maybeInitialized();
    });
    on('durationchange', () => this.maybeInitialized());
    on('waiting', () => this.bufferingStarted());
    on('playing', () => this.bufferingEnded());
    on('canplay', () => this.bufferingEnded());
    on('progress', () => this.reportBuffered());
    on('ended', () => this.send(PlayerEvent.completed, {}));
    on('play', () => {
      if (this.filter.onPlay()) this.send(PlayerEvent.play, {});
    });
    on('pause', () => {
      if (this.filter.onPause(this.video.ended)) this.send(PlayerEvent.pause, {});
    });
    on('seeking', () => {
      // Seeks the stream engine makes while starting are not the viewer's.
      if (this.filter.onSeeking() && this.initializedSent) {
        this.send(PlayerEvent.seek, { position: ms(this.video.currentTime) });
      }
    });
    on('seeked', () => this.filter.onSeeked(this.video.seeking));
    on('enterpictureinpicture', () => this.send(PlayerEvent.pipStart, {}));
    on('leavepictureinpicture', () => this.send(PlayerEvent.pipStop, {}));
    on('error', () => {
      // With hls.js the element's own errors are reported through hls.js.
      if (this.hlsInstance) return;
      const error = this.video.error;
      this.sendError(
        'VideoError',
        `Video player had error: ${error?.code ?? ''} ${error?.message ?? ''}`.trim(),
      );
    });
  }

  private listenToHls(hls: Hls): void {
    hls.on(Hls.Events.MANIFEST_PARSED, () => this.applyLevel());
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => this.applyAudio());
    hls.on(Hls.Events.FRAG_BUFFERED, () => this.reportBuffered());
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      if (this.preparedFor) {
        // Nobody has asked for this source yet: the engine's own set-up starts it afresh.
        this.preparedFor.failed = true;
        return;
      }
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recoveredMediaError) {
        // One recovery per source; a second fatal media error is reported.
        this.recoveredMediaError = true;
        log.warn(`Media error ${data.details}, recovering`);
        hls.recoverMediaError();
        return;
      }
      this.sendError('VideoError', `Video player had error: ${data.type} ${data.details}`);
    });
  }
}
