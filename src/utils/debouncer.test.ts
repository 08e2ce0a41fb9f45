/*
 * Moves a hand-driven clock, so the 400 ms delay is checked to the exact millisecond without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/test-support/fake-clock';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  it('Debouncer: of three calls 100 ms apart only the third runs, 400 ms after it', async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(400, () => clock);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    await clock.advance(100);
    debouncer.run(() => ran.push('second'));
    await clock.advance(100);
    debouncer.run(() => ran.push('third'));
    // The third call comes at 200 ms and is due at 600: 399 more reach only 599, and one more runs
    // it.
    await clock.advance(399);
    expect(ran).toEqual([]);
    await clock.advance(1);
    expect(ran).toEqual(['third']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('Debouncer: a call after the action ran starts a new delay, and cancel drops the pending action', async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(400, () => clock);
    let runs = 0;
    debouncer.run(() => runs++);
    await clock.advance(400);
    debouncer.run(() => runs++);
    await clock.advance(200);
    // The second action is due at 800; cancelling at 600 removes its timer, so passing 800 leaves
    // the count at 1.
    debouncer.cancel();
    await clock.advance(1000);
    expect(runs).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });
});
