// Cue text may carry a few formatting tags (<i>, <b>, <u>). They become
// flags on plain-text spans; every other tag is dropped and its text kept.
// Nothing here ever produces markup, so cue text reaches the screen as text.

export interface CueSpan {
  text: string;
  italic: boolean;
  bold: boolean;
  underline: boolean;
}

type Style = 'italic' | 'bold' | 'underline';
const STYLE_TAGS: Record<string, Style> = { i: 'italic', b: 'bold', u: 'underline' };

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z]{2,8});/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' ? parseInt(body.substring(2), 16) : parseInt(body.substring(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

/** The spans of one cue line, in order; adjacent text of the same style is one span. */
export function parseCueMarkup(line: string): CueSpan[] {
  const spans: CueSpan[] = [];
  const depth: Record<Style, number> = { italic: 0, bold: 0, underline: 0 };
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    const text = decodeEntities(pending);
    const style = { italic: depth.italic > 0, bold: depth.bold > 0, underline: depth.underline > 0 };
    const last = spans[spans.length - 1];
    if (
      last &&
      last.italic === style.italic &&
      last.bold === style.bold &&
      last.underline === style.underline
    ) {
      last.text += text;
    } else {
      spans.push({ text, ...style });
    }
    pending = '';
  };
  let i = 0;
  const source = line.endsWith('\r') ? line.slice(0, -1) : line;
  while (i < source.length) {
    const open = source.indexOf('<', i);
    if (open === -1) {
      pending += source.substring(i);
      break;
    }
    const close = source.indexOf('>', open + 1);
    if (close === -1) {
      // A lone "<" is text, not the start of a tag.
      pending += source.substring(i);
      break;
    }
    pending += source.substring(i, open);
    const tag = source.substring(open + 1, close).trim();
    const closing = tag.startsWith('/');
    const name = (closing ? tag.substring(1) : tag).split(/[\s.]/, 1)[0].toLowerCase();
    const style = STYLE_TAGS[name];
    if (style) {
      flush();
      depth[style] = closing ? Math.max(0, depth[style] - 1) : depth[style] + 1;
    }
    i = close + 1;
  }
  flush();
  return spans;
}

/** The line without any tag, for places that show one plain string. */
export function cuePlainText(line: string): string {
  return parseCueMarkup(line)
    .map((s) => s.text)
    .join('');
}
