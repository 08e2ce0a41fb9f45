/*
 * Exercises both kinds of state holder: one whose methods emit directly, and one driven by queued
 * events. The tests of delivery subscribe through a small recorder before acting, then compare the
 * recorded states with what they expect. Event handling starts in a microtask, so the bloc tests
 * add events, flush the microtasks and look at the result afterwards. Log capture brackets the
 * calls whose warnings or errors are part of the expected behaviour.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../logger';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Loaded {
  constructor(readonly items: string[]) {}
}

class ListCubit extends Cubit<Loaded | null> {
  constructor() {
    super(null);
  }
  show(items: string[]): void {
    this.emit(new Loaded(items));
  }
  again(): void {
    if (this.state) this.emit(this.state);
  }
}

/**
 * Subscribing does not replay the current state, so the list starts empty and holds what is
 * emitted from this call on.
 */
function record<S>(source: { stream: { listen(cb: (s: S) => void): unknown } }): S[] {
  const seen: S[] = [];
  source.stream.listen((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it('cubit: holds the last state and streams each emission, the same object twice included', () => {
    const cubit = new ListCubit();
    const seen = record(cubit);
    cubit.show(['a']);
    cubit.again();
    cubit.show(['a']);
    // The three emissions are one object, the same object again, and a second object with equal
    // items. Identity checks tell the last two apart, which an equality check would not.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).not.toBe(seen[0]);
    expect(cubit.state).toBe(seen[2]);
    expect(cubit.revision).toBe(3);
  });

  it('cubit: equal primitive states are all delivered', () => {
    class Counter extends Cubit<number> {
      set(n: number) {
        this.emit(n);
      }
    }
    const counter = new Counter(0);
    const seen = record(counter);
    counter.set(1);
    counter.set(1);
    expect(seen).toEqual([1, 1]);
  });

  it('cubit: after close the stream is done and emissions are dropped with a warning', async () => {
    const cubit = new ListCubit();
    let done = false;
    cubit.stream.listen(() => undefined, { onDone: () => (done = true) });
    cubit.show(['a']);
    // Holds the state with 'a', so that the later emission of 'b' can be shown to leave the
    // current state untouched.
    const before = cubit.state;
    await cubit.close();
    const logs = captureLogs();
    cubit.show(['b']);
    logs.stop();
    expect(done).toBe(true);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(before);
    expect(logs.lines()).toEqual([
      '[ListCubit] Cannot emit new states after calling close; the state was dropped',
    ]);
  });
});

// A bloc whose handlers wait on gates the test opens, to show ordering.
class Load {
  constructor(
    readonly id: string,
    readonly gate?: Promise<void>,
  ) {}
}
class Fail {}
class Special extends Load {}

class Trace extends Bloc<Load | Fail, string> {
  readonly errors: unknown[] = [];
  constructor() {
    super('initial');
    this.on(Load, async (event, emit) => {
      emit(`start ${event.id}`);
      // For an event made without a gate this awaits undefined, which still puts the second
      // emission off to a later microtask.
      await event.gate;
      emit(`end ${event.id}`);
    });
    this.on(Fail, async () => {
      // With this await the failure comes after the handler call has returned its promise, so it
      // is caught because the bloc awaits that promise.
      await Promise.resolve();
      throw new Error('boom');
    });
  }
  /**
   * The base class logs the error before calling this hook, so the override collects errors
   * without losing the log line.
   */
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise's executor runs synchronously, so the function is assigned before it is returned;
  // the assertion tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Bloc', () => {
  it('bloc: handles events one at a time in arrival order, even when a later one would finish first', async () => {
    const bloc = new Trace();
    const seen = record(bloc);
    const slow = gate();
    const fast = gate();
    bloc.add(new Load('1', slow.promise));
    bloc.add(new Load('2', fast.promise));
    bloc.add(new Load('3'));
    // The second event's gate is open from here, yet its handler has not started, because the
    // first event still waits on its own gate. The flush therefore shows 'start 1' alone.
    fast.open();
    await flushMicrotasks();
    expect(seen).toEqual(['start 1']);
    slow.open();
    await flushMicrotasks();
    expect(seen).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('bloc: a failing handler is reported through the log and onError, and the next event still runs', async () => {
    const bloc = new Trace();
    const seen = record(bloc);
    const logs = captureLogs();
    bloc.add(new Fail());
    bloc.add(new Load('after'));
    await flushMicrotasks();
    logs.stop();
    expect(bloc.errors.map((e) => (e as Error).message)).toEqual(['boom']);
    expect(logs.lines()).toEqual(['[Trace] Unhandled error']);
    expect(seen).toEqual(['start after', 'end after']);
  });

  it('bloc: an event of a subclass goes to the handler of its class', async () => {
    const bloc = new Trace();
    // Handlers are matched with instanceof, so this event reaches the one registered for Load.
    bloc.add(new Special('s'));
    await flushMicrotasks();
    expect(bloc.state).toBe('end s');
  });

  it('bloc: an event without a handler, or a second handler for one class, is a clear error', () => {
    class Other {}
    const bloc = new Trace();
    // The handler check runs inside add, before the event is queued, so the error reaches the
    // caller synchronously and not through onError.
    expect(() => bloc.add(new Other() as Load)).toThrow(
      'Trace: add(Other) was called without a registered event handler',
    );
    class Twice extends Bloc<Load, string> {
      constructor() {
        super('');
        this.on(Load, () => undefined);
        this.on(Load, () => undefined);
      }
    }
    // Registration happens in the constructor, so the second one makes construction itself fail.
    expect(() => new Twice()).toThrow('Twice: on(Load) was called more than once');
  });

  it('bloc: close drops the queued events and the running handler may no longer emit', async () => {
    const bloc = new Trace();
    const seen = record(bloc);
    const held = gate();
    bloc.add(new Load('1', held.promise));
    bloc.add(new Load('2'));
    // Lets the first event run up to its gate. Closing before this flush would empty the queue
    // with no handler started, and 'start 1' would never be seen.
    await flushMicrotasks();
    const logs = captureLogs();
    await bloc.close();
    bloc.add(new Load('3'));
    // The running handler is not aborted by close: it resumes here, and its 'end 1' is what causes
    // the second warning below.
    held.open();
    await flushMicrotasks();
    logs.stop();
    expect(seen).toEqual(['start 1']);
    expect(bloc.state).toBe('start 1');
    expect(logs.lines()).toEqual([
      '[Trace] Cannot add Load after calling close; the event was dropped',
      '[Trace] Cannot emit new states after calling close; the state was dropped',
    ]);
  });

  it('bloc: an emitter kept past its handler refuses states', async () => {
    let kept: ((s: string) => void) & { isDone: boolean } = Object.assign(() => undefined, { isDone: false });
    class Leaky extends Bloc<Load, string> {
      constructor() {
        super('');
        this.on(Load, (_e, emit) => {
          kept = emit;
        });
      }
    }
    const bloc = new Leaky();
    bloc.add(new Load('x'));
    await flushMicrotasks();
    const logs = captureLogs();
    // The emitter's own ended flag stops this call before it reaches the bloc, which is still
    // open; hence the warning names the handler's event class and not close.
    kept('late');
    logs.stop();
    expect(kept.isDone).toBe(true);
    expect(bloc.state).toBe('');
    expect(logs.lines()).toEqual(['[Leaky] A state was emitted after the handler of Load ended; dropped']);
  });
});
