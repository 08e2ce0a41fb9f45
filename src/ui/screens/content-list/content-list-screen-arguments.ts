// The argument of the "/content-list" route: the tag or the category whose
// titles the list shows. A plain record, built by the home rows, the
// catalogue and the search tags long before the list page exists.
import type { Category } from '#/models/category';
import type { Tag } from '#/models/tag';

export interface ContentListScreenArgumentsFields {
  /** When set, the list shows the tag's titles. */
  tag?: Tag;
  /** Used when there is no tag. */
  category?: Category;
  profileId?: number;
  /** The top bar shows the category's name (the catalogue's lists). */
  showCategoryTitle: boolean;
}

export class ContentListScreenArguments {
  readonly tag?: Tag;
  readonly category?: Category;
  readonly profileId?: number;
  readonly showCategoryTitle: boolean;

  constructor(f: ContentListScreenArgumentsFields) {
    this.tag = f.tag;
    this.category = f.category;
    this.profileId = f.profileId;
    this.showCategoryTitle = f.showCategoryTitle;
  }
}
