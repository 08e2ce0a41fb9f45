// The app-wide state holders of the home and of the profile's my list, with
// their code: a chunk of its own, fetched through `HomeLoader` when a profile
// is known (its start page and list are asked for then), with the viewer's
// first touch, or by the first page that reads them.

import { startHomeAhead } from '#/blocs/home-content/home-ahead';
import { HomeContentCubit } from '#/blocs/home-content/home-content-cubit';
import { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import type { HomeContent } from '#/models/home';
import type { Profile } from '#/models/profile';
import { provider, type Provider } from '#/platform/providers';
import type { QueltoApi } from '#/repositories/quelto-api';

export interface HomeStateHolders {
  readonly myListCubit: MyListCubit;
  readonly contentHomeCubit: HomeContentCubit;
  readonly sectionHomeCubit: HomeSectionCubit;
  /**
   * Asks for the profile's start page ahead (`startHomeAhead`): its sections,
   * the rows on a screen `screenHeight` high, and a banner row's first item
   * for `preloadBanner`.
   */
  startHomeAhead(
    profile: Profile,
    screenHeight: number,
    preloadBanner: (first: HomeContent | undefined) => void,
  ): Promise<void>;
  /** The root's providers of the three, by their types. */
  readonly providers: readonly [
    Provider<MyListCubit>,
    Provider<HomeContentCubit>,
    Provider<HomeSectionCubit>,
  ];
}

export function createHomeStateHolders(api: QueltoApi): HomeStateHolders {
  const myListCubit = new MyListCubit(api);
  const contentHomeCubit = new HomeContentCubit(api);
  const sectionHomeCubit = new HomeSectionCubit(api);
  return {
    myListCubit,
    contentHomeCubit,
    sectionHomeCubit,
    startHomeAhead: (profile, screenHeight, preloadBanner) =>
      startHomeAhead(sectionHomeCubit, contentHomeCubit, profile, screenHeight, preloadBanner),
    providers: [
      provider(MyListCubit, myListCubit),
      provider(HomeContentCubit, contentHomeCubit),
      provider(HomeSectionCubit, sectionHomeCubit),
    ],
  };
}
