// One page of a paged list of the service.
import { JsonReader, orNull, type Json } from './json';

export type PagedJson<J> = { count: number; next: string | null; previous: string | null; results: J[] };

export class PagedResult<T> {
  constructor(
    /** The number of items in the whole list. */
    readonly count: number,
    readonly results: readonly T[],
    /** Absolute URL of the next page; absent on the last page. */
    readonly next?: string,
    readonly previous?: string,
  ) {}

  /** Reads a page; each element of "results" goes to `itemReader`, which decides what it must be. */
  static fromJson<T>(value: unknown, itemReader: (element: Json) => T): PagedResult<T> {
    const r = new JsonReader(value, 'PagedResult');
    return new PagedResult(
      r.optInt('count') ?? 0,
      r.optList('results', (element) => itemReader(element)) ?? [],
      r.optString('next'),
      r.optString('previous'),
    );
  }

  toJson<J extends Json>(itemWriter: (item: T) => J): PagedJson<J> {
    return {
      count: this.count,
      next: orNull(this.next),
      previous: orNull(this.previous),
      results: this.results.map(itemWriter),
    };
  }

  /** The cells a list view shows: one more than held (a loading cell) while items remain. */
  get lenghtToLists(): number {
    const held = this.results.length;
    return held < this.count ? held + 1 : this.count;
  }
}
