// Where the root finds the kids daily limit's state holder, whose code is no
// part of the first page (usage-limit-state-holder.ts): only a kids profile
// counts. The root makes one loader for its life and provides it; the pages
// that read the holder are drawn once the loader has it.

import { OnDemand } from '#/platform/on-demand';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { UsageLimitStateHolder } from './usage-limit-state-holder';

export type { UsageLimitStateHolder };

export class UsageLimitLoader extends OnDemand<UsageLimitStateHolder> {
  constructor(
    repository: KidsUsageLimitRepository,
    make: () => Promise<UsageLimitStateHolder> = async () =>
      (await import('./usage-limit-state-holder')).createUsageLimitStateHolder(repository),
  ) {
    super('UsageLimitCubit', make);
  }

  /** Stops the day's count; without the holder's code nothing was counted. */
  cancelUsageTimer(): void {
    this.loaded?.usageLimitCubit.cancelUsageTimer();
  }
}
