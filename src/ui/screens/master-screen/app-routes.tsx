// The named routes of the root navigator. A name outside the table opens
// `ErrorView`. The table comes apart from the first page (root-pages.tsx
// draws a page by name once it has come).
//
// Every row says what its route's argument must be, and the argument is
// checked when the page is built: a caller that passes something else gets
// a `RouteArgumentError` naming the route and what it expected, instead of a
// page that breaks later on a missing field. Rows of screens that later work
// builds check the kind of value until the screen's own argument class lands.
//
// Every screen is loaded on demand: their rows import only the argument classes, so the
// check still runs before the screen's code is fetched, and the page shows
// the app's spinner until it has come (a failed fetch offers a retry).

import type { ReactNode } from 'react';
import type { Immersion } from '#/models/immersion';
import { isImmersionPost } from '#/models/immersion-kind';
import { PageRoute, type RouteSettings } from '#/platform/navigation';
import { isPlainObject } from '#/platform/outside-value';
import { VideoPlayerScreenArguments } from '../../utils/video-player-screen-arguments';
import { FontsApp } from '../../theme/fonts-app';
import { ContentListScreenArguments } from '../content-list/content-list-screen-arguments';
import { ContentScreenArguments } from '../content/content-screen-arguments';
import type { OnboardingScreenArgument } from '../onboarding/onboarding-screen';
import { PDFViewerScreenArguments } from '../pdf-viewer/pdf-viewer-screen-arguments';
import { SearchScreenArguments } from '../search/search-screen-arguments';
import { ImmersionContentListScreenArguments } from '../../widgets/immersion/immersion-content-list-screen-arguments';
import { MyAccountScreenArguments } from '../my-account/my-account-screen-arguments';
import { isLoginScreenArgument, type LoginScreenArgument } from '../login/login-screen-argument';
import { ChooseAvatarScreenArguments } from '../choose-avatar/choose-avatar-screen-arguments';
import { ProfileEditingScreenArguments } from '../profile-editing/profile-editing-screen-arguments';
import { RequiresPasswordScreenArguments } from '../requires-password/requires-password-screen-arguments';
import { WhoIsWatchingScreenArguments } from '../who-is-watching/who-is-watching-screen-arguments';
import pageStyles from './app-routes.module.css';
import {
  finishSubscribeScreen,
  loginScreen,
  OnDemandPage,
  onboardingScreen,
  ScreenModule,
  subscriptionStatusScreen,
  whoIsWatchingScreen,
} from './root-pages';

function ErrorView(): ReactNode {
  return <main className={`${FontsApp.body16Regular.className} ${pageStyles.error}`}>Rota não existe</main>;
}

/** A link's loading page (`loadingPage`), the drawer and the kids limit sheet: opened once a tab screen shows. */
export const loadingScreen = new ScreenModule(
  'LoadingScreen',
  async () => (await import('../loading/loading-screen')).LoadingScreen,
);
export const drawerScreen = new ScreenModule(
  'DrawerScreen',
  async () => (await import('../drawer/drawer-screen')).DrawerScreen,
);
export const kidsUsageLimitSheet = new ScreenModule(
  'KidsUsageLimitModalBottomSheet',
  async () =>
    (await import('../kids-usage-limit/kids-usage-limit-modal-bottom-sheet')).KidsUsageLimitModalBottomSheet,
);

const contentScreen = new ScreenModule(
  'ContentScreen',
  async () => (await import('../content/content-screen')).ContentScreen,
);
const contentListScreen = new ScreenModule(
  'ContentListScreen',
  async () => (await import('../content-list/content-list-screen')).ContentListScreen,
);
const immersionContentListScreen = new ScreenModule(
  'ImmersionContentListScreen',
  async () =>
    (await import('../immersion-content-list/immersion-content-list-screen')).ImmersionContentListScreen,
);
const immersionContentScreen = new ScreenModule(
  'ImmersionContentScreen',
  async () => (await import('../immersion-content/immersion-content-screen')).ImmersionContentScreen,
);
const pdfViewerScreen = new ScreenModule(
  'PDFViewerScreen',
  async () => (await import('../pdf-viewer/pdf-viewer-screen')).PDFViewerScreen,
);
const searchScreen = new ScreenModule(
  'SearchScreen',
  async () => (await import('../search/search-screen')).SearchScreen,
);
const videoPlayerScreen = new ScreenModule(
  'VideoPlayerScreen',
  async () => (await import('../video-screen/video-player-screen')).VideoPlayerScreen,
);

const forgotPasswordScreen = new ScreenModule(
  'ForgotPasswordScreen',
  async () => (await import('../forgot-password/forgot-password-screen')).ForgotPasswordScreen,
  false,
);
const registerScreen = new ScreenModule(
  'RegisterScreen',
  async () => (await import('../register/register-screen')).RegisterScreen,
  false,
);
const createNewProfileScreen = new ScreenModule(
  'CreateNewProfileScreen',
  async () => (await import('../create-new-profile/create-new-profile-screen')).CreateNewProfileScreen,
  false,
);
const chooseAvatarScreen = new ScreenModule(
  'ChooseAvatarScreen',
  async () => (await import('../choose-avatar/choose-avatar-screen')).ChooseAvatarScreen,
  false,
);
const myAccountScreen = new ScreenModule(
  'MyAccountScreen',
  async () => (await import('../my-account/my-account-screen')).MyAccountScreen,
  false,
);
const requiresPasswordScreen = new ScreenModule(
  'RequiresPasswordScreen',
  async () => (await import('../requires-password/requires-password-screen')).RequiresPasswordScreen,
  false,
);
const profileEditingScreen = new ScreenModule(
  'ProfileEditingScreen',
  async () => (await import('../profile-editing/profile-editing-screen')).ProfileEditingScreen,
  false,
);
const changePasswordScreen = new ScreenModule(
  'ChangePasswordScreen',
  async () => (await import('../change-password/change-password-screen')).ChangePasswordScreen,
  false,
);

/** The screens the table loads on demand. */
export const ON_DEMAND_SCREENS: ReadonlyArray<{
  readonly name: string;
  load(): Promise<unknown>;
  preload(): void;
}> = [
  contentScreen,
  contentListScreen,
  immersionContentListScreen,
  immersionContentScreen,
  pdfViewerScreen,
  searchScreen,
  videoPlayerScreen,
  loadingScreen,
  loginScreen,
  onboardingScreen,
  whoIsWatchingScreen,
  forgotPasswordScreen,
  registerScreen,
  createNewProfileScreen,
  chooseAvatarScreen,
  myAccountScreen,
  requiresPasswordScreen,
  profileEditingScreen,
  changePasswordScreen,
  drawerScreen,
  subscriptionStatusScreen,
  finishSubscribeScreen,
  kidsUsageLimitSheet,
];

/**
 * Fetches every on-demand screen's code in the background, so that pages
 * opened later (offline too, for a stored title) need no fetch.
 */
export function preloadOnDemandScreens(): void {
  for (const screen of ON_DEMAND_SCREENS) screen.preload();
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

const text: ArgumentRule<string> = {
  expected: 'a text',
  accepts: (value): value is string => typeof value === 'string',
};

const isOnboardingArgument = (value: unknown): boolean =>
  isPlainObject(value) && typeof value.onFinish === 'function' && typeof value.firstRun === 'boolean';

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

// In the order the names are compared; names are whole, case-sensitive texts.
// "/required-passwor" is the name every caller pushes, without a final "d".
const TABLE: ReadonlyArray<readonly [string, Builder]> = [
  taking('/', shaped<LoginScreenArgument>('LoginScreenArgument', isLoginScreenArgument), (argument) => (
    <OnDemandPage screen={loginScreen} props={{ argument }} />
  )),
  taking(
    '/onBoarding',
    shaped<OnboardingScreenArgument>('OnboardingScreenArgument', isOnboardingArgument),
    (argument) => <OnDemandPage screen={onboardingScreen} props={{ argument }} />,
  ),
  ignoring('/forgot-password', () => <OnDemandPage screen={forgotPasswordScreen} props={{}} />),
  ignoring('/register', () => <OnDemandPage screen={registerScreen} props={{}} />),
  ignoring('/create-new-profile', () => <OnDemandPage screen={createNewProfileScreen} props={{}} />),
  taking('/content', instanceOf(ContentScreenArguments), (argument) => (
    <OnDemandPage screen={contentScreen} props={{ arguments: argument }} />
  )),
  taking('/immersion-content', shaped<Immersion>('Immersion', isImmersionPost), (argument) => (
    <OnDemandPage screen={immersionContentScreen} props={{ immersion: argument }} />
  )),
  taking('/choose-avatar', instanceOf(ChooseAvatarScreenArguments), (argument) => (
    <OnDemandPage screen={chooseAvatarScreen} props={{ arguments: argument }} />
  )),
  taking('/my-account', instanceOf(MyAccountScreenArguments), (argument) => (
    <OnDemandPage screen={myAccountScreen} props={{ arguments: argument }} />
  )),
  taking('/who-is-watching', instanceOf(WhoIsWatchingScreenArguments), (argument) => (
    <OnDemandPage screen={whoIsWatchingScreen} props={{ arguments: argument }} />
  )),
  taking('/required-passwor', instanceOf(RequiresPasswordScreenArguments), (argument) => (
    <OnDemandPage screen={requiresPasswordScreen} props={{ arguments: argument }} />
  )),
  taking('/pdf-viewer', instanceOf(PDFViewerScreenArguments), (argument) => (
    <OnDemandPage screen={pdfViewerScreen} props={{ arguments: argument }} />
  )),
  taking('/content-list', instanceOf(ContentListScreenArguments), (argument) => (
    <OnDemandPage screen={contentListScreen} props={{ arguments: argument }} />
  )),
  taking('/search', instanceOf(SearchScreenArguments), (argument) => (
    <OnDemandPage screen={searchScreen} props={{ arguments: argument }} />
  )),
  taking('/profile-editing', instanceOf(ProfileEditingScreenArguments), (argument) => (
    <OnDemandPage screen={profileEditingScreen} props={{ arguments: argument }} />
  )),
  taking('/immersion-content-list', instanceOf(ImmersionContentListScreenArguments), (argument) => (
    <OnDemandPage screen={immersionContentListScreen} props={{ arguments: argument }} />
  )),
  taking('/change-password', text, (token) => (
    <OnDemandPage screen={changePasswordScreen} props={{ token }} />
  )),
  taking('/video-player', instanceOf(VideoPlayerScreenArguments), (argument) => (
    <OnDemandPage screen={videoPlayerScreen} props={{ arguments: argument }} />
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
