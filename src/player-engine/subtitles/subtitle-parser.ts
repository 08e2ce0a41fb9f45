import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { QueltoPlayerSubtitle } from './quelto-player-subtitle';

// SRT and WebVTT text to cues. Both are read alike: blocks separated by a
// blank line, each an optional number line, a timing line and text lines.
// A WebVTT header block has no timing line and drops out as an invalid cue.
// Cue text is kept as text; see cue-markup.ts for its formatting.
//
// Files are not always well formed: line ends may be LF, CR LF or a bare
// CR; cues may follow each other without a blank line (then every timing
// line starts a cue, taking a number line just above it as its index); and
// a timing line may hold a negative time, a time no video reaches, or an
// end before its start, which makes the cue broken and skipped.

const log = logger('QueltoPlayerSubtitlesFactory');
const ARROW = ' --> ';
const INTEGER = /^\s*[+-]?\d+\s*$/;
const LINE_END = /\r\n?/g;

/** The latest time a cue may start or end at; no video runs for a thousand hours. */
const MAX_CUE_TIME = Duration.of({ hours: 1000 });

/** The valid cues of a subtitle text, in file order. */
export function parseSubtitleText(text: string): QueltoPlayerSubtitle[] {
  const normalised = text.includes('\r') ? text.replace(LINE_END, '\n') : text;
  // The line break that ends a file is no empty text line of its last cue.
  let body = normalised.length;
  while (body > 0 && normalised.charCodeAt(body - 1) === 0x0a) body--;
  const blocks = normalised.substring(0, body).split('\n\n');
  // A file holding a single cue has no blank line at all; it is still one block.
  const cues: QueltoPlayerSubtitle[] = [];
  for (const block of blocks) {
    if (block === '') continue;
    for (const lines of splitAtTimingLines(block.split('\n'))) {
      const cue = parseBlock(lines);
      if (cue.isValid) cues.push(cue);
    }
  }
  return cues;
}

/**
 * The cues of a block that holds more than one timing line: each later
 * timing line starts a cue, with the number line right above it, if any,
 * as that cue's index line.
 */
function splitAtTimingLines(lines: string[]): string[][] {
  const parts: string[][] = [];
  let start = 0;
  let seenTiming = false;
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].includes(ARROW)) continue;
    if (seenTiming) {
      const cut = i - 1 > start && INTEGER.test(lines[i - 1]) ? i - 1 : i;
      parts.push(lines.slice(start, cut));
      start = cut;
    }
    seenTiming = true;
  }
  parts.push(start === 0 ? lines : lines.slice(start));
  return parts;
}

function parseBlock(lines: string[]): QueltoPlayerSubtitle {
  if (lines.length < 2) return new QueltoPlayerSubtitle({});
  let index: number | null = -1;
  let timing: string;
  let texts: string[];
  if (lines.length === 2) {
    timing = lines[0];
    texts = [lines[1]];
  } else if (lines[0].includes(ARROW)) {
    timing = lines[0];
    texts = lines.slice(1);
  } else {
    index = INTEGER.test(lines[0]) ? Number(lines[0]) : null;
    timing = lines[1];
    texts = lines.slice(2);
  }
  const arrow = timing.indexOf(ARROW);
  const rest = arrow === -1 ? '' : timing.substring(arrow + ARROW.length);
  const next = rest.indexOf(ARROW);
  const start = arrow === -1 ? null : cueTime(timing.substring(0, arrow));
  const end = arrow === -1 ? null : cueTime(next === -1 ? rest : rest.substring(0, next));
  if (start === null || end === null || end.inMicroseconds < start.inMicroseconds) {
    log.debug(`Failed to parse subtitle line: ${lines.join('\n')}`);
    return new QueltoPlayerSubtitle({ index });
  }
  return new QueltoPlayerSubtitle({ index, start, end, texts });
}

function wholeNumber(text: string): number {
  if (INTEGER.test(text)) return Number(text);
  log.debug(`Failed to process value: ${text}`);
  return 0;
}

/**
 * "01:02:03,456", "02:03.456" (WebVTT settings after a space are ignored).
 * The fraction is a whole number of milliseconds: "1.5" is 1 s and 5 ms.
 * Anything else is zero.
 */
export function stringToDuration(text: string): Duration {
  return cueTime(text) ?? Duration.zero;
}

/**
 * A time as `stringToDuration` reads it, or null when no cue can be there:
 * a part is negative, or the time lies past MAX_CUE_TIME.
 */
function cueTime(text: string): Duration | null {
  const space = text.indexOf(' ');
  const time = space === -1 ? text : text.substring(0, space);
  let parts = time.split(':');
  if (parts.length === 2) parts = ['00', ...parts];
  if (parts.length !== 3) return Duration.zero;
  const seconds = parts[2].split(parts[2].includes(',') ? ',' : '.');
  if (seconds.length !== 2) return Duration.zero;
  const values = [
    wholeNumber(parts[0]),
    wholeNumber(parts[1]),
    wholeNumber(seconds[0]),
    wholeNumber(seconds[1]),
  ];
  // "-00" reads as minus zero, still a negative time as written.
  if (values.some((v) => v < 0 || Object.is(v, -0))) return null;
  const [hours, minutes, whole, milliseconds] = values;
  const total = ((hours * 60 + minutes) * 60 + whole) * 1000 + milliseconds;
  if (!(total <= MAX_CUE_TIME.inMilliseconds)) return null;
  return Duration.milliseconds(total);
}
