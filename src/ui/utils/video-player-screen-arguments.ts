// The player screen's argument, apart from the playback entry (video-utils.ts)
// so that the route table checks it without the player's state holders.
import type { Content } from '#/models/content';
import type { ContinueWatching } from '#/models/continue-watching';

/** The argument of the route "/video-player". */
export class VideoPlayerScreenArguments {
  constructor(
    readonly contentToPlay: Content,
    readonly contentParentSerie: Content | undefined,
    readonly continueWatching: ContinueWatching | undefined,
    /** Run when the screen goes away. */
    readonly onDispose: () => void,
  ) {}
}
