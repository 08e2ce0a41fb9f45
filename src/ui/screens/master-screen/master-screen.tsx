// The single root view. For now it holds the app's navigator with a first
// page and a second one; the providers of the app-wide objects, the theme
// and the session-driven first route come with the screens they serve.

import type { ReactNode } from 'react';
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

export function MasterScreen(): ReactNode {
  return <Navigator navigatorKey={rootNavigatorKey} onGenerateRoute={generateRoute} home={<FirstPage />} />;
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
