import { LibUtil } from '../asms/lib-util';
import { formatError, UnrecognizedInputFormatException } from './parser-exception';

// First stage of reading a playlist: text to lines, the header check, and
// whether the playlist is a master or a media playlist. It knows nothing of
// what the tags mean beyond the few that decide the kind.
//
// Grammar, as far as this stage cares:
//   1. A line ends at LF, CR LF or CR. Blank lines do not count.
//   2. The first line must be #EXTM3U (whitespace and a byte-order mark ignored).
//   3. A line starting "#" is a tag line; its name runs to the first ":" and
//      its value is what follows. Any other line is a URI line.
//   4. The first decisive tag names the kind (MASTER_TAGS, MEDIA_TAGS).

export interface PlaylistLine {
  /** The line exactly as written. */
  readonly text: string;
  /** "#EXTINF" for "#EXTINF:6.0,"; null for a URI line. */
  readonly tag: string | null;
  /** The text after the first ":" of a tag line; "" without one. */
  readonly value: string;
}

export type PlaylistKind = 'master' | 'media';

export interface TokenizedPlaylist {
  readonly kind: PlaylistKind;
  /** Every line after the header. */
  readonly lines: readonly PlaylistLine[];
}

/** Tags that only a master playlist has. */
const MASTER_TAGS = new Set(['#EXT-X-STREAM-INF']);

/** Tags that only a media playlist has. */
const MEDIA_TAGS = new Set([
  '#EXT-X-TARGETDURATION',
  '#EXT-X-MEDIA-SEQUENCE',
  '#EXTINF',
  '#EXT-X-KEY',
  '#EXT-X-BYTERANGE',
  '#EXT-X-DISCONTINUITY',
  '#EXT-X-DISCONTINUITY-SEQUENCE',
  '#EXT-X-ENDLIST',
]);

const HEADER = '#EXTM3U';
const HEADER_CODES = Array.from(HEADER, (c) => c.charCodeAt(0));
// A UTF-8 byte-order mark read as Latin-1.
const LATIN1_BOM = '\u00ef\u00bb\u00bf';
const LINE_BREAK = /\r\n|\r|\n/;

function isBlank(line: string): boolean {
  // Most lines start with a visible character; only the rest need a trim.
  if (line.length === 0) return true;
  const first = line.charCodeAt(0);
  return (first <= 0x20 || first >= 0x7f) && line.trim() === '';
}

function toLine(text: string): PlaylistLine {
  if (text.charCodeAt(0) !== 0x23 /* # */) return { text, tag: null, value: '' };
  const colon = text.indexOf(':');
  return colon === -1
    ? { text, tag: text, value: '' }
    : { text, tag: text.substring(0, colon), value: text.substring(colon + 1) };
}

export function checkPlaylistHeader(line: string): void {
  const text = LibUtil.excludeWhiteSpace(line.startsWith(LATIN1_BOM) ? line.substring(3) : line);
  const codes = Array.from(text, (c) => c.charCodeAt(0));
  let matches: boolean;
  try {
    matches = LibUtil.startsWith(codes, HEADER_CODES);
  } catch {
    throw new UnrecognizedInputFormatException(`Input ends inside the ${HEADER} header.`);
  }
  if (!matches) throw new UnrecognizedInputFormatException(`Input does not start with the ${HEADER} header.`);
}

export function tokenizePlaylist(text: string): TokenizedPlaylist {
  const raw = text.split(LINE_BREAK);
  const lines: PlaylistLine[] = [];
  let header: string | undefined;
  let kind: PlaylistKind | undefined;
  for (const line of raw) {
    if (isBlank(line)) continue;
    if (header === undefined) {
      header = line;
      checkPlaylistHeader(line);
      continue;
    }
    const token = toLine(line);
    if (kind === undefined && token.tag !== null) {
      if (MASTER_TAGS.has(token.tag)) kind = 'master';
      else if (MEDIA_TAGS.has(token.tag)) kind = 'media';
    }
    lines.push(token);
  }
  if (header === undefined) throw new UnrecognizedInputFormatException('Input is empty.');
  if (kind === undefined) throw formatError("extraLines doesn't have valid tag");
  return { kind, lines };
}
