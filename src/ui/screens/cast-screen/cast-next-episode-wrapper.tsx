// Around the signed-in tab screen: while a Chromecast plays an episode, the
// next one of its series starts on the TV when it ends (see
// `CastNextEpisodeWatcher`). It shows its child unchanged.

import { useEffect, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastNextEpisodeWatcher } from '#/blocs/cast/cast-next-episode-watcher';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { useProvided } from '#/platform/providers';

export function CastNextEpisodeWrapper(props: { children: ReactNode }): ReactNode {
  const castCubit = useProvided(CastCubit);
  const profileBloc = useProvided(ProfileBloc);
  useEffect(() => {
    const watcher = new CastNextEpisodeWatcher({ castCubit, profileBloc });
    watcher.start();
    return () => watcher.stop();
  }, [castCubit, profileBloc]);
  return props.children;
}
