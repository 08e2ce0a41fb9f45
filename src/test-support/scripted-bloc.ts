// A state holder driven by the test: `set` emits the next state, and the
// events a view adds are recorded instead of handled. It stands in for an
// app-wide bloc or cubit where a test only needs its states.
import { Cubit } from '#/platform/state';

export class ScriptedBloc<S> extends Cubit<S> {
  readonly added: unknown[] = [];

  add(event: unknown): void {
    this.added.push(event);
  }

  set(state: S): void {
    this.emit(state);
  }

  /** Stands where a bloc of another class is expected. */
  as<T>(): T {
    return this as unknown as T;
  }
}
