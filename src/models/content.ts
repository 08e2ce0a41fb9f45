// A catalogue title (film or series), its seasons and their episodes.
//
// The title and episode readers are lenient: lists and inner records that
// the service sends in another form are absorbed field by field, and a title
// that cannot be read at all becomes a placeholder (id 0), so one bad title
// never fails a whole page. Season, Episode and Content live together because
// they read each other (a title holds seasons, a season holds episodes, an
// episode is a title).

import type { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { Category, type CategoryJson } from './category';
import { isPlaceholder } from './placeholder';
import { classificationFor, type Classification } from './classification';
import { ContinueWatching, type ContinueWatchingJson } from './continue-watching';
import {
  decodeJson,
  isJsonObject,
  JsonReader,
  JsonReadError,
  orNull,
  writeDateTime,
  type Json,
  type JsonMap,
} from './json';
import {
  Country,
  Director,
  Post,
  Similar,
  type CountryJson,
  type DirectorJson,
  type PostJson,
  type SimilarJson,
} from './title-details';
import type { ImmersionJson } from './immersion';
import { Video, type VideoJson } from './video';

const log = logger('Content');

export enum ContentStatus {
  allowed = 'allowed',
  blocked = 'blocked',
}

/** Exactly "blocked" blocks; any other value allows. */
export function readContentStatus(value: Json | undefined): ContentStatus {
  return value === 'blocked' ? ContentStatus.blocked : ContentStatus.allowed;
}

/** The episode writer's form (34 keys); the title reader accepts it too. */
export type EpisodeJson = {
  id: number;
  countries: CountryJson[] | null;
  tags: string[] | null;
  poster: string | null;
  classic: string | null;
  banner: string | null;
  post: PostJson | null;
  category: CategoryJson | null;
  video: VideoJson | null;
  continue_watching: ContinueWatchingJson[] | null;
  score: string | null;
  seasons: SeasonJson[] | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
  title: string;
  slug: string | null;
  short_description: string | null;
  description: string | null;
  is_active: boolean | null;
  is_serie: boolean;
  featured: boolean | null;
  year: number | null;
  classification: string | null;
  episode: number | null;
  published_at: string | null;
  similarities: SimilarJson[] | null;
  season: null;
  director: DirectorJson | null;
  access_groups: number[] | null;
  is_tvod: boolean;
  is_free: boolean;
  price: string | null;
  available_to_watch: boolean | null;
};

/** The title writer's form. */
export type ContentJson = EpisodeJson & {
  classification_letter: string | null;
  auto_classification: boolean | null;
  hyperlink: string | null;
  categories: CategoryJson[] | null;
  poster_horizontal: string | null;
  banner_mobile: string | null;
  cover_content_mobile: string | null;
  poster_square: string | null;
  title_image: string | null;
  status: 'allowed' | 'blocked' | null;
};

/** What a title's writer gives: each class writes its own form. */
export type TitleJson = ContentJson | EpisodeJson | ImmersionJson;

export type SeasonJson = {
  id: number;
  episodes: EpisodeJson[] | null;
  name: string;
  number: number;
  slug: string | null;
  is_active: boolean | null;
  cover: string | null;
  description: string | null;
  content: number | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
};

export interface ContentFields {
  id: number;
  countries?: Country[];
  tags?: string[];
  post?: Post;
  category?: Category;
  video?: Video;
  continueWatching?: ContinueWatching[];
  score?: string;
  seasons?: Season[];
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  title: string;
  slug?: string;
  shortDescription?: string;
  description?: string;
  isActive?: boolean;
  isSerie: boolean;
  featured?: boolean;
  year?: number;
  classification?: string;
  classificationLetter?: string;
  autoClassification?: boolean;
  episode?: number;
  publishedAt?: DateTime;
  similarities?: Similar[];
  director?: Director;
  accessGroups?: number[];
  hyperlink?: string;
  isTvod: boolean;
  isFree: boolean;
  price?: string;
  availableToWatch?: boolean;
  categories?: Category[];
  poster?: string;
  posterHorizontal?: string;
  bannerMobile?: string;
  coverContentMobile?: string;
  posterSquare?: string;
  banner?: string;
  classic?: string;
  titleImage?: string;
  status?: ContentStatus;
}

export class Content {
  readonly id: number;
  readonly countries?: readonly Country[];
  readonly tags?: readonly string[];
  readonly post?: Post;
  readonly category?: Category;
  readonly video?: Video;
  readonly continueWatching?: readonly ContinueWatching[];
  readonly score?: string;
  readonly seasons?: readonly Season[];
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: DateTime;
  readonly title: string;
  readonly slug?: string;
  readonly shortDescription?: string;
  readonly description?: string;
  readonly isActive?: boolean;
  readonly isSerie: boolean;
  readonly featured?: boolean;
  readonly year?: number;
  readonly classification?: string;
  readonly classificationLetter?: string;
  readonly autoClassification?: boolean;
  readonly episode?: number;
  readonly publishedAt?: DateTime;
  /** Never absent on a title read from JSON (an empty list instead); absent on the placeholder. */
  readonly similarities?: readonly Similar[];
  /** The service sends a season number here that the app never reads. */
  readonly season?: number;
  readonly director?: Director;
  /** Never absent on a title read from JSON; absent on the placeholder. */
  readonly accessGroups?: readonly number[];
  readonly hyperlink?: string;
  readonly isTvod: boolean;
  readonly isFree: boolean;
  /** The rental price, a decimal number with a point ("29.90"). */
  readonly price?: string;
  readonly availableToWatch?: boolean;
  readonly categories?: readonly Category[];
  readonly poster?: string;
  readonly posterHorizontal?: string;
  readonly bannerMobile?: string;
  readonly coverContentMobile?: string;
  readonly posterSquare?: string;
  readonly banner?: string;
  readonly classic?: string;
  readonly titleImage?: string;
  readonly status?: ContentStatus;

  constructor(f: ContentFields) {
    this.id = f.id;
    this.countries = f.countries;
    this.tags = f.tags;
    this.post = f.post;
    this.category = f.category;
    this.video = f.video;
    this.continueWatching = f.continueWatching;
    this.score = f.score;
    this.seasons = f.seasons;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.deletedAt = f.deletedAt;
    this.title = f.title;
    this.slug = f.slug;
    this.shortDescription = f.shortDescription;
    this.description = f.description;
    this.isActive = f.isActive;
    this.isSerie = f.isSerie;
    this.featured = f.featured;
    this.year = f.year;
    this.classification = f.classification;
    this.classificationLetter = f.classificationLetter;
    this.autoClassification = f.autoClassification;
    this.episode = f.episode;
    this.publishedAt = f.publishedAt;
    this.similarities = f.similarities;
    this.season = undefined;
    this.director = f.director;
    this.accessGroups = f.accessGroups;
    this.hyperlink = f.hyperlink;
    this.isTvod = f.isTvod;
    this.isFree = f.isFree;
    this.price = f.price;
    this.availableToWatch = f.availableToWatch;
    this.categories = f.categories;
    this.poster = f.poster;
    this.posterHorizontal = f.posterHorizontal;
    this.bannerMobile = f.bannerMobile;
    this.coverContentMobile = f.coverContentMobile;
    this.posterSquare = f.posterSquare;
    this.banner = f.banner;
    this.classic = f.classic;
    this.titleImage = f.titleImage;
    this.status = f.status;
  }

  /** Reads a title; a title that cannot be read gives the placeholder (id 0). */
  static fromJson(value: unknown): Content {
    try {
      return new Content(readTitleFields(new JsonReader(value, 'Content'), true));
    } catch (error) {
      log.error('Could not read a title', error);
      return new Content(PLACEHOLDER);
    }
  }

  /** Decodes JSON text holding a title (downloads and the cast store keep titles as text). */
  static fromString(text: string): Content {
    const value = decodeJson(text, 'Content');
    if (!isJsonObject(value)) throw new JsonReadError('Content', 'expected a JSON object');
    return Content.fromJson(value);
  }

  toJson(): TitleJson {
    return this.toContentJson();
  }

  /** The title writer's form (also for downloads and the cast store). */
  protected toContentJson(): ContentJson {
    return {
      id: this.id,
      countries: writeList(this.countries),
      tags: this.tags ? [...this.tags] : null,
      post: this.post ? this.post.toJson() : null,
      category: this.category ? this.category.toJson() : null,
      video: this.video ? this.video.toJson() : null,
      continue_watching: writeList(this.continueWatching),
      score: orNull(this.score),
      seasons: writeList(this.seasons),
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      deleted_at: writeDateTime(this.deletedAt),
      title: this.title,
      slug: orNull(this.slug),
      short_description: orNull(this.shortDescription),
      description: orNull(this.description),
      is_active: orNull(this.isActive),
      is_serie: this.isSerie,
      featured: orNull(this.featured),
      year: orNull(this.year),
      classification: orNull(this.classification),
      classification_letter: orNull(this.classificationLetter),
      auto_classification: orNull(this.autoClassification),
      episode: orNull(this.episode),
      published_at: writeDateTime(this.publishedAt),
      similarities: writeList(this.similarities),
      season: null,
      director: this.director ? this.director.toJson() : null,
      access_groups: this.accessGroups ? [...this.accessGroups] : null,
      hyperlink: orNull(this.hyperlink),
      is_tvod: this.isTvod,
      is_free: this.isFree,
      price: orNull(this.price),
      available_to_watch: orNull(this.availableToWatch),
      categories: writeList(this.categories),
      poster: orNull(this.poster),
      poster_horizontal: orNull(this.posterHorizontal),
      banner_mobile: orNull(this.bannerMobile),
      cover_content_mobile: orNull(this.coverContentMobile),
      poster_square: orNull(this.posterSquare),
      banner: orNull(this.banner),
      classic: orNull(this.classic),
      title_image: orNull(this.titleImage),
      status: orNull(this.status),
    };
  }

  /** Whether the viewer may start the title. */
  checkCanWatch(): boolean {
    if (this.isTvod !== true) return true;
    if (this.availableToWatch === true) return true;
    if (this.isFree === true) return true;
    return this.video?.url !== undefined;
  }

  /** The rental price for display: "R$29,90", or "R$ 0,00" without a price. */
  get realPrice(): string {
    return this.price === undefined ? 'R$ 0,00' : `R$${this.price.replaceAll('.', ',')}`;
  }

  get classificationDetails(): Classification {
    return classificationFor(this.classification, this.autoClassification);
  }
}

/** What an unreadable title (or episode) reads as. */
const PLACEHOLDER: ContentFields = {
  id: 0,
  countries: [],
  title: '',
  isSerie: false,
  isTvod: false,
  isFree: true,
};

export { isPlaceholder };

// --- Episodes and seasons

/** The title fields an episode holds; the others are always absent on an episode. */
export type EpisodeFields = Omit<
  ContentFields,
  | 'categories'
  | 'status'
  | 'hyperlink'
  | 'classificationLetter'
  | 'autoClassification'
  | 'bannerMobile'
  | 'coverContentMobile'
  | 'posterHorizontal'
  | 'posterSquare'
  | 'titleImage'
>;

export class Episode extends Content {
  constructor(f: EpisodeFields) {
    super(f);
  }

  /** Reads an episode; one that cannot be read gives the placeholder episode (id 0). */
  static override fromJson(value: unknown): Episode {
    try {
      return new Episode(readTitleFields(new JsonReader(value, 'Episode'), false));
    } catch (error) {
      log.error('Could not read an episode', error);
      return new Episode(PLACEHOLDER);
    }
  }

  /** The first image that is present and not empty, or the empty text. */
  get posterUrl(): string {
    return this.poster || this.classic || this.posterHorizontal || this.banner || '';
  }

  /** The episode writer's 34 keys, in its own order. */
  override toJson(): EpisodeJson {
    const all = this.toContentJson();
    const json: Partial<Record<keyof EpisodeJson, unknown>> = {};
    for (const key of EPISODE_KEYS) json[key] = all[key];
    return json as EpisodeJson;
  }
}

const EPISODE_KEYS: readonly (keyof EpisodeJson)[] = [
  'id', 'countries', 'tags', 'poster', 'classic', 'banner', 'post', 'category', 'video', 'continue_watching',
  'score', 'seasons', 'created_at', 'updated_at', 'deleted_at', 'title', 'slug', 'short_description',
  'description', 'is_active', 'is_serie', 'featured', 'year', 'classification', 'episode', 'published_at',
  'similarities', 'season', 'director', 'access_groups', 'is_tvod', 'is_free', 'price', 'available_to_watch',
]; // prettier-ignore

export interface SeasonFields {
  id: number;
  episodes?: Episode[];
  name?: string;
  number?: number;
  slug?: string;
  isActive?: boolean;
  cover?: string;
  description?: string;
  /** The series title's id. */
  content?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
}

export class Season {
  readonly id: number;
  readonly episodes?: readonly Episode[];
  readonly name: string;
  readonly number: number;
  readonly slug?: string;
  readonly isActive?: boolean;
  readonly cover?: string;
  readonly description?: string;
  readonly content?: number;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: DateTime;

  constructor(f: SeasonFields) {
    this.id = f.id;
    this.episodes = f.episodes;
    this.name = f.name ?? '';
    this.number = f.number ?? 0;
    this.slug = f.slug;
    this.isActive = f.isActive;
    this.cover = f.cover;
    this.description = f.description;
    this.content = f.content;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.deletedAt = f.deletedAt;
  }

  static fromJson(value: unknown): Season {
    const r = new JsonReader(value, 'Season');
    return new Season({
      id: r.id('id'),
      episodes: r.optObjectList('episodes', Episode.fromJson),
      name: r.optString('name'),
      number: r.optInt('number'),
      slug: r.optString('slug'),
      isActive: r.optBool('is_active'),
      cover: r.optString('cover'),
      description: r.optString('description'),
      content: r.optInt('content'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
      deletedAt: r.optDateTime('deleted_at'),
    });
  }

  toJson(): SeasonJson {
    return {
      id: this.id,
      episodes: writeList(this.episodes),
      name: this.name,
      number: this.number,
      slug: orNull(this.slug),
      is_active: orNull(this.isActive),
      cover: orNull(this.cover),
      description: orNull(this.description),
      content: orNull(this.content),
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      deleted_at: writeDateTime(this.deletedAt),
    };
  }
}

// --- Reading rules shared by titles and episodes

/**
 * Reads a title's fields, or an episode's (`isTitle` false), whose score rule
 * differs and which has no title-only fields. One object literal of fixed
 * shape: a page holds a thousand titles, and spreading partial objects
 * together costs several times the reading itself.
 */
function readTitleFields(r: JsonReader, isTitle: boolean): ContentFields {
  return {
    id: r.id('id'),
    countries: r.optObjectList('countries', Country.fromJson),
    tags: readTags(r),
    post: readPost(r),
    category: r.optObject('category', Category.fromJson),
    video: readIfFilled(r.raw('video'), Video.fromJson),
    continueWatching: readContinueWatching(r.raw('continue_watching')),
    score: isTitle ? readTitleScore(r.raw('score')) : readEpisodeScore(r.raw('score')),
    seasons: r.optObjectList('seasons', Season.fromJson),
    createdAt: r.optDateTime('created_at'),
    updatedAt: r.optDateTime('updated_at'),
    deletedAt: r.optDateTime('deleted_at'),
    title: r.string('title'),
    slug: r.optString('slug'),
    shortDescription: r.optString('short_description'),
    description: r.optString('description'),
    isActive: r.optBool('is_active'),
    isSerie: r.boolOr('is_serie', false),
    featured: r.optBool('featured'),
    year: r.optInt('year'),
    classification: r.optString('classification'),
    classificationLetter: isTitle ? r.optString('classification_letter') : undefined,
    autoClassification: isTitle ? r.optBool('auto_classification') : undefined,
    episode: r.optInt('episode'),
    publishedAt: r.optDateTime('published_at'),
    similarities: readSimilarities(r),
    director: readIfFilled(r.raw('director'), Director.fromJson),
    accessGroups: readAccessGroups(r.raw('access_groups')),
    hyperlink: isTitle ? r.optString('hyperlink') : undefined,
    isTvod: r.boolOr('is_tvod', false),
    isFree: r.boolOr('is_free', true),
    price: r.optString('price'),
    availableToWatch: r.optBool('available_to_watch'),
    categories: isTitle ? r.optObjectList('categories', Category.fromJson) : undefined,
    poster: r.optString('poster'),
    posterHorizontal: isTitle ? r.optString('poster_horizontal') : undefined,
    bannerMobile: isTitle ? r.optString('banner_mobile') : undefined,
    coverContentMobile: isTitle ? r.optString('cover_content_mobile') : undefined,
    posterSquare: isTitle ? r.optString('poster_square') : undefined,
    banner: r.optString('banner'),
    classic: r.optString('classic'),
    titleImage: isTitle ? r.optString('title_image') : undefined,
    status: isTitle ? readContentStatus(r.raw('status')) : undefined,
  };
}

/**
 * Tags arrive as texts or as objects with a "name"; anything else counts as an
 * empty tag. An object tag without a text name fails the title.
 */
export function readTags(r: JsonReader): string[] | undefined {
  const value = r.raw('tags');
  if (!Array.isArray(value)) return undefined;
  const tags = new Array<string>(value.length);
  for (let i = 0; i < value.length; i++) {
    const tag = value[i];
    if (typeof tag === 'string') tags[i] = tag;
    else if (isJsonObject(tag)) {
      const name = tag.name;
      if (typeof name !== 'string') r.fail(`tags[${i}].name`, 'expected a text');
      tags[i] = name;
    } else tags[i] = '';
  }
  return tags;
}

function readPost(r: JsonReader): Post | undefined {
  const value = r.raw('post');
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) r.fail('post', 'expected an object');
  if (isEmptyObject(value)) return undefined;
  try {
    return Post.fromJson(value);
  } catch (error) {
    log.error('Could not read the post of a title', error);
    return undefined;
  }
}

function readIfFilled<T>(value: Json | undefined, read: (value: JsonMap) => T): T | undefined {
  return isJsonObject(value) && !isEmptyObject(value) ? read(value) : undefined;
}

function readContinueWatching(value: Json | undefined): ContinueWatching[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  try {
    return value.map((element) => ContinueWatching.fromJson(element));
  } catch (error) {
    log.error('Could not read the continue-watching entries of a title', error);
    return undefined;
  }
}

/**
 * A title's score as text. JSON numbers carry no integer-or-real mark, so a
 * whole number sent as 8.0 arrives as 8 and reads as "8".
 */
function readTitleScore(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

/** An episode's score: integers and texts only; a number with a fraction gives none. */
function readEpisodeScore(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isInteger(value) ? String(value) : undefined;
}

function readSimilarities(r: JsonReader): Similar[] {
  const value = r.raw('similarities');
  if (!Array.isArray(value)) return [];
  const list = new Array<Similar>(value.length);
  for (let i = 0; i < value.length; i++) {
    if (!isJsonObject(value[i])) r.fail(`similarities[${i}]`, 'expected an object');
    list[i] = Similar.fromJson(value[i]);
  }
  return list;
}

/** Integer elements stay; any other element (an object included) counts as group 0. */
function readAccessGroups(value: Json | undefined): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((group) => (typeof group === 'number' && Number.isInteger(group) ? group : 0));
}

function isEmptyObject(value: JsonMap): boolean {
  for (const _ in value) return false;
  return true;
}

function writeList<J>(list: readonly { toJson(): J }[] | undefined): J[] | null {
  return list ? list.map((item) => item.toJson()) : null;
}
