/*
 * Groups the three lists read from one manifest into a single result. A list left out becomes an
 * empty array, so readers can loop over each without a null check. The arrays are kept as passed,
 * not copied.
 */
import type { QueltoPlayerAsmsAudioTrack } from './quelto-player-asms-audio-track';
import type { QueltoPlayerAsmsSubtitle } from './quelto-player-asms-subtitle';
import type { QueltoPlayerAsmsTrack } from './quelto-player-asms-track';

// What a manifest offers the viewer: video qualities, subtitle and audio renditions.

export class QueltoPlayerAsmsDataHolder {
  readonly tracks: QueltoPlayerAsmsTrack[];
  readonly subtitles: QueltoPlayerAsmsSubtitle[];
  readonly audioTracks: QueltoPlayerAsmsAudioTrack[];

  constructor(fields: {
    tracks?: QueltoPlayerAsmsTrack[];
    subtitles?: QueltoPlayerAsmsSubtitle[];
    audioTracks?: QueltoPlayerAsmsAudioTrack[];
  }) {
    this.tracks = fields.tracks ?? [];
    this.subtitles = fields.subtitles ?? [];
    this.audioTracks = fields.audioTracks ?? [];
  }

  /**
   * Makes new arrays on each call, so no two empty results share a list.
   */
  static empty(): QueltoPlayerAsmsDataHolder {
    return new QueltoPlayerAsmsDataHolder({});
  }
}
