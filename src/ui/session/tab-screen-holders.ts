// The app-wide state holders only the tab screen and what it opens read (the
// kids daily limit's and the server popups'), with their code: a chunk of
// its own, fetched through `TabScreenLoader` when a kids profile is chosen
// or the tab screen first opens.

import type { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { PopUpCubit } from '#/blocs/pop-up/pop-up-cubit';
import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { provider, type Provider } from '#/platform/providers';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { PopUpRepository } from '#/repositories/popup-repository';

export interface TabScreenHolders {
  readonly usageLimitCubit: UsageLimitCubit;
  readonly popUpCubit: PopUpCubit;
  /** The root's providers of both, by their types. */
  readonly providers: readonly [Provider<UsageLimitCubit>, Provider<PopUpCubit>];
}

/** What the holders are made of: the root's own repositories and session bloc. */
export interface TabScreenHoldersSources {
  kidsUsageLimitRepository: KidsUsageLimitRepository;
  authenticationBloc: AuthenticationBloc;
  popUpRepository: PopUpRepository;
}

export function createTabScreenHolders(sources: TabScreenHoldersSources): TabScreenHolders {
  const usageLimitCubit = new UsageLimitCubit(sources.kidsUsageLimitRepository);
  const popUpCubit = new PopUpCubit(sources.authenticationBloc, sources.popUpRepository);
  return {
    usageLimitCubit,
    popUpCubit,
    providers: [provider(UsageLimitCubit, usageLimitCubit), provider(PopUpCubit, popUpCubit)],
  };
}
