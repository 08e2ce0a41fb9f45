/*
 * Checks where a tap on a home item leads, for row cards and for banners, and which links a card
 * opens outside. `item` builds a title in which only the link and slug vary, the two tap functions
 * turn it into a target, and `describeTarget` flattens that target into one line of text, so a
 * table row can state its result as a string. The functions under test are plain, so nothing is
 * rendered and no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { HomeContent } from '#/models/home';
import { bannerTapTarget, cardTapTarget, categoryIdOf, opensOutside, type HomeTapTarget } from './home-taps';

const item = (hyperlink?: string, slug?: string) =>
  new HomeContent({
    id: 7,
    title: 'Ação',
    slug,
    hyperlink,
    isSerie: false,
    year: '2024',
    shortDescription: '',
  });

/** A target as one line: the route and what it opens, or the outside address. */
function describeTarget(target: HomeTapTarget): string {
  // The union has no common tag, so the two variants without a `route` must be ruled out before
  // `target.route` can be read.
  if ('outside' in target) return `outside ${target.outside}`;
  if ('none' in target) return 'nothing';
  if (target.route === '/content')
    return `/content ${target.args.homeContent?.id} profile ${target.args.profileId}`;
  // The quotes around name and slug make an empty slug visible as "" in the expected text.
  const c = target.args.category!;
  return `/content-list ${c.id} "${c.name}" "${c.slug}" profile ${target.args.profileId}`;
}

describe('home taps', () => {
  it.each<[string, string | undefined, string, string]>([
    ['no link', undefined, '/content 7 profile 3', '/content 7 profile 3'],
    ['a watch link', 'https://quelto.test/assistir/7', '/content 7 profile 3', '/content 7 profile 3'],
    [
      'a category link with id=12',
      'https://quelto.test/categorias?id=12',
      '/content-list 12 "Ação" "acao" profile 3',
      '/content-list 12 "Ação" "acao" profile 3',
    ],
    ['a category link without a whole id', 'https://quelto.test/categorias?id=12a', 'nothing', 'nothing'],
    [
      'a partner page',
      'https://parceiro.test/promo',
      '/content 7 profile 3',
      'outside https://parceiro.test/promo',
    ],
  ])('%s: a card opens %s, a banner %s', (_, link, card, banner) => {
    // The same link goes through both functions; they part only on the partner page, which a card
    // ignores and a banner opens outside.
    expect(describeTarget(cardTapTarget(item(link, 'acao'), 3))).toBe(card);
    expect(describeTarget(bannerTapTarget(item(link, 'acao'), 3))).toBe(banner);
  });

  it('a category item without a slug opens its list with an empty slug', () => {
    expect(describeTarget(cardTapTarget(item('/categorias?id=4'), 1))).toBe(
      '/content-list 4 "Ação" "" profile 1',
    );
  });

  // An id must be an exact whole number: the 17-digit value lies above the largest safe integer,
  // 9007199254740991, and 309 nines overflow to Infinity, so both give undefined just as -2 and
  // 1.5 do.
  it.each<[string, number | undefined]>([
    ['/categorias?id=12', 12],
    ['https://quelto.test/categorias?slug=x&id=3', 3],
    ['/categorias', undefined],
    ['/categorias?id=-2', undefined],
    ['/categorias?id=1.5', undefined],
    ['/categorias?id=12345678901234567', undefined],
    [`/categorias?id=${'9'.repeat(309)}`, undefined],
  ])('the category id of %s is %s', (link, id) => {
    expect(categoryIdOf(link)).toBe(id);
  });

  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['https://parceiro.test', true],
    ['https://youtube.com/watch?v=1', false],
    ['https://quelto.test/assistir/1', false],
    ['https://quelto.test/categorias?id=1', false],
  ])('a card with link %s opens it outside: %s', (link, outside) => {
    expect(opensOutside(link)).toBe(outside);
  });
});
