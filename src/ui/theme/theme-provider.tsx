// How views get the theme: QueltoThemeProvider sits at the root over the
// theme switcher, and ThemeScope draws a subtree in one theme (the root's,
// or the normal one inside FixedThemeWrapper). Each scope carries
// data-theme="kids" or "dark" and the theme's custom properties.

import './fonts';
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { QueltoTheme, themeVariables, type QueltoThemeData } from './quelto-theme';
import type { ThemeSwitcher } from './theme-switcher';
import styles from './theme-scope.module.css';

const ThemeContext = createContext<QueltoThemeData | undefined>(undefined);
ThemeContext.displayName = 'QueltoTheme';

const SwitcherContext = createContext<ThemeSwitcher | undefined>(undefined);
SwitcherContext.displayName = 'ThemeSwitcher';

/** Draws `children` in `theme`. */
export function ThemeScope(props: {
  theme: QueltoThemeData;
  root?: boolean;
  children?: ReactNode;
}): ReactNode {
  const { theme, root = false, children } = props;
  return (
    <ThemeContext.Provider value={theme}>
      <div
        data-theme={theme.name}
        className={root ? `${styles.scope} ${styles.root}` : styles.scope}
        style={themeVariables(theme)}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The app's root theme: follows `switcher`'s mode. */
export function QueltoThemeProvider(props: { switcher: ThemeSwitcher; children?: ReactNode }): ReactNode {
  const { switcher, children } = props;
  const mode = useSyncExternalStore(switcher.subscribe, () => switcher.mode);
  const theme = useMemo(() => QueltoTheme.of(mode), [mode]);
  return (
    <SwitcherContext.Provider value={switcher}>
      <ThemeScope theme={theme} root>
        {children}
      </ThemeScope>
    </SwitcherContext.Provider>
  );
}

/** The theme in force here; the normal theme when no provider is above. */
function useQueltoTheme(): QueltoThemeData {
  return useContext(ThemeContext) ?? QueltoTheme.dark;
}

/** Whether the kids theme is in force here (false inside FixedThemeWrapper). */
export function useIsKids(): boolean {
  return QueltoTheme.isKids(useQueltoTheme());
}

/** The root's theme switcher, for `QueltoTheme.toggle`. */
export function useThemeSwitcher(): ThemeSwitcher {
  const switcher = useContext(SwitcherContext);
  if (!switcher) throw new Error('No theme switcher above this view: wrap the app in <QueltoThemeProvider>');
  return switcher;
}
