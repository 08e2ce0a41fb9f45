// The app's side of the Fire TV plugin: a platform interface whose default
// implementation talks to the native side over the plugin's method channel
// and its two event channels (the shared skeleton in ../tv-plugin-channels),
// and the static facade the app calls.

import { nativeRegistry, type NativeRegistry } from '#/platform/channels';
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
import { detailsOf } from '../tv-plugin-error';
import {
  FLING_CHANNELS,
  FlingMethod,
  MediaCondition,
  MediaState,
  type FlingLoadContentArgs,
} from './fling-contract';
import { isPlainObject } from '#/platform/outside-value';

export { MediaCondition, MediaState };

const log = logger('FlingPlugin');

export enum PlayerDiscoveryStatus {
  Found = 'Found',
  Lost = 'Lost',
}

/** A Fire TV found on the network. */
export class RemoteMediaPlayer extends TvDevice {
  /** Reads {"name", "uId"}; both are required texts. */
  static fromMap(map: unknown): RemoteMediaPlayer {
    return new RemoteMediaPlayer(...readTvDevice(map, 'A Fire TV'));
  }
}

export type FlingDiscoveryCallback = (status: PlayerDiscoveryStatus, player: RemoteMediaPlayer) => void;
export type FlingStateCallback = (state: MediaState, condition: MediaCondition, positionMs: number) => void;

const STATES = Object.values(MediaState);
const CONDITIONS = Object.values(MediaCondition);

/** A state event as (state, condition, position); none when a name is unknown or the position is no integer. */
export function readFlingState(
  event: unknown,
): { state: MediaState; condition: MediaCondition; position: number } | undefined {
  if (!isPlainObject(event)) return undefined;
  const state = memberNamed(STATES, 'MediaState', event.state);
  const condition = memberNamed(CONDITIONS, 'MediaCondition', event.condition);
  const position = positionOf(event.position);
  if (state === undefined || condition === undefined || position === undefined) return undefined;
  return { state, condition, position };
}

export abstract class FlingPluginPlatform extends TvPluginPlatform {
  abstract startDiscoveryDevices(callback: FlingDiscoveryCallback): Promise<unknown>;
  abstract loadContent(
    onState: FlingStateCallback,
    title: string,
    videoUrl: string,
    player: RemoteMediaPlayer,
  ): Promise<void>;

  private static current: FlingPluginPlatform | undefined;

  /** The implementation in use (the method-channel one unless replaced). */
  static get instance(): FlingPluginPlatform {
    return (FlingPluginPlatform.current ??= new ChannelFlingPlugin());
  }

  static set instance(next: FlingPluginPlatform) {
    FlingPluginPlatform.current = next;
  }
}

export class ChannelFlingPlugin extends FlingPluginPlatform {
  private readonly channels: TvPluginChannels;

  constructor(registry: NativeRegistry = nativeRegistry) {
    super();
    this.channels = new TvPluginChannels(FLING_CHANNELS, registry, log);
  }

  startDiscoveryDevices(callback: FlingDiscoveryCallback): Promise<unknown> {
    this.channels.listenDiscovery(RemoteMediaPlayer.fromMap, (found, player) =>
      callback(found ? PlayerDiscoveryStatus.Found : PlayerDiscoveryStatus.Lost, player),
    );
    return this.channels.call(FlingMethod.discoveryDevices, (f) => `error Fling discovery: ${detailsOf(f)}`);
  }

  loadContent(
    onState: FlingStateCallback,
    title: string,
    videoUrl: string,
    player: RemoteMediaPlayer,
  ): Promise<void> {
    const args: FlingLoadContentArgs = {
      mediaSourceUri: videoUrl,
      mediaSourceTitle: title,
      deviceUid: player.uId,
    };
    this.channels.send(FlingMethod.loadContent, (f) => `error Fling load content: ${detailsOf(f)}`, args);
    // No error handler: a failure of the stream is left to the app-wide handling.
    this.channels.listenState(readFlingState, (read) => onState(read.state, read.condition, read.position));
    return Promise.resolve();
  }

  playPlayer(): Promise<unknown> {
    return this.channels.call(
      FlingMethod.playPlayer,
      (f) => `error Fling stopping discovery: ${detailsOf(f)}`,
    );
  }

  pausePlayer(): Promise<unknown> {
    return this.channels.call(FlingMethod.pausePlayer, (f) => `error Fling pausing player: ${detailsOf(f)}`);
  }

  stopPlayer(): Promise<unknown> {
    return this.channels.call(FlingMethod.stopPlayer, (f) => `error Fling stopping player: ${detailsOf(f)}`);
  }

  seekTo(positionMs: number): Promise<void> {
    this.channels.seek(
      FlingMethod.seekToPlayer,
      positionMs,
      (f) => `error Fling seeking discovery: ${detailsOf(f)}`,
    );
    return Promise.resolve();
  }
}

/** What the app calls. */
export const FlingPlugin = {
  startDiscoveryDevices: (callback: FlingDiscoveryCallback) =>
    FlingPluginPlatform.instance.startDiscoveryDevices(callback),
  loadContent: (onState: FlingStateCallback, title: string, videoUrl: string, player: RemoteMediaPlayer) =>
    FlingPluginPlatform.instance.loadContent(onState, title, videoUrl, player),
  ...playerFacade(() => FlingPluginPlatform.instance),
};
