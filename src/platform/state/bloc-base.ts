// The base of cubits and blocs: one current state and a broadcast stream of
// the states that follow it. States are small classes without value
// equality, so every emission is delivered, even the same object twice.
//
// Emitting after `close` is ignored with a warning instead of throwing: a
// late answer that arrives after a screen went away must not turn into an
// uncaught error, and nobody listens any more anyway. Cubits still check
// `isClosed` after their awaits so that the warning stays rare.

import { logger } from '../logger';
import { StreamController, type Stream } from '../stream';

export abstract class BlocBase<S> {
  private current: S;
  private version = 0;
  private readonly controller = new StreamController<S>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  /** The tag of this holder's log lines; the class name unless a subclass says otherwise. */
  protected get logTag(): string {
    return this.constructor.name;
  }

  get state(): S {
    return this.current;
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Stream<S> {
    return this.controller.stream;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  /**
   * Grows by one on every emission; lets views tell two emissions of the same
   * state object apart.
   */
  get revision(): number {
    return this.version;
  }

  protected emit(state: S): void {
    if (this.isClosed) {
      logger(this.logTag).warn('Cannot emit new states after calling close; the state was dropped');
      return;
    }
    this.current = state;
    this.version++;
    this.controller.add(state);
  }

  /** Reports an error of this holder: logged, then handed to `onError`. */
  addError(error: unknown): void {
    logger(this.logTag).error('Unhandled error', error);
    this.onError(error);
  }

  /** Subclasses (and the crash reporter's hook) look at errors here. */
  protected onError(_error: unknown): void {}

  /** Ends the stream; later emissions are dropped. */
  close(): Promise<void> {
    this.controller.close();
    return Promise.resolve();
  }
}
