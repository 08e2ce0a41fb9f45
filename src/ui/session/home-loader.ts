// Where the root finds the home's and the my list's state holders, whose
// code is no part of the first page (home-state-holders.ts). The root makes
// one loader for its life and provides the holders once they have come; the
// tab screen's page and every page that may read them (`ScreenModule`'s
// `usesPlayback`) are drawn once the loader has them.

import { OnDemand } from '#/platform/on-demand';
import type { QueltoApi } from '#/repositories/quelto-api';
import type { HomeStateHolders } from './home-state-holders';

export type { HomeStateHolders };

export class HomeLoader extends OnDemand<HomeStateHolders> {
  constructor(
    api: QueltoApi,
    make: () => Promise<HomeStateHolders> = async () =>
      (await import('./home-state-holders')).createHomeStateHolders(api),
  ) {
    super('HomeStateHolders', make);
  }
}
