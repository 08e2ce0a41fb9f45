/*
 * Runs openedByLink over a table of address texts, each with the answer expected.
 */
import { describe, expect, it } from 'vitest';
import { openedByLink } from './start-link';

describe('openedByLink', () => {
  // The reset path matches anywhere, the other two only at the start, so /filmes/assistir/42 is
  // false; undefined takes the parameter's default, initialLocation().
  it.each<[string | undefined, boolean]>([
    ['https://app.quelto.test/', false],
    ['https://app.quelto.test/?utm_source=mail', false],
    ['https://app.quelto.test/forgot-password', false],
    ['https://app.quelto.test/assistir/42?ep=7', true],
    ['https://app.quelto.test/categorias?id=5', true],
    ['https://app.quelto.test/conta/reset-password?token=abc', true],
    ['https://app.quelto.test/filmes/assistir/42', false],
    ['não é um endereço', false],
    [undefined, false],
  ])('openedByLink: %s is %s', (address, expected) => {
    expect(openedByLink(address)).toBe(expected);
  });
});
