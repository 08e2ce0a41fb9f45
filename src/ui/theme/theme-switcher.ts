// The theme switcher at the root of the app: it holds the theme mode (light
// is the kids theme, dark the normal one) and keeps it in the shared
// preferences under its own key, so the app starts in the last chosen mode.
// Views follow it through QueltoThemeProvider; code changes it through
// QueltoTheme.toggle, which sets the system bars with it.

import { sharedPreferences, type SharedPreferences } from '#/platform/preferences';
import { SharedPreferencesKeys } from '#/utils/shared-preferences-utils';
import { Listeners } from '#/platform/listeners';

export type ThemeMode = 'light' | 'dark';

/** The shared-preferences key of the saved mode; the value is "light" or "dark". */
export const THEME_MODE_KEY = SharedPreferencesKeys.themeMode;

export class ThemeSwitcher {
  private current: ThemeMode;
  private readonly listeners = new Listeners();

  /** Starts in `initial`, in dark mode when none is given. */
  constructor(
    initial: ThemeMode | undefined,
    private readonly preferences: () => SharedPreferences = sharedPreferences,
  ) {
    this.current = initial ?? 'dark';
  }

  /** The mode saved by an earlier run; absent when nothing (or something unreadable) is saved. */
  static getThemeMode(preferences: SharedPreferences = sharedPreferences()): ThemeMode | undefined {
    const saved = preferences.getString(THEME_MODE_KEY);
    return saved === 'light' || saved === 'dark' ? saved : undefined;
  }

  get mode(): ThemeMode {
    return this.current;
  }

  setLight(): void {
    this.set('light');
  }

  setDark(): void {
    this.set('dark');
  }

  /** Calls `listener` after every change of mode; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  private set(mode: ThemeMode): void {
    this.preferences().setString(THEME_MODE_KEY, mode);
    if (mode === this.current) return;
    this.current = mode;
    this.listeners.notify();
  }
}
