import type { Duration } from '#/platform/duration';
import { parseCueMarkup, type CueSpan } from './cue-markup';

/** One timed cue. `texts` are its lines as written in the file; draw them through `styledTexts`. */
export class QueltoPlayerSubtitle {
  readonly index: number | null;
  readonly start: Duration | null;
  readonly end: Duration | null;
  readonly texts: string[] | null;
  private styled?: CueSpan[][];

  constructor(fields: {
    index?: number | null;
    start?: Duration | null;
    end?: Duration | null;
    texts?: string[] | null;
  }) {
    this.index = fields.index ?? null;
    this.start = fields.start ?? null;
    this.end = fields.end ?? null;
    this.texts = fields.texts ?? null;
  }

  get isValid(): boolean {
    return this.start !== null && this.end !== null && this.texts !== null;
  }

  /** Each line as plain-text spans with formatting flags; never markup. */
  get styledTexts(): CueSpan[][] {
    this.styled ??= (this.texts ?? []).map(parseCueMarkup);
    return this.styled;
  }

  toString(): string {
    const texts = this.texts === null ? 'null' : `[${this.texts.join(', ')}]`;
    return `QueltoPlayerSubtitle{index: ${this.index}, start: ${this.start}, end: ${this.end}, texts: ${texts}}`;
  }
}
