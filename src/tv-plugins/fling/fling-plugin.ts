// The app's side of the Fire TV plugin: a platform interface whose default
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
import { detailsOf, isMap, positionOf, withPluginText } from '../tv-plugin-error';
import {
  FLING_CHANNEL,
  FLING_DISCOVERY_STREAM,
  FLING_FOUND_EVENT,
  FLING_PLAYER_STATE_STREAM,
  FlingMethod,
  MediaCondition,
  MediaState,
  type FlingLoadContentArgs,
  type FlingSeekArgs,
} from './fling-contract';

export { MediaCondition, MediaState };

const log = logger('FlingPlugin');

export enum PlayerDiscoveryStatus {
  Found = 'Found',
  Lost = 'Lost',
}

/** A Fire TV found on the network. */
export class RemoteMediaPlayer {
  constructor(
    readonly name: string,
    readonly uId: string,
  ) {}

  /** Reads {"name", "uId"}; both are required texts. */
  static fromMap(map: unknown): RemoteMediaPlayer {
    if (!isMap(map) || typeof map.name !== 'string' || typeof map.uId !== 'string') {
      throw new TypeError('A Fire TV needs a text "name" and "uId"');
    }
    return new RemoteMediaPlayer(map.name, map.uId);
  }

  toMap(): { name: string; uId: string } {
    return { name: this.name, uId: this.uId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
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
  if (!isMap(event)) return undefined;
  const state = STATES.find((member) => `MediaState.${member}` === `MediaState.${String(event.state)}`);
  const condition = CONDITIONS.find(
    (member) => `MediaCondition.${member}` === `MediaCondition.${String(event.condition)}`,
  );
  const position = positionOf(event.position);
  if (state === undefined || condition === undefined || position === undefined) return undefined;
  return { state, condition, position };
}

export abstract class FlingPluginPlatform {
  abstract startDiscoveryDevices(callback: FlingDiscoveryCallback): Promise<unknown>;
  abstract loadContent(
    onState: FlingStateCallback,
    title: string,
    videoUrl: string,
    player: RemoteMediaPlayer,
  ): Promise<void>;
  abstract playPlayer(): Promise<unknown>;
  abstract pausePlayer(): Promise<unknown>;
  abstract stopPlayer(): Promise<unknown>;
  abstract seekTo(positionMs: number): Promise<void>;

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
  private readonly methods: MethodChannel;
  private readonly discoveryEvents: EventChannel;
  private readonly stateEvents: EventChannel;
  private discovery?: { cancel(): void };
  private state?: { cancel(): void };

  constructor(registry: NativeRegistry = nativeRegistry) {
    super();
    this.methods = new MethodChannel(FLING_CHANNEL, registry);
    this.discoveryEvents = new EventChannel(FLING_DISCOVERY_STREAM, registry);
    this.stateEvents = new EventChannel(FLING_PLAYER_STATE_STREAM, registry);
  }

  startDiscoveryDevices(callback: FlingDiscoveryCallback): Promise<unknown> {
    this.discovery?.cancel();
    this.discovery = this.discoveryEvents.receiveBroadcastStream().listen((event) => {
      let player: RemoteMediaPlayer;
      try {
        player = RemoteMediaPlayer.fromMap(event);
      } catch (error) {
        log.warn('A discovery event without a device was dropped', error);
        return;
      }
      const found = isMap(event) && event.event === FLING_FOUND_EVENT;
      callback(found ? PlayerDiscoveryStatus.Found : PlayerDiscoveryStatus.Lost, player);
    });
    return withPluginText(
      () => this.methods.invokeMethod(FlingMethod.discoveryDevices),
      (f) => `error Fling discovery: ${detailsOf(f)}`,
    );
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
    this.methods.invokeMethod(FlingMethod.loadContent, args).catch((error: unknown) => {
      const text = error instanceof PlatformException ? `error Fling load content: ${detailsOf(error)}` : '';
      log.warn(`loadContent failed ${text}`, error);
    });
    this.state?.cancel();
    // No error handler: a failure of the stream is left to the app-wide handling.
    this.state = this.stateEvents.receiveBroadcastStream().listen((event) => {
      const read = readFlingState(event);
      if (read) onState(read.state, read.condition, read.position);
    });
    return Promise.resolve();
  }

  playPlayer(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(FlingMethod.playPlayer),
      (f) => `error Fling stopping discovery: ${detailsOf(f)}`,
    );
  }

  pausePlayer(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(FlingMethod.pausePlayer),
      (f) => `error Fling pausing player: ${detailsOf(f)}`,
    );
  }

  stopPlayer(): Promise<unknown> {
    return withPluginText(
      () => this.methods.invokeMethod(FlingMethod.stopPlayer),
      (f) => `error Fling stopping player: ${detailsOf(f)}`,
    );
  }

  seekTo(positionMs: number): Promise<void> {
    const args: FlingSeekArgs = { pos: String(Math.trunc(positionMs)) };
    this.methods.invokeMethod(FlingMethod.seekToPlayer, args).catch((error: unknown) => {
      const text =
        error instanceof PlatformException ? `error Fling seeking discovery: ${detailsOf(error)}` : '';
      log.warn(`seekToPlayer failed ${text}`, error);
    });
    return Promise.resolve();
  }
}

/** What the app calls. */
export const FlingPlugin = {
  startDiscoveryDevices: (callback: FlingDiscoveryCallback) =>
    FlingPluginPlatform.instance.startDiscoveryDevices(callback),
  loadContent: (onState: FlingStateCallback, title: string, videoUrl: string, player: RemoteMediaPlayer) =>
    FlingPluginPlatform.instance.loadContent(onState, title, videoUrl, player),
  playPlayer: () => FlingPluginPlatform.instance.playPlayer(),
  pausePlayer: () => FlingPluginPlatform.instance.pausePlayer(),
  stopPlayer: () => FlingPluginPlatform.instance.stopPlayer(),
  seekTo: (positionMs: number) => FlingPluginPlatform.instance.seekTo(positionMs),
};
