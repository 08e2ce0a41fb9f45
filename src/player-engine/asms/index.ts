export { type FormatFields } from './format';
export { QueltoPlayerAsmsAudioTrack } from './quelto-player-asms-audio-track';
export { QueltoPlayerAsmsSubtitleSegment } from './quelto-player-asms-subtitle-segment';
export { QueltoPlayerAsmsTrack } from './quelto-player-asms-track';
