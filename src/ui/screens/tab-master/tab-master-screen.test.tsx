// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLaunchCubit } from '#/blocs/app-review/app-launch-cubit';
import { AppLaunchStarted } from '#/blocs/app-review/app-launch-state';
import { ASKED_REVIEW_KEY } from '#/blocs/app-review/app-review-flow';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated, type AuthenticationState } from '#/blocs/authentication/authentication-state';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastInitialState, type CastState } from '#/blocs/cast/cast-state';
import { HomeContentCubit } from '#/blocs/home-content/home-content-cubit';
import { HomeContentLoaded } from '#/blocs/home-content/home-content-state';
import { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { HomeSectionsLoaded } from '#/blocs/home-section/home-section-state';
import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { AppLaunch } from '#/models/app-launch';
import { LoginResponse } from '#/models/login-response';
import { CarousselType } from '#/models/home';
import { Profile } from '#/models/profile';
import { SubscriptionStatus } from '#/models/subscription';
import { User } from '#/models/user';
import { BoxStore } from '#/platform/box';
import { DateTime } from '#/platform/date-time';
import { MemoryInAppReview, setInAppReview } from '#/platform/in-app-review';
import { MemoryStorage, SharedPreferences, setSharedPreferences } from '#/platform/preferences';
import { MultiProvider, provider, type Provider } from '#/platform/providers';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { RemoteConfig } from '#/remote-config/remote-config';
import {
  homeItem,
  homeScreenProviders,
  homeSection,
  type ScriptedHomeContent,
  type ScriptedHomeSections,
} from '#/test-support/home-harness';
import { useRemoteConfigValues as setRemoteConfigValues } from '#/test-support/remote-config';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { ShellContext } from '../../session/session-reactions';
import { TabMasterScreen } from './tab-master-screen';

/**
 * Does nothing until reviewProviders replaces it, so the clean-up can call it even when a test
 * failed before that.
 */
let restoreInAppReview = () => {};
/**
 * The databases opened by the running test, kept for the clean-up to close.
 */
let stores: BoxStore[] = [];

// The tabs other than the home tab are fetched on demand; fetched once here,
// each is drawn as soon as it is chosen, as in the app once its fetch is done.
// Loading their modules takes long on a busy machine.
beforeAll(async () => {
  await Promise.all([
    import('./catalog/catalog-screen'),
    import('./rent/rent-screen'),
    import('./my-content/my-content-screen'),
    import('./immersion/immersion-screen'),
  ]);
}, 60_000);

// Remote config, preferences and the in-app review are shared by the whole module, so each is put
// back here, or one test's setup would leak into the next.
afterEach(async () => {
  // Unmounts first, so that no mounted screen is still using the stores and preferences taken away
  // below.
  cleanup();
  RemoteConfig.resetInstance();
  restoreInAppReview();
  setSharedPreferences(undefined);
  for (const store of stores) await store.close();
  stores = [];
});

/** The review prompt's records and platform: `launches` recorded before this tab screen starts. */
interface ReviewSetup {
  /**
   * Left out, it counts as 0, which makes the tab screen's own launch the first.
   */
  launches?: number;
  askedReview?: boolean;
  /**
   * Whether the platform offers an in-app review; left out, it does.
   */
  inAppReview?: boolean;
  /** The root's first reading of the launches arrives after the tab screen started. */
  readAfterStart?: boolean;
}

/**
 * Prepares the review records before anything is drawn: past launches are written through one
 * repository, then the cubit gets another repository over the same store.
 */
async function reviewProviders(setup: ReviewSetup = {}) {
  // The list of stores is emptied after each test, so its length alone would repeat; the time in
  // the name keeps the databases of different tests apart.
  const store = new BoxStore({ databaseName: `tab-master-${stores.length}-${Date.now()}` });
  stores.push(store);
  const launches = new AppLaunchRepository(store);
  await launches.openDB();
  // Each earlier launch gets a day of its own: launches: 2 stores day 1 and day 2, and the tab
  // screen adds the third when it starts.
  for (let i = 0; i < (setup.launches ?? 0); i++)
    await launches.saveAppLaunch(new AppLaunch(DateTime.utc(2026, 1, 1 + i)));
  // Posting a review only resolves, so no request leaves the test.
  const reviews = new AppReviewRepository({ postAppReview: () => Promise.resolve() }, store);
  await reviews.openDB();
  const appLaunchCubit = new AppLaunchCubit(new AppLaunchRepository(store));
  // Normally the stored launches are read before the screen starts. With readAfterStart the test
  // calls initialize itself, once the screen has already recorded its launch.
  if (!setup.readAfterStart) await appLaunchCubit.initialize();
  const preferences = new SharedPreferences(new MemoryStorage());
  if (setup.askedReview) preferences.setBool(ASKED_REVIEW_KEY, true);
  setSharedPreferences(preferences);
  // Keeps the function that undoes this replacement, for afterEach to call.
  restoreInAppReview = setInAppReview(new MemoryInAppReview(setup.inAppReview ?? true));
  return {
    appLaunchCubit,
    providers: [provider(AppLaunchCubit, appLaunchCubit), provider(AppReviewRepository, reviews)],
  };
}

const ANA = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });

/**
 * Draws the tab screen for a signed-in user with scripted surroundings, and returns the handles
 * the tests drive: the launch cubit and the two home cubits.
 */
async function open(
  options: {
    status?: SubscriptionStatus;
    settings?: Record<string, unknown>;
    strict?: boolean;
    review?: ReviewSetup;
  } = {},
) {
  // Must finish before the render, because the rentals flag is read once when the screen starts.
  await setRemoteConfigValues(options.settings ?? {});
  const review = await reviewProviders(options.review);
  const user = new User({
    id: 101,
    email: 'ana@quelto.test',
    isActive: true,
    isPayment: true,
    status: options.status,
  });
  // Stays signed in throughout; the user's status is what the payment warning tests vary.
  const authentication = new ScriptedBloc<AuthenticationState>(
    new Authenticated(new LoginResponse({ token: 't', user })),
  );
  const cast = Object.assign(new ScriptedBloc<CastState>(new CastInitialState()), {
    miniPlayerHeight: 0,
    checkSessionAndReconnectIfExists: async () => undefined,
  });
  const usage = { initialize: async () => undefined, cancelTimerViaLifeCycle: async () => undefined };
  const home = homeScreenProviders();
  // Finds the home harness's own scripted cubit by its type, so a test scripts the very instance
  // the screen listens to. A type the harness does not provide fails on reading value.
  const provided = <T,>(type: Provider<unknown>['type']) =>
    (home.find((p) => p.type === type) as { value: T }).value;
  const app = renderInApp(<TabMasterScreen profile={ANA} />, {
    wrap: (child) => {
      const providers = (
        <MultiProvider
          providers={[
            provider(AuthenticationBloc, authentication.as<AuthenticationBloc>()),
            provider(CastCubit, cast.as<CastCubit>()),
            provider(UsageLimitCubit, usage as unknown as UsageLimitCubit),
            provider(ShellContext, new ShellContext(() => undefined as never)),
            ...review.providers,
            ...home,
          ]}
        >
          {child}
        </MultiProvider>
      );
      // StrictMode goes outside the providers, so the whole tree below it has its effects run,
      // cleaned up and run again at mount.
      return options.strict ? <StrictMode>{providers}</StrictMode> : providers;
    },
  });
  // The first frame, after which the payment warning opens.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  return {
    ...app,
    appLaunchCubit: review.appLaunchCubit,
    homeSections: provided<ScriptedHomeSections>(HomeSectionCubit),
    homeContent: provided<ScriptedHomeContent>(HomeContentCubit),
  };
}

/**
 * Looked up afresh at each call, so it follows redraws. Limiting it to the main navigation matters
 * because the home screen's page buttons also include an "Início".
 */
const bar = () => within(screen.getByRole('navigation', { name: 'Navegação principal' }));
const labels = () =>
  bar()
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

/** Whether the screen of class `name` is on a page that is not hidden. */
const shownScreen = (name: string) => {
  // A screen that was never drawn and one on a hidden page both count as not shown; closest also
  // looks at the root element itself.
  const root = document.querySelector(`[data-screen="${name}"]`);
  return root !== null && root.closest('[hidden]') === null;
};

describe('TabMasterScreen', () => {
  it.each([
    [{}, ['Início', 'Catálogo', 'Meu Conteúdo', 'Downloads', 'Imersão']],
    [{ show_rent_content: true }, ['Início', 'Catálogo', 'Compras', 'Meu Conteúdo', 'Downloads', 'Imersão']],
  ])('with the settings %j has the tabs %j', async (settings, expected) => {
    await open({ settings });
    // Compares order as well as content, so "Compras" has to stand between "Catálogo" and "Meu
    // Conteúdo".
    expect(labels()).toEqual(expected);
  });

  it('starts on the home tab and keeps a visited tab when another is chosen', async () => {
    await open({ settings: { show_rent_content: true } });
    expect(bar().getByRole('button', { name: 'Início' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(bar().getByRole('button', { name: 'Compras' }));
    // A tab other than the home tab is drawn once its code has come.
    await waitFor(() => expect(shownScreen('RentScreen')).toBe(true));
    expect(bar().getByRole('button', { name: 'Compras' }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(bar().getByRole('button', { name: 'Catálogo' }));
    // The rentals page is hidden, not gone.
    expect(shownScreen('RentScreen')).toBe(false);
    // Looks at the page element itself, because shownScreen is false for a removed screen too and
    // could not tell hiding from removal.
    expect(document.querySelector('[data-page-key="rent_screen"]')?.hasAttribute('hidden')).toBe(true);
    await waitFor(() => expect(shownScreen('CatalogScreen')).toBe(true));
  });

  it('takes the current tab back to its top on a second tap, and the home tab to its first page', async () => {
    const { homeSections, homeContent } = await open();
    // The start page is asked for once the home tab starts.
    expect(homeSections.requests).toEqual(['sections cleared', 'sections home']);
    const banner = homeSection(1, CarousselType.banner, [homeItem(1), homeItem(2)]);
    const row = homeSection(2, CarousselType.vertical, [homeItem(3)]);
    // Hands over sections and contents inside act, so the home page is redrawn before the next
    // lines look for its buttons and list.
    act(() => {
      homeSections.set(new HomeSectionsLoaded([banner, row]));
      homeContent.set(new HomeContentLoaded([banner, row]));
    });
    const pageButtons = () => within(screen.getByRole('navigation', { name: 'Páginas' }));
    // Returns every pressed button, so comparing with a list of one also proves that no second
    // page is marked.
    const pressed = () =>
      pageButtons()
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.getAttribute('aria-label'));
    expect(pressed()).toEqual(['Início']);

    fireEvent.click(pageButtons().getByRole('button', { name: 'Filmes' }));
    expect(homeSections.requests.at(-1)).toBe('sections movies');
    const list = screen.getByTestId('home-screen').querySelector<HTMLElement>('[data-page]')!;
    // The test DOM does no layout, so the scroll position is set by hand as a value to watch.
    list.scrollTop = 400;

    // Leaving the tab and coming back only switches: the films page stays, scrolled where it was.
    fireEvent.click(bar().getByRole('button', { name: 'Catálogo' }));
    fireEvent.click(bar().getByRole('button', { name: 'Início' }));
    // An empty async act lets pending promises and the state updates they cause finish, so an
    // unwanted reset would have happened before the checks.
    await act(async () => undefined);
    expect(pressed()).toEqual(['Filmes']);
    expect(list.scrollTop).toBe(400);
    // The last request is still the one for films, so coming back to the tab asked for nothing
    // new.
    expect(homeSections.requests.at(-1)).toBe('sections movies');

    // A second tap on "Início": the home list at its top, on the start page again.
    fireEvent.click(bar().getByRole('button', { name: 'Início' }));
    await act(async () => undefined);
    expect(list.scrollTop).toBe(0);
    // The reset asks for the start page again and does more than move the highlight and the scroll
    // position.
    expect(homeSections.requests.at(-1)).toBe('sections home');
    expect(pressed()).toEqual(['Início']);
  });

  // StrictMode sets effects up, cleans them up and sets them up again, so the link from the bar to
  // the home tab has to survive that clean-up.
  it('under StrictMode a second tap on "Início" still takes the home tab to its first page', async () => {
    const { homeSections, homeContent } = await open({ strict: true });
    const banner = homeSection(1, CarousselType.banner, [homeItem(1)]);
    act(() => {
      homeSections.set(new HomeSectionsLoaded([banner]));
      homeContent.set(new HomeContentLoaded([banner]));
    });
    const pageButtons = within(screen.getByRole('navigation', { name: 'Páginas' }));
    fireEvent.click(pageButtons.getByRole('button', { name: 'Filmes' }));
    // The home tab is current from the start, so this single click already counts as the second
    // tap.
    fireEvent.click(bar().getByRole('button', { name: 'Início' }));
    await act(async () => undefined);
    expect(homeSections.requests.at(-1)).toBe('sections home');
    expect(pageButtons.getByRole('button', { name: 'Início' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The second row is the counter-check: an active subscription opens no dialog. Because open
  // waits for the first frame, that zero is read after the warning would have appeared.
  it.each([
    [SubscriptionStatus.paymentWarning, 1],
    [SubscriptionStatus.active, 0],
  ])('with the status %s shows the payment warning %i times', async (status, count) => {
    await open({ status });
    // queryAll gives an empty list where getBy would throw, so one assertion serves both counts.
    // The dialog's name comes from its heading.
    expect(screen.queryAllByRole('dialog', { name: 'Pagamento pendente' })).toHaveLength(count);
  });

  describe('the review prompt', () => {
    // Remote settings that switch the prompt on; the case with empty settings shows that it stays
    // closed without them.
    const ON = { app_review_feature_is_enabled_android: true };
    // Counts the open question sheets, so a sheet opened twice would show up as 2.
    const question = () => screen.queryAllByRole('dialog', { name: 'Está gostando do app?' });
    /** Waits until this tab screen's launch is stored and every list of launches has been judged. */
    const settled = async (cubit: AppLaunchCubit, launches: number) => {
      // Until the launches are read the state may have no list, in which case the expectation
      // throws and waitFor tries again. The number expected includes this screen's own launch.
      await waitFor(() => expect((cubit.state as AppLaunchStarted).launches).toHaveLength(launches));
      // Judging a list takes several awaits in a row, so a few empty turns are given; without them
      // a "none" case could pass before any sheet had its chance to open.
      for (let i = 0; i < 5; i++) await act(async () => undefined);
    };

    // launches counts those before this screen, so 2 means the third launch. Each "none" case from
    // the third launch changes one condition of the case that opens a sheet.
    it.each([
      { case: 'the first launch', review: { launches: 0 }, settings: ON, sheets: 'none' },
      { case: 'the second launch', review: { launches: 1 }, settings: ON, sheets: 'none' },
      { case: 'the third launch', review: { launches: 2 }, settings: ON, sheets: 'one' },
      {
        case: 'the third launch, prompt switched off',
        review: { launches: 2 },
        settings: {},
        sheets: 'none',
      },
      {
        case: 'the third launch, no in-app review',
        review: { launches: 2, inAppReview: false },
        settings: ON,
        sheets: 'none',
      },
      {
        case: 'the third launch, already answered "Sim!"',
        review: { launches: 2, askedReview: true },
        settings: ON,
        sheets: 'none',
      },
      {
        case: 'a later launch whose first reading also allows it',
        review: { launches: 6, readAfterStart: true },
        settings: ON,
        sheets: 'one',
      },
    ])('on $case the tab screen opens $sheets question sheet', async ({ review, settings, sheets }) => {
      const { appLaunchCubit } = await open({ settings, review });
      // With 6 launches stored, the cubit's late first reading and the list with this screen's
      // launch may both allow the prompt; the check for an already open sheet route keeps it at
      // one.
      if (review.readAfterStart) await act(() => appLaunchCubit.initialize());
      // Waits for the earlier launches plus this one: 2 stored before means a list of 3.
      await settled(appLaunchCubit, review.launches + 1);
      expect(question()).toHaveLength(sheets === 'one' ? 1 : 0);
    });

    it('records one launch per tab screen, also under StrictMode', async () => {
      const { appLaunchCubit } = await open({ strict: true, review: { launches: 1 } });
      await settled(appLaunchCubit, 2);
      // One stored launch plus one recorded gives 2. Checked again after the extra turns, so a
      // second recording by the repeated effect would show up as 3.
      expect((appLaunchCubit.state as AppLaunchStarted).launches).toHaveLength(2);
    });
  });
});
