/*
 * A read-only record of one subtitle source: the kind of source, what to load and, for segmented
 * renditions, the pieces and their length. Only the type is required; the constructor turns every
 * other omitted field into null, so readers meet one absent value instead of both null and
 * undefined.
 */
import type { QueltoPlayerAsmsSubtitleSegment } from '../asms/quelto-player-asms-subtitle-segment';
import type { QueltoPlayerSubtitlesSourceType } from './quelto-player-subtitles-source-type';

export class QueltoPlayerSubtitlesSource {
  readonly type: QueltoPlayerSubtitlesSourceType;
  /** Shown to the viewer. */
  readonly name: string | null;
  /** File paths or URLs, loaded in order. */
  readonly urls: string[] | null;
  readonly selectedByDefault: boolean | null;
  /** HLS renditions split into pieces are loaded piecewise as playback advances. */
  readonly isSegmented: boolean | null;
  /** Milliseconds. */
  readonly segmentDuration: number | null;
  readonly segments: QueltoPlayerAsmsSubtitleSegment[] | null;

  constructor(fields: {
    type: QueltoPlayerSubtitlesSourceType;
    name?: string | null;
    urls?: string[] | null;
    selectedByDefault?: boolean | null;
    isSegmented?: boolean | null;
    segmentDuration?: number | null;
    segments?: QueltoPlayerAsmsSubtitleSegment[] | null;
  }) {
    this.type = fields.type;
    // `??` replaces only null and undefined, so an empty name, an empty list, false and a duration
    // of 0 stay as given.
    this.name = fields.name ?? null;
    // The caller's array is kept, not copied: `readonly` stops the field from being reassigned,
    // but not the list from being changed.
    this.urls = fields.urls ?? null;
    this.selectedByDefault = fields.selectedByDefault ?? null;
    this.isSegmented = fields.isSegmented ?? null;
    this.segmentDuration = fields.segmentDuration ?? null;
    this.segments = fields.segments ?? null;
  }
}
