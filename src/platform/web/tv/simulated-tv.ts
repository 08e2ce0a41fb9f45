// The browser's native sides of the Samsung TV and Fire TV plugins: TVs that
// exist only in this page. Each side keeps a list of devices (reported on its
// discovery channel as they come and go) and one player that prepares a
// title, plays it on the clock and reports its state and position on the
// player channel, once a second while it plays and at every change.
//
// Scriptable (tests, the test pages): the device list, the player's length,
// a failure for a method's next call, an error on the player channel, any
// state pushed by hand. The device list can also come from the local
// service: given `listUrl`, every discovery asks it for the TVs of the moment
// (GET, the JSON of `SimulatedTvList`) and keeps its own list when that fails.

import {
  nativeRegistry,
  PlatformException,
  type EventSink,
  type MethodCall,
  type NativeRegistry,
} from '../../channels';
import { clock as appClock, type Clock, type Timer } from '../../clock';
import { logger } from '../../logger';
import { isPlainObject } from '../../outside-value';
import {
  FLING_CHANNEL,
  FLING_DISCOVERY_STREAM,
  FLING_FOUND_EVENT,
  FLING_PLAYER_STATE_STREAM,
  FlingMethod,
  MediaCondition,
  MediaState,
} from '#/tv-plugins/fling/fling-contract';
import {
  DeviceState,
  SAMSUNG_DEVICE_STATE_STREAM,
  SAMSUNG_DISCOVERY_STREAM,
  SAMSUNG_FOUND_EVENT,
  SAMSUNG_TV_CHANNEL,
  SamsungTvMethod,
} from '#/tv-plugins/samsung/samsung-tv-contract';

export interface SimulatedTvDevice {
  name: string;
  uId: string;
}

/** The TVs of both kinds, as the local service lists them. */
export interface SimulatedTvList {
  samsung: SimulatedTvDevice[];
  fireTv: SimulatedTvDevice[];
}

const log = logger('SimulatedTv');

function readDevices(value: unknown): SimulatedTvDevice[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const devices: SimulatedTvDevice[] = [];
  for (const entry of value) {
    const map = mapOf(entry);
    if (typeof map.name !== 'string' || typeof map.uId !== 'string') return undefined;
    devices.push({ name: map.name, uId: map.uId });
  }
  return devices;
}

/** Reads {"samsung": [{"name", "uId"}], "fireTv": [...]}; anything else gives none. */
export function readSimulatedTvList(value: unknown): SimulatedTvList | undefined {
  const map = mapOf(value);
  const samsung = readDevices(map.samsung);
  const fireTv = readDevices(map.fireTv);
  return samsung && fireTv ? { samsung, fireTv } : undefined;
}

/** The player's phases; each kind of TV names them its own way. */
export type SimulatedPhase =
  'noSource' | 'preparing' | 'playing' | 'paused' | 'seeking' | 'finished' | 'error';

interface TvKind {
  channel: string;
  discoveryStream: string;
  stateStream: string;
  foundEvent: string;
  methods: {
    discover: string;
    stopDiscovery?: string;
    load: string;
    play: string;
    pause: string;
    stop: string;
    seek: string;
  };
  stateName: Record<SimulatedPhase, string>;
  /** Extra members of a state event (the Fire TV's condition). */
  extra(phase: SimulatedPhase): Record<string, unknown>;
  /** Whether "loadContent" starts where it is told (the Samsung TV) or from the beginning (the Fire TV). */
  startsAtGivenPosition: boolean;
}

const SAMSUNG: TvKind = {
  channel: SAMSUNG_TV_CHANNEL,
  discoveryStream: SAMSUNG_DISCOVERY_STREAM,
  stateStream: SAMSUNG_DEVICE_STATE_STREAM,
  foundEvent: SAMSUNG_FOUND_EVENT,
  methods: {
    discover: SamsungTvMethod.discoveryDevices,
    stopDiscovery: SamsungTvMethod.stopDiscoveryDevices,
    load: SamsungTvMethod.loadContent,
    play: SamsungTvMethod.playPlayer,
    pause: SamsungTvMethod.pausePlayer,
    stop: SamsungTvMethod.stopPlayer,
    seek: SamsungTvMethod.seekToPlayer,
  },
  stateName: {
    noSource: DeviceState.noSource,
    preparing: DeviceState.preparingMedia,
    playing: DeviceState.playing,
    paused: DeviceState.paused,
    seeking: DeviceState.seeking,
    finished: DeviceState.finished,
    error: DeviceState.error,
  },
  extra: () => ({}),
  startsAtGivenPosition: true,
};

const FIRE_TV: TvKind = {
  channel: FLING_CHANNEL,
  discoveryStream: FLING_DISCOVERY_STREAM,
  stateStream: FLING_PLAYER_STATE_STREAM,
  foundEvent: FLING_FOUND_EVENT,
  methods: {
    discover: FlingMethod.discoveryDevices,
    load: FlingMethod.loadContent,
    play: FlingMethod.playPlayer,
    pause: FlingMethod.pausePlayer,
    stop: FlingMethod.stopPlayer,
    seek: FlingMethod.seekToPlayer,
  },
  stateName: {
    noSource: MediaState.NoSource,
    preparing: MediaState.PreparingMedia,
    playing: MediaState.Playing,
    paused: MediaState.Paused,
    seeking: MediaState.Seeking,
    finished: MediaState.Finished,
    error: MediaState.Error,
  },
  extra: (phase) => ({ condition: phase === 'error' ? MediaCondition.ErrorContent : MediaCondition.Good }),
  startsAtGivenPosition: false,
};

export interface SimulatedTvOptions {
  devices?: SimulatedTvDevice[];
  clock?: Clock;
  registry?: NativeRegistry;
  /** How long the TV takes to prepare a title (ms). */
  prepareMs?: number;
  /** The length of every title it plays (ms); absent: it plays on until stopped. */
  mediaDurationMs?: number;
  /** Asked at every discovery for the devices of the moment; none keeps the list. */
  listSource?: () => Promise<SimulatedTvDevice[] | undefined>;
}

const REPORT_INTERVAL_MS = 1_000;
const DEFAULT_PREPARE_MS = 500;

type JsonMap = Record<string, unknown>;
const mapOf = (value: unknown): JsonMap => (isPlainObject(value) ? value : {});

class SimulatedTv {
  /** Every call the plugin made, in order. */
  readonly calls: MethodCall[] = [];
  phase: SimulatedPhase = 'noSource';
  /** What the player was last asked to play. */
  loaded?: { mediaSourceUri: string; deviceUid: string; title?: string };
  mediaDurationMs?: number;
  private devices: SimulatedTvDevice[];
  private discoverySink?: EventSink;
  private discovering = false;
  private stateSink?: EventSink;
  private positionAtMs = 0;
  private since = 0;
  private ticker?: Timer;
  private pending?: Timer;
  private readonly failures = new Map<string, PlatformException>();
  private readonly clock: Clock;
  private readonly prepareMs: number;
  private readonly listSource?: () => Promise<SimulatedTvDevice[] | undefined>;

  constructor(
    private readonly kind: TvKind,
    options: SimulatedTvOptions = {},
  ) {
    this.devices = [...(options.devices ?? [])];
    this.clock = options.clock ?? appClock();
    this.prepareMs = options.prepareMs ?? DEFAULT_PREPARE_MS;
    this.mediaDurationMs = options.mediaDurationMs;
    this.listSource = options.listSource;
    const registry = options.registry ?? nativeRegistry;
    registry.setMethodCallHandler(kind.channel, (call) => this.handle(call));
    registry.setStreamHandler(kind.discoveryStream, {
      onListen: (_args, sink) => {
        this.discoverySink = sink;
      },
      onCancel: () => {
        this.discoverySink = undefined;
      },
    });
    registry.setStreamHandler(kind.stateStream, {
      onListen: (_args, sink) => {
        this.stateSink = sink;
      },
      onCancel: () => {
        this.stateSink = undefined;
      },
    });
  }

  /** The player's position now (ms). */
  get positionMs(): number {
    if (this.phase !== 'playing') return this.positionAtMs;
    const at = this.positionAtMs + (this.clock.now() - this.since);
    return this.mediaDurationMs === undefined ? at : Math.min(at, this.mediaDurationMs);
  }

  get deviceList(): readonly SimulatedTvDevice[] {
    return this.devices;
  }

  /** Replaces the devices; while discovering, those that went away are reported lost and new ones found. */
  setDevices(next: SimulatedTvDevice[]): void {
    const before = this.devices;
    this.devices = [...next];
    if (!this.discovering) return;
    for (const gone of before.filter((d) => !next.some((n) => n.uId === d.uId))) this.announce(gone, 'lost');
    for (const added of next.filter((d) => !before.some((b) => b.uId === d.uId))) this.announce(added);
  }

  /** The next call of `method` fails with this code. */
  failNext(method: string, code = 'simulated', message = 'Falha simulada'): void {
    this.failures.set(method, new PlatformException(code, message, `${method} failed`));
  }

  /** An error on the player channel (the connection to the TV broke). */
  failStream(code = 'connection-lost', message = 'A TV não responde'): void {
    this.stopTicking();
    this.stateSink?.error(code, message);
  }

  /** Pushes a state by hand (the position stays where it is unless given). */
  report(phase: SimulatedPhase, positionMs = this.positionMs): void {
    this.moveTo(phase, positionMs);
  }

  /** Pushes a raw event on the player channel (for events a TV should not send). */
  sendRaw(event: unknown): void {
    this.stateSink?.success(event);
  }

  private async handle(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    const failure = this.failures.get(call.method);
    if (failure) {
      this.failures.delete(call.method);
      throw failure;
    }
    const args = mapOf(call.arguments);
    const m = this.kind.methods;
    switch (call.method) {
      case m.discover:
        this.discovering = true;
        for (const device of this.devices) this.announce(device);
        void this.refreshList();
        return null;
      case m.stopDiscovery:
        this.discovering = false;
        return null;
      case m.load:
        return this.load(args);
      case m.play:
        if (this.phase === 'paused' || this.phase === 'finished') this.moveTo('playing', this.positionMs);
        return null;
      case m.pause:
        if (this.phase === 'playing') this.moveTo('paused', this.positionMs);
        return null;
      case m.stop:
        this.cancelPending();
        if (this.loaded) {
          this.loaded = undefined;
          this.moveTo('noSource', 0);
        }
        return null;
      case m.seek: {
        const target = Number(args.pos);
        if (!this.loaded || !Number.isFinite(target)) return null;
        const resume = this.phase === 'seeking' ? 'playing' : this.phase;
        this.moveTo('seeking', Math.max(0, Math.trunc(target)));
        this.cancelPending();
        this.pending = this.clock.timer(0, () => this.moveTo(resume, this.positionAtMs));
        return null;
      }
      default:
        throw new PlatformException('unimplemented', `No method ${call.method} on ${this.kind.channel}`);
    }
  }

  private async refreshList(): Promise<void> {
    if (!this.listSource) return;
    try {
      const devices = await this.listSource();
      if (devices) this.setDevices(devices);
    } catch (error) {
      log.warn('The list of simulated TVs could not be read; the earlier one stays', error);
    }
  }

  private load(args: JsonMap): null {
    const uId = typeof args.deviceUid === 'string' ? args.deviceUid : '';
    const uri = typeof args.mediaSourceUri === 'string' ? args.mediaSourceUri : '';
    if (!this.devices.some((d) => d.uId === uId)) {
      throw new PlatformException('no-device', `No TV with the id ${uId}`);
    }
    const start =
      this.kind.startsAtGivenPosition && typeof args.initPosition === 'number'
        ? Math.max(0, args.initPosition)
        : 0;
    this.loaded = {
      mediaSourceUri: uri,
      deviceUid: uId,
      title: typeof args.mediaSourceTitle === 'string' ? args.mediaSourceTitle : undefined,
    };
    this.cancelPending();
    // Reported after the call has returned, as a TV would.
    this.pending = this.clock.timer(0, () => {
      this.moveTo('preparing', start);
      this.pending = this.clock.timer(this.prepareMs, () => this.moveTo('playing', start));
    });
    return null;
  }

  private moveTo(phase: SimulatedPhase, positionMs: number): void {
    this.phase = phase;
    this.positionAtMs = positionMs;
    this.since = this.clock.now();
    this.sendState();
    if (phase === 'playing') this.startTicking();
    else this.stopTicking();
  }

  private startTicking(): void {
    this.stopTicking();
    this.ticker = this.clock.periodic(REPORT_INTERVAL_MS, () => {
      if (this.mediaDurationMs !== undefined && this.positionMs >= this.mediaDurationMs) {
        this.moveTo('finished', this.mediaDurationMs);
        return;
      }
      this.sendState();
    });
  }

  private stopTicking(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  private cancelPending(): void {
    this.pending?.cancel();
    this.pending = undefined;
  }

  private sendState(): void {
    this.stateSink?.success({
      state: this.kind.stateName[this.phase],
      ...this.kind.extra(this.phase),
      position: Math.trunc(this.positionMs),
    });
  }

  private announce(device: SimulatedTvDevice, event = this.kind.foundEvent): void {
    this.discoverySink?.success({ event, name: device.name, uId: device.uId });
  }
}

const DEFAULT_SAMSUNG_TVS: SimulatedTvDevice[] = [{ name: 'Samsung TV (simulada)', uId: 'samsung-sim-1' }];
const DEFAULT_FIRE_TVS: SimulatedTvDevice[] = [{ name: 'Fire TV (simulada)', uId: 'firetv-sim-1' }];

export interface SimulatedTvs {
  samsung: SimulatedTv;
  fireTv: SimulatedTv;
}

/** The list the local service gives at `url` (GET); none when it cannot be read. */
async function fetchList(url: string): Promise<SimulatedTvList | undefined> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) return undefined;
  return readSimulatedTvList(await response.json());
}

let registered: SimulatedTvs | undefined;

/** Registers both sides (default devices unless given); the last registered pair is `simulatedTvs()`. */
export function registerSimulatedTvs(
  options: Omit<SimulatedTvOptions, 'devices' | 'listSource'> & {
    samsungDevices?: SimulatedTvDevice[];
    fireTvDevices?: SimulatedTvDevice[];
    /** Where the local service lists the TVs (see the module comment). */
    listUrl?: string;
  } = {},
): SimulatedTvs {
  const { listUrl } = options;
  const source = (kind: keyof SimulatedTvList) =>
    listUrl ? async () => (await fetchList(listUrl))?.[kind] : undefined;
  registered = {
    samsung: new SimulatedTv(SAMSUNG, {
      ...options,
      devices: options.samsungDevices ?? DEFAULT_SAMSUNG_TVS,
      listSource: source('samsung'),
    }),
    fireTv: new SimulatedTv(FIRE_TV, {
      ...options,
      devices: options.fireTvDevices ?? DEFAULT_FIRE_TVS,
      listSource: source('fireTv'),
    }),
  };
  return registered;
}

/** The sides registered at start-up, for the pages that script them. */
export function simulatedTvs(): SimulatedTvs | undefined {
  return registered;
}
