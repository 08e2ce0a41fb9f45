// Renders views the way the app holds them: inside a navigator (no browser
// history) under the app's theme, with a toast bar host; `nav()` is the
// navigator, for pushing dialogs and sheets the way callers do.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  type HistoryAdapter,
  type NavigatorObserver,
  type RouteFactory,
  type RouteSettings,
} from '#/platform/navigation';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { QueltoThemeProvider } from '#/ui/theme/theme-provider';
import { ThemeSwitcher, type ThemeMode } from '#/ui/theme/theme-switcher';
import { ToastBarProvider } from '#/ui/widgets/toast-bar-host';
import type { Clock } from '#/platform/clock';

const unknownRoute = (settings: RouteSettings) =>
  new PageRoute({ settings, builder: () => <p>{`Página ${settings.name ?? ''}`}</p> });

export function renderInApp(
  home: ReactNode,
  options: {
    mode?: ThemeMode;
    clock?: Clock;
    wrap?: (app: ReactNode) => ReactNode;
    /** The route table; pages that only name themselves when not given. */
    onGenerateRoute?: RouteFactory;
    observers?: readonly NavigatorObserver[];
    /** The history the navigator keeps in step (a MemoryHistory for the back button); none when not given. */
    history?: HistoryAdapter;
  } = {},
) {
  const key = new NavigatorKey();
  const switcher = new ThemeSwitcher(
    options.mode ?? 'dark',
    () => new SharedPreferences(new MemoryStorage()),
  );
  const clock = options.clock;
  const app = (
    <QueltoThemeProvider switcher={switcher}>
      <ToastBarProvider clock={clock ? () => clock : undefined}>
        <Navigator
          navigatorKey={key}
          history={options.history ?? null}
          onGenerateRoute={options.onGenerateRoute ?? unknownRoute}
          observers={options.observers}
          home={home}
        />
      </ToastBarProvider>
    </QueltoThemeProvider>
  );
  const view = render(options.wrap ? options.wrap(app) : app);
  return { view, key, nav: () => key.currentState! };
}
