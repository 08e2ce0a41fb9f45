// The single root view. It provides the objects the start-up made, by type,
// and holds the app's navigator. For now the navigator has a first page and
// a second one, under the app's theme; the app-wide state holders and the session-driven
// first route come with the screens they serve.

import { useState, type ReactNode } from 'react';
import { MultiProvider, provider } from '../../../platform/providers';
import { AppLaunchRepository } from '../../../repositories/app-launch-repository';
import { AppReviewRepository } from '../../../repositories/app-review-repository';
import { ConfigRepository } from '../../../repositories/config-repository';
import { KidsUsageLimitRepository } from '../../../repositories/kids-usage-limit-repository';
import { QueltoApi } from '../../../repositories/quelto-api';
import { QueltoThemeProvider } from '../../theme/theme-provider';
import { ThemeSwitcher, type ThemeMode } from '../../theme/theme-switcher';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  useNavigator,
  type RouteSettings,
} from '../../../platform/navigation';

export const rootNavigatorKey = new NavigatorKey();

function generateRoute(settings: RouteSettings): PageRoute {
  return new PageRoute({
    settings,
    builder: () => (settings.name === '/second' ? <SecondPage /> : <p>Rota não existe</p>),
  });
}

export type { ThemeMode };

/** What the start-up hands to the root view. */
export interface MasterScreenProps {
  api: QueltoApi;
  configRepository: ConfigRepository;
  kidsUsageLimitRepository: KidsUsageLimitRepository;
  savedThemeMode: ThemeMode | undefined;
  appLaunchRepository: AppLaunchRepository;
  appReviewRepository: AppReviewRepository;
}

export function MasterScreen(props: MasterScreenProps): ReactNode {
  const { api, configRepository, kidsUsageLimitRepository, appLaunchRepository, appReviewRepository } = props;
  const [themeSwitcher] = useState(() => new ThemeSwitcher(props.savedThemeMode));
  return (
    <MultiProvider
      providers={[
        provider(QueltoApi, api),
        provider(ConfigRepository, configRepository),
        provider(KidsUsageLimitRepository, kidsUsageLimitRepository),
        provider(AppLaunchRepository, appLaunchRepository),
        provider(AppReviewRepository, appReviewRepository),
      ]}
    >
      <QueltoThemeProvider switcher={themeSwitcher}>
        <Navigator navigatorKey={rootNavigatorKey} onGenerateRoute={generateRoute} home={<FirstPage />} />
      </QueltoThemeProvider>
    </MultiProvider>
  );
}

function FirstPage(): ReactNode {
  const navigator = useNavigator();
  return (
    <main data-testid="first-page">
      <h1>Quelto</h1>
      <button type="button" onClick={() => void navigator.pushNamed('/second')}>
        Abrir segunda página
      </button>
    </main>
  );
}

function SecondPage(): ReactNode {
  return (
    <main data-testid="second-page">
      <h1>Segunda página</h1>
    </main>
  );
}
