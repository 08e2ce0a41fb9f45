// A recording native side for the player channel: it answers every method
// of the contract with a plain default (overridable per method), records each
// call with its arguments, can hold an answer back to test ordering, and
// plays events into each texture's event channel. A method outside the
// contract fails loudly.

import { nativeRegistry, PlatformException, type EventSink, type NativeRegistry } from '#/platform/channels';
import {
  PLAYER_CHANNEL,
  PlayerMethod,
  videoEventsChannelName,
  type PlayerEventWire,
  type PlayerMethodName,
} from '#/platform/player-channel-contract';

export interface RecordedCall {
  method: string;
  args: unknown;
}

type Answer = (args: Record<string, unknown> | null) => unknown;

interface EventChannelState {
  sink: EventSink | null;
  queued: Array<(sink: EventSink) => void>;
}

const KNOWN_METHODS = new Set<string>(Object.values(PlayerMethod));

export class FakePlayerNative {
  readonly calls: RecordedCall[] = [];
  /** What "position" answers, in ms (null is a valid answer). */
  positionMs: number | null = 0;
  /** What "absolutePosition" answers, in ms since the epoch. */
  absolutePositionMs: number | null = 0;
  private nextTextureId = 1;
  private readonly answers = new Map<string, Answer>();
  private readonly holdNext = new Map<string, Array<{ release: Promise<void> }>>();
  private readonly channels = new Map<string, EventChannelState>();

  constructor(private readonly registry: NativeRegistry = nativeRegistry) {}

  /** Registers as the native side of the player channel; returns the undo. */
  install(): () => void {
    this.registry.setMethodCallHandler(PLAYER_CHANNEL, async (call) => {
      const args = (call.arguments ?? null) as Record<string, unknown> | null;
      this.calls.push({ method: call.method, args });
      if (!KNOWN_METHODS.has(call.method)) {
        throw new Error(`FakePlayerNative: unexpected method "${call.method}"`);
      }
      const hold = this.holdNext.get(call.method)?.shift();
      if (hold) await hold.release;
      const answer = this.answers.get(call.method);
      const result = answer ? answer(args) : this.defaultAnswer(call.method as PlayerMethodName);
      if (call.method === PlayerMethod.create) {
        // The engine listens right after create, whatever id it got.
        const id = (result as { textureId?: number | null } | null)?.textureId;
        this.channel(id ?? null);
      }
      return result;
    });
    return () => {
      this.registry.setMethodCallHandler(PLAYER_CHANNEL, null);
      for (const name of this.channels.keys()) this.registry.setStreamHandler(name, null);
    };
  }

  /** Replaces the answer of a method (a function may throw to make the call fail). */
  answer(method: PlayerMethodName, answer: Answer | unknown): void {
    this.answers.set(method, typeof answer === 'function' ? (answer as Answer) : () => answer);
  }

  /** Makes the method fail with a native error. */
  fail(method: PlayerMethodName, code = 'ERROR', message = `${method} failed`): void {
    this.answer(method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Holds the next call of `method` until the returned function is called. */
  hold(method: PlayerMethodName): () => void {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    const list = this.holdNext.get(method) ?? [];
    list.push({ release: promise });
    this.holdNext.set(method, list);
    return release;
  }

  /** The argument maps of every call of `method`, in call order. */
  argsOf(method: PlayerMethodName): Array<Record<string, unknown>> {
    return this.calls.filter((c) => c.method === method).map((c) => c.args as Record<string, unknown>);
  }

  /** The methods called, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Sends an event to a texture's listeners (queued until the engine listens). */
  emit(textureId: number | null, event: PlayerEventWire | unknown): void {
    this.deliver(textureId, (sink) => sink.success(event));
  }

  /** Sends a native error on a texture's event channel. */
  emitError(textureId: number | null, code: string, message?: string): void {
    this.deliver(textureId, (sink) => sink.error(code, message));
  }

  /** Registers the event channel of a texture that was not created through this fake. */
  openEvents(textureId: number | null): void {
    this.channel(textureId);
  }

  isListening(textureId: number | null): boolean {
    return this.channels.get(videoEventsChannelName(textureId))?.sink != null;
  }

  private deliver(textureId: number | null, send: (sink: EventSink) => void): void {
    const state = this.channel(textureId);
    if (state.sink) send(state.sink);
    else state.queued.push(send);
  }

  private channel(textureId: number | null): EventChannelState {
    const name = videoEventsChannelName(textureId);
    let state = this.channels.get(name);
    if (!state) {
      const created: EventChannelState = { sink: null, queued: [] };
      state = created;
      this.channels.set(name, created);
      this.registry.setStreamHandler(name, {
        onListen: (_args, sink) => {
          created.sink = sink;
          for (const send of created.queued.splice(0)) send(sink);
        },
        onCancel: () => {
          created.sink = null;
        },
      });
    }
    return state;
  }

  private defaultAnswer(method: PlayerMethodName): unknown {
    switch (method) {
      case PlayerMethod.create:
        return { textureId: this.nextTextureId++ };
      case PlayerMethod.position:
        return this.positionMs;
      case PlayerMethod.absolutePosition:
        return this.absolutePositionMs;
      case PlayerMethod.isPictureInPictureSupported:
        return false;
      case PlayerMethod.getAllDownloads:
        return {};
      case PlayerMethod.deleteDownload:
      case PlayerMethod.cancelDownload:
      case PlayerMethod.isDownloaded:
        return false;
      default:
        return null;
    }
  }
}
