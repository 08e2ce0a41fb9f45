import { useEffect, useState } from 'react';

// How many mounted views hold each owned cubit.
const holders = new WeakMap<object, number>();

/**
 * A cubit that a view creates for itself and closes when it goes away. The
 * close waits a microtask, so a remount that follows at once (React's strict
 * mode) keeps the same cubit instead of one that was closed under it.
 */
export function useOwnedCubit<C extends { close(): Promise<void> }>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => {
    holders.set(cubit, (holders.get(cubit) ?? 0) + 1);
    return () => {
      holders.set(cubit, (holders.get(cubit) ?? 1) - 1);
      queueMicrotask(() => {
        if (holders.get(cubit) === 0) void cubit.close();
      });
    };
  }, [cubit]);
  return cubit;
}
