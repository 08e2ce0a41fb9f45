export { type CueSpan } from './cue-markup';
export { QueltoPlayerSubtitle } from './quelto-player-subtitle';
export { QueltoPlayerSubtitlesFactory } from './quelto-player-subtitles-factory';
export { QueltoPlayerSubtitlesSource } from './quelto-player-subtitles-source';
export { QueltoPlayerSubtitlesSourceType } from './quelto-player-subtitles-source-type';
export { parseSubtitleText } from './subtitle-parser';
export {
  QueltoPlayerSubtitlesDrawer,
  type QueltoPlayerSubtitlesDrawerController,
  type QueltoPlayerSubtitlesDrawerStyle,
} from './quelto-player-subtitles-drawer';
export { type SubtitleFileReader } from './quelto-player-subtitles-factory';
