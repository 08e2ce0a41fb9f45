/*
 * Pins down the order in which `FakeClock` fires timers and the way `setClock` swaps the clock
 * behind `clock()` and `delay`. Time moves only through `advance`, so the expected times are
 * exact. A test that installs a fake clock must put the old one back, or later tests would run on
 * stopped time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, delay, setClock, systemClock } from '#/platform/clock';
import { FakeClock } from './fake-clock';

describe('FakeClock', () => {
  // Does nothing until a test installs a clock, so `afterEach` can call it every time.
  let restore = () => undefined as void;
  afterEach(() => restore());

  it('fake clock: timers fire in time order, equal times in start order, only when time passes them', async () => {
    const fake = new FakeClock(0);
    const fired: string[] = [];
    fake.timer(20, () => fired.push('b'));
    fake.timer(10, () => fired.push('a'));
    fake.timer(20, () => fired.push('c'));
    await fake.advance(19);
    expect(fired).toEqual(['a']);
    expect(fake.now()).toBe(19);
    await fake.advance(1);
    expect(fired).toEqual(['a', 'b', 'c']);
    expect(fake.pendingTimers).toBe(0);
  });

  it('fake clock: a periodic timer fires every period until cancelled, and a cancelled timer never fires', async () => {
    const fake = new FakeClock(0);
    const ticks: number[] = [];
    fake.periodic(1000, (t) => {
      ticks.push(fake.now());
      // The third tick cancels from inside its own callback, so nothing fires at 4000 although
      // time runs on to 10000.
      if (ticks.length === 3) t.cancel();
    });
    const never = fake.timer(500, () => ticks.push(-1));
    never.cancel();
    await fake.advance(10_000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(never.isActive).toBe(false);
  });

  it('fake clock: awaited work between timers settles, so a chain of delays completes in one advance', async () => {
    const fake = new FakeClock(0);
    restore = setClock(fake);
    const steps: number[] = [];
    const run = async () => {
      await delay(100);
      steps.push(clock().now());
      await delay(100);
      steps.push(clock().now());
    };
    const done = run();
    // The second delay starts only at 100, during this call, and still falls due at 200.
    await fake.advance(200);
    await done;
    expect(steps).toEqual([100, 200]);
  });

  it('setClock: gives back the previous clock', () => {
    const fake = new FakeClock();
    const put = setClock(fake);
    expect(clock()).toBe(fake);
    put();
    expect(clock()).toBe(systemClock);
  });
});
