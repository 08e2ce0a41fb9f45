// The player's and the cast's app-wide state holders, with their code: a
// chunk of its own, fetched through `PlaybackLoader` when a screen that plays
// or casts is first opened, or at start when a cast session is to be resumed.

import { CastCubit } from '#/blocs/cast/cast-cubit';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { provider, type Provider } from '#/platform/providers';
import type { QueltoApi } from '#/repositories/quelto-api';

export interface PlaybackStateHolders {
  readonly videoPlayerCubit: VideoPlayerCubit;
  readonly castCubit: CastCubit;
  /** The root's providers of both, by their types. */
  readonly providers: readonly [Provider<VideoPlayerCubit>, Provider<CastCubit>];
}

export function createPlaybackStateHolders(api: QueltoApi): PlaybackStateHolders {
  const videoPlayerCubit = new VideoPlayerCubit(api);
  // The cast session is stored in the box store the API client keeps its session in.
  const castCubit = new CastCubit(api, videoPlayerCubit, { boxStore: api.boxStore });
  return {
    videoPlayerCubit,
    castCubit,
    providers: [provider(VideoPlayerCubit, videoPlayerCubit), provider(CastCubit, castCubit)],
  };
}
