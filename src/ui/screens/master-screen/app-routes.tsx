// The named routes of the root navigator, the navigator's key and the route
// observer. Screens that are not built yet open as pages that name
// themselves; a name outside the table opens `ErrorView`.

import type { ReactNode } from 'react';
import { NavigatorKey, PageRoute, RouteObserver, type RouteSettings } from '../../../platform/navigation';
import { FontsApp } from '../../theme/fonts-app';
import {
  LoginScreen,
  OnboardingScreen,
  RoutePlaceholder,
  WhoIsWatchingScreen,
} from '../placeholder/placeholder-screens';
import type {
  LoginScreenArgument,
  OnboardingScreenArgument,
  WhoIsWatchingScreenArguments,
} from '../placeholder/placeholder-screens';
import styles from '../placeholder/placeholder-screen.module.css';

/** The root navigator's handle, for code whose own view may be gone. */
export const masterNavigatorKey = new NavigatorKey();

/** Tells subscribed pages when a page route pushed above them is closed. */
export const routeObserver = new RouteObserver();

export function ErrorView(): ReactNode {
  return <main className={`${FontsApp.body16Regular.className} ${styles.error}`}>Rota não existe</main>;
}

type Builder = (args: unknown) => ReactNode;

function placeholder(name: string): Builder {
  return () => <RoutePlaceholder name={name} />;
}

// In the order the names are compared; names are whole, case-sensitive texts.
// "/required-passwor" is the name every caller pushes, without a final "d".
const TABLE: ReadonlyArray<readonly [string, Builder]> = [
  ['/', (args) => <LoginScreen argument={args as LoginScreenArgument} />],
  ['/onBoarding', (args) => <OnboardingScreen argument={args as OnboardingScreenArgument} />],
  ['/forgot-password', placeholder('ForgotPasswordScreen')],
  ['/register', placeholder('RegisterScreen')],
  ['/create-new-profile', placeholder('CreateNewProfileScreen')],
  ['/content', placeholder('ContentScreen')],
  ['/immersion-content', placeholder('ImmersionContentScreen')],
  ['/choose-avatar', placeholder('ChooseAvatarScreen')],
  ['/my-account', placeholder('MyAccountScreen')],
  ['/who-is-watching', (args) => <WhoIsWatchingScreen arguments={args as WhoIsWatchingScreenArguments} />],
  ['/required-passwor', placeholder('RequiresPasswordScreen')],
  ['/pdf-viewer', placeholder('PDFViewerScreen')],
  ['/content-list', placeholder('ContentListScreen')],
  ['/search', placeholder('SearchScreen')],
  ['/profile-editing', placeholder('ProfileEditingScreen')],
  ['/immersion-content-list', placeholder('ImmersionContentListScreen')],
  ['/change-password', placeholder('ChangePasswordScreen')],
  ['/video-player', placeholder('VideoPlayerScreen')],
];

export class AppRoutes {
  /** The page of `settings.name`; never fails, a name outside the table gives `ErrorView`. */
  static generateRoute(this: void, settings: RouteSettings): PageRoute {
    const row = TABLE.find(([name]) => name === settings.name);
    const build = row?.[1];
    return new PageRoute({ settings, builder: () => (build ? build(settings.arguments) : <ErrorView />) });
  }
}
