// The rules a home row follows over its section: how big its cards are,
// how many cards it shows, when it loads its first page and when it asks
// for the next one. Plain functions, so the row views and their tests share
// one statement of them.
import { CarousselType } from '#/models/caroussel-type';
import type { HomeSection } from '#/models/home';

export interface CardSize {
  width: number;
  height: number;
}

const CARD_SIZES: Record<CarousselType, CardSize> = {
  [CarousselType.top10]: { width: 117, height: 168 },
  [CarousselType.square]: { width: 178, height: 178 },
  [CarousselType.horizontal]: { width: 192, height: 109 },
  [CarousselType.horizontalFeatured]: { width: 220, height: 125 },
  [CarousselType.vertical]: { width: 117, height: 168 },
  [CarousselType.verticalFeatured]: { width: 166, height: 267 },
  [CarousselType.circle]: { width: 120, height: 120 },
  [CarousselType.continueWatching]: { width: 220, height: 125 },
  // Banner sections are drawn by the banner carousel, full width.
  [CarousselType.banner]: { width: 0, height: 550 },
};

/** The cards of a row of `type`; continue-watching cards are posters in the children's theme. */
export function sectionCardSize(type: CarousselType, kidsTheme: boolean): CardSize {
  if (type === CarousselType.continueWatching && kidsTheme) return { width: 117, height: 168 };
  return CARD_SIZES[type];
}

/** Placeholder cards a row shows before its first page. */
export const PLACEHOLDER_CARDS = 5;

/** The number of cards in the row's strip: placeholders until the first page, then the items loaded. */
export function rowLength(section: HomeSection): number {
  return section.contents ? section.contents.results.length : PLACEHOLDER_CARDS;
}

/** Whether building the row should load its first page: nothing loaded yet, not hidden, not loading. */
export function rowNeedsFirstPage(section: HomeSection): boolean {
  const empty = !section.contents || section.contents.results.length === 0;
  return empty && !section.dontShow && !section.isContentLoading;
}

/** Whether building the card at `index` should ask for the next page: it is the last loaded and more remain. */
export function rowWantsNextPage(section: HomeSection, index: number): boolean {
  const contents = section.contents;
  if (!contents) return false;
  const loaded = contents.results.length;
  return index >= loaded - 1 && loaded < contents.count;
}

export const BANNER_HEIGHT = 550;
/** A row's title line and the padding around the row. */
const ROW_FRAME_HEIGHT = 40 + 4 + 16;
/** Rows this far below the screen load ahead of being scrolled to. */
export const LOAD_AHEAD_PX = 250;

/**
 * The room the row of `section` takes on the page before its first page has
 * come: a banner its height (under a spacer in the children's theme, and a
 * gap unless it opens the page), any other row its title and cards.
 */
export function rowHeight(section: HomeSection, kidsTheme: boolean): number {
  if (section.type === CarousselType.banner)
    return BANNER_HEIGHT + (section.position !== 0 ? 17 : 0) + (kidsTheme ? 30 : 0);
  return ROW_FRAME_HEIGHT + sectionCardSize(section.type, kidsTheme).height;
}

/**
 * The sections (in page order) whose rows begin within `screenHeight` and
 * the load-ahead margin of the page's top: those the home tab loads as soon
 * as it shows.
 */
export function sectionsOnFirstScreen(
  sections: readonly HomeSection[],
  screenHeight: number,
  kidsTheme: boolean,
): HomeSection[] {
  const reach = screenHeight + LOAD_AHEAD_PX;
  const near: HomeSection[] = [];
  let top = 0;
  for (const section of sections) {
    if (top >= reach) break;
    near.push(section);
    top += rowHeight(section, kidsTheme);
  }
  return near;
}
