// Home sections, their carousel type and their items.
import { CarousselType } from './caroussel-type';
import { classificationFor, type Classification } from './classification';
import { ContentStatus, readContentStatus } from './content';
import { JsonReader, orNull, type Json } from './json';
import { PagedResult, type PagedJson } from './paged-result';

export type HomeContinueWatchingJson = {
  episode_id: number | null;
  percentage: number | null;
  remaining_duration: string | null;
};

export type HomeContentJson = {
  id: number;
  image: string | null;
  hyperlink: string | null;
  is_serie: boolean;
  classification: string | null;
  auto_classification: boolean | null;
  title: string;
  year: string;
  title_image: string | null;
  short_description: string;
  slug: string | null;
  data: HomeContinueWatchingJson | null;
  status: 'allowed' | 'blocked';
};

/** The texts a section's type is written as. */
export type CarousselTypeText =
  | 'top10'
  | 'square'
  | 'horizontal'
  | 'horizontal-featured'
  | 'vertical'
  | 'vertical-featured'
  | 'circle'
  | 'continue-watching'
  | 'banner';

export type HomeSectionJson = {
  id: number;
  name: string;
  slug: string;
  type: CarousselTypeText;
  position: number;
  contents: PagedJson<HomeContentJson> | null;
  is_content_loading: boolean;
  dont_show: boolean;
};

export { CarousselType };

/**
 * Two texts may lead to one type: 'news' reads as horizontal and 'recommendation' as
 * verticalFeatured. Reading can therefore not be undone text for text, and a section that came as
 * 'news' is written back as 'horizontal'. A text without an entry here reads as vertical.
 */
const CAROUSSEL_READ: ReadonlyMap<string, CarousselType> = new Map([
  ['top10', CarousselType.top10],
  ['square', CarousselType.square],
  ['horizontal', CarousselType.horizontal],
  ['news', CarousselType.horizontal],
  ['horizontal-featured', CarousselType.horizontalFeatured],
  ['vertical', CarousselType.vertical],
  ['vertical-featured', CarousselType.verticalFeatured],
  ['recommendation', CarousselType.verticalFeatured],
  ['circle', CarousselType.circle],
  ['continue-watching', CarousselType.continueWatching],
  ['banner', CarousselType.banner],
]);

/**
 * One text for each type, so the read-only spellings 'news' and 'recommendation' do not appear.
 * The Record type makes the compiler ask for an entry when CarousselType gains a member; the map
 * above has no such check.
 */
const CAROUSSEL_WRITE: Record<CarousselType, CarousselTypeText> = {
  [CarousselType.top10]: 'top10',
  [CarousselType.square]: 'square',
  [CarousselType.horizontal]: 'horizontal',
  [CarousselType.horizontalFeatured]: 'horizontal-featured',
  [CarousselType.vertical]: 'vertical',
  [CarousselType.verticalFeatured]: 'vertical-featured',
  [CarousselType.circle]: 'circle',
  [CarousselType.continueWatching]: 'continue-watching',
  [CarousselType.banner]: 'banner',
};

/** Exact match of the service's text; an unknown type (or none) is drawn as vertical. */
export function readCarousselType(value: Json | undefined): CarousselType {
  // A value that is not a text gives false and an unlisted text gives undefined; both fall through
  // || to vertical, so a section of a new type is still read instead of failing.
  return (typeof value === 'string' && CAROUSSEL_READ.get(value)) || CarousselType.vertical;
}

function carousselTypeText(type: CarousselType): CarousselTypeText {
  return CAROUSSEL_WRITE[type];
}

/** "CarousselType.verticalFeatured". */
export function carousselTypeName(type: CarousselType): string {
  return `CarousselType.${type}`;
}

/**
 * All three values may be absent at once: an empty object still gives an instance, so test the
 * fields and not just the instance.
 */
export class HomeContinueWatching {
  constructor(
    /** The episode to resume. */
    readonly episodeId?: number,
    readonly percentage?: number,
    /** A ready-made text. */
    readonly remainingDuration?: string,
  ) {}

  /**
   * Names its class instead of `this`, because HomeContent hands it to optObject as a bare
   * function. optId drops an id beyond the safe integers, while optInt truncates: a percentage of
   * 45.9 reads as 45.
   */
  static fromJson(value: unknown): HomeContinueWatching {
    const r = new JsonReader(value, 'HomeContinueWatching');
    return new HomeContinueWatching(
      r.optId('episode_id'),
      r.optInt('percentage'),
      r.optString('remaining_duration'),
    );
  }

  toJson(): HomeContinueWatchingJson {
    return {
      episode_id: orNull(this.episodeId),
      percentage: orNull(this.percentage),
      remaining_duration: orNull(this.remainingDuration),
    };
  }
}

/**
 * What the constructor takes. title and status may be left out here because it fills them in, so
 * they are present on every HomeContent.
 */
export interface HomeContentFields {
  id: number;
  image?: string;
  hyperlink?: string;
  isSerie: boolean;
  classification?: string;
  autoClassification?: boolean;
  title?: string;
  /** Text here, unlike a title's integer year. */
  year: string;
  titleImage?: string;
  shortDescription: string;
  slug?: string;
  data?: HomeContinueWatching;
  status?: ContentStatus;
}

export class HomeContent {
  readonly id: number;
  readonly image?: string;
  readonly hyperlink?: string;
  readonly isSerie: boolean;
  readonly classification?: string;
  readonly autoClassification?: boolean;
  readonly title: string;
  readonly year: string;
  readonly titleImage?: string;
  readonly shortDescription: string;
  readonly slug?: string;
  readonly data?: HomeContinueWatching;
  readonly status: ContentStatus;

  constructor(f: HomeContentFields) {
    this.id = f.id;
    this.image = f.image;
    this.hyperlink = f.hyperlink;
    this.isSerie = f.isSerie;
    this.classification = f.classification;
    this.autoClassification = f.autoClassification;
    // A missing or null title becomes an empty text, so toJson writes '' where null was read.
    this.title = f.title ?? '';
    this.year = f.year;
    this.titleImage = f.titleImage;
    this.shortDescription = f.shortDescription;
    this.slug = f.slug;
    this.data = f.data;
    this.status = f.status ?? ContentStatus.allowed;
  }

  /**
   * id, is_serie, year and short_description are required; without one of them, or with one of
   * another type, the read throws. A year sent as the number 2024 fails with "HomeContent.year:
   * expected a text, got a number". status goes through raw, which does not check its type and
   * leaves the choice to readContentStatus. HomeSection passes this method on as a bare function,
   * so it must not use `this`.
   */
  static fromJson(value: unknown): HomeContent {
    const r = new JsonReader(value, 'HomeContent');
    return new HomeContent({
      id: r.id('id'),
      image: r.optString('image'),
      hyperlink: r.optString('hyperlink'),
      isSerie: r.bool('is_serie'),
      classification: r.optString('classification'),
      autoClassification: r.optBool('auto_classification'),
      title: r.optString('title'),
      year: r.string('year'),
      titleImage: r.optString('title_image'),
      shortDescription: r.string('short_description'),
      slug: r.optString('slug'),
      data: r.optObject('data', HomeContinueWatching.fromJson),
      status: readContentStatus(r.raw('status')),
    });
  }

  /**
   * Absent values go through orNull because JSON.stringify drops a key whose value is undefined
   * but keeps one that is null.
   */
  toJson(): HomeContentJson {
    return {
      id: this.id,
      image: orNull(this.image),
      hyperlink: orNull(this.hyperlink),
      is_serie: this.isSerie,
      classification: orNull(this.classification),
      auto_classification: orNull(this.autoClassification),
      title: this.title,
      year: this.year,
      title_image: orNull(this.titleImage),
      short_description: this.shortDescription,
      slug: orNull(this.slug),
      data: this.data ? this.data.toJson() : null,
      status: this.status,
    };
  }

  /**
   * Worked out on each access from the two fields as they were read; toJson writes those fields,
   * not this result.
   */
  get classificationDetails(): Classification {
    return classificationFor(this.classification, this.autoClassification);
  }
}

export interface HomeSectionFields {
  id: number;
  name: string;
  slug: string;
  type: CarousselType;
  position: number;
  contents?: PagedResult<HomeContent>;
  isContentLoading?: boolean;
  dontShow?: boolean;
}

export class HomeSection {
  readonly id: number;
  /** The section's title. */
  readonly name: string;
  readonly slug: string;
  readonly type: CarousselType;
  readonly position: number;
  readonly contents?: PagedResult<HomeContent>;
  readonly isContentLoading: boolean;
  readonly dontShow: boolean;

  constructor(f: HomeSectionFields) {
    this.id = f.id;
    this.name = f.name;
    this.slug = f.slug;
    this.type = f.type;
    this.position = f.position;
    this.contents = f.contents;
    this.isContentLoading = f.isContentLoading ?? false;
    this.dontShow = f.dontShow ?? false;
  }

  /**
   * The type is taken raw, so a missing or non-text type gives a vertical section, whereas a
   * missing id, name, slug or position fails the read. A JsonReadError of another model inside the
   * page gets "HomeSection.contents > " put before its path and fails the whole section.
   */
  static fromJson(value: unknown): HomeSection {
    const r = new JsonReader(value, 'HomeSection');
    return new HomeSection({
      id: r.id('id'),
      name: r.string('name'),
      slug: r.string('slug'),
      type: readCarousselType(r.raw('type')),
      position: r.int('position'),
      contents: r.optObject('contents', (page) => PagedResult.fromJson(page, HomeContent.fromJson)),
      isContentLoading: r.optBool('is_content_loading'),
      dontShow: r.optBool('dont_show'),
    });
  }

  toJson(): HomeSectionJson {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      type: carousselTypeText(this.type),
      position: this.position,
      contents: this.contents ? this.contents.toJson((item) => item.toJson()) : null,
      is_content_loading: this.isContentLoading,
      dont_show: this.dontShow,
    };
  }

  /** A new section with the given values replaced; the home cubit marks sections loading, hidden or filled. */
  copyWith(changes: {
    contents?: PagedResult<HomeContent>;
    dontShow?: boolean;
    isContentLoading?: boolean;
  }): HomeSection {
    // The spread carries over id, name, slug, type and position, and the three keys after it must
    // stay after it to win. With ??, false is a change but undefined is not: copyWith({
    // isContentLoading: false }) ends the loading and keeps contents, and contents cannot be set
    // back to absent. Both sections share the same page object.
    return new HomeSection({
      ...this,
      contents: changes.contents ?? this.contents,
      dontShow: changes.dontShow ?? this.dontShow,
      isContentLoading: changes.isContentLoading ?? this.isContentLoading,
    });
  }
}
