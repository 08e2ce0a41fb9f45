/*
 * Checks the two language tables through the lookups that read them: before loading, after it, and
 * when a loader fails or never settles. The tables are static, so they outlive a test and are
 * emptied after each one; otherwise a filled table would keep the next `init` from calling its
 * loader. Most cases pass their own loaders, while the lookup cases and the last test use the
 * bundled JSON.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { LanguageUtils } from './language-utils';

afterEach(() => LanguageUtils.reset());

describe('LanguageUtils', () => {
  it('LanguageUtils: before the tables are loaded every lookup shows the argument itself', () => {
    expect([LanguageUtils.translateCode('en'), LanguageUtils.translateName('English')]).toEqual([
      'en',
      'English',
    ]);
  });

  // "constructor" is inherited by plain objects, so a bare `table[key]` would return a function;
  // the own-property check gives the key back.
  it.each([
    ['a known code', 'translateCode', 'en', 'Inglês'],
    ['a code the table lacks', 'translateCode', 'xx-YY', 'xx-YY'],
    ['an absent code', 'translateCode', undefined, 'Desconhecido'],
    ['a known name', 'translateName', 'Portuguese', 'Português'],
    ['a name the table lacks', 'translateName', 'Klingon', 'Klingon'],
    ['an absent name', 'translateName', null, 'Desconhecido'],
    ['a key of every object, not of the table', 'translateCode', 'constructor', 'constructor'],
  ] as const)('LanguageUtils: %s', async (_, method, argument, expected) => {
    await LanguageUtils.init();
    expect(LanguageUtils[method](argument)).toBe(expected);
  });

  it('LanguageUtils.init loads a table only while it is empty', async () => {
    let loads = 0;
    const codes = () => {
      loads++;
      return Promise.resolve({ en: 'Inglês' });
    };
    // Only the codes loader counts its calls: the names table receives `{}`, stays empty and is
    // therefore loaded again by the second `init`.
    await LanguageUtils.init({ codes, names: () => Promise.resolve({}) });
    await LanguageUtils.init({ codes, names: () => Promise.resolve({}) });
    expect(loads).toBe(1);
  });

  it('LanguageUtils.init: a table that fails to load leaves the lookups showing the argument', async () => {
    await expect(
      LanguageUtils.init({ codes: () => Promise.reject(new Error('missing asset')) }),
    ).resolves.toBeUndefined();
    expect(LanguageUtils.translateCode('en')).toBe('en');
  });

  it.each([
    ['is still on its way', () => new Promise<never>(() => undefined)],
    ['has failed', () => Promise.reject(new Error('missing asset'))],
  ])('LanguageUtils.init: the names table comes while the codes table %s', async (_, codes) => {
    // Not awaited, because with the never-settling loader `init` never resolves. Each table is
    // stored by its own `then`, so the names arrive regardless of the codes.
    void LanguageUtils.init({ codes, names: () => Promise.resolve({ English: 'Inglês' }) });
    await flushMicrotasks();
    expect([LanguageUtils.translateName('English'), LanguageUtils.translateCode('en')]).toEqual([
      'Inglês',
      'en',
    ]);
  });

  it.each(['languages.json', 'languages_no_code.json'])(
    'LanguageUtils: the bundled %s is one object of texts',
    (file) => {
      const table: unknown = JSON.parse(
        readFileSync(new URL(`../../assets/json/${file}`, import.meta.url), 'utf8'),
      );
      expect(typeof table === 'object' && table !== null && !Array.isArray(table)).toBe(true);
      // Loading silently drops entries that are not text, so a bad value in a bundled file would
      // otherwise go unnoticed.
      expect(Object.values(table as object).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    },
  );
});
