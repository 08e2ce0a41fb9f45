// Moves a Chromecast on to the next episode when the one it plays ends. It
// follows the cast cubit: on every `CastConnected` it makes sure it listens
// to the media statuses of the sender in use, so a second cast in the same
// run (a new sender) moves on too. It is the only owner of that step: the
// next episode is loaded once, at the profile's saved position for it.

import { Episode, type Content } from '#/models/content';
import { logger } from '#/platform/logger';
import type { Stream, Subscription } from '#/platform/stream';
import type { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import { ContentUtils } from '#/utils/content-utils';
import { CastCubit, type CastViewContext } from './cast-cubit';
import { CastConnected } from './cast-state';

const log = logger('CastNextEpisodeWrapper');

export class CastNextEpisodeWatcher {
  private stateSubscription?: Subscription;
  private statusSubscription?: Subscription;
  private followed?: Stream<CastMediaStatus | undefined>;
  /** The title last moved on from: a repeated end report of it loads nothing more. */
  private endedId?: number;

  constructor(private readonly context: CastViewContext) {}

  start(): void {
    const cubit = this.context.castCubit;
    this.stateSubscription ??= cubit.stream.listen((state) => {
      if (state instanceof CastConnected) this.setupListener();
    });
    if (cubit.state instanceof CastConnected) this.setupListener();
  }

  private setupListener(): void {
    const stream = this.context.castCubit.castMediaStatusStream;
    if (!stream) return;
    if (stream === this.followed) {
      log.debug('setup listener exists...');
      return;
    }
    log.info('setup listener');
    this.statusSubscription?.cancel();
    this.followed = stream;
    this.statusSubscription = stream.listen((status) => {
      const state = this.context.castCubit.state;
      if (!status || !(state instanceof CastConnected)) return;
      if (!status.isFinished) {
        if (status.isPlaying) this.endedId = undefined;
        return;
      }
      if (this.endedId === state.content.id) return;
      this.endedId = state.content.id;
      this.whenReachEnd(state.content, state.contentParentSerie);
    });
  }

  whenReachEnd(content: Content, parent: Content | undefined): void {
    log.info('whenReachEnd called');
    if (!parent) return;
    log.info('is serie...');
    if (!(content instanceof Episode)) {
      // A stored title comes back as a plain content: it is the episode when the series holds it.
      const episode = parent.seasons?.flatMap((s) => s.episodes ?? []).find((e) => e.id === content.id);
      if (!episode) return;
      content = episode;
    }
    const next = ContentUtils.getNextEpisode(content as Episode, parent);
    if (!next) return;
    log.info(`has next episode! ${next.id}`);
    CastCubit.loadContentInChromecast(next, parent, this.context);
  }

  stop(): void {
    this.stateSubscription?.cancel();
    this.stateSubscription = undefined;
    this.statusSubscription?.cancel();
    this.statusSubscription = undefined;
    this.followed = undefined;
  }
}
