/*
 * Holds one subtitle rendition as plain values, with its segments listed separately when there are
 * any. Only `urls` is required; the other fields become null when left out, which keeps "not
 * stated" apart from false or zero. The arrays are stored by reference, not copied.
 */
import type { QueltoPlayerAsmsSubtitleSegment } from './quelto-player-asms-subtitle-segment';

// A subtitle rendition of an adaptive stream, with its absolute URLs.

export class QueltoPlayerAsmsSubtitle {
  readonly name: string | null;
  readonly urls: string[];
  readonly isSegmented: boolean | null;
  /** Milliseconds. */
  readonly segmentDuration: number | null;
  readonly segments: QueltoPlayerAsmsSubtitleSegment[] | null;
  readonly isDefault: boolean | null;

  constructor(fields: {
    name?: string | null;
    urls: string[];
    isSegmented?: boolean | null;
    segmentDuration?: number | null;
    segments?: QueltoPlayerAsmsSubtitleSegment[] | null;
    isDefault?: boolean | null;
  }) {
    this.name = fields.name ?? null;
    this.urls = fields.urls;
    this.isSegmented = fields.isSegmented ?? null;
    this.segmentDuration = fields.segmentDuration ?? null;
    this.segments = fields.segments ?? null;
    this.isDefault = fields.isDefault ?? null;
  }
}
