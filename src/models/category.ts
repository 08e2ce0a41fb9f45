// A catalogue category and its display size.
import { JsonReader, orNull } from './json';

export type CategoryJson = {
  id: number;
  name: string;
  slug: string;
  show_in_start: boolean;
  /**
   * The one nullable key: the other fields are required or have a default in the constructor.
   */
  show_poster_horizontal: boolean | null;
  sizes: 'md' | 'lg' | 'xg';
  show_poster_square: boolean;
};

export enum CategorySizes {
  md = 'md',
  lg = 'lg',
  xg = 'xg',
}

/**
 * Typed as plain strings so that a text from JSON can be tested before it is known to be a size.
 */
const SIZES: ReadonlySet<string> = new Set(Object.values(CategorySizes));

/** "CategorySizes.lg", as log lines show a size. */
export function categorySizesName(size: CategorySizes): string {
  return `CategorySizes.${size}`;
}

export interface CategoryFields {
  id: number;
  name: string;
  slug?: string;
  showInStart?: boolean;
  showPosterHorizontal?: boolean;
  sizes?: CategorySizes;
  showPosterSquare?: boolean;
}

export class Category {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly showInStart: boolean;
  readonly showPosterHorizontal?: boolean;
  readonly sizes: CategorySizes;
  readonly showPosterSquare: boolean;

  /**
   * showPosterHorizontal is the one optional field without a default, so "not stated" stays apart
   * from false.
   */
  constructor(f: CategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.slug = f.slug ?? '';
    this.showInStart = f.showInStart ?? false;
    this.showPosterHorizontal = f.showPosterHorizontal;
    this.sizes = f.sizes ?? CategorySizes.md;
    this.showPosterSquare = f.showPosterSquare ?? false;
  }

  static fromJson(value: unknown): Category {
    const r = new JsonReader(value, 'Category');
    const sizes = r.optString('sizes');
    // The cast below relies on an unknown size stopping here: LG fails, as the match is
    // case-sensitive, while an absent or null size passes on and becomes md.
    if (sizes !== undefined && !SIZES.has(sizes)) r.fail('sizes', 'unknown size');
    return new Category({
      id: r.id('id'),
      name: r.string('name'),
      slug: r.optString('slug'),
      showInStart: r.optBool('show_in_start'),
      showPosterHorizontal: r.optBool('show_poster_horizontal'),
      sizes: sizes as CategorySizes | undefined,
      showPosterSquare: r.optBool('show_poster_square'),
    });
  }

  /**
   * Defaults are written out, so a record read without show_in_start is written with false.
   */
  toJson(): CategoryJson {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      show_in_start: this.showInStart,
      show_poster_horizontal: orNull(this.showPosterHorizontal),
      sizes: this.sizes,
      show_poster_square: this.showPosterSquare,
    };
  }
}
