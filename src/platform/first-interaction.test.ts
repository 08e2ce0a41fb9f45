/*
 * Checks that waiting callbacks run once on a first interaction, that late ones still run, and
 * that cancelled ones don't. Each test uses its own event target, since the watch is remembered
 * per target.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstInteraction } from './first-interaction';

/**
 * Callbacks run in microtasks; this one is queued behind them, so they have run once it resolves.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('onFirstInteraction', () => {
  it.each(['pointerdown', 'keydown', 'touchstart'])('runs what waits once, on the first %s', async (type) => {
    const target = new EventTarget();
    const run = vi.fn();
    onFirstInteraction(run, target);
    target.dispatchEvent(new Event('scroll'));
    await flush();
    expect(run).not.toHaveBeenCalled();
    target.dispatchEvent(new Event(type));
    target.dispatchEvent(new Event('pointerdown'));
    await flush();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once what asks after the first interaction, and not what was cancelled', async () => {
    const target = new EventTarget();
    const cancelled = vi.fn();
    onFirstInteraction(cancelled, target)();
    target.dispatchEvent(new Event('keydown'));
    const late = vi.fn();
    onFirstInteraction(late, target);
    const lateCancelled = vi.fn();
    // Cancelled in the same turn, before the queued microtask gets to check the flag.
    onFirstInteraction(lateCancelled, target)();
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(lateCancelled).not.toHaveBeenCalled();
  });
});
