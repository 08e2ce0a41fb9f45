// Drives the home tab in a real browser until the sign-in screen and the
// tab screen host it: the app's start-up steps the home tab needs, a
// sign-in through the API with the account the page's address names
// (#email=...&password=...), the profile it names (&kids=1 for the kids
// profile, the account's first adult one otherwise), and the home tab under
// the app's providers, theme, navigator and toast bars.

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/base.css';
import { Authenticated } from '../blocs/authentication/authentication-state';
import { AuthenticationLoggedIn } from '../blocs/authentication/authentication-event';
import { SelectProfile } from '../blocs/profile/profile-event';
import { boxes } from '../platform/box';
import { Navigator, NavigatorKey, PageRoute } from '../platform/navigation';
import { MultiProvider, lazyProvider, provider } from '../platform/providers';
import { settings } from '../platform/settings';
import { firstValue } from '../platform/stream';
import { EXECUTION_MODE, RemoteConfig } from '../remote-config/remote-config';
import { AppLaunchRepository } from '../repositories/app-launch-repository';
import { AppReviewRepository } from '../repositories/app-review-repository';
import { ConfigRepository } from '../repositories/config-repository';
import { KidsUsageLimitRepository } from '../repositories/kids-usage-limit-repository';
import { PopUpRepository } from '../repositories/popup-repository';
import { QueltoApi } from '../repositories/quelto-api';
import { AuthenticationBloc } from '../blocs/authentication/authentication-bloc';
import { ProfileBloc } from '../blocs/profile/profile-bloc';
import { MyListCubit } from '../blocs/my-list/my-list-cubit';
import { HomeContentCubit } from '../blocs/home-content/home-content-cubit';
import { HomeSectionCubit } from '../blocs/home-section/home-section-cubit';
import { CastCubit } from '../blocs/cast/cast-cubit';
import { createRootStateHolders } from '../ui/screens/master-screen/master-screen';
import { HomeScreen } from '../ui/screens/tab-master/home/home-screen';
import { ShellContext } from '../ui/session/session-reactions';
import { QueltoThemeProvider } from '../ui/theme/theme-provider';
import { ThemeSwitcher } from '../ui/theme/theme-switcher';
import { ToastBarProvider } from '../ui/widgets/toast-bar-host';

/**
 * Signs in and picks a profile at module level, one await after another, and renders the home tab
 * only once that chain has settled. The repositories are opened first and handed to
 * `createRootStateHolders`; the session then travels from the login call through the
 * authentication bloc to the profile bloc. The same instances go into the providers at the end, so
 * the widgets see the state prepared here. A rejected await ends the module before `createRoot`,
 * and nothing is rendered.
 */
const params = new URLSearchParams(location.hash.slice(1));

await boxes.initialize();
await RemoteConfig.instance.initialize(
  settings.remoteConfigUrl,
  EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION,
);
const api = new QueltoApi();
await api.open();
const configRepository = new ConfigRepository();
await configRepository.openDB();
const kidsUsageLimitRepository = new KidsUsageLimitRepository(api);
await kidsUsageLimitRepository.openDB();
const appLaunchRepository = new AppLaunchRepository();
await appLaunchRepository.openDB();
const appReviewRepository = new AppReviewRepository(api);
await appReviewRepository.openDB();
/**
 * One set of instances serves both the state holders and the providers below. A second `QueltoApi`
 * in either place would split the signed-in state from what the widgets use.
 */
const values = {
  api,
  configRepository,
  kidsUsageLimitRepository,
  appLaunchRepository,
  appReviewRepository,
  savedThemeMode: undefined,
};
const holders = createRootStateHolders(values);

const session = await api.tryLogin(params.get('email') ?? '', params.get('password') ?? '');
/**
 * The wait starts before the login event is added, so an `Authenticated` state emitted straight
 * away is not missed. The predicate passes over states that come earlier, and it is what makes the
 * cast two lines down hold.
 */
const signedIn = firstValue(holders.authenticationBloc.stream, (s) => s instanceof Authenticated);
holders.authenticationBloc.add(new AuthenticationLoggedIn(session));
const state = (await signedIn) as Authenticated;
const profiles = await api.getProfiles(state.loginResponse.user!.id);
/**
 * Only the exact text `1` asks for the kids profile; `kids=true`, an empty value or no parameter
 * all give false.
 */
const kids = params.get('kids') === '1';
/**
 * The first match in the order the API returns wins. The account needs at least one profile of the
 * wanted kind, since the code below reads `profile.id` without a check.
 */
const profile = profiles.find((p) => p.isKids === kids)!;
holders.profileBloc.add(new SelectProfile(profile));
await firstValue(holders.profileBloc.stream);
// Not awaited, so the list loads while the home tab is already rendering and a slow answer does
// not delay the benchmark mark.
void holders.myListCubit.getMyListContent(profile.id);

// The benchmark measures the home tab's paint from here as well as from the page's start.
performance.mark('signed-in');

/**
 * The look follows the address parameter, so it agrees with the profile picked above: light for
 * kids, dark otherwise.
 */
const switcher = new ThemeSwitcher(kids ? 'light' : 'dark');
/**
 * Kept outside the components because the route builder below pops through it without a hook.
 */
const key = new NavigatorKey();

function Page(): ReactNode {
  return (
    <ToastBarProvider>
      <HomeScreen profile={profile} deleteExpiredDownloads={async () => undefined} />
    </ToastBarProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <MultiProvider
    providers={[
      provider(QueltoApi, api),
      provider(ConfigRepository, configRepository),
      provider(KidsUsageLimitRepository, kidsUsageLimitRepository),
      provider(AppLaunchRepository, appLaunchRepository),
      provider(AppReviewRepository, appReviewRepository),
      provider(AuthenticationBloc, holders.authenticationBloc),
      provider(ProfileBloc, holders.profileBloc),
      provider(MyListCubit, holders.myListCubit),
      provider(CastCubit, holders.castCubit),
      provider(PopUpRepository, holders.popUpRepository),
      provider(HomeContentCubit, holders.contentHomeCubit),
      provider(HomeSectionCubit, holders.sectionHomeCubit),
      lazyProvider(ShellContext, (read) => new ShellContext(read)),
    ]}
  >
    <QueltoThemeProvider switcher={switcher}>
      <Navigator
        navigatorKey={key}
        history={null}
        home={<Page />}
        onGenerateRoute={(route) =>
          new PageRoute({
            settings: route,
            // Every route the home tab pushes lands on this plain page, so navigation can be
            // checked by its heading: a route named `x` shows "Página x", and one without a name
            // shows just "Página ".
            builder: () => (
              <main style={{ padding: 24 }}>
                <h1>{`Página ${route.name ?? ''}`}</h1>
                <button type="button" onClick={() => key.currentState?.pop()}>
                  Voltar
                </button>
              </main>
            ),
          })
        }
      />
    </QueltoThemeProvider>
  </MultiProvider>,
);
