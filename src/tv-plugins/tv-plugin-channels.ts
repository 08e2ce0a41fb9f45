// What the Samsung TV and Fire TV plugins share: a TV found on the network,
// the reading of their events, and the channel side of their platform
// classes (one method channel and two event channels). Each plugin keeps
// only its names, its arguments and its failure texts.
//
// Event values come from a native side: they are read as data only (a
// member named "toString" is never called), so an odd event is dropped and
// the subscription goes on.

import { EventChannel, MethodChannel, PlatformException, type NativeRegistry } from '#/platform/channels';
import type { Logger } from '#/platform/logger';
import { isPlainObject, plainText } from '#/platform/outside-value';
import type { Subscription } from '#/platform/stream';
import { withPluginText } from './tv-plugin-error';

/** A TV found on the network: its name and unique id, read from {"name", "uId"}. */
export abstract class TvDevice {
  constructor(
    readonly name: string,
    readonly uId: string,
  ) {}

  toMap(): { name: string; uId: string } {
    return { name: this.name, uId: this.uId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The text "name" and "uId" of a discovery event; `what` names the device in the error. */
export function readTvDevice(map: unknown, what: string): [name: string, uId: string] {
  if (!isPlainObject(map) || typeof map.name !== 'string' || typeof map.uId !== 'string') {
    throw new TypeError(`${what} needs a text "name" and "uId"`);
  }
  return [map.name, map.uId];
}

/**
 * The member of an enumeration whose full name ("Kind." + member) equals
 * "Kind." + the event's text, tried in the enumeration's order; none for a
 * value that is no text.
 */
export function memberNamed<T extends string>(
  members: readonly T[],
  kind: string,
  value: unknown,
): T | undefined {
  if (typeof value !== 'string') return undefined;
  return members.find((member) => `${kind}.${member}` === `${kind}.${value}`);
}

/** An integer position in milliseconds, or none. */
export function positionOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** The playback commands both TVs take; positions in milliseconds. */
export interface TvPlayer {
  playPlayer(): Promise<unknown>;
  pausePlayer(): Promise<unknown>;
  stopPlayer(): Promise<unknown>;
  seekTo(positionMs: number): Promise<void>;
}

/** What both plugins' platform classes play with. */
export abstract class TvPluginPlatform implements TvPlayer {
  abstract playPlayer(): Promise<unknown>;
  abstract pausePlayer(): Promise<unknown>;
  abstract stopPlayer(): Promise<unknown>;
  abstract seekTo(positionMs: number): Promise<void>;
}

/** A facade's playback commands, each sent to the implementation in use when it is called. */
export function playerFacade(current: () => TvPlayer): TvPlayer {
  return {
    playPlayer: () => current().playPlayer(),
    pausePlayer: () => current().pausePlayer(),
    stopPlayer: () => current().stopPlayer(),
    seekTo: (positionMs) => current().seekTo(positionMs),
  };
}

/** "seekToPlayer" of both plugins: the position in milliseconds, written as decimal text. */
interface TvSeekArgs {
  pos: string;
}

/** The channel names of one plugin. */
export interface TvPluginContract {
  methodChannel: string;
  discoveryStream: string;
  stateStream: string;
  /** The "event" text of a TV that appeared. */
  foundEvent: string;
}

/**
 * The method channel and the two event channels of one plugin. A new
 * subscription to an event channel takes its events over from the earlier
 * one, so the earlier subscription is ended here first.
 */
export class TvPluginChannels {
  private readonly methods: MethodChannel;
  private readonly discoveryEvents: EventChannel;
  private readonly stateEvents: EventChannel;
  private discovery?: Subscription;
  private state?: Subscription;

  constructor(
    private readonly contract: TvPluginContract,
    registry: NativeRegistry,
    private readonly log: Logger,
  ) {
    this.methods = new MethodChannel(contract.methodChannel, registry);
    this.discoveryEvents = new EventChannel(contract.discoveryStream, registry);
    this.stateEvents = new EventChannel(contract.stateStream, registry);
  }

  /** Passes each discovery event as (found, device); an event without a device is dropped. No error handler. */
  listenDiscovery<D>(readDevice: (event: unknown) => D, onEvent: (found: boolean, device: D) => void): void {
    this.discovery?.cancel();
    this.discovery = this.discoveryEvents.receiveBroadcastStream().listen((event) => {
      let device: D;
      try {
        device = readDevice(event);
      } catch (error) {
        this.log.warn('A discovery event without a device was dropped', error);
        return;
      }
      onEvent(isPlainObject(event) && event.event === this.contract.foundEvent, device);
    });
  }

  /**
   * Passes each state event that `read` can read to `onState`; with
   * `onError`, a stream error goes there and ends the subscription.
   */
  listenState<S>(
    read: (event: unknown) => S | undefined,
    onState: (state: S) => void,
    onError?: (error: PlatformException) => void,
  ): void {
    this.state?.cancel();
    const subscription = this.stateEvents.receiveBroadcastStream().listen(
      (event) => {
        const state = read(event);
        if (state !== undefined) onState(state);
      },
      onError && {
        onError: (error) => {
          subscription.cancel();
          if (this.state === subscription) this.state = undefined;
          onError(
            error instanceof PlatformException ? error : new PlatformException('error', plainText(error)),
          );
        },
      },
    );
    this.state = subscription;
  }

  /** Sends a method and gives its answer; a native failure is raised with the plugin's text. */
  call(method: string, text: (failure: PlatformException) => string, args?: unknown): Promise<unknown> {
    return withPluginText(() => this.methods.invokeMethod(method, args), text);
  }

  /** Sends "seekToPlayer" (`method`) without waiting. */
  seek(method: string, positionMs: number, text: (failure: PlatformException) => string): void {
    const args: TvSeekArgs = { pos: String(Math.trunc(positionMs)) };
    this.send(method, text, args);
  }

  /** Sends a method without waiting: a failure that comes back is only logged. */
  send(method: string, text: (failure: PlatformException) => string, args?: unknown): void {
    this.methods.invokeMethod(method, args).catch((error: unknown) => {
      const said = error instanceof PlatformException ? text(error) : '';
      this.log.warn(`${method} failed ${said}`, error);
    });
  }
}
