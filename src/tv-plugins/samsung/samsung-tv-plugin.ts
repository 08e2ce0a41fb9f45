// The app's side of the Samsung TV plugin: a platform interface whose default
// implementation talks to the native side over the plugin's method channel
// and its two event channels (the shared skeleton in ../tv-plugin-channels),
// and the static facade the app calls.

import { nativeRegistry, type NativeRegistry, type PlatformException } from '#/platform/channels';
import { logger } from '#/platform/logger';
import {
  memberNamed,
  playerFacade,
  positionOf,
  readTvDevice,
  TvDevice,
  TvPluginChannels,
  TvPluginPlatform,
} from '../tv-plugin-channels';
import { detailsOf, messageOf } from '../tv-plugin-error';
import {
  DeviceState,
  SAMSUNG_CHANNELS,
  SamsungTvMethod,
  type SamsungLoadContentArgs,
} from './samsung-tv-contract';
import { isPlainObject } from '#/platform/outside-value';

export { DeviceState };

const log = logger('SamsungTvPlugin');

/**
 * The app sees one of these two: an event whose text is not exactly "found" is passed on as lost.
 */
export enum DeviceDiscoveryStatus {
  found = 'found',
  lost = 'lost',
}

/** A Samsung TV found on the network. */
export class SamsungDevice extends TvDevice {
  /** Reads {"name", "uId"}; both are required texts. */
  static fromMap(map: unknown): SamsungDevice {
    // The method uses no `this`, which is why startDiscovery can hand it over unbound as the
    // reader. A missing or non-text "name" or "uId" throws a TypeError; listenDiscovery catches
    // it, logs a warning and drops that event.
    return new SamsungDevice(...readTvDevice(map, 'A Samsung device'));
  }
}

export type SamsungDiscoveryCallback = (status: DeviceDiscoveryStatus, device: SamsungDevice) => void;
export type SamsungStateCallback = (state: DeviceState, positionMs: number) => void;
export type SamsungErrorCallback = (error: PlatformException) => void;

/**
 * Taken once, in the declaration order of the enum, which is the order memberNamed tries.
 */
const STATES = Object.values(DeviceState);

/** A state event as (state, position); none for an unknown state or a position that is not an integer. */
export function readSamsungState(event: unknown): { state: DeviceState; position: number } | undefined {
  if (!isPlainObject(event)) return undefined;
  // The comparison is exact, case included: "playing" gives DeviceState.playing, "Playing" gives
  // none.
  const state = memberNamed(STATES, 'DeviceState', event.state);
  const position = positionOf(event.position);
  // Tested against undefined and not for truth, because position 0, the start of the video, is a
  // valid reading. {state: 'playing', position: 900} is read, while position '900' or 9.5 makes
  // the event unreadable, and listenState skips it.
  return state === undefined || position === undefined ? undefined : { state, position };
}

export abstract class SamsungTvPluginPlatform extends TvPluginPlatform {
  abstract startDiscovery(callback: SamsungDiscoveryCallback): Promise<unknown>;
  abstract stopDiscovery(): Promise<unknown>;
  abstract loadContent(
    onState: SamsungStateCallback,
    device: SamsungDevice,
    positionMs: number,
    videoUrl: string,
    onError: SamsungErrorCallback,
  ): Promise<void>;

  /**
   * Undefined until the first read of `instance` or the first replacement.
   */
  private static current: SamsungTvPluginPlatform | undefined;

  /** The implementation in use (the method-channel one unless replaced). */
  static get instance(): SamsungTvPluginPlatform {
    // Created on first use and then kept, since the implementation holds the open subscriptions.
    // Building it while this class is being defined would fail: the subclass below does not exist
    // yet at that point.
    return (SamsungTvPluginPlatform.current ??= new MethodChannelSamsungTvPlugin());
  }

  static set instance(next: SamsungTvPluginPlatform) {
    SamsungTvPluginPlatform.current = next;
  }
}

export class MethodChannelSamsungTvPlugin extends SamsungTvPluginPlatform {
  private readonly channels: TvPluginChannels;

  /**
   * A registry of one's own can be passed in place of the shared one, as the tests do to reach a
   * simulated native side.
   */
  constructor(registry: NativeRegistry = nativeRegistry) {
    super();
    this.channels = new TvPluginChannels(SAMSUNG_CHANNELS, registry, log);
  }

  /**
   * The listener is attached before the search is requested, so that the first TVs reported
   * already have a receiver. Calling again replaces the earlier callback.
   */
  startDiscovery(callback: SamsungDiscoveryCallback): Promise<unknown> {
    // No error handler: a failure of the stream is left to the app-wide handling.
    this.channels.listenDiscovery(SamsungDevice.fromMap, (found, device) =>
      callback(found ? DeviceDiscoveryStatus.found : DeviceDiscoveryStatus.lost, device),
    );
    return this.channels.call(
      SamsungTvMethod.discoveryDevices,
      (f) => `error Samsung discovery : ${messageOf(f)}`,
    );
  }

  /**
   * Sends the method only; the discovery subscription stays until the next startDiscovery replaces
   * it.
   */
  stopDiscovery(): Promise<unknown> {
    return this.channels.call(
      SamsungTvMethod.stopDiscoveryDevices,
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
    // The position is cut to a whole number of milliseconds, so 61500.9 is sent as 61500.
    const args: SamsungLoadContentArgs = {
      mediaSourceUri: videoUrl,
      deviceUid: device.uId,
      initPosition: Math.trunc(positionMs),
    };
    // Not waited for: a refused load is only logged. `onError` hears errors of the state stream,
    // not this failure.
    this.channels.send(
      SamsungTvMethod.loadContent,
      (f) => `error Samsung loadcontent : ${messageOf(f)}`,
      args,
    );
    // Ends the subscription of an earlier load, so its callbacks receive no further states once
    // this one is in place.
    this.channels.listenState(readSamsungState, (read) => onState(read.state, read.position), onError);
    return Promise.resolve();
  }

  playPlayer(): Promise<unknown> {
    return this.channels.call(
      SamsungTvMethod.playPlayer,
      (f) => `error Samsung playPlayer : ${detailsOf(f)}`,
    );
  }

  pausePlayer(): Promise<unknown> {
    return this.channels.call(
      SamsungTvMethod.pausePlayer,
      (f) => `error Samsung pausePlayer : ${detailsOf(f)}`,
    );
  }

  stopPlayer(): Promise<unknown> {
    return this.channels.call(
      SamsungTvMethod.stopPlayer,
      (f) => `error  Samsung stopPlayer : ${detailsOf(f)}`,
    );
  }

  /**
   * Resolves at once, before the native side has answered; a failed seek is logged and not raised.
   */
  seekTo(positionMs: number): Promise<void> {
    this.channels.seek(
      SamsungTvMethod.seekToPlayer,
      positionMs,
      (f) => `error Samsung seeking discovery: ${detailsOf(f)}`,
    );
    return Promise.resolve();
  }
}

/** What the app calls. */
export const SamsungTvPlugin = {
  // The instance is looked up inside each function, so an implementation set later is used from
  // the next call on.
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
  ...playerFacade(() => SamsungTvPluginPlatform.instance),
};
