/*
 * Checks the tab bar's content with the rentals flag off and on, as label and tracked screen in
 * bar order.
 */
import { describe, expect, it } from 'vitest';
import { tabItems } from './tab-items';

describe('tabItems', () => {
  it.each([
    [
      false,
      [
        'Início:home',
        'Catálogo:catalog',
        'Meu Conteúdo:myContent',
        'Downloads:downloads',
        'Imersão:immersion',
      ],
    ],
    [
      true,
      [
        'Início:home',
        'Catálogo:catalog',
        'Compras:undefined',
        'Meu Conteúdo:myContent',
        'Downloads:downloads',
        'Imersão:immersion',
      ],
    ],
  ])('with the rentals flag %s', (showRent, expected) => {
    // Array equality makes a moved tab fail as well as a missing one.
    expect(tabItems(showRent).map((t) => `${t.label}:${t.screen}`)).toEqual(expected);
  });
});
