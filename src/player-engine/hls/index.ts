export { AttributeList } from './attribute-list';
export {
  DrmInitData,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  HlsPlaylist,
  Rendition,
  SchemeData,
  Segment,
  Variant,
} from './hls-playlist';
export { HlsPlaylistParser, parseHlsPlaylist } from './hls-playlist-parser';
export { ParserException, UnrecognizedInputFormatException, type ParserErrorCode } from '../errors';
export { QueltoPlayerHlsUtils } from './quelto-player-hls-utils';
