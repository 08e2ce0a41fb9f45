// A title that only links to a category ("…/categorias?id=12"): the
// category it opens, named after the title. Light on purpose: the lists
// that open categories load it without the content list screen's code.
import { Category, CategorySizes } from '#/models/category';
import type { Content } from '#/models/content';
import { idOfLinkQuery } from '#/models/ids';

/** The "id" query value of a link as a whole number; undefined when missing or not one. */
export const categoryIdOfLink = idOfLinkQuery;

/**
 * The category a title's "categorias" link opens; undefined when the title
 * has no such link, or its link names no whole-number id (it then leads nowhere).
 */
export function linkedCategoryOf(content: Content): Category | undefined {
  const link = content.hyperlink;
  if (!link?.includes('categorias')) return undefined;
  const id = categoryIdOfLink(link);
  if (id === undefined) return undefined;
  return new Category({
    id,
    name: content.title,
    slug: content.slug ?? '',
    showInStart: true,
    showPosterHorizontal: false,
    sizes: CategorySizes.md,
    showPosterSquare: false,
  });
}

/** Whether the title is a link to a category, good or broken. */
export function isCategoryLink(content: Content): boolean {
  return content.hyperlink?.includes('categorias') ?? false;
}
