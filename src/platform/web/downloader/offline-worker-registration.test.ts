/*
 * Runs the registration against a fake service worker container, with the built flag passed as
 * true and the settling promise supplied by each test, so that the order of registering, waiting
 * and messaging can be seen without a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../logger';
import { KEEP_APP_FILES, registerOfflineWorker } from './offline-worker-registration';

function fakeContainer(register: () => Promise<unknown>) {
  const postMessage = vi.fn();
  const container = {
    register: vi.fn(register),
    ready: Promise.resolve({ active: { postMessage } }),
  } as unknown as ServiceWorkerContainer;
  return { container, postMessage };
}

describe('registerOfflineWorker', () => {
  it('offline worker: asks for the app files to be kept only once the page has settled', async () => {
    const { container, postMessage } = fakeContainer(async () => ({}));
    let settle: () => void = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const done = registerOfflineWorker(container, '/app/', true, () => settled);
    // The register call is made before the function's first await, so one microtask is plenty to
    // see it, while the unsettled promise still holds the message back.
    await Promise.resolve();
    expect(container.register).toHaveBeenCalledWith('/app/offline-sw.js', { type: 'module', scope: '/app/' });
    expect(postMessage).not.toHaveBeenCalled();
    settle();
    await done;
    expect(postMessage).toHaveBeenCalledWith(KEEP_APP_FILES);
  });

  it('offline worker: a refused registration is logged and asks nothing more', async () => {
    const { container, postMessage } = fakeContainer(async () => {
      throw new Error('refused');
    });
    const logs = captureLogs();
    await registerOfflineWorker(container, '/', true, async () => undefined);
    logs.stop();
    // The refusal is caught inside the function, so the call above resolves instead of throwing.
    expect(logs.records.map((r) => r.level)).toEqual(['warn']);
    expect(postMessage).not.toHaveBeenCalled();
  });
});
