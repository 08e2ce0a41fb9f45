/*
 * Runs the browser review against stubbed settings and an in-memory link opener, and compares the
 * addresses opened. The settings and the opener are process-wide, so both are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserInAppReview } from './in-app-review';
import { MemoryUrlLauncher, setUrlLauncher } from './url-launcher';

afterEach(() => vi.unstubAllEnvs());

describe('BrowserInAppReview', () => {
  it.each([
    {
      available: 'true',
      store: 'https://store.example/quelto',
      opened: ['https://store.example/quelto'],
      isAvailable: true,
    },
    { available: 'true', store: '', opened: [] as string[], isAvailable: true },
    { available: '', store: 'https://store.example/quelto', opened: [] as string[], isAvailable: false },
  ])('available "$available", store "$store"', async ({ available, store, opened, isAvailable }) => {
    vi.stubEnv('VITE_IN_APP_REVIEW_AVAILABLE', available);
    vi.stubEnv('VITE_STORE_URL', store);
    const launcher = new MemoryUrlLauncher();
    // `requestReview` looks up the opener when it runs, so the twin must be installed before that
    // call.
    const restore = setUrlLauncher(launcher);
    const review = new BrowserInAppReview();
    expect(await review.isAvailable()).toBe(isAvailable);
    await review.requestReview();
    // Put back before the last assertion, so that a mismatch there cannot leave the twin
    // installed.
    restore();
    expect(launcher.launched.map((l) => l.url)).toEqual(opened);
  });
});
