// The app's one controller of casting. It connects to the device the viewer
// chose (a Chromecast through the Cast client, a Samsung TV or a Fire TV
// through their plugins), loads titles there, passes the player commands on,
// turns every status the device reports into a `CastConnected`, reports the
// Chromecast's position to the service every 10 s, stores the Chromecast
// session and resumes it at the next start.
//
// Phone playback is handed to a Chromecast session when it connects or is
// resumed (`enableCasting`) and taken back in every `disconnect`
// (`disableCasting`); TV sessions never bind the phone player.
//
// The session store is forgotten when casting ends by the viewer's own stop,
// a logout or a change of profile (`disconnect`), so a later start never
// resumes somebody else's session; when the device goes away or fails, it is
// kept and the next start (or change of network) may resume it.
//
// The Cast client and the TV plugins (`cast-engine.ts`) are fetched the first
// time a device is connected or a stored session is resumed.

import type { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import type { CastSender } from '#/cast-protocol/cast-sender';
import type { CastSession } from '#/cast-protocol/cast-session';
import type { Content } from '#/models/content';
import { boxes, type BoxStore } from '#/platform/box';
import type { CastTransport } from '#/platform/cast-transport';
import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import type { Stream, Subscription } from '#/platform/stream';
import { CastRepository } from '#/repositories/cast-repository';
import { ContentRepository } from '#/repositories/content-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { ContentUtils } from '#/utils/content-utils';
import { ProfileSelected } from '../profile/profile-state';
import {
  CastTargets,
  friendlyNameOf,
  type CastEngine,
  type CastTarget,
  type CastTargetEvents,
  type CastTitle,
  type ChromecastSessions,
} from './cast-targets';
import { DeviceType, type DeviceCast } from './device-cast';
import { GenericCastMediaStatus } from './generic-cast-media-status';
import {
  CastConnected,
  CastConnecting,
  CastDisconnected,
  CastDisconnecting,
  CastInitialState,
  type CastState,
} from './cast-state';

const log = logger('CastCubit');

export { CAST_BOX } from '#/repositories/cast-repository';

const PROGRESS_INTERVAL_MS = 10_000;
const CRASH_REASON = 'transmitir-conteudo';
const UNKNOWN_NAME = 'Desconhecido';

/** What the phone player does at the hand-over points. */
export interface CastPlayerHandOver {
  /** A Chromecast session connected or was resumed: the player follows the TV. */
  enableCasting(castCubit: CastCubit): unknown;
  /** Casting ends; the session still exists, so the last TV position can be read. Awaited. */
  disableCasting(): unknown;
}

export interface CastCubitOptions {
  boxStore?: BoxStore;
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
  clock?: Clock;
  /** The Cast client's network (the app-wide one by default). */
  transport?: CastTransport;
  receiverApplicationId?: string;
  /** Runs at the end of every `disconnect` (the playback entry's end-of-casting hook). */
  onCastingEnded?: () => void;
  /** The session store; one over `boxStore` when not given. */
  castRepository?: CastRepository;
  /** Where the Chromecast's progress goes; one over the given `QueltoApi` when not given. */
  contentRepository?: Pick<ContentRepository, 'reportProgress'>;
}

/** What a view hands to `loadContentInChromecast`. */
export interface CastViewContext {
  profileBloc: { readonly state: unknown };
  castCubit: CastCubit;
}

interface LoadOptions {
  contentParentSerie?: Content;
}

const ignore = (error: unknown) => log.debug(`TV call failed: ${String(error)}`);

let castEngine: CastEngine | undefined;
let castEngineLoading: Promise<CastEngine> | undefined;

/** The Cast client and the TV plugins, fetched once; a failed fetch is tried again by the next call. */
export function loadCastEngine(): Promise<CastEngine> {
  castEngineLoading ??= import('./cast-engine').then(
    (engine) => (castEngine = engine),
    (error: unknown) => {
      castEngineLoading = undefined;
      throw error;
    },
  );
  return castEngineLoading;
}

export class CastCubit extends Cubit<CastState> {
  /** Subtitle font scale on the TV (1 normal). */
  fontScale = 1.0;
  /** The room the mini player takes below the pages while a title is cast. */
  miniPlayerHeight = 0;

  private readonly _contentRepository: Pick<ContentRepository, 'reportProgress'>;
  private readonly _castRepository: CastRepository;
  private readonly targets: CastTargets;
  private _castSender?: CastSender;
  private _sessionSubscription?: Subscription;
  private _mediaStatusSubscription?: Subscription;
  private _deviceCast?: DeviceCast;
  private _progressTimer?: Timer;

  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;
  private readonly clock: Clock;
  private readonly onCastingEnded?: () => void;
  /** The title the Chromecast session events and statuses are about. */
  private castTitle?: CastTitle;
  /**
   * The Chromecast session the phone player follows. Every new session (a
   * first cast, a change to another Chromecast, a resume) is handed over
   * again, so the player always listens to the sender in use.
   */
  private boundSession?: CastSession;
  /** Only the load made last (and not ended since) is listened to. */
  private loads = 0;
  private ending?: Promise<void>;
  /** The Chromecast session last seen connected; a dropped connection drops it from the sender. */
  private lastSession?: CastSession;
  private endingSession?: CastSession;
  private forgetOnEnd = false;
  private resuming = false;

  constructor(
    readonly api: QueltoApi,
    private readonly videoPlayerCubit: CastPlayerHandOver,
    options: CastCubitOptions = {},
  ) {
    super(new CastInitialState());
    this._contentRepository = options.contentRepository ?? new ContentRepository(api);
    this._castRepository =
      options.castRepository ?? new CastRepository(options.boxStore ?? boxes, options.transport);
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
    this.clock = options.clock ?? appClock();
    this.onCastingEnded = options.onCastingEnded;
    this.targets = new CastTargets(this.chromecastSessions(), {
      transport: options.transport,
      clock: this.clock,
      receiverApplicationId: options.receiverApplicationId,
    });
  }

  protected override get logTag(): string {
    return 'CastCubit';
  }

  /** The mini player says how much room it takes below the pages while a title is cast. */
  keepMiniPlayerRoom(height: number): void {
    this.miniPlayerHeight = height;
  }

  // --- Getters ---------------------------------------------------------------

  get isCasting(): boolean {
    return this.state instanceof CastConnected;
  }

  /** The same as `isCasting`, for the phone player. */
  get isConnected(): boolean {
    return this.isCasting;
  }

  get isConnecting(): boolean {
    return this.state instanceof CastConnecting;
  }

  get isChangingDevice(): boolean {
    return this.state instanceof CastConnecting && this.state.isChangingDevice;
  }

  private get lastStatus(): CastMediaStatus | undefined {
    return this.castSession?.castMediaStatus;
  }

  get isIdle(): boolean {
    return this.lastStatus?.isIdle ?? false;
  }

  /** While casting ends after the connection dropped, the session last seen (for its last position). */
  get castSession(): CastSession | undefined {
    return this._castSender?.castSession ?? this.endingSession;
  }

  get castSessionStream(): Stream<CastSession | undefined> | undefined {
    return this._castSender?.castSessionController.stream;
  }

  get castMediaStatusStream(): Stream<CastMediaStatus | undefined> | undefined {
    return this._castSender?.castMediaStatusController.stream;
  }

  /** The store of the Chromecast session (the phone player reads the cast title from it). */
  get castRepository(): CastRepository {
    return this._castRepository;
  }

  get friendlyName(): string {
    return friendlyNameOf(this._castSender?.device);
  }

  /** The name of the device chosen last (a TV's own name), if it had one. */
  get deviceName(): string | undefined {
    return this._deviceCast?.name;
  }

  /** The Chromecast media's duration in whole seconds; zero when unknown. */
  get totalDuration(): number {
    const duration = this.lastStatus?.media?.duration;
    if (duration === undefined || duration === null) return 0;
    const seconds = Number(String(duration).trim());
    return Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  }

  /** The Chromecast's position in whole seconds; zero when unknown. */
  get position(): number {
    return Math.trunc(this.lastStatus?.position ?? 0);
  }

  get duration(): number {
    return this.totalDuration;
  }

  get isPlaying(): boolean {
    return this.lastStatus?.isPlaying ?? false;
  }

  // --- Starting ----------------------------------------------------------------

  /** Connects to `device` and casts `content` from `start`. */
  async initializeCasting(
    content: Content,
    device: DeviceCast,
    start: Duration,
    profileId: number,
    { contentParentSerie }: LoadOptions = {},
  ): Promise<void> {
    try {
      // Opened at start already; a cast started before that still stores its session.
      await this._castRepository.openDB();
      if (this.isClosed) return;
      this.emit(
        new CastConnecting(device.name ?? UNKNOWN_NAME, this._castSender !== undefined, device.deviceType),
      );
      this._deviceCast = device;
      const engine = castEngine ?? (await loadCastEngine());
      if (this.isClosed) return;
      const target = this.targets.of(device.deviceType, engine);
      const title = { content, contentParentSerie, profileId };
      await target?.start({
        ...title,
        position: start,
        device,
        // A device chosen now ends listening to the one before (a TV goes on reporting while it is paused).
        events: this.eventsOf(target, title, ++this.loads),
        loadTitle: () => this.load(content, start, profileId, { contentParentSerie }),
      });
    } catch (error) {
      void this.crashlytics.recordError(error, CRASH_REASON);
      await this.endCasting(false);
    }
  }

  /** Casts `content` from `position` on the device in use. */
  async load(
    content: Content,
    position: Duration,
    profileId: number | undefined,
    { contentParentSerie }: LoadOptions = {},
  ): Promise<void> {
    if (!this._castSender && !this._deviceCast) return;
    try {
      this.pause();
      const engine = castEngine ?? (await loadCastEngine());
      const target = this.targets.toLoad(this.state.deviceType, this._deviceCast, engine);
      if (!target) return;
      const title = { content, contentParentSerie, profileId };
      await target.load({
        ...title,
        position,
        device: this._deviceCast,
        events: this.eventsOf(target, title, ++this.loads),
      });
    } catch (error) {
      await this.endCasting(false);
      throw error;
    }
  }

  /** What the device reports of `title`, heard while `load` is the load made last. */
  private eventsOf(target: CastTarget, title: CastTitle, load: number): CastTargetEvents {
    const live = () => load === this.loads && !this.isClosed;
    const { content, contentParentSerie, profileId } = title;
    return {
      connecting: (deviceName) => {
        if (live())
          this.emit(new CastConnecting(deviceName, this._castSender !== undefined, target.deviceType));
      },
      ended: () => {
        if (live()) this.emit(new CastDisconnected());
      },
      status: (status) => {
        if (live())
          this.emit(new CastConnected(content, target.deviceType, contentParentSerie, status, profileId));
      },
      failed: (error) => {
        if (load !== this.loads) return;
        // The device's state events have stopped: casting is over.
        log.warn(`The TV's state events failed (${error.code})`);
        void this.endCasting(false);
      },
    };
  }

  /** The Chromecast session as its target drives it: the sender, its listeners and the store stay here. */
  private chromecastSessions(): ChromecastSessions {
    const isCurrent = (sender: CastSender) => !this.isClosed && this._castSender === sender;
    return {
      sender: () => this._castSender,
      connecting: () => this.state instanceof CastConnecting,
      use: (sender, title) => {
        this.replaceSender(sender);
        this.castTitle = title;
        this.listenToSession(sender);
      },
      isCurrent,
      follow: (sender, title) => {
        this.castTitle = title;
        this.listenToMediaStatus(sender);
      },
      remember: async (sender, { content, contentParentSerie }) => {
        await this._castRepository.saveCastDevice(sender.device);
        await this._castRepository.saveContent(content);
        if (contentParentSerie) await this._castRepository.saveContentParentSerie(contentParentSerie);
      },
      started: async (sender, profileId) => {
        await this._castRepository.saveProfileId(profileId);
        if (!isCurrent(sender)) return;
        this.setTextTrackFontScale(this.fontScale);
        this.startProgressTimer();
      },
    };
  }

  /** Loads `content` on the TV in use at the profile's continue-watching position (or the one given). */
  static loadContentInChromecast(
    content: Content,
    parentSerie: Content | undefined,
    context: CastViewContext,
    { overrideContinueWatchingDuration }: { overrideContinueWatchingDuration?: Duration } = {},
  ): void {
    const state = context.profileBloc.state;
    if (!(state instanceof ProfileSelected)) throw new Error('Casting needs a selected profile');
    const profile = state.profile;
    const position =
      overrideContinueWatchingDuration ??
      Duration.seconds(ContentUtils.getContinueWatching(content, profile)?.duration ?? 0);
    context.castCubit.load(content, position, profile.id, { contentParentSerie: parentSerie }).catch(ignore);
  }

  // --- Commands ------------------------------------------------------------------

  play(): void {
    this.command((target) => target.play());
  }

  pause(): void {
    this.command((target) => target.pause());
  }

  /** A Chromecast takes whole seconds, the TVs milliseconds. */
  seekTo(position: Duration): void {
    this.command((target) => target.seekTo(position));
  }

  /** The device in use, by the kind of the state; none outside `CastConnected`. */
  private get target(): CastTarget | undefined {
    const state = this.state;
    if (!(state instanceof CastConnected)) return undefined;
    // Connected only after a load or a resume, which fetched the casting code.
    return castEngine && this.targets.of(state.deviceType, castEngine);
  }

  private command(run: (target: CastTarget) => Promise<unknown> | void): void {
    const target = this.target;
    if (!target) return;
    Promise.resolve(run(target)).catch(ignore);
    void this.reportProgress();
  }

  /** Turns on the receiver's first text track called `name`. */
  setSubtitle(name: string | undefined): void {
    this.setTrack(name, this.lastStatus?.subtitles ?? []);
  }

  /** Turns on the receiver's first audio track called `name`. */
  setAudio(name: string | undefined): void {
    this.setTrack(name, this.lastStatus?.audios ?? []);
  }

  private setTrack(name: string | undefined, tracks: CastMediaStatus['castMediaTracks']): void {
    if (name === undefined || !(this.state instanceof CastConnected)) return;
    const track = tracks.find((t) => t.name === name);
    if (track) this.target?.setMediaTrack(track);
  }

  /** Turns on the receiver's track `trackId`, for lists that tell tracks of one name apart. */
  setMediaTrackById(trackId: number): void {
    if (!(this.state instanceof CastConnected)) return;
    const track = this.lastStatus?.castMediaTracks.find((t) => t.trackId === trackId);
    if (track) this.target?.setMediaTrack(track);
  }

  disableSubtitles(): void {
    this.target?.disableSubtitles();
  }

  /** Only while connected; otherwise the value is not even kept. */
  setTextTrackFontScale(scale: number): void {
    const target = this.target;
    if (!target) return;
    this.fontScale = scale;
    target.setTextTrackFontScale(scale);
  }

  /** Reports the Chromecast's position for the stored title and profile; nothing without both or before a position. */
  async reportProgress(): Promise<void> {
    const content = this._castRepository.getContent();
    const position = Math.floor(this.lastStatus?.position ?? 0);
    const duration = this.totalDuration;
    const profileId = this._castRepository.getProfileId();
    if (position <= 0 || duration <= 0 || !content || profileId === undefined) return;
    try {
      this._contentRepository
        .reportProgress(content.id, profileId, position, duration)
        .catch((error: unknown) => {
          log.debug(`Progress not reported: ${String(error)}`);
        });
    } catch (error) {
      log.debug(`Progress not reported: ${String(error)}`);
    }
  }

  // --- Ending ----------------------------------------------------------------------

  /**
   * The viewer ends casting (the stop button, the cast button, another title
   * on the phone, a logout, a change of profile): the TV stops, the phone
   * player takes over, and the stored session is forgotten.
   */
  disconnect(): Promise<void> {
    return this.endCasting(true);
  }

  /** Ends casting; `forget` also clears the stored session. A second call while one runs joins it. */
  private endCasting(forget: boolean): Promise<void> {
    this.forgetOnEnd ||= forget;
    this.ending ??= this.runEnd().finally(() => {
      this.ending = undefined;
    });
    return this.ending;
  }

  private async runEnd(): Promise<void> {
    // The last report and the phone player read the TV's last position, even when the connection dropped.
    this.endingSession = this._castSender?.castSession ?? this.lastSession;
    this.emit(new CastDisconnecting());
    await this.reportProgress();
    this.boundSession = undefined;
    try {
      await this.videoPlayerCubit.disableCasting();
    } catch (error) {
      log.error('Could not give playback back to the phone', error);
    }
    this.endingSession = undefined;
    this.lastSession = undefined;
    this.loads++;
    const sender = this._castSender;
    this.cancelSubscriptions();
    this._castSender = undefined;
    this.castTitle = undefined;
    if (sender) await sender.disconnect();
    // Both TV players are told to stop, whichever device was used (their plugins are fetched for it if need be).
    const engine = castEngine ?? (await loadCastEngine().catch(ignore));
    if (engine) {
      for (const tv of this.targets.tvs(engine)) Promise.resolve(tv.stop()).catch(ignore);
    }
    this._progressTimer?.cancel();
    this._progressTimer = undefined;
    if (this.forgetOnEnd) {
      this.forgetOnEnd = false;
      try {
        await this._castRepository.clear();
      } catch (error) {
        log.error('Could not forget the cast session', error);
      }
    }
    try {
      this.onCastingEnded?.();
    } catch (error) {
      log.error('The end-of-casting hook failed', error);
    }
    if (!this.isClosed) this.emit(new CastDisconnected());
  }

  // --- Resuming ----------------------------------------------------------------------

  /** Resumes the Chromecast session stored by an earlier run; nothing when none is stored or one is live. */
  async checkSessionAndReconnectIfExists(): Promise<void> {
    // Nothing to resume while a TV is being used (a change of network comes here too).
    const casting = this.state instanceof CastConnected || this.state instanceof CastConnecting;
    if (this.resuming || casting || this._castSender?.castSession?.isConnected) return;
    this.resuming = true;
    try {
      await this._castRepository.openDB();
      const device = this._castRepository.getCastDevice();
      const session = this._castRepository.getSession();
      const content = this._castRepository.getContent();
      const contentParentSerie = this._castRepository.getContentParentSerie();
      const profileId = this._castRepository.getProfileId();
      if (!device || !session || !content || this.isClosed) return;

      const engine = castEngine ?? (await loadCastEngine());
      if (this.isClosed) return;
      const sender = this._castSender ?? this.targets.newSender(device, engine);
      this._castSender = sender;
      this.castTitle = { content, contentParentSerie, profileId };
      // Listening starts before the resume, so its session event and first statuses are heard.
      if (!this._sessionSubscription) this.listenToSession(sender);
      if (!this._mediaStatusSubscription) this.listenToMediaStatus(sender);

      const resumed = await sender.reconnect(session.destinationId ?? '', session.sourceId ?? '');
      if (this.isClosed || this._castSender !== sender) return;
      if (!resumed) {
        this.cancelSubscriptions();
        this.castTitle = undefined;
        await this._castRepository.clear();
        if (!this.isClosed) this.emit(new CastDisconnected());
        return;
      }
      this.lastSession = sender.castSession ?? this.lastSession;
      if (sender.castSession) this.handOverToTv(sender.castSession);
      // Statuses heard while resuming were held back until the hand-over: the latest one is drawn now.
      const heard = sender.castSession?.castMediaStatus;
      const now = heard ? genericOf(heard) : undefined;
      this.emitChromecastConnected({ content, contentParentSerie, profileId }, now);
      this.setTextTrackFontScale(this.fontScale);
      this.startProgressTimer();
    } catch (error) {
      void this.crashlytics.recordError(error, CRASH_REASON);
      await this.endCasting(false);
    } finally {
      this.resuming = false;
    }
  }

  // --- Listening ------------------------------------------------------------------

  private replaceSender(next: CastSender): void {
    const previous = this._castSender;
    this.cancelSubscriptions();
    this._castSender = next;
    // Nobody listens to the earlier connection any more: it is closed.
    if (previous) void previous.disconnect();
  }

  private listenToSession(sender: CastSender): void {
    this._sessionSubscription?.cancel();
    this._sessionSubscription = sender.castSessionController.stream.listen((session) =>
      this.sessionListener(sender, session),
    );
    // A session joined before anyone listened is handled now.
    if (sender.castSession?.isConnected) this.sessionListener(sender, sender.castSession);
  }

  private sessionListener(sender: CastSender, session: CastSession | undefined): void {
    if (this.isClosed || this._castSender !== sender || this.state instanceof CastDisconnecting) return;
    // A resume that fails says so itself.
    if (this.resuming && !session?.isConnected) return;
    if (!session || !session.isConnected) {
      // "CLOSE", or the connection dropped or failed.
      void this.endCasting(false);
      return;
    }
    this.lastSession = session;
    this.handOverToTv(session);
    void this._castRepository.saveSession(session).catch((error: unknown) => {
      log.error('Could not store the cast session', error);
    });
    const title = this.castTitle;
    if (!title) return;
    this.emitChromecastConnected(title, this.state instanceof CastConnected ? this.state.mediaStatus : undefined);
  }

  /** The Chromecast session plays `title`; without a status yet, the initial one. */
  private emitChromecastConnected(title: CastTitle, status: GenericCastMediaStatus | undefined): void {
    this.emit(
      new CastConnected(
        title.content,
        DeviceType.googleCast,
        title.contentParentSerie,
        status ?? GenericCastMediaStatus.init(),
        title.profileId,
      ),
    );
  }

  private listenToMediaStatus(sender: CastSender): void {
    this._mediaStatusSubscription?.cancel();
    this._mediaStatusSubscription = sender.castMediaStatusController.stream.listen((status) => {
      if (!status || this.isClosed || this._castSender !== sender || this.state instanceof CastDisconnecting)
        return;
      const title = this.castTitle;
      // A session is reported connected only once the phone player follows it.
      const handedOver = this.boundSession !== undefined && this.boundSession === sender.castSession;
      if (title && handedOver) {
        const generic = genericOf(status);
        if (!generic) return;
        this.emitChromecastConnected(title, generic);
      }
      if (status.isCancelled) void this.endCasting(false);
    });
  }

  /** Hand-over to the TV, once per Chromecast session. */
  private handOverToTv(session: CastSession): void {
    if (this.boundSession === session) return;
    this.boundSession = session;
    try {
      void Promise.resolve(this.videoPlayerCubit.enableCasting(this)).catch((error: unknown) => {
        log.error('The phone player could not follow the TV', error);
      });
    } catch (error) {
      log.error('The phone player could not follow the TV', error);
    }
  }

  private startProgressTimer(): void {
    this._progressTimer?.cancel();
    this._progressTimer = this.clock.periodic(PROGRESS_INTERVAL_MS, () => void this.reportProgress());
  }

  private cancelSubscriptions(): void {
    this._sessionSubscription?.cancel();
    this._sessionSubscription = undefined;
    this._mediaStatusSubscription?.cancel();
    this._mediaStatusSubscription = undefined;
  }

  /** Nothing is left running: the TV session ends and every timer stops. */
  override async close(): Promise<void> {
    this._progressTimer?.cancel();
    this._progressTimer = undefined;
    this.cancelSubscriptions();
    const sender = this._castSender;
    this._castSender = undefined;
    if (sender) await sender.disconnect();
    await super.close();
  }
}

function genericOf(status: CastMediaStatus): GenericCastMediaStatus | undefined {
  try {
    return GenericCastMediaStatus.fromChromeCastJson(status.toString());
  } catch (error) {
    log.warn('An unreadable media status was dropped', error);
    return undefined;
  }
}
