/*
 * Checks single texts of the language tables and the English fallback: the first test calls the
 * named factory and reads one field, the second compares whole sets built through forLocale.
 */
import { describe, expect, it } from 'vitest';
import { QueltoPlayerTranslations } from './quelto-player-translations';

describe('QueltoPlayerTranslations', () => {
  it.each([
    // "Automatic", not "car".
    ['chinese', 'autoText', '自动'],
    // Simplified like the rest of the column, not traditional.
    ['chinese', 'retryText', '重试'],
    ['chinese', 'audioText', '音频'],
    // "Default", not "lapse".
    ['hindi', 'defaultText', 'डिफ़ॉल्ट'],
  ] as const)('QueltoPlayerTranslations: %s %s reads %s', (table, field, text) => {
    expect(QueltoPlayerTranslations[table]()[field]).toBe(text);
  });

  it('QueltoPlayerTranslations: a Portuguese or unlisted language gets every English text', () => {
    const english = new QueltoPlayerTranslations();
    expect({ ...QueltoPlayerTranslations.forLocale('pt-BR') }).toEqual({ ...english });
    expect({ ...QueltoPlayerTranslations.forLocale('fr') }).toEqual({ ...english });
    // Pins one literal English text, because the comparisons above would still pass if both sides
    // changed together.
    expect(english.autoText).toBe('Auto');
  });
});
