// A state holder driven by event objects. Each event class has one handler;
// events are handled one at a time in the order they were added: a handler's
// asynchronous work ends before the next event starts, so the states of one
// event are never interleaved with those of another. A handler that fails is
// reported and the next event still runs.

import { logger } from '../logger';
import { BlocBase } from './bloc-base';

/** What a handler emits through; it refuses states once its handler has ended. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

interface Registration<E, S> {
  type: EventClass<E>;
  handler: EventHandler<E, S>;
}

export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly handlers: Registration<E, S>[] = [];
  private readonly queue: E[] = [];
  private draining = false;

  /** Registers the handler of the events of `type` (and of its subclasses). */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.handlers.some((r) => r.type === type)) {
      throw new Error(`${this.logTag}: on(${type.name}) was called more than once`);
    }
    this.handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  /** Queues `event`; it is handled after every event added before it. */
  add(event: E): void {
    if (this.isClosed) {
      logger(this.logTag).warn(`Cannot add ${nameOf(event)} after calling close; the event was dropped`);
      return;
    }
    if (!this.handlers.some((r) => event instanceof r.type)) {
      throw new Error(`${this.logTag}: add(${nameOf(event)}) was called without a registered event handler`);
    }
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => void this.drain());
    }
  }

  private async drain(): Promise<void> {
    try {
      for (let event = this.queue.shift(); event !== undefined; event = this.queue.shift()) {
        if (this.isClosed) break;
        for (const { type, handler } of this.handlers) {
          if (event instanceof type) await this.run(event, handler);
        }
      }
    } finally {
      this.draining = false;
      this.queue.length = 0;
    }
  }

  private async run(event: E, handler: EventHandler<E, S>): Promise<void> {
    let done = false;
    const emit = ((state: S) => {
      if (done) {
        logger(this.logTag).warn(`A state was emitted after the handler of ${nameOf(event)} ended; dropped`);
        return;
      }
      this.emit(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });
    try {
      await handler(event, emit);
    } catch (error) {
      this.addError(error);
    } finally {
      done = true;
    }
  }

  override close(): Promise<void> {
    this.queue.length = 0;
    return super.close();
  }
}

function nameOf(event: unknown): string {
  return (event as object | null)?.constructor?.name ?? String(event);
}
