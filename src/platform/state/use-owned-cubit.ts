import { useState } from 'react';
import { useReleaseOnUnmount } from '../release-on-unmount';

/**
 * A cubit that a view creates for itself and closes when it goes away: the
 * one way a view owns a cubit. `create` runs once for the view's life.
 */
export function useOwnedCubit<C extends { close(): Promise<void> }>(create: () => C): C {
  const [cubit] = useState(create);
  useReleaseOnUnmount(cubit, () => void cubit.close());
  return cubit;
}
