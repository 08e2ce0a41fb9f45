/*
 * Checks that `cancelUsageTimer` reaches the cubit only after `load` has resolved, and never calls
 * `make` itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TabScreenHoldersSources } from './tab-screen-holders';
import { TabScreenLoader, type TabScreenHolders } from './tab-screen-loader';

describe('TabScreenLoader', () => {
  it.each([
    ['before its code has come, stopping the count fetches nothing', false],
    ['once its code has come, stopping the count stops the holder', true],
  ])('%s', async (_, loadedFirst) => {
    const cancelUsageTimer = vi.fn();
    const make = vi.fn(
      async () => ({ usageLimitCubit: { cancelUsageTimer } }) as unknown as TabScreenHolders,
    );
    // The sources can be empty because the `make` passed in replaces the default, the only reader
    // of them.
    const loader = new TabScreenLoader({} as TabScreenHoldersSources, make);
    if (loadedFirst) await loader.load();
    // Not awaited: it acts on `loaded` at once.
    loader.cancelUsageTimer();
    expect(make).toHaveBeenCalledTimes(loadedFirst ? 1 : 0);
    expect(cancelUsageTimer).toHaveBeenCalledTimes(loadedFirst ? 1 : 0);
  });
});
