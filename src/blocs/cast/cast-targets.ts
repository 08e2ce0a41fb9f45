// The devices a title is cast to, behind one shape: a target loads a title,
// plays, pauses, seeks and stops it. A Chromecast is reached through its
// sender; a Samsung TV and a Fire TV through their plugins, which differ only
// in the rows of `TV_KINDS` (names of their states, the start position the
// Samsung TV takes, the Fire TV's title). `CastCubit` keeps the state machine,
// the progress reports and the session store, and picks the target by the
// kind of the device in use. Only a Chromecast chooses tracks and styles its
// text; those calls go to its target alone.

import { CastMedia } from '#/cast-protocol/cast-media';
import type { CastMediaTrack } from '#/cast-protocol/cast-media-status';
import type { CastSender } from '#/cast-protocol/cast-sender';
import type { PlatformException } from '#/platform/channels';
import type { Duration } from '#/platform/duration';
import { DeviceType } from './device-cast';
import type { DeviceCast } from './device-cast';
import { GenericCastMediaStatus } from './generic-cast-media-status';

type CastEngine = typeof import('./cast-engine');

/** What a device does for the cubit; calls to a TV are not waited for and their failures are the caller's to drop. */
export interface CastTarget {
  readonly deviceType: DeviceType;
  play(): Promise<unknown> | void;
  pause(): Promise<unknown> | void;
  /** A Chromecast takes whole seconds, the TVs milliseconds. */
  seekTo(position: Duration): Promise<unknown> | void;
  /** Stops the device's player (a TV's; a Chromecast ends with its session). */
  stop(): Promise<unknown> | void;
}

export class ChromecastTarget implements CastTarget {
  readonly deviceType = DeviceType.googleCast;

  constructor(private readonly sender: () => CastSender | undefined) {}

  play(): void {
    this.sender()?.play();
  }

  pause(): void {
    this.sender()?.pause();
  }

  seekTo(position: Duration): void {
    this.sender()?.seek(position.inSeconds);
  }

  stop(): void {
    this.sender()?.stop();
  }

  /** Casts `url` under `title` from `position` (the receiver takes whole seconds). */
  load(url: string, position: Duration, title: string): void {
    this.sender()?.load(new CastMedia(url, position.inSeconds, title));
  }

  setMediaTrack(track: CastMediaTrack): void {
    this.sender()?.setMediaTrack(track);
  }

  disableSubtitles(): void {
    this.sender()?.disableSubtitles();
  }

  setTextTrackFontScale(fontScale: number): void {
    this.sender()?.setTextTrackStyle({ fontScale });
  }
}

/** What a TV reports while it plays a title, in one form for both kinds. */
export type TvEvent =
  | { kind: 'preparing' }
  /** The title ended or the player has nothing: casting is over. */
  | { kind: 'final' }
  | { kind: 'status'; status: GenericCastMediaStatus };

export interface TvLoad {
  title: string;
  url: string;
  device: DeviceCast;
  position: Duration;
  onEvent: (event: TvEvent) => void;
  /** The TV's state events failed (Samsung TV only). */
  onError: (error: PlatformException) => void;
}

interface TvKind {
  /** The name a Fire TV is known by while it prepares, when it reports none. */
  preparingName: string;
  load(engine: CastEngine, request: TvLoad): Promise<unknown>;
  play(engine: CastEngine): Promise<unknown>;
  pause(engine: CastEngine): Promise<unknown>;
  seekTo(engine: CastEngine, positionMs: number): Promise<unknown>;
  stop(engine: CastEngine): Promise<unknown>;
}

const UNKNOWN_NAME = 'Desconhecido';

/** The two TVs, row by row. */
const TV_KINDS: Record<DeviceType.samsungTv | DeviceType.fireTv, TvKind> = {
  [DeviceType.fireTv]: {
    preparingName: 'Fire TV',
    load: (engine, r) => {
      const { FlingPlugin, MediaState, RemoteMediaPlayer } = engine;
      // A Fire TV starts from the beginning: it takes no position.
      return FlingPlugin.loadContent(
        (state, _condition, positionMs) => {
          if (state === MediaState.PreparingMedia) r.onEvent({ kind: 'preparing' });
          else if (state === MediaState.Finished || state === MediaState.NoSource)
            r.onEvent({ kind: 'final' });
          else
            r.onEvent({
              kind: 'status',
              status: GenericCastMediaStatus.fromFireTvMediaStatus({
                playerState: `MediaState.${state}`,
                currentTime: positionMs,
              }),
            });
        },
        r.title,
        r.url,
        new RemoteMediaPlayer(r.device.name ?? UNKNOWN_NAME, r.device.id ?? ''),
      );
    },
    play: (engine) => engine.FlingPlugin.playPlayer(),
    pause: (engine) => engine.FlingPlugin.pausePlayer(),
    seekTo: (engine, ms) => engine.FlingPlugin.seekTo(ms),
    stop: (engine) => engine.FlingPlugin.stopPlayer(),
  },
  [DeviceType.samsungTv]: {
    preparingName: 'Samsung TV',
    load: (engine, r) => {
      const { DeviceState, SamsungDevice, SamsungTvPlugin } = engine;
      return SamsungTvPlugin.loadContent(
        (state, positionMs) => {
          if (state === DeviceState.finished || state === DeviceState.noSource) r.onEvent({ kind: 'final' });
          else
            r.onEvent({
              kind: 'status',
              status: GenericCastMediaStatus.fromSamsungTvMediaStatus({
                playerState: `DeviceState.${state}`,
                currentTime: positionMs,
              }),
            });
        },
        new SamsungDevice(r.device.name ?? UNKNOWN_NAME, r.device.id ?? ''),
        r.position.inMilliseconds,
        r.url,
        r.onError,
      );
    },
    play: (engine) => engine.SamsungTvPlugin.playPlayer(),
    pause: (engine) => engine.SamsungTvPlugin.pausePlayer(),
    seekTo: (engine, ms) => engine.SamsungTvPlugin.seekTo(ms),
    stop: (engine) => engine.SamsungTvPlugin.stopPlayer(),
  },
};

export function isTv(
  deviceType: DeviceType | undefined,
): deviceType is DeviceType.samsungTv | DeviceType.fireTv {
  return deviceType === DeviceType.samsungTv || deviceType === DeviceType.fireTv;
}

/** Every TV kind, in the order they are told to stop. */
export const TV_TYPES = [DeviceType.fireTv, DeviceType.samsungTv] as const;

/**
 * The target of a device kind: the Chromecast's own, or a TV's over the
 * fetched plugins; none for an unknown kind or before the plugins came.
 */
export function castTargetFor(
  deviceType: DeviceType | undefined,
  chromecast: ChromecastTarget,
  engine: CastEngine | undefined,
): CastTarget | undefined {
  if (deviceType === DeviceType.googleCast) return chromecast;
  return isTv(deviceType) && engine ? new TvTarget(deviceType, engine) : undefined;
}

export class TvTarget implements CastTarget {
  constructor(
    readonly deviceType: DeviceType.samsungTv | DeviceType.fireTv,
    private readonly engine: CastEngine,
  ) {}

  private get kind(): TvKind {
    return TV_KINDS[this.deviceType];
  }

  get preparingName(): string {
    return this.kind.preparingName;
  }

  load(request: TvLoad): Promise<unknown> {
    return this.kind.load(this.engine, request);
  }

  play(): Promise<unknown> {
    return this.kind.play(this.engine);
  }

  pause(): Promise<unknown> {
    return this.kind.pause(this.engine);
  }

  seekTo(position: Duration): Promise<unknown> {
    return this.kind.seekTo(this.engine, position.inMilliseconds);
  }

  stop(): Promise<unknown> {
    return this.kind.stop(this.engine);
  }
}
