// The search a device list runs while it is shown: a fresh `NsdCubit`,
// started when the list appears and stopped when it goes away.

import { useEffect } from 'react';
import { NsdCubit, type NsdState } from '#/blocs/cast/nsd-cubit';
import { useBlocState, useOwnedCubit } from '#/platform/state';

export function useDeviceSearch(): NsdState {
  const cubit = useOwnedCubit(() => new NsdCubit());
  useEffect(() => {
    void cubit.discoverDevices();
    return () => void cubit.stopDiscoverDevices();
  }, [cubit]);
  return useBlocState(cubit);
}
