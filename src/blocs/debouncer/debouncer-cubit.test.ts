/*
 * Checks that the debouncer runs one action at a time and takes taps again at the right moment.
 * The cubit gets its cool-down timer from the shared `clock()`, so a fake clock is installed
 * around each test and its time passes only when a test advances it. Assertions look at the
 * current state and, through `names`, at the order of emitted states.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { DebouncerCubit } from './debouncer-cubit';
import { DebouncerBusy, DebouncerIdle, DebouncerInitial } from './debouncer-state';

let fake: FakeClock;
let restore: () => void;

beforeEach(() => {
  fake = new FakeClock();
  restore = setClock(fake);
});
afterEach(() => restore());

/**
 * Only states emitted after this call are collected, so the initial state is not in the list.
 */
function names(cubit: DebouncerCubit): string[] {
  const seen: string[] = [];
  cubit.stream.listen((state) => seen.push(state.constructor.name));
  return seen;
}

describe('DebouncerCubit', () => {
  it('starts initial, is busy while the action runs and for the cool-down, then idle', async () => {
    const cubit = new DebouncerCubit();
    expect(cubit.state).toBeInstanceOf(DebouncerInitial);
    const seen = names(cubit);
    let runs = 0;
    void cubit.run(10_000, () => {
      runs++;
    });
    await fake.advance(9_999);
    expect(cubit.state).toBeInstanceOf(DebouncerBusy);
    void cubit.run(10_000, () => {
      runs++;
    });
    await fake.advance(1);
    expect(cubit.state).toBeInstanceOf(DebouncerIdle);
    expect([runs, seen]).toEqual([1, ['DebouncerBusy', 'DebouncerIdle']]);
    void cubit.run(10_000, () => {
      runs++;
    });
    // `run` calls the action before its first wait, so the count has already risen without
    // awaiting anything.
    expect(runs).toBe(2);
  });

  it('ignores taps while a slow action runs, with no cool-down after it', async () => {
    const cubit = new DebouncerCubit();
    let finish!: () => void;
    let runs = 0;
    const action = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = cubit.run(0, action);
    void cubit.run(0, action);
    expect(runs).toBe(1);
    // `finish` was set when `run` called the action. With a duration of 0 no timer is made, so
    // `first` settles without the clock moving.
    finish();
    await first;
    expect(cubit.state).toBeInstanceOf(DebouncerIdle);
  });

  it.each([
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
    ],
    ['a rejected promise', () => Promise.reject(new Error('boom'))],
  ])('takes taps again at once after %s, without waiting for the cool-down', async (_, failing) => {
    const cubit = new DebouncerCubit();
    // The clock stands still here: if a failure led into the cool-down, this await would never
    // end.
    await cubit.run(10_000, failing);
    expect(cubit.state).toBeInstanceOf(DebouncerIdle);
    let ran = false;
    void cubit.run(10_000, () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  it('closing during the cool-down cancels its timer and emits nothing more', async () => {
    const cubit = new DebouncerCubit();
    const seen = names(cubit);
    const run = cubit.run(10_000, () => undefined);
    // Lets `run` get past the action and set its timer, so that there is one to cancel.
    await fake.flush();
    expect(fake.pendingTimers).toBe(1);
    await cubit.close();
    // Settles because `close` also resolves the wait; cancelling the timer alone would leave `run`
    // pending.
    await run;
    expect([fake.pendingTimers, seen]).toEqual([0, ['DebouncerBusy']]);
  });
});
