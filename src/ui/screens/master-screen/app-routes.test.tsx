// @vitest-environment happy-dom
import { SearchScreen } from '../search/search-screen';
import { SearchScreenArguments } from '../search/search-screen-arguments';
import { ImmersionContentScreen } from '../immersion-content/immersion-content-screen';
import { PDFViewerScreen } from '../pdf-viewer/pdf-viewer-screen';
import { PDFViewerScreenArguments } from '../pdf-viewer/pdf-viewer-screen-arguments';
import type { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import { ImmersionContentListScreen } from '../immersion-content-list/immersion-content-list-screen';
import { ImmersionContentListScreenArguments } from '../../widgets/immersion/immersion-content-list-screen-arguments';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Content } from '#/models/content';
import { Immersion } from '#/models/immersion';
import { User } from '#/models/user';
import { VideoPlayerScreenArguments } from '../../utils/video-player-screen-arguments';
import { VideoPlayerScreen } from '../video-screen/video-player-screen';
import { ContentListScreen } from '../content-list/content-list-screen';
import { ContentListScreenArguments } from '../content-list/content-list-screen-arguments';
import { ContentScreen } from '../content/content-screen';
import { ContentScreenArguments } from '../content/content-screen-arguments';
import { ChangePasswordScreen } from '../change-password/change-password-screen';
import { MyAccountScreen } from '../my-account/my-account-screen';
import { MyAccountScreenArguments } from '../my-account/my-account-screen-arguments';
import { ForgotPasswordScreen } from '../forgot-password/forgot-password-screen';
import { LoginScreen } from '../login/login-screen';
import { RegisterScreen } from '../register/register-screen';
import { ChooseAvatarScreen } from '../choose-avatar/choose-avatar-screen';
import { ChooseAvatarScreenArguments } from '../choose-avatar/choose-avatar-screen-arguments';
import { CreateNewProfileScreen } from '../create-new-profile/create-new-profile-screen';
import { ProfileEditingScreen } from '../profile-editing/profile-editing-screen';
import { ProfileEditingScreenArguments } from '../profile-editing/profile-editing-screen-arguments';
import { Profile } from '#/models/profile';
import { OnboardingScreen } from '../onboarding/onboarding-screen';
import { RequiresPasswordScreen } from '../requires-password/requires-password-screen';
import { RequiresPasswordScreenArguments } from '../requires-password/requires-password-screen-arguments';
import { WhoIsWatchingScreen } from '../who-is-watching/who-is-watching-screen';
import { WhoIsWatchingScreenArguments } from '../who-is-watching/who-is-watching-screen-arguments';
import { Navigator, NavigatorKey, PageRoute } from '#/platform/navigation';
import { MultiProvider, provider } from '#/platform/providers';
import type { QueltoApi } from '#/repositories/quelto-api';
import { PlaybackLoader, type PlaybackStateHolders } from '../../session/playback-loader';
import { QueltoDialog } from '../../widgets/quelto-dialog';
import { showDialog } from '#/platform/navigation/popup-frame';
import { RETRY_TEXT } from '../../widgets/failure-view';
import { AppRoutes, ON_DEMAND_SCREENS, ROUTE_NAMES, RouteArgumentError } from './app-routes';
import {
  generateRoute,
  OnDemandPage,
  routeTable,
  SCREEN_LOAD_FAILED_TEXT,
  ScreenModule,
  useEscapeAsSystemBack,
} from './root-pages';

// Queries on `screen` search the whole document, so a tree left mounted by one test could answer a
// query of the next one.
afterEach(cleanup);

/** The screen a page draws: the element's own type, or the on-demand screen it loads. */
async function screenOf(page: ReactNode): Promise<unknown> {
  // Text, null or a list has no element type to compare, so the caller gets undefined, which
  // equals no component in BUILT.
  if (!isValidElement(page)) return undefined;
  const element = page as ReactElement<{ screen?: ScreenModule<object> }>;
  // The component is found without drawing the page. For "/content" the element is an OnDemandPage
  // holding the content screen's module, and its `load()` resolves to the ContentScreen class or
  // function itself.
  if (element.type === OnDemandPage) return element.props.screen?.load();
  return element.type;
}

/**
 * Made with `fromJson` so that it is a real Content: the wrong-argument rows below expect the
 * error to say "a Content", a name read from the value's constructor.
 */
const content = Content.fromJson({ id: 7, title: 'Sete' });
const immersion = Immersion.fromJson({ id: 8, title: 'Oito' });
const user = new User({ id: 101, email: 'ana@quelto.test', isActive: true });
/**
 * The table tests this argument with `instanceof`, so a plain object with the same fields would be
 * refused.
 */
const videoArguments = new VideoPlayerScreenArguments(content, undefined, undefined, () => undefined);

// Each name with an argument its screen takes, and the page it opens: a
// screen not built yet names itself in its heading.
const ROWS: ReadonlyArray<readonly [string, unknown, string]> = [
  ['/', { showRemoteModal: true }, 'LoginScreen'],
  ['/onBoarding', { onFinish: () => undefined, firstRun: true }, 'OnboardingScreen'],
  ['/forgot-password', undefined, 'ForgotPasswordScreen'],
  ['/register', undefined, 'RegisterScreen'],
  ['/create-new-profile', undefined, 'CreateNewProfileScreen'],
  ['/content', new ContentScreenArguments({ content, downloadedOnly: false }), 'ContentScreen'],
  ['/immersion-content', immersion, 'ImmersionContentScreen'],
  ['/choose-avatar', new ChooseAvatarScreenArguments(false, () => undefined), 'ChooseAvatarScreen'],
  ['/my-account', new MyAccountScreenArguments(user), 'MyAccountScreen'],
  ['/who-is-watching', new WhoIsWatchingScreenArguments({ user }), 'WhoIsWatchingScreen'],
  ['/required-passwor', new RequiresPasswordScreenArguments(() => undefined), 'RequiresPasswordScreen'],
  ['/pdf-viewer', new PDFViewerScreenArguments('https://quelto.test/a.pdf', 0), 'PDFViewerScreen'],
  ['/content-list', new ContentListScreenArguments({ showCategoryTitle: true }), 'ContentListScreen'],
  ['/search', new SearchScreenArguments(), 'SearchScreen'],
  [
    '/profile-editing',
    new ProfileEditingScreenArguments(
      new Profile({ id: 1, name: 'Ana', isKids: false, cover: 0 }),
      () => undefined,
    ),
    'ProfileEditingScreen',
  ],
  [
    '/immersion-content-list',
    new ImmersionContentListScreenArguments('Cinema', {} as ImmersionContentCubit),
    'ImmersionContentListScreen',
  ],
  ['/change-password', 'token-de-troca', 'ChangePasswordScreen'],
  ['/video-player', videoArguments, 'VideoPlayerScreen'],
];

// The screens that exist are checked by the element the page is made of;
// they need the app's providers to be drawn.
const BUILT: Record<string, unknown> = {
  LoginScreen,
  OnboardingScreen,
  WhoIsWatchingScreen,
  RequiresPasswordScreen,
  ForgotPasswordScreen,
  MyAccountScreen,
  ChangePasswordScreen,
  RegisterScreen,
  CreateNewProfileScreen,
  ChooseAvatarScreen,
  ProfileEditingScreen,
  ContentScreen,
  ContentListScreen,
  ImmersionContentListScreen,
  ImmersionContentScreen,
  PDFViewerScreen,
  SearchScreen,
  VideoPlayerScreen,
};

// These tests call the table directly, so no page here waits for it; the group on the root
// navigator covers the wait.
describe('AppRoutes', () => {
  it('has every name, in the order they are compared', () => {
    // The whole list is compared in order, so a route added, removed or moved in the table fails
    // here until ROWS follows. That also keeps the next test covering each name.
    expect(ROUTE_NAMES).toEqual(ROWS.map(([name]) => name));
  });

  it.each(ROWS)('%s opens %s', async (name, args, shown) => {
    const route = AppRoutes.generateRoute({ name, arguments: args });
    // The route keeps the name and argument it was asked for. The argument is not judged yet; that
    // happens in `buildPage()`.
    expect(route.settings).toEqual({ name, arguments: args });
    const page = route.buildPage();
    if (shown in BUILT) {
      // `toBe` compares identity: the table's dynamic import and this file's static import give
      // the same component, so a row wired to another screen fails even if that screen looks
      // alike.
      expect(await screenOf(page)).toBe(BUILT[shown]);
      return;
    }
    render(<>{page}</>);
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
  });

  // Rows made with `ignoring` never pass the argument on, so neither an object nor a text stops
  // these pages from opening.
  it.each([
    ['/forgot-password', { ignored: true }, 'ForgotPasswordScreen'],
    ['/register', 'anything', 'RegisterScreen'],
  ])('%s ignores its arguments', async (name, args, shown) => {
    const page = AppRoutes.generateRoute({ name, arguments: args }).buildPage();
    if (shown in BUILT) {
      expect(await screenOf(page)).toBe(BUILT[shown]);
      return;
    }
    render(<>{page}</>);
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
  });

  // The third column is the end of the error message. The article follows the first letter of the
  // type's name ("an Immersion", "a Content"), while undefined is printed bare. A plain object is
  // reported as "an Object", from its constructor's name.
  it.each<[string, unknown, string]>([
    ['/content', undefined, 'a ContentScreenArguments, not undefined'],
    ['/content', { content }, 'a ContentScreenArguments, not an Object'],
    ['/video-player', content, 'a VideoPlayerScreenArguments, not a Content'],
    ['/immersion-content', content, 'an Immersion, not a Content'],
    ['/who-is-watching', { user }, 'a WhoIsWatchingScreenArguments, not an Object'],
    ['/my-account', { user }, 'a MyAccountScreenArguments, not an Object'],
    ['/', undefined, 'a LoginScreenArgument, not undefined'],
    ['/', { showRemoteModal: 'yes' }, 'a LoginScreenArgument, not an Object'],
    ['/onBoarding', { firstRun: true }, 'an OnboardingScreenArgument, not an Object'],
    ['/change-password', 42, 'a text, not a number'],
    ['/required-passwor', undefined, 'a RequiresPasswordScreenArguments, not undefined'],
    ['/required-passwor', { onResult: () => undefined }, 'a RequiresPasswordScreenArguments, not an Object'],
    ['/choose-avatar', { isKids: true }, 'a ChooseAvatarScreenArguments, not an Object'],
    ['/profile-editing', { onUpdated: () => undefined }, 'a ProfileEditingScreenArguments, not an Object'],
    ['/search', 'termo', 'a SearchScreenArguments, not a string'],
    ['/content-list', { showCategoryTitle: true }, 'a ContentListScreenArguments, not an Object'],
  ])('%s with the wrong argument fails when its page is built', (name, args, said) => {
    // This call stands outside the `expect`s on purpose: making the route must not throw, even
    // with a bad argument. Moving the check into `generateRoute` would fail the test here.
    const route = AppRoutes.generateRoute({ name, arguments: args });
    // The page is built twice, once to check the error's class and once its text. For
    // "/change-password" with 42 the text is: The route "/change-password" takes a text, not a
    // number.
    expect(() => route.buildPage()).toThrow(RouteArgumentError);
    expect(() => route.buildPage()).toThrow(`The route "${name}" takes ${said}`);
  });

  // Names match only as whole texts. "/required-password" has a final "d" that the table's name
  // lacks, "/Content" differs in case and "/content/" has one slash too many.
  it.each(['/required-password', '/Content', '/nada', '', '/content/'])(
    '"%s" is not in the table and opens the error page',
    (name) => {
      // The argument goes along but `ErrorView` takes none, so an unknown name with an unexpected
      // argument still draws the page instead of throwing.
      render(<>{AppRoutes.generateRoute({ name, arguments: 'x' }).buildPage()}</>);
      expect(screen.getByText('Rota não existe')).toBeTruthy();
      expect(screen.queryByRole('heading')).toBeNull();
    },
  );

  // The table's `instanceof` check proves the class of the argument, not what it holds, so the
  // constructor itself has to refuse an object that is no User. The cast only gets the empty
  // object past the type checker.
  it('the chooser needs the signed-in user', () => {
    expect(() => new WhoIsWatchingScreenArguments({ user: {} as User })).toThrow(TypeError);
  });
});

describe("the root navigator's pages by name", () => {
  it('a page by name waits for the table with the spinner, and the table builds pages at once once it has come', async () => {
    // The loaded table is kept in module state that nothing here resets. A test placed above this
    // one that loaded `routeTable` would break this line, and the spinner would no longer be seen.
    expect(routeTable.loaded).toBeUndefined();
    // Here the page is built before the table has come, so building it cannot fail: the name is
    // looked up later, inside the drawn page.
    render(<>{generateRoute({ name: '/nada', arguments: 'x' }).buildPage()}</>);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `findByText` keeps looking until the table has arrived and the same page has replaced its
    // spinner.
    expect(await screen.findByText('Rota não existe')).toBeTruthy();
    // With the table in place the argument error comes straight out of `buildPage()`, not later
    // while React draws the page.
    expect(() => generateRoute({ name: '/content', arguments: undefined }).buildPage()).toThrow(
      RouteArgumentError,
    );
  });
});

// Each test makes its own ScreenModule, so it starts unloaded and decides itself when and how the
// fetch ends.
describe('on-demand screens', () => {
  // The prop is part of the heading, so finding the text shows both that the screen was drawn and
  // that its props reached it.
  function Greeting(props: { who: string }) {
    return <h1>Olá, {props.who}</h1>;
  }

  it('a page shows the spinner while the screen comes, then the screen with its props', async () => {
    // Set when the module's fetch function runs, which the page causes once it is rendered.
    // Calling it earlier would call undefined.
    let arrive!: (screen: typeof Greeting) => void;
    const module = new ScreenModule(
      'Greeting',
      () => new Promise<typeof Greeting>((resolve) => (arrive = resolve)),
    );
    render(<OnDemandPage screen={module} props={{ who: 'Ana' }} />);
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    // The async `act` lets the promise settle and the page redraw before the next line looks for
    // the heading.
    await act(async () => arrive(Greeting));
    expect(screen.getByRole('heading', { name: 'Olá, Ana' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a screen already loaded is drawn at once, and its code is fetched only once', async () => {
    let fetches = 0;
    const module = new ScreenModule('Greeting', () => {
      fetches += 1;
      return Promise.resolve(Greeting);
    });
    // The screen is fully loaded before the page exists, and the `preload()` after it must find it
    // there instead of fetching again.
    await module.load();
    module.preload();
    render(<OnDemandPage screen={module} props={{ who: 'Bia' }} />);
    // `getByRole` does not wait, so a first drawing with the spinner would fail here.
    expect(screen.getByRole('heading', { name: 'Olá, Bia' })).toBeTruthy();
    // Three callers asked for the screen (`load`, `preload` and the page), yet the fetch function
    // ran once.
    expect(fetches).toBe(1);
  });

  it('a failed fetch shows a retry that fetches again', async () => {
    let fetches = 0;
    const module = new ScreenModule('Greeting', () => {
      fetches += 1;
      // The first call fails and later ones succeed, so the test passes only if the module drops
      // the failed promise instead of handing it out again.
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    render(<OnDemandPage screen={module} props={{ who: 'Caio' }} />);
    const retry = await screen.findByRole('button', { name: RETRY_TEXT });
    expect(screen.getByText(SCREEN_LOAD_FAILED_TEXT)).toBeTruthy();
    // The click is wrapped in an async `act` so that the second fetch can finish and redraw the
    // page.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByRole('heading', { name: 'Olá, Caio' })).toBeTruthy();
    // One fetch for the first try and one for the click: the page does not retry by itself.
    expect(fetches).toBe(2);
  });

  it('a failed preload leaves the next page free to fetch again', async () => {
    let fetches = 0;
    const module = new ScreenModule('Greeting', () => {
      fetches += 1;
      return fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    // Nobody awaits this call, so the module has to take the rejection itself; left unhandled, it
    // would make Vitest report an error.
    module.preload();
    // `load()` joins the fetch that `preload()` began. Had it started its own, that would have
    // been the second call, which succeeds, and this line would fail.
    await expect(module.load()).rejects.toThrow('offline');
    render(<OnDemandPage screen={module} props={{ who: 'Davi' }} />);
    // The page asks after the failure, gets a fresh fetch and needs no click on a retry button.
    expect(await screen.findByRole('heading', { name: 'Olá, Davi' })).toBeTruthy();
  });

  it('every on-demand screen loads the screen of its name', async () => {
    const loaded = await Promise.all(ON_DEMAND_SCREENS.map((module) => module.load()));
    // `Promise.all` keeps the order of the list, so each component is compared with its own
    // module. The function's own name is read, so a module importing the wrong screen, or a
    // renamed component, shows up here.
    expect(loaded.map((component) => (component as { name: string }).name)).toEqual(
      ON_DEMAND_SCREENS.map((module) => module.name),
    );
  });
});

describe('on-demand screens that read the player and cast holders', () => {
  function Greeting(props: { who: string }) {
    return <h1>Olá, {props.who}</h1>;
  }

  it.each([
    [true, 'waits for the holders'],
    [false, 'is drawn without them'],
  ])('a screen that reads them (%s) %s', async (usesPlayback) => {
    let arrive!: (holders: PlaybackStateHolders) => void;
    const loader = new PlaybackLoader(
      {} as QueltoApi,
      () => new Promise<PlaybackStateHolders>((resolve) => (arrive = resolve)),
    );
    const module = new ScreenModule('Greeting', () => Promise.resolve(Greeting), usesPlayback);
    // With the screen's code already there, the holders are the one thing that can still keep the
    // page waiting.
    await module.load();
    render(
      <MultiProvider providers={[provider(PlaybackLoader, loader)]}>
        <OnDemandPage screen={module} props={{ who: 'Ana' }} />
      </MultiProvider>,
    );
    // Pending promises and effects run first, so a missing heading means the page is waiting, not
    // that the test looked too early.
    await act(async () => undefined);
    // With `usesPlayback` true the heading must be absent (false on both sides); with false it
    // must already be drawn (true on both sides).
    expect(screen.queryByRole('heading', { name: 'Olá, Ana' }) !== null).toBe(!usesPlayback);
    await act(async () => {
      // The loader is asked first because `arrive` is set when its make function runs; in the case
      // without holders nothing else has asked for them.
      void loader.load();
      arrive({} as PlaybackStateHolders);
    });
    expect(screen.getByRole('heading', { name: 'Olá, Ana' })).toBeTruthy();
  });
});

describe('Escape as the system back action', () => {
  function App(props: { navigatorKey: NavigatorKey }) {
    // The hook and the Navigator share one key, through which the hook reaches the navigator's
    // state when a key is pressed.
    useEscapeAsSystemBack(props.navigatorKey);
    return (
      <Navigator
        navigatorKey={props.navigatorKey}
        history={null}
        onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => <h1>{settings.name}</h1> })}
        home={<h1>Primeira</h1>}
      />
    );
  }

  it('closes a dialog first, then the page under it, and leaves the first page alone', async () => {
    const key = new NavigatorKey();
    render(<App navigatorKey={key} />);
    // The key has a state only once the Navigator is mounted, so it is read after the render.
    const nav = key.currentState!;
    await act(async () => {
      void nav.pushNamed('/segunda');
      void showDialog(nav, () => <QueltoDialog title="Aviso" body="<p>Oi</p>" />);
    });
    // The first page, "/segunda" and the dialog.
    expect(nav.routes).toHaveLength(3);
    await act(async () => {
      // From inside the dialog, where the focus is while it is open.
      fireEvent.keyDown(screen.getByRole('button', { name: 'Fechar' }), { key: 'Escape' });
    });
    // One press removes one route. The key event bubbles up from the dialog's button, so if the
    // dialog and the hook both acted on it, the page underneath would be gone too.
    expect(nav.routes).toHaveLength(2);
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(nav.routes).toHaveLength(1);
    // With a single route left the press has nothing to close, and the first page must stay.
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Primeira' })).toBeTruthy();
  });
});
