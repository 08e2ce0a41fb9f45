// The phone player's state, app-wide.
import type { QueltoPlayerController } from '../../player-engine/core/quelto-player-controller';

export abstract class VideoPlayerState {}

/** No player. */
export class VideoPlayerIdle extends VideoPlayerState {}

/** A player is open and ready; every player operation needs this state. */
export class VideoPlayerInitialized extends VideoPlayerState {
  constructor(readonly controller: QueltoPlayerController) {
    super();
  }
}
