// The named routes of the root navigator, the navigator's key and the route
// observer. Screens that are not built yet open as pages that name
// themselves; a name outside the table opens `ErrorView`.
//
// Every row says what its route's argument must be, and the argument is
// checked when the page is built: a caller that passes something else gets
// a `RouteArgumentError` naming the route and what it expected, instead of a
// page that breaks later on a missing field. Rows of screens that later work
// builds check the kind of value until the screen's own argument class lands.

import { useEffect, type ReactNode } from 'react';
import { Immersion } from '../../../models/immersion';
import { NavigatorKey, PageRoute, RouteObserver, type RouteSettings } from '../../../platform/navigation';
import { VideoPlayerScreenArguments } from '../../utils/video-utils';
import { VideoPlayerScreen } from '../video-screen/video-player-screen';
import { FontsApp } from '../../theme/fonts-app';
import { ContentListScreen } from '../content-list/content-list-screen';
import { ContentListScreenArguments } from '../content-list/content-list-screen-arguments';
import { ContentScreen } from '../content/content-screen';
import { ContentScreenArguments } from '../content/content-screen-arguments';
import { isLoginScreenArgument, LoginScreen, type LoginScreenArgument } from '../login/login-screen';
import {
  OnboardingScreen,
  RoutePlaceholder,
  type OnboardingScreenArgument,
} from '../placeholder/placeholder-screens';
import { WhoIsWatchingScreen } from '../who-is-watching/who-is-watching-screen';
import { WhoIsWatchingScreenArguments } from '../who-is-watching/who-is-watching-screen-arguments';
import styles from '../placeholder/placeholder-screen.module.css';

/** The root navigator's handle, for code whose own view may be gone. */
export const masterNavigatorKey = new NavigatorKey();

/** Tells subscribed pages when a page route pushed above them is closed. */
export const routeObserver = new RouteObserver();

export function ErrorView(): ReactNode {
  return <main className={`${FontsApp.body16Regular.className} ${styles.error}`}>Rota não existe</main>;
}

/** A route was pushed with an argument its screen cannot take. */
export class RouteArgumentError extends TypeError {
  override readonly name = 'RouteArgumentError';

  constructor(
    readonly route: string,
    readonly expected: string,
    got: unknown,
  ) {
    super(`The route "${route}" takes ${expected}, not ${describe(got)}`);
  }
}

/** "a ContentScreenArguments", "an Immersion". */
function withArticle(name: string): string {
  return `${/^[AEIOUaeiou]/.test(name) ? 'an' : 'a'} ${name}`;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object')
    return withArticle((value.constructor as { name?: string } | undefined)?.name ?? 'object');
  return withArticle(typeof value);
}

/** What a row's argument must be. */
interface ArgumentRule<T> {
  /** Said in the error: "a ContentScreenArguments". */
  readonly expected: string;
  accepts(value: unknown): value is T;
}

function instanceOf<T>(type: abstract new (...args: never[]) => T): ArgumentRule<T> {
  return { expected: withArticle(type.name), accepts: (value): value is T => value instanceof type };
}

function shaped<T>(name: string, accepts: (value: unknown) => boolean): ArgumentRule<T> {
  return { expected: withArticle(name), accepts: (value): value is T => accepts(value) };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The argument of a screen that later work builds: some record, until its class lands. */
function record(name: string): ArgumentRule<Record<string, unknown>> {
  return shaped(name, isRecord);
}

const text: ArgumentRule<string> = {
  expected: 'a text',
  accepts: (value): value is string => typeof value === 'string',
};

const isOnboardingArgument = (value: unknown): boolean =>
  isRecord(value) && typeof value.onFinish === 'function' && typeof value.firstRun === 'boolean';

type Builder = (args: unknown) => ReactNode;

/** A row whose screen takes `rule`'s argument, checked before the screen is made. */
function taking<T>(
  name: string,
  rule: ArgumentRule<T>,
  build: (argument: T) => ReactNode,
): readonly [string, Builder] {
  return [
    name,
    (args) => {
      if (!rule.accepts(args)) throw new RouteArgumentError(name, rule.expected, args);
      return build(args);
    },
  ];
}

/** A row whose screen takes no argument: whatever is passed is ignored. */
function ignoring(name: string, build: () => ReactNode): readonly [string, Builder] {
  return [name, () => build()];
}

const later = (screen: string) => () => <RoutePlaceholder name={screen} />;

// In the order the names are compared; names are whole, case-sensitive texts.
// "/required-passwor" is the name every caller pushes, without a final "d".
const TABLE: ReadonlyArray<readonly [string, Builder]> = [
  taking('/', shaped<LoginScreenArgument>('LoginScreenArgument', isLoginScreenArgument), (argument) => (
    <LoginScreen argument={argument} />
  )),
  taking(
    '/onBoarding',
    shaped<OnboardingScreenArgument>('OnboardingScreenArgument', isOnboardingArgument),
    (argument) => <OnboardingScreen argument={argument} />,
  ),
  ignoring('/forgot-password', later('ForgotPasswordScreen')),
  ignoring('/register', later('RegisterScreen')),
  ignoring('/create-new-profile', later('CreateNewProfileScreen')),
  taking('/content', instanceOf(ContentScreenArguments), (argument) => <ContentScreen arguments={argument} />),
  taking('/immersion-content', instanceOf(Immersion), later('ImmersionContentScreen')),
  taking('/choose-avatar', record('ChooseAvatarScreenArguments'), later('ChooseAvatarScreen')),
  taking('/my-account', record('MyAccountScreenArguments'), later('MyAccountScreen')),
  taking('/who-is-watching', instanceOf(WhoIsWatchingScreenArguments), (argument) => (
    <WhoIsWatchingScreen arguments={argument} />
  )),
  taking('/required-passwor', record('RequiresPasswordScreenArguments'), later('RequiresPasswordScreen')),
  taking('/pdf-viewer', record('PDFViewerScreenArguments'), later('PDFViewerScreen')),
  taking('/content-list', instanceOf(ContentListScreenArguments), (argument) => (
    <ContentListScreen arguments={argument} />
  )),
  // The search screen gets the fixed key "search_screen" when it lands.
  taking('/search', record('SearchScreenArguments'), later('SearchScreen')),
  taking('/profile-editing', record('ProfileEditingScreenArguments'), later('ProfileEditingScreen')),
  taking(
    '/immersion-content-list',
    record('ImmersionContentListScreenArguments'),
    later('ImmersionContentListScreen'),
  ),
  taking('/change-password', text, later('ChangePasswordScreen')),
  taking('/video-player', instanceOf(VideoPlayerScreenArguments), (argument) => (
    <VideoPlayerScreen arguments={argument} />
  )),
];

/** Every name of the table, in the order they are compared. */
export const ROUTE_NAMES: readonly string[] = TABLE.map(([name]) => name);

export class AppRoutes {
  /**
   * The page of `settings.name`; never fails for a name outside the table
   * (it gives `ErrorView`). The argument is checked when the page is built.
   */
  static generateRoute(this: void, settings: RouteSettings): PageRoute {
    const row = TABLE.find(([name]) => name === settings.name);
    const build = row?.[1];
    return new PageRoute({ settings, builder: () => (build ? build(settings.arguments) : <ErrorView />) });
  }
}

/**
 * Escape is the system back action, as the browser's back button is: the top
 * route is popped when there is one above the first. Sheets and dialogs take
 * their own Escape first (they close themselves and stop it).
 */
export function useEscapeAsSystemBack(key: NavigatorKey): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (key.currentState?.maybePop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [key]);
}
