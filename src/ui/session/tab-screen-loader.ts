// Where the root finds the state holders only the tab screen and what it
// opens read (the kids daily limit's, the server popups'), whose code is no
// part of the first page (tab-screen-holders.ts). The root makes one loader
// for its life and provides the holders once they have come; the tab
// screen's page is drawn once the loader has them, and a kids profile's
// choice fetches them to start the day's count.

import { OnDemand } from '#/platform/on-demand';
import type { TabScreenHolders, TabScreenHoldersSources } from './tab-screen-holders';

export type { TabScreenHolders };

export class TabScreenLoader extends OnDemand<TabScreenHolders> {
  constructor(
    sources: TabScreenHoldersSources,
    make: () => Promise<TabScreenHolders> = async () =>
      (await import('./tab-screen-holders')).createTabScreenHolders(sources),
  ) {
    super('TabScreenHolders', make);
  }

  /** Stops the day's count; without the holders' code nothing was counted. */
  cancelUsageTimer(): void {
    this.loaded?.usageLimitCubit.cancelUsageTimer();
  }
}
