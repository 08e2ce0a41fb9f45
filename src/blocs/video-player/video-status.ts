// What the player screen, its overlay and the subtitle viewer draw from: the
// phone player's value or, while a Chromecast session is bound, the
// receiver's position and flags.
import type { Duration } from '#/platform/duration';

export class VideoStatus {
  constructor(
    readonly position: Duration,
    readonly duration?: Duration,
    readonly isBuffering?: boolean,
    readonly isPlaying?: boolean,
    readonly isPip?: boolean,
  ) {}
}
