// The one holder of phone playback for the whole app: play and pause for the
// player's buttons and for the kids limit sheet, through the TV while one
// plays the title. The player screen's set-up ends in `useController`.
import { Duration } from '../../platform/duration';
import { logger } from '../../platform/logger';
import { Cubit } from '../../platform/state';
import type { QueltoPlayerController } from '../../player-engine/core/quelto-player-controller';
import { ContentRepository } from '../../repositories/content-repository';
import type { QueltoApi } from '../../repositories/quelto-api';
import { VideoPlayerIdle, VideoPlayerInitialized, type VideoPlayerState } from './video-player-state';

const log = logger('VideoPlayerCubit');

/** What the player asks of the TV session while it plays the title. */
export interface CastPlayback {
  readonly isConnected: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: Duration): Promise<void>;
  /** The TV's position and duration in whole seconds; zero when unknown. */
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
}

export class VideoPlayerCubit extends Cubit<VideoPlayerState> {
  readonly contentRepository: ContentRepository;
  private playerController?: QueltoPlayerController;
  private castPlayback?: CastPlayback;
  private contentId?: number;
  private profileId?: number;

  constructor(api: QueltoApi) {
    super(new VideoPlayerIdle());
    this.contentRepository = new ContentRepository(api);
  }

  protected override get logTag(): string {
    return 'VideoPlayerCubit';
  }

  /** The player screen's controller is ready for `contentId`, watched by `profileId`. */
  protected useController(controller: QueltoPlayerController, contentId: number, profileId: number): void {
    this.playerController = controller;
    this.contentId = contentId;
    this.profileId = profileId;
    this.emit(new VideoPlayerInitialized(controller));
  }

  /** Play and pause go to the TV from now on. */
  enableCasting(cast: CastPlayback): void {
    this.castPlayback = cast;
  }

  disableCasting(): void {
    this.castPlayback = undefined;
  }

  /** Whether the phone's player is playing (a TV session is not looked at). */
  get isPlaying(): boolean {
    try {
      return this.playerController?.isPlaying() ?? false;
    } catch {
      // A controller without a source yet.
      return false;
    }
  }

  /** The phone never plays on an external screen of its own. */
  isExternalPlaybackActive(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private get casting(): CastPlayback | undefined {
    return this.castPlayback?.isConnected ? this.castPlayback : undefined;
  }

  private get initializedController(): QueltoPlayerController | undefined {
    return this.state instanceof VideoPlayerInitialized ? this.state.controller : undefined;
  }

  /** Whole seconds. */
  private get currentPosition(): number {
    const cast = this.casting;
    if (cast) return Math.trunc(cast.position);
    return Math.trunc(this.playerController?.videoPlayerController?.value.position.inSeconds ?? 0);
  }

  private get totalDuration(): number {
    const cast = this.casting;
    if (cast) return Math.trunc(cast.duration);
    return Math.trunc(this.playerController?.videoPlayerController?.value.duration?.inSeconds ?? 0);
  }

  private get wasPlaying(): boolean {
    return this.casting?.isPlaying ?? this.isPlaying;
  }

  async togglePlayPause({ forcePause = false, forcePlay = false } = {}): Promise<void> {
    const controller = this.initializedController;
    if (!controller || (forcePause && forcePlay)) return;
    const cast = this.casting;
    const play = () => (cast ? cast.play() : controller.play());
    const pause = () => (cast ? cast.pause() : controller.pause());
    if (forcePlay) return play();
    if (forcePause) return pause();
    if (this.wasPlaying) {
      await pause();
    } else {
      const position = this.currentPosition;
      const duration = this.totalDuration;
      if (position > 0 && duration > 0 && position >= duration) {
        await (cast ? cast.seekTo(Duration.zero) : controller.seekTo(Duration.zero));
      }
      await play();
    }
    this.reportProgress();
  }

  /** Sends the position to the service without waiting for its answer. */
  reportProgress(): void {
    const position = this.currentPosition;
    const duration = this.totalDuration;
    if (position <= 0 || duration <= 0) return;
    if (this.contentId === undefined || this.profileId === undefined) return;
    this.contentRepository
      .reportProgress(this.contentId, this.profileId, position, duration)
      .catch((error: unknown) => log.warn('Progress report failed', error));
  }
}
