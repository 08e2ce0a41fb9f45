// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { MemorySystemBars, setSystemBars } from '#/platform/system-bars';
import { QueltoTheme } from './quelto-theme';
import { QueltoThemeProvider, ThemeScope, useIsKids } from './theme-provider';
import { THEME_MODE_KEY, ThemeSwitcher } from './theme-switcher';

let preferences: SharedPreferences;
let bars: MemorySystemBars;
let restoreBars: () => void;

beforeEach(() => {
  // One store serves the whole test, so a mode saved by one switcher can be read back as the next
  // run would read it.
  preferences = new SharedPreferences(new MemoryStorage());
  bars = new MemorySystemBars();
  restoreBars = setSystemBars(bars);
});

afterEach(() => {
  cleanup();
  restoreBars();
});

/**
 * With no argument the switcher starts in the dark mode, the normal theme.
 */
function switcher(initial?: 'light' | 'dark'): ThemeSwitcher {
  return new ThemeSwitcher(initial, () => preferences);
}

function KidsProbe(): React.ReactNode {
  return <p>{useIsKids() ? 'kids' : 'normal'}</p>;
}

/**
 * Returns the innermost themed element around the text. `getByText` throws when several elements
 * match, so the text must be on screen exactly once.
 */
function scopeOf(text: string): HTMLElement {
  return screen.getByText(text).closest<HTMLElement>('[data-theme]')!;
}

describe('QueltoTheme.toggle', () => {
  it.each([
    ['no isKids', {}, 'dark', QueltoTheme.darkSystemUiOverlay],
    ['isKids false', { isKids: false }, 'dark', QueltoTheme.darkSystemUiOverlay],
    ['isKids true', { isKids: true }, 'light', QueltoTheme.kidsSystemUiOverlay],
  ] as const)(
    'QueltoTheme.toggle with %s sets the mode, saves it and sets the bars',
    (_, options, mode, overlay) => {
      // Starts in the opposite mode, so the expected mode can only come from the toggle: the
      // `isKids: true` row starts dark and must end light.
      const themes = switcher(mode === 'light' ? 'dark' : 'light');
      QueltoTheme.toggle(themes, options);
      expect(themes.mode).toBe(mode);
      expect(preferences.getString(THEME_MODE_KEY)).toBe(mode);
      expect(bars.styles).toEqual([overlay]);
    },
  );

  it('QueltoTheme.toggle: the saved mode is what the next run starts in', () => {
    // Both switchers write to the same preferences. The second starts light and toggles without
    // options, which means the normal theme, so 'dark' replaces the saved 'light'.
    QueltoTheme.toggle(switcher(), { isKids: true });
    expect(ThemeSwitcher.getThemeMode(preferences)).toBe('light');
    QueltoTheme.toggle(switcher('light'));
    expect(ThemeSwitcher.getThemeMode(preferences)).toBe('dark');
  });
});

describe('ThemeSwitcher', () => {
  // An unknown saved value is treated like no value: the read gives undefined, and the constructor
  // turns that into dark.
  it.each([
    ['nothing saved', undefined],
    ['an unknown mode', 'system'],
  ])('ThemeSwitcher: with %s the app starts in the normal theme', (_, saved) => {
    if (saved) preferences.setString(THEME_MODE_KEY, saved);
    const saved_ = ThemeSwitcher.getThemeMode(preferences);
    expect(saved_).toBeUndefined();
    expect(new ThemeSwitcher(saved_, () => preferences).mode).toBe('dark');
  });

  it('ThemeSwitcher: a mode saved as another type is not read', () => {
    // The key exists but holds a boolean; reading it must give undefined, not throw or return the
    // value.
    preferences.setBool(THEME_MODE_KEY, true);
    expect(ThemeSwitcher.getThemeMode(preferences)).toBeUndefined();
  });
});

describe('QueltoThemeProvider', () => {
  it('QueltoThemeProvider: follows the switcher, and its variables follow the theme', () => {
    const themes = switcher();
    render(
      <QueltoThemeProvider switcher={themes}>
        <KidsProbe />
      </QueltoThemeProvider>,
    );
    expect(screen.getByText('normal')).toBeTruthy();
    // The attribute carries the theme's name, 'dark' or 'kids', and not the switcher's mode, which
    // is 'light' for kids.
    expect(scopeOf('normal').dataset.theme).toBe('dark');
    // The colour is stored as ARGB 0xff0f0f0f; the full alpha is dropped in the CSS text, leaving
    // #0f0f0f.
    expect(scopeOf('normal').style.getPropertyValue('--quelto-scaffold-background')).toBe('#0f0f0f');

    // The toggle happens outside React, so `act` lets the provider draw again before the
    // assertions read the page.
    act(() => QueltoTheme.toggle(themes, { isKids: true }));
    expect(scopeOf('kids').dataset.theme).toBe('kids');
    expect(scopeOf('kids').style.getPropertyValue('--quelto-scaffold-background')).toBe('#151837');
    expect(scopeOf('kids').style.getPropertyValue('--quelto-field-focus-outline')).toBe('#abcdef');
  });

  // `useIsKids` answers for the nearest scope, not for the switcher, so the two probes disagree
  // under one light mode.
  it('ThemeScope: a normal subtree inside the kids root answers isKids false and leaves the mode light', () => {
    const themes = switcher('light');
    render(
      <QueltoThemeProvider switcher={themes}>
        <KidsProbe />
        <ThemeScope theme={QueltoTheme.dark}>
          <KidsProbe />
        </ThemeScope>
      </QueltoThemeProvider>,
    );
    expect(scopeOf('kids').dataset.theme).toBe('kids');
    expect(scopeOf('normal').dataset.theme).toBe('dark');
    // The inner scope sets its own copy of the variables, so its subtree does not inherit the kids
    // outline #abcdef.
    expect(scopeOf('normal').style.getPropertyValue('--quelto-field-focus-outline')).toBe('#44e4e4');
    expect(themes.mode).toBe('light');
  });
});

describe('QueltoTheme data', () => {
  // The getter calls its builder on every read, so two reads are equal in value but are different
  // objects. The text styles inside them are the shared, frozen ones of FontsApp.
  it('QueltoTheme: each read builds a new theme, so no caller can change another one', () => {
    expect(QueltoTheme.kids).not.toBe(QueltoTheme.kids);
    expect(QueltoTheme.kids).toEqual(QueltoTheme.kids);
  });
});
