import { describe, expect, it } from 'vitest';
import { countryByIso, nationalDigitsOf, searchCountries } from './phone-numbers';

describe('phone numbers', () => {
  it.each([
    ['mexico', ['México']],
    ['SAO TOME', ['São Tomé e Príncipe']],
    ['+351', ['Portugal']],
    ['br', ['Brasil']],
    ['zz', []],
  ])('searchCountries: %s finds %j', (query, names) => {
    expect(searchCountries(query).map((c) => c.name)).toEqual(names);
  });

  it('searchCountries: the list is in Portuguese alphabetical order, accents included', () => {
    const names = searchCountries('').map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    // By plain code units "Á" sorts after "B", so this pair fails if the collation is lost.
    expect(names.indexOf('Áustria')).toBeLessThan(names.indexOf('Bélgica'));
  });

  it.each([
    ['+5511912345678', '11912345678'],
    ['11912345678', '11912345678'],
    ['+55 (11) 91234-5678', '11912345678'],
  ])('nationalDigitsOf Brazil: %s is %s', (full, national) => {
    // Only a leading "+" lets the code be stripped: "+55 (11) 91234-5678" becomes 5511912345678,
    // then loses 55, while 11912345678 passes through whole.
    expect(nationalDigitsOf(countryByIso('BR')!, full)).toBe(national);
  });
});
