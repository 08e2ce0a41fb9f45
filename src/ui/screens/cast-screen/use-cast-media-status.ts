// Hears the Chromecast's media statuses while the view is shown, following
// the sender in use (a new cast brings a new one). Without a Chromecast
// session there is nothing to hear.

import { useEffect, useEffectEvent } from 'react';
import type { CastCubit } from '#/blocs/cast/cast-cubit';
import type { CastMediaStatus } from '#/cast-protocol/cast-media-status';

export function useCastMediaStatus(castCubit: CastCubit, onStatus: (status: CastMediaStatus) => void): void {
  const heard = useEffectEvent(onStatus);
  const stream = castCubit.castMediaStatusStream;
  useEffect(() => {
    const subscription = stream?.listen((status) => {
      if (status) heard(status);
    });
    return () => subscription?.cancel();
  }, [stream]);
}
