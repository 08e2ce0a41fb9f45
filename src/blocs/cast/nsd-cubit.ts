// One search for cast targets, owned by the list that shows it: Chromecasts
// through a DNS-SD browse for "_googlecast._tcp", and Samsung TVs and Fire TVs
// through their plugins, for 10 seconds. The list keeps every device seen:
// newly seen Chromecasts first, earlier entries in their order, the TVs as
// their plugins report them.
//
// The TV searches do not depend on the browse: when it cannot start (no
// bridge, no network) the TVs are still searched for, and the search ends at
// its 10-second timer either way, so the list never shows a search that
// never ends.

import { castTransport, type CastTransport, type DnsSdDiscovery } from '#/platform/cast-transport';
import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { loadCastEngine } from './cast-cubit';
import { DeviceCast, DeviceType } from './device-cast';

const log = logger('NsdCubit');

const CHROMECAST_SERVICE_TYPE = '_googlecast._tcp';
const DISCOVERY_WINDOW_MS = 10_000;
const CRASH_REASON = 'transmitir-conteudo';
const UNKNOWN_DEVICE_LABEL = 'Dispositivo desconhecido';

export abstract class NsdState {
  constructor(readonly devices: DeviceCast[]) {}
}

export class NsdIdleState extends NsdState {
  constructor() {
    super([]);
  }
}

export class NsdDevicesDiscovered extends NsdState {
  constructor(
    readonly isDiscovering: boolean,
    devices: DeviceCast[],
  ) {
    super(devices);
  }
}

/** Whether the list still shows its search indicator. */
export function isSearching(state: NsdState): boolean {
  return !(state instanceof NsdDevicesDiscovered) || state.isDiscovering;
}

/** What a list shows for a device: a TV's name, a Chromecast's "fn". */
export function deviceLabel(device: DeviceCast): string {
  if (device.deviceType === DeviceType.googleCast) {
    const fn = device.txt?.fn;
    return fn ? new TextDecoder().decode(fn) : UNKNOWN_DEVICE_LABEL;
  }
  return device.name ?? UNKNOWN_DEVICE_LABEL;
}

export interface NsdCubitOptions {
  transport?: CastTransport;
  clock?: Clock;
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
}

export class NsdCubit extends Cubit<NsdState> {
  isDiscovering = false;
  private _discovery?: DnsSdDiscovery;
  private _timer?: Timer;
  private removeListener?: () => void;
  private readonly transport?: CastTransport;
  private readonly clock: Clock;
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;

  constructor(options: NsdCubitOptions = {}) {
    super(new NsdIdleState());
    this.transport = options.transport;
    this.clock = options.clock ?? appClock();
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
  }

  protected override get logTag(): string {
    return 'NsdCubit';
  }

  async discoverDevices(): Promise<void> {
    this._timer?.cancel();
    this._timer = this.clock.timer(DISCOVERY_WINDOW_MS, () => void this.stopDiscoverDevices());
    this.isDiscovering = true;
    try {
      await this.browseChromecasts();
      if (this.isClosed || !this.isDiscovering) return;
      const { FlingPlugin, PlayerDiscoveryStatus, SamsungTvPlugin, DeviceDiscoveryStatus } =
        await loadCastEngine();
      if (this.isClosed || !this.isDiscovering) return;
      FlingPlugin.startDiscoveryDevices((status, player) =>
        this.onTv(status === PlayerDiscoveryStatus.Found, player.uId, player.name, DeviceType.fireTv),
      ).catch((error: unknown) => log.debug(`Fire TV search failed: ${String(error)}`));
      SamsungTvPlugin.startDiscovery((status, device) =>
        this.onTv(status === DeviceDiscoveryStatus.found, device.uId, device.name, DeviceType.samsungTv),
      ).catch((error: unknown) => log.debug(`Samsung TV search failed: ${String(error)}`));
    } catch (error) {
      void this.crashlytics.recordError(error, CRASH_REASON);
      await this.stopDiscoverDevices();
    }
  }

  /** A browse that cannot start leaves the list without Chromecasts; the TVs are still searched for. */
  private async browseChromecasts(): Promise<void> {
    let discovery: DnsSdDiscovery;
    try {
      discovery = await (this.transport ?? castTransport()).startDiscovery(CHROMECAST_SERVICE_TYPE);
    } catch (error) {
      log.info(`The Chromecast search could not start: ${String(error)}`);
      return;
    }
    if (this.isClosed || !this.isDiscovering) {
      void discovery.stop().catch(() => undefined);
      return;
    }
    this._discovery = discovery;
    this.removeListener = discovery.addListener(() => this._discoveryListener(discovery));
    // Services found before the listener was added.
    if (discovery.services.length > 0) this._discoveryListener(discovery);
  }

  private _discoveryListener(discovery: DnsSdDiscovery): void {
    if (this.isClosed) return;
    const current = this.state.devices;
    const known = new Set(current.map((d) => d.name));
    const found = discovery.services
      .map(
        (s) =>
          new DeviceCast({
            name: s.name,
            type: s.type,
            host: s.host,
            port: s.port,
            txt: s.txt,
            deviceType: DeviceType.googleCast,
          }),
      )
      .filter((d) => current.length === 0 || !known.has(d.name));
    const devices = found.length > 0 ? [...found, ...current] : current;
    this.emit(new NsdDevicesDiscovered(this.isDiscovering, devices));
  }

  private onTv(found: boolean, uId: string, name: string, deviceType: DeviceType): void {
    if (this.isClosed) return;
    const devices = this.state.devices;
    if (found) {
      if (!devices.some((d) => d.id === uId)) devices.push(new DeviceCast({ id: uId, name, deviceType }));
    } else {
      for (let i = devices.length - 1; i >= 0; i--) if (devices[i].id === uId) devices.splice(i, 1);
    }
    this.emit(new NsdDevicesDiscovered(this.isDiscovering, devices));
  }

  /** Ends the search; a second call (the timer, then the list closing) only repeats the emission. */
  async stopDiscoverDevices(): Promise<void> {
    this._timer?.cancel();
    this._timer = undefined;
    this.isDiscovering = false;
    loadCastEngine()
      .then(({ SamsungTvPlugin }) => SamsungTvPlugin.stopDiscovery())
      .catch((error: unknown) => log.debug(`Samsung TV search not stopped: ${String(error)}`));
    if (!this.isClosed) this.emit(new NsdDevicesDiscovered(false, this.state.devices));
    const discovery = this._discovery;
    this._discovery = undefined;
    if (!discovery) return;
    try {
      await discovery.stop();
    } catch (error) {
      log.debug(`The Chromecast search did not stop cleanly: ${String(error)}`);
    }
    this.removeListener?.();
    this.removeListener = undefined;
  }

  override async close(): Promise<void> {
    await this.stopDiscoverDevices();
    await super.close();
  }
}
