// One native player's observable state, as its controller last heard it.

import type { DateTime } from '#/platform/date-time';
import { Duration } from '#/platform/duration';
import type { DurationRange, Size } from './video-event';

/**
 * The shape shared by the constructor's argument, the keys `copyWith` accepts and the result of
 * `fields()`.
 */
export interface VideoPlayerValueFields {
  duration: Duration | null;
  position: Duration;
  absolutePosition: DateTime | null;
  buffered: readonly DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  speed: number;
  errorDescription: string | null;
  size: Size | null;
  isPip: boolean;
}

export class VideoPlayerValue implements VideoPlayerValueFields {
  readonly duration: Duration | null;
  readonly position: Duration;
  readonly absolutePosition: DateTime | null;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly speed: number;
  readonly errorDescription: string | null;
  readonly size: Size | null;
  readonly isPip: boolean;

  /**
   * `??` fills in a default for null as well as undefined, but keeps false, 0 and "": a `volume`
   * of 0 stays 0 instead of turning into 1.0. With no argument the value is uninitialised, not
   * playing and without an error.
   */
  constructor(fields: Partial<VideoPlayerValueFields> = {}) {
    this.duration = fields.duration ?? null;
    this.position = fields.position ?? Duration.zero;
    this.absolutePosition = fields.absolutePosition ?? null;
    // The array is kept by reference, so a value and the copies made from it share one list unless
    // `buffered` is replaced.
    this.buffered = fields.buffered ?? [];
    this.isPlaying = fields.isPlaying ?? false;
    this.isLooping = fields.isLooping ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.volume = fields.volume ?? 1.0;
    this.speed = fields.speed ?? 1.0;
    this.errorDescription = fields.errorDescription ?? null;
    this.size = fields.size ?? null;
    this.isPip = fields.isPip ?? false;
  }

  /** A player whose duration is known has been initialised. */
  get initialized(): boolean {
    return this.duration !== null;
  }

  /**
   * Tests for null, not for emptiness: an error with an empty description still counts.
   */
  get hasError(): boolean {
    return this.errorDescription !== null;
  }

  /** Fields given replace the current ones; a field cannot be reset to "none" this way. */
  copyWith(fields: {
    [K in keyof VideoPlayerValueFields]?: VideoPlayerValueFields[K] | null;
  }): VideoPlayerValue {
    // Null is dropped like undefined, while false and 0 pass: `copyWith({ volume: 0,
    // errorDescription: null })` mutes the copy but keeps its error. Clearing an error therefore
    // takes a newly constructed value.
    const defined = Object.fromEntries(
      Object.entries(fields).filter(([, v]) => v !== undefined && v !== null),
    );
    // The given fields are spread last so that they win over the current ones.
    return new VideoPlayerValue({ ...this.fields(), ...defined });
  }

  /**
   * `copyWith` starts from this object, so a field left out here would fall back to the
   * constructor's default in each copy.
   */
  private fields(): VideoPlayerValueFields {
    return {
      duration: this.duration,
      position: this.position,
      absolutePosition: this.absolutePosition,
      buffered: this.buffered,
      isPlaying: this.isPlaying,
      isLooping: this.isLooping,
      isBuffering: this.isBuffering,
      volume: this.volume,
      speed: this.speed,
      errorDescription: this.errorDescription,
      size: this.size,
      isPip: this.isPip,
    };
  }

  toString(): string {
    return (
      `VideoPlayerValue(duration: ${this.duration}, size: ${this.size}, position: ${this.position}, ` +
      `absolutePosition: ${this.absolutePosition}, buffered: [${this.buffered.join(', ')}], ` +
      `isPlaying: ${this.isPlaying}, isLooping: ${this.isLooping}, isBuffering: ${this.isBuffering}, ` +
      `volume: ${this.volume}, errorDescription: ${this.errorDescription})`
    );
  }
}
