// The root's player and cast state holders as fakes: provided by their types,
// as the root provides them once they have come, and through a `PlaybackLoader`
// that hands out the same fakes.
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { provider, type Provider } from '#/platform/providers';
import type { QueltoApi } from '#/repositories/quelto-api';
import { PlaybackLoader, type PlaybackStateHolders } from '#/ui/session/playback-loader';

/** The providers of `fakes` (each standing in for the holder of its name) and of a loader of them. */
export function fakePlaybackProviders(fakes: {
  castCubit: object;
  videoPlayerCubit?: object;
}): [Provider<PlaybackLoader>, Provider<VideoPlayerCubit>, Provider<CastCubit>] {
  const castCubit = fakes.castCubit as CastCubit;
  const videoPlayerCubit = (fakes.videoPlayerCubit ?? {}) as VideoPlayerCubit;
  const providers = [provider(VideoPlayerCubit, videoPlayerCubit), provider(CastCubit, castCubit)] as const;
  const holders: PlaybackStateHolders = { castCubit, videoPlayerCubit, providers };
  const loader = new PlaybackLoader({} as QueltoApi, () => Promise.resolve(holders));
  loader.loaded = holders;
  return [provider(PlaybackLoader, loader), ...providers];
}
