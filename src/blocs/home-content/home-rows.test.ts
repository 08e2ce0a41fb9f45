/*
 * Pins the home row rules as plain input and result tables, with no cubit, service or rendering
 * involved. Two small builders make sections in a chosen loading state or at a chosen position,
 * and each table row hands one to a rule and compares the answer. The cases sit on the edges where
 * an answer flips, so moving a comparison by one card or one pixel breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { CarousselType, HomeContent, HomeSection, readCarousselType } from '#/models/home';
import { PagedResult } from '#/models/paged-result';
import {
  rowLength,
  rowNeedsFirstPage,
  rowWantsNextPage,
  sectionCardSize,
  sectionsOnFirstScreen,
} from './home-rows';

const items = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new HomeContent({ id: i + 1, isSerie: false, year: '2024', shortDescription: '' }),
  );

/**
 * Leaving `loaded` out gives a section without `contents`, while 0 gives one whose first page came
 * back empty; the rules tell these apart. `count` falls back to `loaded`, so nothing remains to
 * page unless a case asks for more.
 */
function section(fields: { loaded?: number; count?: number; dontShow?: boolean; loading?: boolean } = {}) {
  const { loaded, count = loaded ?? 0 } = fields;
  return new HomeSection({
    id: 1,
    name: 'Fila',
    slug: 'fila',
    type: CarousselType.vertical,
    position: 1,
    contents: loaded === undefined ? undefined : new PagedResult(count, items(loaded)),
    dontShow: fields.dontShow,
    isContentLoading: fields.loading,
  });
}

describe('home rows: card sizes by the type the service sends', () => {
  // Each text goes through `readCarousselType` first, so the rows pin the reading of the service's
  // strings together with the sizes. A text it doesn't know, such as 'something-new', still has to
  // give a usable card of 117 by 168.
  it.each<[string, boolean, number, number]>([
    ['top10', false, 117, 168],
    ['square', false, 178, 178],
    ['horizontal', false, 192, 109],
    ['news', false, 192, 109],
    ['horizontal-featured', false, 220, 125],
    ['vertical', false, 117, 168],
    ['vertical-featured', false, 166, 267],
    ['recommendation', false, 166, 267],
    ['circle', false, 120, 120],
    ['continue-watching', false, 220, 125],
    ['continue-watching', true, 117, 168],
    ['something-new', false, 117, 168],
  ])('%s (kids theme %s) is %i by %i', (text, kids, width, height) => {
    expect(sectionCardSize(readCarousselType(text), kids)).toEqual({ width, height });
  });
});

describe('home rows: loading and paging', () => {
  // An empty page that isn't hidden still asks for its first page, which is why `HomeContentCubit`
  // sets `dontShow` on an empty answer: without it the row would load again at every build.
  it.each<[string, HomeSection, number, boolean]>([
    ['nothing loaded yet', section(), 5, true],
    ['an empty first page', section({ loaded: 0 }), 0, true],
    ['hidden', section({ loaded: 0, dontShow: true }), 0, false],
    ['loading', section({ loading: true }), 5, false],
    ['items loaded', section({ loaded: 3 }), 3, false],
  ])('%s: %i cards, loads its first page: %s', (_, s, cards, loads) => {
    expect([rowLength(s), rowNeedsFirstPage(s)]).toEqual([cards, loads]);
  });

  // With 10 loaded of 25, index 9 meets 9 >= 9 and 10 < 25, so it asks, while index 8 is short of
  // the last card. At 25 of 25 the index fits but 25 < 25 fails.
  it.each<[string, HomeSection, number, boolean]>([
    ['the tenth of 10 loaded of 25', section({ loaded: 10, count: 25 }), 9, true],
    ['the ninth of 10 loaded of 25', section({ loaded: 10, count: 25 }), 8, false],
    ['the last of 25 loaded of 25', section({ loaded: 25, count: 25 }), 24, false],
    ['a placeholder before the first page', section(), 4, false],
  ])('%s asks for the next page: %s', (_, s, index, wants) => {
    expect(rowWantsNextPage(s, index)).toBe(wants);
  });
});

describe('home rows: the rows on the first screen', () => {
  const of = (type: CarousselType, position: number) =>
    new HomeSection({ id: position, name: `S${position}`, slug: 's', type, position });
  // Ids equal positions, so the expected lists read as places on the page. Outside the children's
  // theme the rows begin at 0, 550, 778 (550 + 228) and 947 (778 + 169).
  const page = [
    of(CarousselType.banner, 0),
    of(CarousselType.vertical, 1), // 60 + 168
    of(CarousselType.horizontal, 2), // 60 + 109
    of(CarousselType.square, 3),
  ];
  // The reach is the height plus 250. A height of 528 reaches 778, exactly where the third row
  // begins, and that row stays out; 529 reaches 779 and takes it in. The children's spacer of 30
  // moves that row to 808, past 779 again.
  it.each<[string, readonly HomeSection[], number, boolean, number[]]>([
    ['a row begins inside the screen and its margin', page, 400, false, [0, 1]],
    ['the next begins just past it', page, 528, false, [0, 1]],
    ['and just inside it', page, 529, false, [0, 1, 2]],
    ['the children’s spacer pushes the rows down', page, 529, true, [0, 1]],
    [
      'a banner that does not open the page has a gap above',
      [of(CarousselType.banner, 5), page[1]],
      300,
      false,
      [5],
    ],
    ['a tall screen takes the whole page', page, 2000, false, [0, 1, 2, 3]],
  ])('home rows: %s', (_what, sections, height, kids, ids) => {
    expect(sectionsOnFirstScreen(sections, height, kids).map((s) => s.id)).toEqual(ids);
  });
});
