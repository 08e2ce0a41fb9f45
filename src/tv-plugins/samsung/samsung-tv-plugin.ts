// The app's side of the Samsung TV plugin: a platform interface whose default
// implementation talks to the native side over the plugin's method channel
// and its two event channels, and the static facade the app calls.
//
// A new subscription to an event channel takes its events over from the
// earlier one, so after a second `loadContent` only the latest state callback
// hears the TV; the earlier subscription is ended here first.

import {
  EventChannel,
  MethodChannel,
  nativeRegistry,
  PlatformException,
  type NativeRegistry,
} from '../../platform/channels';
import { logger } from '../../platform/logger';
import { detailsOf, isMap, messageOf, positionOf, withPluginText } from '../tv-plugin-error';
import {
  DeviceState,
  SAMSUNG_DEVICE_STATE_STREAM,
  SAMSUNG_DISCOVERY_STREAM,
  SAMSUNG_FOUND_EVENT,
  SAMSUNG_TV_CHANNEL,
  SamsungTvMethod,
  type SamsungLoadContentArgs,
  type SamsungSeekArgs,
} from './samsung-tv-contract';

export { DeviceState };

const log = logger('SamsungTvPlugin');

export enum DeviceDiscoveryStatus {
  found = 'found',
  lost = 'lost',
}

/** A Samsung TV found on the network. */
export class SamsungDevice {
  constructor(
    readonly name: string,
    readonly uId: string,
  ) {}

  /** Reads {"name", "uId"}; both are required texts. */
  static fromMap(map: unknown): SamsungDevice {
    if (!isMap(map) || typeof map.name !== 'string' || typeof map.uId !== 'string') {
      throw new TypeError('A Samsung device needs a text "name" and "uId"');
    }
    return new SamsungDevice(map.name, map.uId);
  }

  toMap(): { name: string; uId: string } {
    return { name: this.name, uId: this.uId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export type SamsungDiscoveryCallback = (status: DeviceDiscoveryStatus, device: SamsungDevice) => void;
export type SamsungStateCallback = (state: DeviceState, positionMs: number) => void;
export type SamsungErrorCallback = (error: PlatformException) => void;

const STATES = Object.values(DeviceState);

/** A state event as (state, position); none for an unknown state or a position that is not an integer. */
export function readSamsungState(event: unknown): { state: DeviceState; position: number } | undefined {
  if (!isMap(event)) return undefined;
  const state = STATES.find((member) => `DeviceState.${member}` === `DeviceState.${String(event.state)}`);
  const position = positionOf(event.position);
  return state === undefined || position === undefined ? undefined : { state, position };
}

export abstract class SamsungTvPluginPlatform {
  abstract startDiscovery(callback: SamsungDiscoveryCallback): Promise<unknown>;
  abstract stopDiscovery(): Promise<unknown>;
  abstract loadContent(
    onState: SamsungStateCallback,
    device: SamsungDevice,
    positionMs: number,
    videoUrl: string,
    onError: SamsungErrorCallback,
  ): Promise<void>;
  abstract playPlayer(): Promise<unknown>;
  abstract pausePlayer(): Promise<unknown>;
  abstract stopPlayer(): Promise<unknown>;
  abstract seekTo(positionMs: number): Promise<void>;

  private static current: SamsungTvPluginPlatform | undefined;

  /** The implementation in use (the method-channel one unless replaced). */
  static get instance(): SamsungTvPluginPlatform {
    return (SamsungTvPluginPlatform.current ??= new MethodChannelSamsungTvPlugin());
  }

  static set instance(next: SamsungTvPluginPlatform) {
    SamsungTvPluginPlatform.current = next;
  }
}

export class MethodChannelSamsungTvPlugin extends SamsungTvPluginPlatform {
  private readonly methods: MethodChannel;
  private readonly discoveryEvents: EventChannel;
  private readonly stateEvents: EventChannel;
  private discovery?: { cancel(): void };
  private state?: { cancel(): void };

  constructor(registry: NativeRegistry = nativeRegistry) {
    super();
    this.methods = new MethodChannel(SAMSUNG_TV_CHANNEL, registry);
    this.discoveryEvents = new EventChannel(SAMSUNG_DISCOVERY_STREAM, registry);
    this.stateEvents = new EventChannel(SAMSUNG_DEVICE_STATE_STREAM, registry);
  }

  startDiscovery(callback: SamsungDiscoveryCallback): Promise<unknown> {
    this.discovery?.cancel();
    // No error handler: a failure of the stream is left to the app-wide handling.
    this.discovery = this.discoveryEvents.receiveBroadcastStream().listen((event) => {
      let device: SamsungDevice;
      try {
        device = SamsungDevice.fromMap(event);
      } catch (error) {
        log.warn('A discovery event without a device was dropped', error);
        return;
      }
      const found = isMap(event) && event.event === SAMSUNG_FOUND_EVENT;
      callback(found ? DeviceDiscoveryStatus.found : DeviceDiscoveryStatus.lost, device);
    });
    return withPluginText(
      () => this.methods.invokeMethod(SamsungTvMethod.discoveryDevices),
      (f) => `error Samsung discovery : ${messageOf(f)}`,
    );
  }

  stopDiscovery(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(SamsungTvMethod.stopDiscoveryDevices),
      (f) => `error Samsung stop discovery : ${detailsOf(f)}`,
    );
  }

  loadContent(
    onState: SamsungStateCallback,
    device: SamsungDevice,
    positionMs: number,
    videoUrl: string,
    onError: SamsungErrorCallback,
  ): Promise<void> {
    const args: SamsungLoadContentArgs = {
      mediaSourceUri: videoUrl,
      deviceUid: device.uId,
      initPosition: Math.trunc(positionMs),
    };
    // Not waited for: a failure that comes back later is only logged.
    this.methods.invokeMethod(SamsungTvMethod.loadContent, args).catch((error: unknown) => {
      const text =
        error instanceof PlatformException ? `error Samsung loadcontent : ${messageOf(error)}` : '';
      log.warn(`loadContent failed ${text}`, error);
    });
    this.state?.cancel();
    const subscription = this.stateEvents.receiveBroadcastStream().listen(
      (event) => {
        const read = readSamsungState(event);
        if (read) onState(read.state, read.position);
      },
      {
        onError: (error) => {
          subscription.cancel();
          if (this.state === subscription) this.state = undefined;
          onError(error instanceof PlatformException ? error : new PlatformException('error', String(error)));
        },
      },
    );
    this.state = subscription;
    return Promise.resolve();
  }

  playPlayer(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(SamsungTvMethod.playPlayer),
      (f) => `error Samsung playPlayer : ${detailsOf(f)}`,
    );
  }

  pausePlayer(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(SamsungTvMethod.pausePlayer),
      (f) => `error Samsung pausePlayer : ${detailsOf(f)}`,
    );
  }

  stopPlayer(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(SamsungTvMethod.stopPlayer),
      (f) => `error  Samsung stopPlayer : ${detailsOf(f)}`,
    );
  }

  seekTo(positionMs: number): Promise<void> {
    const args: SamsungSeekArgs = { pos: String(Math.trunc(positionMs)) };
    this.methods.invokeMethod(SamsungTvMethod.seekToPlayer, args).catch((error: unknown) => {
      const text =
        error instanceof PlatformException ? `error Samsung seeking discovery: ${detailsOf(error)}` : '';
      log.warn(`seekToPlayer failed ${text}`, error);
    });
    return Promise.resolve();
  }
}

/** What the app calls. */
export const SamsungTvPlugin = {
  startDiscovery: (callback: SamsungDiscoveryCallback) =>
    SamsungTvPluginPlatform.instance.startDiscovery(callback),
  stopDiscovery: () => SamsungTvPluginPlatform.instance.stopDiscovery(),
  loadContent: (
    onState: SamsungStateCallback,
    device: SamsungDevice,
    positionMs: number,
    videoUrl: string,
    onError: SamsungErrorCallback,
  ) => SamsungTvPluginPlatform.instance.loadContent(onState, device, positionMs, videoUrl, onError),
  playPlayer: () => SamsungTvPluginPlatform.instance.playPlayer(),
  pausePlayer: () => SamsungTvPluginPlatform.instance.pausePlayer(),
  stopPlayer: () => SamsungTvPluginPlatform.instance.stopPlayer(),
  seekTo: (positionMs: number) => SamsungTvPluginPlatform.instance.seekTo(positionMs),
};
