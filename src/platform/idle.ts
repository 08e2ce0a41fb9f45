// Work that can wait for a quiet moment of the page, such as fetching code a
// likely next tap will need, so that it never competes with what the viewer
// is waiting for now.

import { clock } from './clock';

interface IdleWindow {
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
}

/**
 * Runs `work` once the browser has an idle moment, and at the latest after
 * `timeoutMs`; where the browser cannot tell (tests), on the next turn of
 * the clock. Returns the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  const target = globalThis as IdleWindow;
  if (typeof target.requestIdleCallback === 'function') {
    const handle = target.requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => target.cancelIdleCallback?.(handle);
  }
  const timer = clock().timer(0, work);
  return () => timer.cancel();
}
