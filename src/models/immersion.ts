// Immersion (reading material): posts, which are titles of their own kind,
// and the sections of the immersion tab.
import type { DateTime } from '#/platform/date-time';
import { Content, readTags } from './content';
import { IMMERSION_POST } from './immersion-kind';
import { JsonReader, orNull, writeDateTime } from './json';

export type ImmersionJson = {
  id: number;
  title: string;
  content: number | null;
  short_description: string | null;
  description: string | null;
  cover: string | null;
  thumb: string | null;
  tags: string[] | null;
  file_url: string | null;
  is_active: boolean | null;
  published_at: string | null;
  image: string | null;
};

export type ImmersionSectionJson = {
  id: number;
  position: number;
  name: string | null;
  slug: string | null;
  posts: number[] | null;
};

export interface ImmersionFields {
  id: number;
  title: string;
  /** The id of the title the post belongs to. */
  content?: number;
  shortDescription?: string;
  description?: string;
  cover?: string;
  thumb?: string;
  tags?: string[];
  /** The URL of the post's document. */
  fileUrl?: string;
  isActive?: boolean;
  publishedAt?: DateTime;
  image?: string;
}

export class Immersion extends Content {
  /**
   * Set on each instance under a symbol key, which toJson does not write and JSON.stringify would
   * skip. A post stored as JSON has to come back through Immersion.fromJson, or isImmersionPost
   * answers false for it.
   */
  readonly [IMMERSION_POST] = true;
  readonly content?: number;
  readonly cover?: string;
  readonly thumb?: string;
  readonly fileUrl?: string;
  readonly image?: string;

  constructor(f: ImmersionFields) {
    // ImmersionJson has no keys for the last four values, so they are fixed here: a post is a free
    // title, neither a series nor tvod, with an empty list of countries. The fields this class
    // adds can be set only after super has returned.
    super({
      id: f.id,
      title: f.title,
      tags: f.tags,
      shortDescription: f.shortDescription,
      description: f.description,
      isActive: f.isActive,
      publishedAt: f.publishedAt,
      countries: [],
      isSerie: false,
      isTvod: false,
      isFree: true,
    });
    this.content = f.content;
    this.cover = f.cover;
    this.thumb = f.thumb;
    this.fileUrl = f.fileUrl;
    this.image = f.image;
  }

  /**
   * Only id and title are required. Content.fromJson logs an unreadable title and returns a
   * placeholder, but here the JsonReadError reaches the caller, who has to handle it.
   */
  static override fromJson(value: unknown): Immersion {
    const r = new JsonReader(value, 'Immersion');
    return new Immersion({
      id: r.id('id'),
      title: r.string('title'),
      content: r.optInt('content'),
      shortDescription: r.optString('short_description'),
      description: r.optString('description'),
      cover: r.optString('cover'),
      thumb: r.optString('thumb'),
      tags: readTags(r),
      fileUrl: r.optString('file_url'),
      isActive: r.optBool('is_active'),
      publishedAt: r.optDateTime('published_at'),
      image: r.optString('image'),
    });
  }

  /**
   * tags is copied, so changing the written list leaves the post's own list as it was.
   */
  override toJson(): ImmersionJson {
    return {
      id: this.id,
      title: this.title,
      content: orNull(this.content),
      short_description: orNull(this.shortDescription),
      description: orNull(this.description),
      cover: orNull(this.cover),
      thumb: orNull(this.thumb),
      tags: this.tags ? [...this.tags] : null,
      file_url: orNull(this.fileUrl),
      is_active: orNull(this.isActive),
      published_at: writeDateTime(this.publishedAt),
      image: orNull(this.image),
    };
  }
}

export class ImmersionSection {
  constructor(
    readonly id: number,
    readonly position: number,
    readonly name?: string,
    readonly slug?: string,
    /** The ids of the section's posts. */
    readonly posts?: readonly number[],
  ) {}

  static fromJson(value: unknown): ImmersionSection {
    const r = new JsonReader(value, 'ImmersionSection');
    return new ImmersionSection(
      r.id('id'),
      r.int('position'),
      r.optString('name'),
      r.optString('slug'),
      r.optList('posts', (post, i) => {
        // List elements do not pass through has or raw, so null and Infinity arrive here and must
        // be refused by hand. One bad element fails the whole section: posts of [4, null] gives
        // "ImmersionSection.posts[1]: expected a number".
        if (typeof post !== 'number' || !Number.isFinite(post))
          return r.fail(`posts[${i}]`, 'expected a number');
        return Math.trunc(post);
      }),
    );
  }

  /**
   * An absent list of posts is written as null and an empty one as [], so the two stay apart when
   * read again.
   */
  toJson(): ImmersionSectionJson {
    return {
      id: this.id,
      position: this.position,
      name: orNull(this.name),
      slug: orNull(this.slug),
      posts: this.posts ? [...this.posts] : null,
    };
  }
}
