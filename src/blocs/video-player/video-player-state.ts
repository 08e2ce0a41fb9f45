// The phone player's state, app-wide. Each emission is a new object, so two
// emissions of the same kind both reach the listeners.
import type { QueltoPlayerController } from '#/player-engine/core/quelto-player-controller';

export abstract class VideoPlayerState {}

/** No player: the initial state and the state after `dispose`. */
export class VideoPlayerIdle extends VideoPlayerState {}

/** `initialize` is building the controller. */
export class VideoPlayerInitializing extends VideoPlayerState {}

/** A player is open and ready; every player operation needs this state. */
export class VideoPlayerInitialized extends VideoPlayerState {
  constructor(readonly controller: QueltoPlayerController) {
    super();
  }
}

/**
 * The title cannot be played: it has no video, or its stream failed to load
 * or broke while playing. `message` is the viewer's text; `canRetry` tells
 * whether trying again may help (a title without video never plays).
 */
export class VideoPlayerError extends VideoPlayerState {
  constructor(
    readonly message: string,
    readonly canRetry: boolean,
  ) {
    super();
  }
}

/** `dispose` has begun. */
export class DisposingVideoPlayer extends VideoPlayerState {}
