// Owned objects that outlive React's strict-mode remount: released only once
// the last view that holds them has really gone.

import { useEffect, useEffectEvent } from 'react';

// How many mounted views hold each object released by `useReleaseOnUnmount`.
const holders = new WeakMap<object, number>();

/**
 * Runs `release` once the last mounted view that holds `held` has gone. The
 * release waits a microtask, so an unmount that a remount follows at once
 * (React's strict mode) keeps what it held
 * instead of releasing it under the remounted view. The `release` of the
 * latest render runs, so it may use what was made after the mount.
 */
export function useReleaseOnUnmount(held: object, release: () => void): void {
  const releaseLatest = useEffectEvent(release);
  useEffect(() => {
    holders.set(held, (holders.get(held) ?? 0) + 1);
    return () => {
      holders.set(held, (holders.get(held) ?? 1) - 1);
      queueMicrotask(() => {
        if (holders.get(held) !== 0) return;
        holders.delete(held);
        releaseLatest();
      });
    };
  }, [held]);
}
