// What the cast panel's buttons ask of the cast cubit, as plain functions so
// they can run against a real receiver without a view.

import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected } from '#/blocs/cast/cast-state';
import type { DeviceCast } from '#/blocs/cast/device-cast';
import type { Content, Episode } from '#/models/content';
import type { Profile } from '#/models/profile';
import { Duration } from '#/platform/duration';
import { ContentUtils } from '#/utils/content-utils';

/**
 * Moves playback to `device`: the title starts there where the Chromecast
 * was (0 from a Samsung TV or a Fire TV), with its series, so the title bar,
 * the episodes button, the next episode and the stored session keep it.
 */
export async function changeCastDevice(
  castCubit: CastCubit,
  device: DeviceCast,
  profileId: number,
): Promise<void> {
  const state = castCubit.state;
  if (!(state instanceof CastConnected)) return;
  castCubit.pause();
  const start = Duration.seconds(Math.floor(castCubit.castSession?.castMediaStatus?.position ?? 0));
  await castCubit.initializeCasting(state.content, device, start, profileId, {
    contentParentSerie: state.contentParentSerie,
  });
  castCubit.play();
}

/** Loads an episode chosen in the seasons sheet at the profile's saved position for it. */
export async function castEpisode(
  castCubit: CastCubit,
  episode: Episode,
  series: Content | undefined,
  profile: Profile,
): Promise<void> {
  const seconds = ContentUtils.getContinueWatching(episode, profile)?.duration ?? 0;
  await castCubit.load(episode, Duration.seconds(seconds), profile.id, { contentParentSerie: series });
}
