export { parseHlsPlaylist } from './hls-playlist-parser';
export { type ParserErrorCode } from '../errors';
