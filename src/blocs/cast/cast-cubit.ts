// The app's one controller of casting. This build has no TV client yet: it
// keeps the states and the operations the rest of the app relies on, ends
// whatever session there is on `disconnect`, and finds at start whether a
// Chromecast session was saved by an earlier run.
import { boxes, type BoxStore } from '../../platform/box';
import type { Duration } from '../../platform/duration';
import { logger } from '../../platform/logger';
import { Cubit } from '../../platform/state';
import { CAST_BOX, CAST_CONTENT_KEY, CAST_DEVICE_KEY, CAST_SESSION_KEY } from '../../repositories/cast-repository';
import type { QueltoApi } from '../../repositories/quelto-api';
import { CrashlyticsService } from '../../services/crashlytics-service';
import type { CastPlayback, VideoPlayerCubit } from '../video-player/video-player-cubit';
import { CastConnected, CastDisconnected, CastDisconnecting, CastInitialState, type CastState } from './cast-state';

const log = logger('CastCubit');

export { CAST_BOX };
const SAVED_SESSION_KEYS = [CAST_DEVICE_KEY, CAST_SESSION_KEY, CAST_CONTENT_KEY] as const;

export interface CastCubitOptions {
  boxStore?: BoxStore;
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

export class CastCubit extends Cubit<CastState> implements CastPlayback {
  /** The room the mini player takes below the pages while a TV plays. */
  miniPlayerHeight = 0;
  private readonly boxStore: BoxStore;
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;

  constructor(
    readonly api: QueltoApi,
    private readonly videoPlayerCubit: Pick<VideoPlayerCubit, 'disableCasting'>,
    options: CastCubitOptions = {},
  ) {
    super(new CastInitialState());
    this.boxStore = options.boxStore ?? boxes;
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
  }

  protected override get logTag(): string {
    return 'CastCubit';
  }

  get isConnected(): boolean {
    return this.state instanceof CastConnected;
  }

  // Without a TV client there is no TV to drive or to read.
  get position(): number {
    return 0;
  }
  get duration(): number {
    return 0;
  }
  get isPlaying(): boolean {
    return false;
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  pause(): Promise<void> {
    return Promise.resolve();
  }
  seekTo(_position: Duration): Promise<void> {
    return Promise.resolve();
  }

  /** Ends the TV session, if any, and gives playback back to the phone; always completes. */
  async disconnect(): Promise<void> {
    this.emit(new CastDisconnecting());
    try {
      this.videoPlayerCubit.disableCasting();
    } catch (error) {
      log.error('Could not give playback back to the phone', error);
    }
    if (!this.isClosed) this.emit(new CastDisconnected());
  }

  /** Resumes a Chromecast session saved by an earlier run; nothing when none was saved. */
  async checkSessionAndReconnectIfExists(): Promise<void> {
    try {
      const box = await this.boxStore.openBox<unknown>(CAST_BOX);
      const saved = SAVED_SESSION_KEYS.every((key) => {
        const value = box.get(key);
        return typeof value === 'string' && value !== '';
      });
      if (!saved) return;
      if (await this.reconnect()) return;
      // A session that cannot be resumed is forgotten.
      await box.clear();
      if (!this.isClosed) this.emit(new CastDisconnected());
    } catch (error) {
      void this.crashlytics.recordError(error, 'transmitir-conteudo');
      await this.disconnect();
    }
  }

  /** Reconnects the saved session; there is no TV client in this build to do it. */
  protected reconnect(): Promise<boolean> {
    log.info('No TV client to resume the saved session with');
    return Promise.resolve(false);
  }
}
