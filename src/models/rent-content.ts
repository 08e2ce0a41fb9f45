// One rental of the customer.
import type { DateTime } from '#/platform/date-time';
import { Content, type TitleJson } from './content';
import { JsonReader, orNull, writeDateTime } from './json';

export type RentContentJson = {
  id: number | null;
  content: TitleJson;
  created_at: string | null;
  status_order: string | null;
  start_watch: string | null;
};

export class RentContent {
  constructor(
    /** Read with the lenient title reader: an unreadable title is the placeholder. */
    readonly content: Content,
    readonly id?: number,
    readonly createdAt?: DateTime,
    readonly statusOrder?: string,
    readonly startWatch?: DateTime,
  ) {}

  /**
   * The constructor takes its arguments by position, and createdAt and startWatch share one type,
   * so swapping those two reads would still compile. The content is read as a required member, the
   * other four as optional ones.
   */
  static fromJson(value: unknown): RentContent {
    const r = new JsonReader(value, 'RentContent');
    return new RentContent(
      r.object('content', Content.fromJson),
      r.optId('id'),
      r.optDateTime('created_at'),
      r.optString('status_order'),
      r.optDateTime('start_watch'),
    );
  }

  /**
   * Uses the keys that fromJson reads. Absent fields are written as null, since JSON.stringify
   * would drop members that are undefined.
   */
  toJson(): RentContentJson {
    return {
      id: orNull(this.id),
      content: this.content.toJson(),
      created_at: writeDateTime(this.createdAt),
      status_order: orNull(this.statusOrder),
      start_watch: writeDateTime(this.startWatch),
    };
  }
}
