// The kids daily limit's app-wide state holder, with its code: a chunk of
// its own, fetched through `UsageLimitLoader` when a kids profile is chosen
// or the tab screen (which hands it to its watchers) first opens.

import { UsageLimitCubit } from '#/blocs/usage-limit/usage-limit-cubit';
import { provider, type Provider } from '#/platform/providers';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';

export interface UsageLimitStateHolder {
  readonly usageLimitCubit: UsageLimitCubit;
  /** The root's provider of it, by its type. */
  readonly providers: readonly [Provider<UsageLimitCubit>];
}

export function createUsageLimitStateHolder(repository: KidsUsageLimitRepository): UsageLimitStateHolder {
  const usageLimitCubit = new UsageLimitCubit(repository);
  return { usageLimitCubit, providers: [provider(UsageLimitCubit, usageLimitCubit)] };
}
