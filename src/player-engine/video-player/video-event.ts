// A native player event, decoded from the event channel.

import type { Duration } from '#/platform/duration';

/**
 * The values double as wire names: decodeVideoEvent casts the native string straight to this type.
 * The last one is its fallback for other names.
 */
export enum VideoEventType {
  initialized = 'initialized',
  completed = 'completed',
  bufferingUpdate = 'bufferingUpdate',
  bufferingStart = 'bufferingStart',
  bufferingEnd = 'bufferingEnd',
  play = 'play',
  pause = 'pause',
  seek = 'seek',
  pipStart = 'pipStart',
  pipStop = 'pipStop',
  unknown = 'unknown',
}

/** A width and a height in logical pixels. */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static readonly zero = new Size(0, 0);

  equals(other: Size | null | undefined): boolean {
    return other instanceof Size && other.width === this.width && other.height === this.height;
  }

  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}

/**
 * Does not check that the end follows the start; decodeVideoEvent drops reversed ranges before
 * building an event.
 */
export class DurationRange {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
  ) {}

  equals(other: DurationRange | null | undefined): boolean {
    return other instanceof DurationRange && other.start.equals(this.start) && other.end.equals(this.end);
  }

  toString(): string {
    return `DurationRange(start: ${this.start}, end: ${this.end})`;
  }
}

export interface VideoEventFields {
  eventType: VideoEventType;
  key?: string | null;
  duration?: Duration | null;
  size?: Size | null;
  buffered?: DurationRange[] | null;
  position?: Duration | null;
}

export class VideoEvent {
  readonly eventType: VideoEventType;
  readonly key: string | null;
  readonly duration: Duration | null;
  readonly size: Size | null;
  readonly buffered: readonly DurationRange[] | null;
  readonly position: Duration | null;

  /**
   * Omitted fields become null, so comparisons have a single empty value to handle. The buffered
   * list is kept by reference and must not be changed afterwards.
   */
  constructor(fields: VideoEventFields) {
    this.eventType = fields.eventType;
    this.key = fields.key ?? null;
    this.duration = fields.duration ?? null;
    this.size = fields.size ?? null;
    this.buffered = fields.buffered ?? null;
    this.position = fields.position ?? null;
  }

  /** Same type, key, duration, size and buffered ranges (the position is not compared). */
  equals(other: VideoEvent | null | undefined): boolean {
    if (!(other instanceof VideoEvent)) return false;
    return (
      other.eventType === this.eventType &&
      other.key === this.key &&
      sameOrBothNull(this.duration, other.duration, (a, b) => a.equals(b)) &&
      sameOrBothNull(this.size, other.size, (a, b) => a.equals(b)) &&
      sameOrBothNull(
        this.buffered,
        other.buffered,
        (a, b) => a.length === b.length && a.every((range, i) => range.equals(b[i])),
      )
    );
  }

  get hashCode(): number {
    // Uses the same fields as equals and leaves the position out; including it would give equal
    // events different hashes. A null and an empty buffered list hash alike although they are not
    // equal, which a hash may do.
    const parts = [
      this.eventType,
      this.key ?? '',
      this.duration?.inMicroseconds ?? '',
      this.size ? `${this.size.width}x${this.size.height}` : '',
      (this.buffered ?? []).map((r) => `${r.start.inMicroseconds}-${r.end.inMicroseconds}`).join(','),
    ].join('|');
    let hash = 0;
    // Keeps a signed 32-bit value at each step. The text "ab" would give 97, then 31 * 97 + 98 =
    // 3105.
    for (let i = 0; i < parts.length; i++) hash = (Math.imul(31, hash) + parts.charCodeAt(i)) | 0;
    return hash;
  }
}

function sameOrBothNull<T>(a: T | null, b: T | null, same: (a: T, b: T) => boolean): boolean {
  // Two nulls are equal and one null is not, so the callback receives real values.
  if (a === null || b === null) return a === b;
  return same(a, b);
}
