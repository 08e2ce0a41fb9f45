/*
 * Covers `cancelUsageTimer` on both sides of `load`: a no-op before it, one call on the cubit
 * after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { UsageLimitLoader, type UsageLimitStateHolder } from './usage-limit-loader';

describe('UsageLimitLoader', () => {
  it.each([
    ['before its code has come, stopping the count fetches nothing', false],
    ['once its code has come, stopping the count stops the holder', true],
  ])('%s', async (_, loadedFirst) => {
    const cancelUsageTimer = vi.fn();
    const make = vi.fn(
      async () => ({ usageLimitCubit: { cancelUsageTimer } }) as unknown as UsageLimitStateHolder,
    );
    const loader = new UsageLimitLoader({} as KidsUsageLimitRepository, make);
    if (loadedFirst) await loader.load();
    loader.cancelUsageTimer();
    // In the loaded row the one call comes from `load` above; a count of 2 would mean that
    // stopping had fetched the holder again.
    expect(make).toHaveBeenCalledTimes(loadedFirst ? 1 : 0);
    expect(cancelUsageTimer).toHaveBeenCalledTimes(loadedFirst ? 1 : 0);
  });
});
