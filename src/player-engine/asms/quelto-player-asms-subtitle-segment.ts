import type { Duration } from '#/platform/duration';

// One piece of a segmented subtitle rendition. Both `start` and `end` hold
// the segment's cumulative end time: the segment loader compares the start
// with the playing position to find the pieces ending soon.

export class QueltoPlayerAsmsSubtitleSegment {
  readonly start: Duration;
  readonly end: Duration;
  readonly url: string;

  constructor(fields: { start: Duration; end: Duration; url: string }) {
    this.start = fields.start;
    this.end = fields.end;
    this.url = fields.url;
  }
}
