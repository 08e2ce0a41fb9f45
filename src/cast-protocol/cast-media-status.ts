// A receiver's media status ("MEDIA_STATUS", first entry of "status") and its
// tracks. `toString` writes the JSON that the device-independent status reads.

import { isPlainObject, nestsWithin } from '#/platform/outside-value';
import { CastError } from './cast-error';

/**
 * How deep the objects and lists of a receiver's message may nest. Real
 * statuses nest a few levels; a frame of a few KB can nest thousands deep,
 * which writing the status out again (toString, a command's log line) would
 * not survive.
 */
export const MAX_CAST_NESTING = 32;

type JsonMap = Record<string, unknown>;

export class CastMediaTrack {
  constructor(
    readonly trackId: number,
    /** "TEXT", "AUDIO" or another kind the receiver reports. */
    readonly type: string,
    readonly name?: string,
    readonly language?: string,
  ) {}

  /** Needs an integer "trackId", a text "type" and a text "trackContentType". */
  static fromMap(entry: unknown): CastMediaTrack {
    if (!isPlainObject(entry)) throw new CastError('unreadable-track', 'A track is not an object');
    const { trackId, type, trackContentType, name, language, forced } = entry;
    if (typeof trackId !== 'number' || !Number.isInteger(trackId))
      throw new CastError('unreadable-track', 'trackId is not an integer');
    if (typeof type !== 'string') throw new CastError('unreadable-track', 'type is not text');
    if (typeof trackContentType !== 'string')
      throw new CastError('unreadable-track', 'trackContentType is not text');
    if (name != null && typeof name !== 'string') throw new CastError('unreadable-track', 'name is not text');
    if (language != null && typeof language !== 'string')
      throw new CastError('unreadable-track', 'language is not text');
    if (forced != null && typeof forced !== 'boolean')
      throw new CastError('unreadable-track', 'forced is not a bool');
    return new CastMediaTrack(trackId, type, name ?? undefined, language ?? undefined);
  }
}

export class CastMediaStatus {
  constructor(
    readonly sessionId: unknown,
    readonly nativeStatus: string | undefined,
    readonly isPlaying: boolean,
    readonly isPaused: boolean,
    readonly isMuted: boolean,
    readonly isIdle: boolean,
    readonly isFinished: boolean,
    readonly isCancelled: boolean,
    readonly hasError: boolean,
    readonly isLoading: boolean,
    readonly isBuffering: boolean,
    readonly volume: number | undefined,
    /** Seconds. */
    readonly position: number,
    readonly media: JsonMap | undefined,
    private readonly trackIds: unknown[] | undefined,
  ) {}

  /** Reads one entry of a "MEDIA_STATUS" "status" list; fails when "currentTime" is no number or "playerState" no text. */
  static fromMap(entry: unknown): CastMediaStatus {
    if (!isPlainObject(entry)) throw new CastError('unreadable-status', 'The status is not an object');
    if (!nestsWithin(entry, MAX_CAST_NESTING))
      throw new CastError('unreadable-status', `The status nests deeper than ${MAX_CAST_NESTING}`);
    const state = entry.playerState;
    if (state != null && typeof state !== 'string')
      throw new CastError('unreadable-status', 'playerState is not text');
    const position = entry.currentTime;
    // JSON's 1e400 reads as Infinity: no position.
    if (typeof position !== 'number' || !Number.isFinite(position))
      throw new CastError('unreadable-status', 'currentTime is not a finite number');
    const idleReason = entry.idleReason;
    const volume = isPlainObject(entry.volume) ? entry.volume : undefined;
    const level =
      volume && typeof volume.level === 'number' && Number.isFinite(volume.level) ? volume.level : undefined;
    const idle = state === 'IDLE';
    return new CastMediaStatus(
      entry.mediaSessionId,
      state ?? undefined,
      state === 'PLAYING',
      state === 'PAUSED',
      volume?.muted === true,
      idle,
      idle && idleReason === 'FINISHED',
      idle && idleReason === 'CANCELLED',
      idle && idleReason === 'ERROR',
      state === 'LOADING',
      state === 'BUFFERING',
      level,
      position,
      isPlainObject(entry.media) ? entry.media : undefined,
      Array.isArray(entry.activeTrackIds) ? entry.activeTrackIds : undefined,
    );
  }

  /** The active track ids, or a new empty list. */
  get activeTrackIds(): unknown[] {
    return this.trackIds ? [...this.trackIds] : [];
  }

  /** The media's tracks in order; a malformed entry ends the list there. */
  get castMediaTracks(): CastMediaTrack[] {
    const tracks = this.media?.tracks;
    if (!Array.isArray(tracks)) return [];
    const read: CastMediaTrack[] = [];
    for (const entry of tracks) {
      try {
        read.push(CastMediaTrack.fromMap(entry));
      } catch {
        break;
      }
    }
    return read;
  }

  get audios(): CastMediaTrack[] {
    return this.castMediaTracks.filter((t) => t.type === 'AUDIO');
  }

  get subtitles(): CastMediaTrack[] {
    return this.castMediaTracks.filter((t) => t.type === 'TEXT');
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
      position: this.position,
      media: this.media ?? null,
      activeTrackIds: this.trackIds ?? null,
    });
  }
}
