// Opens in a real browser what the home tab cannot reach with the
// emulator's catalogue: a category's list (no home item links one yet) and a
// title page showing a title the service does not know, handed over by the
// page itself (so its synopsis can be as long as a test needs). The
// start-up steps they need, a sign-in through the API with the account the
// address names (#email=...&password=...), its first adult profile, the home
// tab as the first page and the app's route table for every page opened
// from it. `window.contentPage.openList(categoryId, name)` opens the list,
// `openGiven(title, description)` the title page.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '#/ui/base.css';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { AuthenticationLoggedIn } from '#/blocs/authentication/authentication-event';
import { Authenticated } from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { SelectProfile } from '#/blocs/profile/profile-event';
import { Category } from '#/models/category';
import { Content } from '#/models/content';
import { boxes } from '#/platform/box';
import { Navigator, NavigatorKey } from '#/platform/navigation';
import { MultiProvider, lazyProvider, provider } from '#/platform/providers';
import { settings } from '#/platform/settings';
import { firstValue } from '#/platform/stream';
import { registerWebNativeSides } from '#/platform/web/native-sides';
import { EXECUTION_MODE, RemoteConfig } from '#/remote-config/remote-config';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { PopUpRepository } from '#/repositories/popup-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { ContentListScreenArguments } from '#/ui/screens/content-list/content-list-screen-arguments';
import { ContentScreenArguments } from '#/ui/screens/content/content-screen-arguments';
import { AppRoutes } from '#/ui/screens/master-screen/app-routes';
import { useEscapeAsSystemBack } from '#/ui/screens/master-screen/root-pages';
import { createRootStateHolders } from '#/ui/screens/master-screen/master-screen';
import { HomeScreen } from '#/ui/screens/tab-master/home/home-screen';
import { ShellContext } from '#/ui/session/session-reactions';
import { QueltoThemeProvider } from '#/ui/theme/theme-provider';
import { ThemeSwitcher } from '#/ui/theme/theme-switcher';
import { ToastBarProvider } from '#/ui/widgets/toast-bar-host';
import { PlaybackLoader } from '#/ui/session/playback-loader';
import { HomeLoader } from '#/ui/session/home-loader';

const params = new URLSearchParams(location.hash.slice(1));

registerWebNativeSides();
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
const holders = createRootStateHolders({
  api,
  configRepository,
  kidsUsageLimitRepository,
  appLaunchRepository,
  appReviewRepository,
  savedThemeMode: undefined,
});

const session = await api.tryLogin(params.get('email') ?? '', params.get('password') ?? '');
const signedIn = firstValue(holders.authenticationBloc.stream, (s) => s instanceof Authenticated);
holders.authenticationBloc.add(new AuthenticationLoggedIn(session));
const state = (await signedIn) as Authenticated;
const profiles = await api.getProfiles(state.loginResponse.user!.id);
const profile = profiles.find((p) => !p.isKids)!;
holders.profileBloc.add(new SelectProfile(profile));
await firstValue(holders.profileBloc.stream);
const home = await holders.home.load();
void home.myListCubit.getMyListContent(profile.id);

const key = new NavigatorKey();

/** An id the emulator has no title for: its fetch fails and the page keeps the title it was given. */
const UNKNOWN_TITLE_ID = 990_001;

(window as unknown as { contentPage: unknown }).contentPage = {
  openGiven(title: string, description: string) {
    const content = new Content({
      id: UNKNOWN_TITLE_ID,
      title,
      description,
      isSerie: false,
      isTvod: false,
      isFree: true,
      year: 2020,
    });
    void key.currentState?.pushNamed(
      '/content',
      new ContentScreenArguments({ content, profileId: profile.id, downloadedOnly: false }),
    );
  },
  openList(categoryId: number, name: string) {
    void key.currentState?.pushNamed(
      '/content-list',
      new ContentListScreenArguments({
        category: new Category({ id: categoryId, name, slug: '' }),
        profileId: profile.id,
        showCategoryTitle: true,
      }),
    );
  },
};

function Home(): ReactNode {
  useEscapeAsSystemBack(key);
  return <HomeScreen profile={profile} deleteExpiredDownloads={async () => undefined} />;
}

// The root's player and cast holders come on demand, as in the app; this page draws once they have.
void holders.playback.load().then((playback) =>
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
        provider(HomeLoader, holders.home),
        ...home.providers,
        provider(PlaybackLoader, holders.playback),
        ...playback.providers,
        provider(PopUpRepository, holders.popUpRepository),
        lazyProvider(ShellContext, (read) => new ShellContext(read)),
      ]}
    >
      <QueltoThemeProvider switcher={new ThemeSwitcher('dark')}>
        <ToastBarProvider>
          <Navigator navigatorKey={key} home={<Home />} onGenerateRoute={AppRoutes.generateRoute} />
        </ToastBarProvider>
      </QueltoThemeProvider>
    </MultiProvider>,
  ),
);
