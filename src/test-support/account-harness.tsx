// Renders the account screens the way the app holds them: under the root's
// route table, with scripted app-wide blocs whose added events are recorded
// and an authentication repository whose password check the test decides.

import type { ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated, type AuthenticationState } from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { LoginResponse } from '#/models/login-response';
import { Profile } from '#/models/profile';
import { User } from '#/models/user';
import { RouteObserver, type RouteFactory } from '#/platform/navigation';
import { lazyProvider, MultiProvider, provider, type Provider } from '#/platform/providers';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { PopUpRepository } from '#/repositories/popup-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { ShellContext } from '#/ui/session/session-reactions';
import { ScriptedBloc } from './scripted-bloc';
import { renderInApp } from './widget-harness';
import { fakePlaybackProviders } from './fake-playback';

export const ANA_USER = new User({ id: 101, email: 'ana@quelto.test', name: 'Ana Souza', isActive: true });
export const ADULT = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1, safeMode: false });
export const KIDS = new Profile({
  id: 1003,
  name: 'Kids',
  isKids: true,
  cover: 6,
  requirePassword: true,
  usageTime: 60,
});

export interface AccountHarnessOptions {
  profile?: Profile;
  /** What the password check answers: a result, or an error to raise. */
  passwordCheck?: (email: string, password: string) => Promise<boolean>;
  /** The app's route table (`AppRoutes.generateRoute`), so pushes by name open the app's pages. */
  routes: RouteFactory;
  /** Objects the screen under test takes from the providers besides the blocs. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  providers?: Provider<any>[];
}

/** The recorded app-wide side of a screen under test. */
export function accountHarness(options: AccountHarnessOptions) {
  const calls: string[] = [];
  const authentication = Object.assign(
    new ScriptedBloc<AuthenticationState>(
      new Authenticated(new LoginResponse({ token: 't', user: ANA_USER })),
    ),
    {
      authenticationRepository: {
        validateCredentials: async (email: string, password: string) => {
          calls.push(`check ${email}`);
          return (options.passwordCheck ?? (() => Promise.resolve(true)))(email, password);
        },
      },
    },
  );
  const profile = new ScriptedBloc<ProfileState>(new ProfileSelected(options.profile ?? ADULT, false));
  Object.assign(profile, { profileRepository: {} });
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(
        [name, ...args.map((a) => (a instanceof Profile ? `profile ${a.id}` : JSON.stringify(a)))].join(' '),
      );
      return Promise.resolve();
    };
  const usageLimit = {
    extendUsageTimer: (duration: { inSeconds: number }, p: Profile) =>
      record('extend')(duration.inSeconds, p),
    ignoreUsageTimerForToday: record('ignore'),
  };
  const videoPlayer = { togglePlayPause: record('togglePlayPause'), state: undefined };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const providers: Provider<any>[] = [
    provider(AuthenticationBloc, authentication.as<AuthenticationBloc>()),
    provider(ProfileBloc, profile.as<ProfileBloc>()),
    provider(UsageLimitCubit, usageLimit as unknown as UsageLimitCubit),
    ...fakePlaybackProviders({
      castCubit: { disconnect: record('disconnect') },
      videoPlayerCubit: videoPlayer,
    }),
    provider(ConfigRepository, {} as ConfigRepository),
    provider(KidsUsageLimitRepository, {} as KidsUsageLimitRepository),
    provider(PopUpRepository, {} as PopUpRepository),
    provider(AppLaunchRepository, {} as AppLaunchRepository),
    provider(AppReviewRepository, {} as AppReviewRepository),
    lazyProvider(ShellContext, (read) => new ShellContext(read)),
    // Pages the screens open (the chooser) may ask the service: their requests never answer.
    provider(QueltoApi, new Proxy({}, { get: () => () => new Promise(() => undefined) }) as QueltoApi),
    ...(options.providers ?? []),
  ];
  const routeObserver = new RouteObserver();
  const render = (home: ReactNode) => {
    return renderInApp(home, {
      wrap: (child) => <MultiProvider providers={providers}>{child}</MultiProvider>,
      onGenerateRoute: options.routes,
      observers: [routeObserver],
    });
  };
  const routeNames = (nav: { routes: readonly { settings: { name?: string } }[] }) =>
    nav.routes.map((r) => r.settings.name ?? 'popup');
  return { calls, authentication, profile, render, routeNames, routeObserver };
}
