/*
 * Checks that changes queued under one box name run in order without losing entries, and that a
 * failing change rejects only its own caller.
 */
import { describe, expect, it } from 'vitest';
import { delay, systemClock } from '#/platform/clock';
import { serialised } from './box-queue';

describe('serialised', () => {
  it('runs changes of one box one after another, even when each awaits between read and write', async () => {
    let stored: number[] = [];
    const append = (n: number) =>
      serialised('list', async () => {
        const read = stored;
        // Delays of 4, 3 and 2 ms: run side by side, all would read the empty list and the last
        // write would leave one entry.
        await delay(5 - n, systemClock);
        stored = [...read, n];
      });
    await Promise.all([append(1), append(2), append(3)]);
    expect(stored).toEqual([1, 2, 3]);
  });

  it('gives each caller its own result or error, and a failure does not stop the next change', async () => {
    const failing = serialised('other', () => {
      throw new Error('disco cheio');
    });
    const next = serialised('other', () => 42);
    await expect(failing).rejects.toThrow('disco cheio');
    await expect(next).resolves.toBe(42);
  });
});
