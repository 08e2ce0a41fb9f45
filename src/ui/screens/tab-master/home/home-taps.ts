// Where a tap on a home item leads: the title's page, a category's list, or
// an outside page. Plain functions over the item, so the rows, the banner
// and their tests share one statement of the rules.
import { Category, CategorySizes } from '#/models/category';
import type { HomeContent } from '#/models/home';
import { idOfLinkQuery } from '#/models/ids';
import { ContentListScreenArguments } from '../../content-list/content-list-screen-arguments';
import { ContentScreenArguments } from '../../content/content-screen-arguments';

export type HomeTapTarget =
  | { readonly route: '/content'; readonly args: ContentScreenArguments }
  | { readonly route: '/content-list'; readonly args: ContentListScreenArguments }
  | { readonly outside: string }
  /** A "categorias" link without a whole-number id: nothing to open. */
  | { readonly none: true };

/** The "id" query value of a link as a whole number; undefined when missing or not one. */
export const categoryIdOf = idOfLinkQuery;

function contentPage(item: HomeContent, profileId: number): HomeTapTarget {
  return {
    route: '/content',
    args: new ContentScreenArguments({ homeContent: item, profileId, downloadedOnly: false }),
  };
}

function categoryList(item: HomeContent, link: string, profileId: number): HomeTapTarget {
  const id = categoryIdOf(link);
  if (id === undefined) return { none: true };
  return {
    route: '/content-list',
    args: new ContentListScreenArguments({
      category: new Category({
        id,
        name: item.title,
        slug: item.slug ?? '',
        showInStart: true,
        showPosterHorizontal: false,
        sizes: CategorySizes.md,
        showPosterSquare: false,
      }),
      profileId,
      showCategoryTitle: false,
    }),
  };
}

/** A row card: a "categorias" link opens the category's list, anything else the title's page. */
export function cardTapTarget(item: HomeContent, profileId: number): HomeTapTarget {
  const link = item.hyperlink;
  if (link?.includes('categorias')) return categoryList(item, link, profileId);
  return contentPage(item, profileId);
}

/**
 * A banner: no link or an "assistir" link opens the title's page, a
 * "categorias" link the category's list, any other link is opened outside.
 */
export function bannerTapTarget(item: HomeContent, profileId: number): HomeTapTarget {
  const link = item.hyperlink ?? '';
  if (link === '' || link.includes('assistir')) return contentPage(item, profileId);
  if (link.includes('categorias')) return categoryList(item, link, profileId);
  return { outside: link };
}

/** Whether a card opens its link outside instead of handing the item on. */
export function opensOutside(hyperlink: string | undefined): boolean {
  return (
    !!hyperlink &&
    !hyperlink.includes('categorias') &&
    !hyperlink.includes('assistir') &&
    !hyperlink.includes('youtube')
  );
}
