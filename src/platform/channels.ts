// Method and event channels: the only way the engine, the downloader, the TV
// plugins and the screen-capture check reach their "native" sides. A native
// side registers a handler under the channel's name (the browser's native
// sides live in src/platform/web/; tests register their own). Values crossing
// a channel are plain data: null, booleans, numbers, strings, arrays and
// objects of those.
import { logger } from './logger';
import { PlatformError } from './platform-error';
import type { Stream, StreamListeners } from './stream';

const log = logger('EventChannel');

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** An error reported by a native side. */
export class PlatformException extends PlatformError {
  /** The native side's own message; absent when it gave none (`message` then holds the code). */
  readonly nativeMessage: string | undefined;

  constructor(
    code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(code, message ?? code);
    this.name = 'PlatformException';
    this.nativeMessage = message ?? undefined;
  }
}

/** No native side answers this channel or this method. */
export class MissingPluginException extends PlatformError {
  constructor(message: string) {
    super('missing-plugin', message);
    this.name = 'MissingPluginException';
  }
}

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void;
  onCancel?(args: unknown): void;
}

/** Where native sides register; one per process, replaceable in tests. */
export class NativeRegistry {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly warmUps = new Map<string, () => void>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  /**
   * What a native side does when asked to get ready before its first call
   * (a side that is loaded on demand starts loading); sides that are always
   * ready register none.
   */
  setWarmUp(channel: string, warmUp: (() => void) | null): void {
    if (warmUp) this.warmUps.set(channel, warmUp);
    else this.warmUps.delete(channel);
  }

  warmUp(channel: string): void {
    this.warmUps.get(channel)?.();
  }

  methodHandler(channel: string): MethodCallHandler | undefined {
    return this.methodHandlers.get(channel);
  }

  streamHandler(channel: string): StreamHandler | undefined {
    return this.streamHandlers.get(channel);
  }

  clear(): void {
    this.methodHandlers.clear();
    this.streamHandlers.clear();
    this.warmUps.clear();
  }
}

export const nativeRegistry = new NativeRegistry();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: NativeRegistry = nativeRegistry,
  ) {}

  /**
   * Calls `method` on the native side with `args`. Fails with
   * `MissingPluginException` when no native side is registered for this
   * channel, and with whatever the native side throws otherwise.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = this.registry.methodHandler(this.name);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    const result = await handler({ method, arguments: args ?? null });
    return (result ?? null) as T;
  }

  /**
   * Lets the native side get ready for calls that will soon come (a hint:
   * nothing is called, nothing fails, and a side that is ready does nothing).
   */
  warmUp(): void {
    this.registry.warmUp(this.name);
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly registry: NativeRegistry = nativeRegistry,
  ) {}

  /**
   * A broadcast stream of the native side's events. The native side is asked
   * to start when the first listener arrives and to stop when the last one
   * cancels. Native errors arrive as `PlatformException` stream errors.
   */
  receiveBroadcastStream(args?: unknown): Stream<unknown> {
    // Unlike a `StreamController`, the stream can start again after the native side ended it.
    const listeners = new Set<StreamListeners & { onData: (e: unknown) => void }>();
    let active = false;
    const sink: EventSink = {
      success: (event) => {
        if (active) for (const l of [...listeners]) l.onData(event);
      },
      error: (code, message, details) => {
        if (!active) return;
        const error = new PlatformException(code, message, details);
        for (const l of [...listeners]) {
          if (l.onError) l.onError(error);
          else log.error(`${this.name}: unhandled error`, error);
        }
      },
      endOfStream: () => {
        if (!active) return;
        active = false;
        const all = [...listeners];
        listeners.clear();
        for (const l of all) l.onDone?.();
      },
    };
    return {
      listen: (onData, handlers = {}) => {
        const entry = { onData, onError: handlers.onError, onDone: handlers.onDone };
        listeners.add(entry);
        if (!active) {
          const handler = this.registry.streamHandler(this.name);
          if (!handler) {
            // Not marked active, so a listener that comes after the native
            // side registered still starts it.
            const error = new MissingPluginException(
              `No implementation found for event channel ${this.name}`,
            );
            queueMicrotask(() => entry.onError?.(error));
          } else {
            active = true;
            handler.onListen(args ?? null, sink);
          }
        }
        return {
          cancel: () => {
            if (!listeners.delete(entry)) return;
            if (listeners.size === 0 && active) {
              active = false;
              this.registry.streamHandler(this.name)?.onCancel?.(args ?? null);
            }
          },
          get isCancelled() {
            return !listeners.has(entry);
          },
        };
      },
    };
  }
}
