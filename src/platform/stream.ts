// A small broadcast stream: any number of listeners, each with a subscription
// that can be cancelled. Events are delivered synchronously, in the order they
// were added, to the listeners present at that moment. Every event is
// delivered, even one equal to the last. An error for a listener without an
// error handler is logged, not thrown at whoever added it.
import { logger } from './logger';

const log = logger('Stream');

export interface Subscription {
  cancel(): void;
  readonly isCancelled: boolean;
}

export interface StreamListeners {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, listeners?: StreamListeners): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
  cancelled: boolean;
}

export class StreamController<T> implements Stream<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  /** Called when the first listener arrives (a source may start then). */
  onListen?: () => void;
  /** Called when the last listener cancels. */
  onCancel?: () => void;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get stream(): Stream<T> {
    return this;
  }

  listen(onData: (value: T) => void, listeners: StreamListeners = {}): Subscription {
    const entry: Listener<T> = {
      onData,
      onError: listeners.onError,
      onDone: listeners.onDone,
      cancelled: false,
    };
    if (this.closed) {
      entry.cancelled = true;
      queueMicrotask(() => entry.onDone?.());
      return { cancel: () => undefined, isCancelled: true };
    }
    const first = this.listeners.length === 0;
    this.listeners = [...this.listeners, entry];
    if (first) this.onListen?.();
    const remove = () => {
      if (entry.cancelled) return;
      entry.cancelled = true;
      this.listeners = this.listeners.filter((l) => l !== entry);
      if (this.listeners.length === 0) this.onCancel?.();
    };
    return {
      cancel: remove,
      get isCancelled() {
        return entry.cancelled;
      },
    };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after the stream was closed');
    for (const listener of this.listeners) {
      if (!listener.cancelled) listener.onData(value);
    }
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an error after the stream was closed');
    for (const listener of this.listeners) {
      if (listener.cancelled) continue;
      if (listener.onError) listener.onError(error);
      else log.error('Unhandled stream error', error);
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      if (listener.cancelled) continue;
      listener.cancelled = true;
      listener.onDone?.();
    }
  }
}

/** The first value of a stream, as a promise (rejects on a stream error or an end without value). */
export function firstValue<T>(stream: Stream<T>, where: (value: T) => boolean = () => true): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const sub = stream.listen(
      (value) => {
        if (!where(value)) return;
        sub.cancel();
        resolve(value);
      },
      {
        onError: (error) => {
          sub.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
        onDone: () => reject(new Error('The stream ended without a matching value')),
      },
    );
  });
}

/** A stream that maps every value of its source; listening listens to the source. */
export function mapStream<A, B>(source: Stream<A>, map: (value: A) => B): Stream<B> {
  return {
    listen(onData, listeners = {}) {
      return source.listen(
        (value) => {
          let mapped: B;
          try {
            mapped = map(value);
          } catch (error) {
            listeners.onError?.(error);
            return;
          }
          onData(mapped);
        },
        { onError: listeners.onError, onDone: listeners.onDone },
      );
    },
  };
}
