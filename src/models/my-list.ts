// The record the service returns when a title is added to my list.
import type { DateTime } from '#/platform/date-time';
import { JsonReader, orNull, writeDateTime } from './json';

/**
 * Every key is present when written; null stands for a value the record lacks. Dates travel as
 * text.
 */
export type MyListJson = {
  id: number | null;
  content_id: number | null;
  profile_id: number | null;
  created_at: string | null;
  updated_at: string | null;
  user: number | null;
  profile: number | null;
  content: number | null;
};

export interface MyListFields {
  id?: number;
  contentId?: number;
  profileId?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  user?: number;
  profile?: number;
  content?: number;
}

/**
 * The ids with and without the Id suffix are separate values: contentId and content come from
 * different keys, and neither is filled in from the other.
 */
export class MyList {
  readonly id?: number;
  readonly contentId?: number;
  readonly profileId?: number;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly user?: number;
  readonly profile?: number;
  readonly content?: number;

  constructor(f: MyListFields) {
    this.id = f.id;
    this.contentId = f.contentId;
    this.profileId = f.profileId;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.user = f.user;
    this.profile = f.profile;
    this.content = f.content;
  }

  /**
   * No key is required, so an empty object gives a record with nothing set. A value of the wrong
   * kind still throws: a content_id of '12' is refused, not converted.
   */
  static fromJson(value: unknown): MyList {
    const r = new JsonReader(value, 'MyList');
    return new MyList({
      id: r.optId('id'),
      contentId: r.optId('content_id'),
      profileId: r.optId('profile_id'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
      user: r.optInt('user'),
      profile: r.optInt('profile'),
      content: r.optInt('content'),
    });
  }

  /**
   * Absent values become null, which fromJson reads as absent again, so a record survives being
   * written and read back.
   */
  toJson(): MyListJson {
    return {
      id: orNull(this.id),
      content_id: orNull(this.contentId),
      profile_id: orNull(this.profileId),
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      user: orNull(this.user),
      profile: orNull(this.profile),
      content: orNull(this.content),
    };
  }
}
