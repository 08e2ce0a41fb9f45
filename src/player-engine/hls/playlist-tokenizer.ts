import { LibUtil } from '../asms/lib-util';
import { UnrecognizedInputFormatException } from '../errors';
import { formatError } from './parser-exception';

// First stage of reading a playlist: text to lines, the header check, and
// whether the playlist is a master or a media playlist. It knows nothing of
// what the tags mean beyond the few that decide the kind.
//
// Grammar, as far as this stage cares:
//   1. A line ends at LF, CR LF or CR. Blank lines do not count.
//   2. The first line must be #EXTM3U (whitespace and a byte-order mark ignored).
//   3. A line starting "#" is a tag line; its name runs to the first ":" and
//      its value is what follows. Any other line is a URI line.
//   4. The first decisive line names the kind (kindOf).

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

// Lines that decide the kind: a master playlist begins a line with
// MASTER_PREFIX; a media playlist begins one with a MEDIA_PREFIXES entry or
// writes one of MEDIA_LINES as the whole line.
const MASTER_PREFIX = '#EXT-X-STREAM-INF';
const MEDIA_PREFIXES = [
  '#EXT-X-TARGETDURATION',
  '#EXT-X-MEDIA-SEQUENCE',
  '#EXTINF',
  '#EXT-X-KEY',
  '#EXT-X-BYTERANGE',
];
const MEDIA_LINES = new Set(['#EXT-X-DISCONTINUITY', '#EXT-X-DISCONTINUITY-SEQUENCE', '#EXT-X-ENDLIST']);

function kindOf(line: string): PlaylistKind | undefined {
  if (line.startsWith(MASTER_PREFIX)) return 'master';
  if (MEDIA_LINES.has(line) || MEDIA_PREFIXES.some((prefix) => line.startsWith(prefix))) return 'media';
  return undefined;
}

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

function checkPlaylistHeader(line: string): void {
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
    if (kind === undefined && token.tag !== null) kind = kindOf(line);
    lines.push(token);
  }
  if (header === undefined) throw new UnrecognizedInputFormatException('Input is empty.');
  if (kind === undefined) throw formatError("extraLines doesn't have valid tag");
  return { kind, lines };
}
