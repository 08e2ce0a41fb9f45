import { Duration } from '../../platform/duration';
import { logger } from '../../platform/logger';
import { QueltoPlayerSubtitle } from './quelto-player-subtitle';

// SRT and WebVTT text to cues. Both are read alike: blocks separated by a
// blank line, each an optional number line, a timing line and text lines.
// A WebVTT header block has no timing line and drops out as an invalid cue.
// Cue text is kept as text; see cue-markup.ts for its formatting.

const log = logger('QueltoPlayerSubtitlesFactory');
const ARROW = ' --> ';
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The valid cues of a subtitle text, in file order. */
export function parseSubtitleText(text: string): QueltoPlayerSubtitle[] {
  // The line break that ends a file is no empty text line of its last cue.
  let body = text.length;
  while (body > 0 && (text.charCodeAt(body - 1) === 0x0a || text.charCodeAt(body - 1) === 0x0d)) body--;
  const trimmed = text.substring(0, body);
  let blocks = trimmed.split('\r\n\r\n');
  if (blocks.length === 1) blocks = trimmed.split('\n\n');
  // A file holding a single cue has no blank line at all; it is still one block.
  const cues: QueltoPlayerSubtitle[] = [];
  for (const block of blocks) {
    if (block === '') continue;
    const cue = parseBlock(block);
    if (cue.isValid) cues.push(cue);
  }
  return cues;
}

function parseBlock(block: string): QueltoPlayerSubtitle {
  const lines = block.split('\n');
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
  if (arrow === -1) {
    log.debug(`Failed to parse subtitle line: ${lines.join('\n')}`);
    return new QueltoPlayerSubtitle({ index });
  }
  const start = stringToDuration(timing.substring(0, arrow));
  const rest = timing.substring(arrow + ARROW.length);
  const next = rest.indexOf(ARROW);
  const end = stringToDuration(next === -1 ? rest : rest.substring(0, next));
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
  const space = text.indexOf(' ');
  const time = space === -1 ? text : text.substring(0, space);
  let parts = time.split(':');
  if (parts.length === 2) parts = ['00', ...parts];
  if (parts.length !== 3) return Duration.zero;
  const seconds = parts[2].split(parts[2].includes(',') ? ',' : '.');
  if (seconds.length !== 2) return Duration.zero;
  return Duration.of({
    hours: wholeNumber(parts[0]),
    minutes: wholeNumber(parts[1]),
    seconds: wholeNumber(seconds[0]),
    milliseconds: wholeNumber(seconds[1]),
  });
}
