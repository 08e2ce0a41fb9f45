// The devices a title is cast to, behind one shape: a target starts casting
// on a device just chosen, loads a title, plays, pauses, seeks, chooses
// tracks and stops. A Chromecast is reached through its sender, whose session
// the cubit holds (`ChromecastSessions`); a Samsung TV and a Fire TV through
// their plugins, which differ only in the rows of `TV_KINDS` (names of their
// states, the start position the Samsung TV takes, the Fire TV's title).
// `CastCubit` keeps the state machine, the progress reports and the session
// store, and hears what a device reports through `CastTargetEvents`.

import { CastDevice } from '#/cast-protocol/cast-device';
import { CastMedia } from '#/cast-protocol/cast-media';
import type { CastMediaTrack } from '#/cast-protocol/cast-media-status';
import type { CastSender, CastSenderOptions } from '#/cast-protocol/cast-sender';
import type { Content } from '#/models/content';
import type { PlatformException } from '#/platform/channels';
import { delay, type Clock } from '#/platform/clock';
import type { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import type { TvPlayer } from '#/tv-plugins/tv-plugin-channels';
import { DeviceType } from './device-cast';
import type { DeviceCast } from './device-cast';
import { GenericCastMediaStatus } from './generic-cast-media-status';

export type CastEngine = typeof import('./cast-engine');

const log = logger('CastTarget');

/** After "LAUNCH": the time the receiver gets to start the application. */
const LAUNCH_WAIT_MS = 2_000;
/** After stopping what the receiver was already playing. */
const STOP_WAIT_MS = 1_000;
const UNKNOWN_NAME = 'Desconhecido';
const DEFAULT_FRIENDLY_NAME = 'Cast device';

/** The name a Chromecast is shown by: its friendly name, else its service name. */
export function friendlyNameOf(device: CastDevice | undefined): string {
  const name = device ? device.friendlyName || device.name : undefined;
  return name ? name : DEFAULT_FRIENDLY_NAME;
}

/** The title being cast, and for whom. */
export interface CastTitle {
  content: Content;
  contentParentSerie?: Content;
  profileId?: number;
}

/** What a device reports while it casts a title; the cubit turns each into a state. */
export interface CastTargetEvents {
  /** The device is being connected to (a Chromecast) or prepares the title (a Fire TV). */
  connecting(deviceName: string): void;
  /** Casting is over on the device's side: its title ended, or a Chromecast has no session to load on. */
  ended(): void;
  status(status: GenericCastMediaStatus): void;
  /** The device's state events failed (Samsung TV only): casting is over. */
  failed(error: PlatformException): void;
}

export interface CastLoad extends CastTitle {
  position: Duration;
  /** The device chosen last; a TV is reached by its id and name. */
  device?: DeviceCast;
  events: CastTargetEvents;
}

export interface CastStart extends CastLoad {
  device: DeviceCast;
  profileId: number;
  /** The cubit's own load of the title (it pauses first and ends casting when the load fails). */
  loadTitle(): Promise<void>;
}

/** What a device does for the cubit; calls to a TV are not waited for and their failures are the caller's to drop. */
export interface CastTarget {
  readonly deviceType: DeviceType;
  /** Casting begins on the device just chosen. */
  start(request: CastStart): Promise<void>;
  load(request: CastLoad): Promise<void>;
  play(): Promise<unknown> | void;
  pause(): Promise<unknown> | void;
  /** A Chromecast takes whole seconds, the TVs milliseconds. */
  seekTo(position: Duration): Promise<unknown> | void;
  /** Stops the device's player. */
  stop(): Promise<unknown> | void;
  /** Tracks and their style exist on a Chromecast only; a TV ignores these. */
  setMediaTrack(track: CastMediaTrack): void;
  disableSubtitles(): void;
  setTextTrackFontScale(fontScale: number): void;
}

/** The Chromecast session the cubit holds, as the Chromecast target needs it. */
export interface ChromecastSessions {
  sender(): CastSender | undefined;
  /** A connection is being made, so the session may not have joined yet. */
  connecting(): boolean;
  /** `sender` is the one in use for `title` from now on; its session events are listened to before it connects. */
  use(sender: CastSender, title: CastTitle): void;
  /** `sender` is still the one in use and the cubit is open. */
  isCurrent(sender: CastSender): boolean;
  /** Statuses from now on are about `title`; called before the "LOAD", so its first status is heard. */
  follow(sender: CastSender, title: CastTitle): void;
  /** Stores the device and the title, so a later start can resume them. */
  remember(sender: CastSender, title: CastTitle): Promise<void>;
  /** The session's first title is loaded: the profile is stored, the text size applied, progress reported. */
  started(sender: CastSender, profileId: number): Promise<void>;
}

export type ChromecastOptions = CastSenderOptions & { clock: Clock };

class ChromecastTarget implements CastTarget {
  readonly deviceType = DeviceType.googleCast;

  constructor(
    private readonly sessions: ChromecastSessions,
    private readonly options: ChromecastOptions,
    private readonly engine: CastEngine,
  ) {}

  private get sender(): CastSender | undefined {
    return this.sessions.sender();
  }

  newSender(device: CastDevice): CastSender {
    return new this.engine.CastSender(device, this.options);
  }

  async start(request: CastStart): Promise<void> {
    const { device } = request;
    const castDevice = new CastDevice(
      device.name,
      device.type ?? '_googlecast._tcp',
      device.host ?? '',
      device.port ?? 0,
      device.txt,
      { transport: this.options.transport },
    );
    request.events.connecting(friendlyNameOf(castDevice));
    const sender = this.newSender(castDevice);
    // Listening starts before the connection, so the join (which usually
    // comes while the receiver starts the application) is never missed.
    this.sessions.use(sender, request);
    const connected = await sender.connect();
    log.info(`[CHROMECAST DEBUG] connect -> ${connected}`);
    if (!this.sessions.isCurrent(sender)) return;
    if (!connected) {
      request.events.ended();
      return;
    }
    sender.launch();
    await delay(LAUNCH_WAIT_MS, this.options.clock);
    if (!this.sessions.isCurrent(sender)) return;
    const playing = sender.castSession?.castMediaStatus?.media;
    if (playing) {
      log.info(`[CHROMECAST DEBUG] media -> ${JSON.stringify(playing)}`);
      sender.stop();
      await delay(STOP_WAIT_MS, this.options.clock);
      if (!this.sessions.isCurrent(sender)) return;
    }
    await request.loadTitle();
    await this.sessions.started(sender, request.profileId);
  }

  /** Casts the title from the position (the receiver takes whole seconds) over the session in use. */
  async load(request: CastLoad): Promise<void> {
    const sender = this.sender;
    if (!sender || (!sender.castSession?.isConnected && !this.sessions.connecting())) {
      request.events.ended();
      return;
    }
    this.sessions.follow(sender, request);
    const { content } = request;
    sender.load(new CastMedia(content.video?.url ?? '', request.position.inSeconds, content.title));
    await this.sessions.remember(sender, request);
  }

  play(): void {
    this.sender?.play();
  }

  pause(): void {
    this.sender?.pause();
  }

  seekTo(position: Duration): void {
    this.sender?.seek(position.inSeconds);
  }

  stop(): void {
    this.sender?.stop();
  }

  setMediaTrack(track: CastMediaTrack): void {
    this.sender?.setMediaTrack(track);
  }

  disableSubtitles(): void {
    this.sender?.disableSubtitles();
  }

  setTextTrackFontScale(fontScale: number): void {
    this.sender?.setTextTrackStyle({ fontScale });
  }
}

/** What a TV reports while it plays a title, in one form for both kinds. */
type TvEvent =
  | { kind: 'preparing' }
  /** The title ended or the player has nothing: casting is over. */
  | { kind: 'final' }
  | { kind: 'status'; status: GenericCastMediaStatus };

interface TvLoad {
  title: string;
  url: string;
  device: DeviceCast;
  position: Duration;
  onEvent: (event: TvEvent) => void;
  onError: (error: PlatformException) => void;
}

interface TvKind {
  /** The name a Fire TV is known by while it prepares, when it reports none. */
  preparingName: string;
  load(engine: CastEngine, request: TvLoad): Promise<unknown>;
  /** The plugin's playback commands. */
  player(engine: CastEngine): TvPlayer;
}

type TvType = DeviceType.samsungTv | DeviceType.fireTv;

/** The two TVs, row by row, in the order they are told to stop. */
const TV_KINDS: Record<TvType, TvKind> = {
  [DeviceType.fireTv]: {
    preparingName: 'Fire TV',
    load: (engine, r) => {
      const { FlingPlugin, MediaState, RemoteMediaPlayer } = engine;
      // A Fire TV starts from the beginning: it takes no position.
      return FlingPlugin.loadContent(
        (state, _condition, positionMs) => {
          if (state === MediaState.PreparingMedia) r.onEvent({ kind: 'preparing' });
          else if (state === MediaState.Finished || state === MediaState.NoSource)
            r.onEvent({ kind: 'final' });
          else
            r.onEvent({
              kind: 'status',
              status: GenericCastMediaStatus.fromFireTvMediaStatus({
                playerState: `MediaState.${state}`,
                currentTime: positionMs,
              }),
            });
        },
        r.title,
        r.url,
        new RemoteMediaPlayer(r.device.name ?? UNKNOWN_NAME, r.device.id ?? ''),
      );
    },
    player: (engine) => engine.FlingPlugin,
  },
  [DeviceType.samsungTv]: {
    preparingName: 'Samsung TV',
    load: (engine, r) => {
      const { DeviceState, SamsungDevice, SamsungTvPlugin } = engine;
      return SamsungTvPlugin.loadContent(
        (state, positionMs) => {
          if (state === DeviceState.finished || state === DeviceState.noSource) r.onEvent({ kind: 'final' });
          else
            r.onEvent({
              kind: 'status',
              status: GenericCastMediaStatus.fromSamsungTvMediaStatus({
                playerState: `DeviceState.${state}`,
                currentTime: positionMs,
              }),
            });
        },
        new SamsungDevice(r.device.name ?? UNKNOWN_NAME, r.device.id ?? ''),
        r.position.inMilliseconds,
        r.url,
        r.onError,
      );
    },
    player: (engine) => engine.SamsungTvPlugin,
  },
};

function isTv(deviceType: DeviceType | undefined): deviceType is TvType {
  return deviceType !== undefined && deviceType in TV_KINDS;
}

class TvTarget implements CastTarget {
  constructor(
    readonly deviceType: TvType,
    private readonly engine: CastEngine,
  ) {}

  private get kind(): TvKind {
    return TV_KINDS[this.deviceType];
  }

  /** A TV needs no connection of its own: its load starts it, not waited for (a failed load has already ended casting). */
  start(request: CastStart): Promise<void> {
    request.loadTitle().catch((error: unknown) => log.debug(`TV load failed: ${String(error)}`));
    return Promise.resolve();
  }

  async load({ content, device, position, events }: CastLoad): Promise<void> {
    if (!device) return;
    await this.kind.load(this.engine, {
      title: content.title,
      url: content.video?.url ?? '',
      device,
      position,
      onEvent: (event) => {
        if (event.kind === 'preparing') events.connecting(device.name ?? this.kind.preparingName);
        else if (event.kind === 'final') events.ended();
        else events.status(event.status);
      },
      onError: (error) => events.failed(error),
    });
  }

  private get player(): TvPlayer {
    return this.kind.player(this.engine);
  }

  play(): Promise<unknown> {
    return this.player.playPlayer();
  }

  pause(): Promise<unknown> {
    return this.player.pausePlayer();
  }

  seekTo(position: Duration): Promise<unknown> {
    return this.player.seekTo(position.inMilliseconds);
  }

  stop(): Promise<unknown> {
    return this.player.stopPlayer();
  }

  setMediaTrack(): void {}

  disableSubtitles(): void {}

  setTextTrackFontScale(): void {}
}

/** The cubit's way to every device kind's target, over the fetched casting code. */
export class CastTargets {
  constructor(
    private readonly sessions: ChromecastSessions,
    private readonly options: ChromecastOptions,
  ) {}

  /** A sender for a Chromecast, as the cubit makes one to resume a stored session. */
  newSender(device: CastDevice, engine: CastEngine): CastSender {
    return this.chromecast(engine).newSender(device);
  }

  private chromecast(engine: CastEngine): ChromecastTarget {
    return new ChromecastTarget(this.sessions, this.options, engine);
  }

  /** The target of a device kind; none for an unknown kind. */
  of(deviceType: DeviceType | undefined, engine: CastEngine): CastTarget | undefined {
    if (deviceType === DeviceType.googleCast) return this.chromecast(engine);
    return isTv(deviceType) ? new TvTarget(deviceType, engine) : undefined;
  }

  /**
   * The target a title is loaded on: a Chromecast only over the session the
   * state is about, a TV by the device chosen last (its events may have ended
   * in `CastDisconnected`, and a title can be loaded there again).
   */
  toLoad(stateType: DeviceType, chosen: DeviceCast | undefined, engine: CastEngine): CastTarget | undefined {
    const chosenType = chosen?.deviceType;
    return this.of(stateType, engine) ?? (isTv(chosenType) ? new TvTarget(chosenType, engine) : undefined);
  }

  /** Every TV, each told to stop when casting ends, whichever device was used. */
  tvs(engine: CastEngine): CastTarget[] {
    return (Object.keys(TV_KINDS) as TvType[]).map((type) => new TvTarget(type, engine));
  }
}
