// What the API client's 401 and 402 reactions need of the app shell. The root
// screen provides a `ShellContext` (a reader of everything it provides) and
// plugs `appSessionReactions` into the client; the home tab hands its context
// and the authentication bloc to the client each time it starts.
//
// - A 401 builds the logout request from the app-wide stores, as the logout
//   sheet does.
// - A 402 sends the signed-in session to the bloc again, so the user is
//   fetched anew; the client waits for that to end before it allows another.
import { useEffect } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import {
  AuthenticationLoggedIn,
  AuthenticationLogoutRequest,
} from '#/blocs/authentication/authentication-event';
import { Authenticated, Unauthenticated } from '#/blocs/authentication/authentication-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { useProvided, type Read } from '#/platform/providers';
import { PlaybackLoader } from './playback-loader';
import { AppLaunchRepository } from '#/repositories/app-launch-repository';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { ConfigRepository } from '#/repositories/config-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { PopUpRepository } from '#/repositories/popup-repository';
import {
  setHomeReferences,
  type HomeAuthenticationBloc,
  type HomeContext,
  type SessionReactions,
} from '#/repositories/api/session-hooks';

/** Reads, by type, what the root screen provides. */
export class ShellContext {
  constructor(readonly read: Read) {}
}

/** The logout request with every app-wide store it clears; throws when one is not provided. */
export function logoutRequestFrom(context: ShellContext): AuthenticationLogoutRequest {
  const { read } = context;
  return new AuthenticationLogoutRequest({
    castCubit: { disconnect: () => read(PlaybackLoader).endCasting() },
    configRepository: read(ConfigRepository),
    profileRepository: read(ProfileBloc).profileRepository,
    kidsUsageLimitRepository: read(KidsUsageLimitRepository),
    popUpRepository: read(PopUpRepository),
    appReviewRepository: read(AppReviewRepository),
    appLaunchRepository: read(AppLaunchRepository),
  });
}

function shellContext(context: HomeContext): ShellContext {
  if (!(context instanceof ShellContext)) throw new Error('The home context is not the shell context');
  return context;
}

function authenticationBloc(bloc: HomeAuthenticationBloc): AuthenticationBloc {
  if (!(bloc instanceof AuthenticationBloc)) throw new Error('The home bloc is not the authentication bloc');
  return bloc;
}

/** Resolves when `bloc` next settles on a signed-in or signed-out state. */
function nextSettledState(bloc: AuthenticationBloc): Promise<void> {
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen((state) => {
      if (!(state instanceof Authenticated || state instanceof Unauthenticated)) return;
      subscription.cancel();
      resolve();
    });
  });
}

export const appSessionReactions: SessionReactions = {
  logoutRequest: (context) => logoutRequestFrom(shellContext(context)),
  refetchUser(_context, home) {
    const bloc = authenticationBloc(home);
    const state = bloc.state;
    if (!(state instanceof Authenticated)) return undefined;
    const done = nextSettledState(bloc);
    bloc.add(new AuthenticationLoggedIn(state.loginResponse));
    return done;
  },
};

/** The home tab's start: the API client's reactions reach the session through this view's providers. */
export function useHomeSessionReferences(): void {
  const context = useProvided(ShellContext);
  const bloc = useProvided(AuthenticationBloc);
  useEffect(() => setHomeReferences(context, bloc), [context, bloc]);
}
