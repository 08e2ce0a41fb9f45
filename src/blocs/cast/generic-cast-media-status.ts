// One shape for the playback state of whatever plays the title: a Chromecast
// (read from its media status' JSON form), a Samsung TV or a Fire TV (read
// from their players' state events). Positions keep the device's unit:
// whole seconds for a Chromecast, milliseconds for the TVs.

import { isPlainObject } from '#/platform/outside-value';

type JsonMap = Record<string, unknown>;

class CastStatusReadError extends Error {
  override readonly name = 'CastStatusReadError';
}

export interface GenericCastMediaStatusFields {
  isPlaying: boolean;
  isPaused: boolean;
  /** Chromecast only; false for the TVs. */
  isMuted: boolean;
  isIdle: boolean;
  isFinished: boolean;
  isCancelled: boolean;
  hasError: boolean;
  isLoading: boolean;
  /** For the TVs: seeking. */
  isBuffering: boolean;
  volume?: number;
  /** Chromecast: whole seconds; TVs: milliseconds. */
  position?: number;
  /** The Chromecast's media map (with "duration" and "tracks"). */
  media?: JsonMap;
  activeTrackIds?: unknown[];
  /** The device's own state text. */
  nativeStatus?: string;
  /** The Chromecast's media session id. */
  sessionId?: unknown;
}

const FLAGS = [
  'isFinished',
  'isIdle',
  'isPlaying',
  'isPaused',
  'isMuted',
  'isLoading',
  'isBuffering',
  'isCancelled',
  'hasError',
] as const;

/** The TV state names behind each flag; the other states set none. */
interface TvStateNames {
  prefix: string;
  playing: string;
  paused: string;
  finished: string;
  error: string;
  preparing: string;
  seeking: string;
}

const SAMSUNG: TvStateNames = {
  prefix: 'DeviceState.',
  playing: 'playing',
  paused: 'paused',
  finished: 'finished',
  error: 'error',
  preparing: 'preparingMedia',
  seeking: 'seeking',
};

const FIRE_TV: TvStateNames = {
  prefix: 'MediaState.',
  playing: 'Playing',
  paused: 'Paused',
  finished: 'Finished',
  error: 'Error',
  preparing: 'PreparingMedia',
  seeking: 'Seeking',
};

export class GenericCastMediaStatus implements GenericCastMediaStatusFields {
  readonly isPlaying: boolean;
  readonly isPaused: boolean;
  readonly isMuted: boolean;
  readonly isIdle: boolean;
  readonly isFinished: boolean;
  readonly isCancelled: boolean;
  readonly hasError: boolean;
  readonly isLoading: boolean;
  readonly isBuffering: boolean;
  readonly volume?: number;
  readonly position?: number;
  readonly media?: JsonMap;
  readonly activeTrackIds?: unknown[];
  readonly nativeStatus?: string;
  readonly sessionId?: unknown;

  constructor(f: GenericCastMediaStatusFields) {
    this.isPlaying = f.isPlaying;
    this.isPaused = f.isPaused;
    this.isMuted = f.isMuted;
    this.isIdle = f.isIdle;
    this.isFinished = f.isFinished;
    this.isCancelled = f.isCancelled;
    this.hasError = f.hasError;
    this.isLoading = f.isLoading;
    this.isBuffering = f.isBuffering;
    this.volume = f.volume;
    this.position = f.position;
    this.media = f.media;
    this.activeTrackIds = f.activeTrackIds;
    this.nativeStatus = f.nativeStatus;
    this.sessionId = f.sessionId;
  }

  /** Before the device has said anything: idle and loading. */
  static init(): GenericCastMediaStatus {
    return new GenericCastMediaStatus({
      isPlaying: false,
      isPaused: false,
      isMuted: false,
      isIdle: true,
      isFinished: false,
      isCancelled: false,
      hasError: false,
      isLoading: true,
      isBuffering: false,
      sessionId: '',
    });
  }

  /** Reads the JSON text a Chromecast media status writes with `toString`. */
  static fromChromeCastJson(text: string): GenericCastMediaStatus {
    return GenericCastMediaStatus.fromChromeCastMediaStatus(JSON.parse(text));
  }

  /** The nine flags must be booleans and "position" a number; a status that breaks that is refused. */
  static fromChromeCastMediaStatus(map: unknown): GenericCastMediaStatus {
    if (!isPlainObject(map)) throw new CastStatusReadError('A Chromecast status is not an object');
    const flags = {} as Record<(typeof FLAGS)[number], boolean>;
    for (const flag of FLAGS) {
      const value = map[flag];
      if (typeof value !== 'boolean') throw new CastStatusReadError(`${flag} is not a bool`);
      flags[flag] = value;
    }
    const { nativeStatus, volume, position, media, activeTrackIds } = map;
    if (typeof position !== 'number') throw new CastStatusReadError('position is not a number');
    return new GenericCastMediaStatus({
      ...flags,
      nativeStatus: typeof nativeStatus === 'string' ? nativeStatus : undefined,
      volume: typeof volume === 'number' ? volume : undefined,
      position: Math.trunc(position),
      media: isPlainObject(media) ? media : undefined,
      activeTrackIds: Array.isArray(activeTrackIds) ? activeTrackIds : undefined,
      sessionId: map.sessionId ?? undefined,
    });
  }

  /** {"playerState": "DeviceState." + state, "currentTime": milliseconds}. */
  static fromSamsungTvMediaStatus(map: JsonMap): GenericCastMediaStatus {
    return fromTvStatus(map, SAMSUNG);
  }

  /** {"playerState": "MediaState." + state, "currentTime": milliseconds}. */
  static fromFireTvMediaStatus(map: JsonMap): GenericCastMediaStatus {
    return fromTvStatus(map, FIRE_TV);
  }

  toString(): string {
    return JSON.stringify({
      sessionId: this.sessionId ?? null,
      nativeStatus: this.nativeStatus ?? null,
      isFinished: this.isFinished,
      isIdle: this.isIdle,
      isPlaying: this.isPlaying,
      isPaused: this.isPaused,
      isMuted: this.isMuted,
      isLoading: this.isLoading,
      isBuffering: this.isBuffering,
      isCancelled: this.isCancelled,
      hasError: this.hasError,
      volume: this.volume ?? null,
      position: this.position ?? null,
      media: this.media ?? null,
      activeTrackIds: this.activeTrackIds ?? null,
    });
  }
}

function fromTvStatus(map: JsonMap, names: TvStateNames): GenericCastMediaStatus {
  const state = typeof map.playerState === 'string' ? map.playerState : undefined;
  const is = (name: string) => state === names.prefix + name;
  const finished = is(names.finished);
  const time = map.currentTime;
  return new GenericCastMediaStatus({
    isPlaying: is(names.playing),
    isPaused: is(names.paused),
    isMuted: false,
    isIdle: finished,
    isFinished: finished,
    isCancelled: finished,
    hasError: is(names.error),
    isLoading: is(names.preparing),
    isBuffering: is(names.seeking),
    nativeStatus: state,
    position: typeof time === 'number' && Number.isInteger(time) ? time : undefined,
  });
}

/** The one state the cast controls show. */
export enum PlayerStatus {
  BUFFERING = 'BUFFERING',
  FINISHED = 'FINISHED',
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  MUTED = 'MUTED',
  PAUSED = 'PAUSED',
  PLAYING = 'PLAYING',
}

export const CastUtils = {
  /**
   * The first of buffering, finished, idle, loading, paused and playing that
   * holds. Mute is a matter of the volume, shown on its own: a muted TV that
   * plays is playing (so play and pause keep working), and MUTED stands only
   * for a status that says nothing else.
   */
  getVideoStatus(status: GenericCastMediaStatus): PlayerStatus {
    if (status.isBuffering) return PlayerStatus.BUFFERING;
    if (status.isFinished) return PlayerStatus.FINISHED;
    if (status.isIdle) return PlayerStatus.IDLE;
    if (status.isLoading) return PlayerStatus.LOADING;
    if (status.isPaused) return PlayerStatus.PAUSED;
    if (status.isPlaying) return PlayerStatus.PLAYING;
    if (status.isMuted) return PlayerStatus.MUTED;
    return PlayerStatus.LOADING;
  },
};
