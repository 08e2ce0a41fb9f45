// Registers the offline service worker (start-up calls this once, without
// waiting). Only built pages have the worker's file; the dev server has none.
// Once the page has loaded, the home tab has drawn its rows (or a viewer who
// never reaches it has had the page for a while) and the browser is idle, it
// asks the worker to keep the app's files, so that copying them never
// competes with the first screen's own requests.

import { afterHomeShown } from '../../home-shown';
import { logger } from '../../logger';

const log = logger('OfflineWorker');

const OFFLINE_WORKER_FILE = 'offline-sw.js';

/** The page's message asking the worker to keep the app's files (service-worker.ts). */
export const KEEP_APP_FILES = 'keep-app-files';

/** How long a page that never shows the home tab (signed out, say) waits before its files are kept. */
const WITHOUT_HOME_MS = 10_000;

/**
 * Resolves once the page has loaded, the home tab has drawn its rows (or
 * 10 s have passed without it) and the browser has had an idle moment.
 */
function pageSettled(target: Window = window): Promise<void> {
  const loaded =
    target.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => target.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(() => afterHomeShown(WITHOUT_HOME_MS));
}

export async function registerOfflineWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  base: string = import.meta.env.BASE_URL,
  built: boolean = import.meta.env.PROD,
  settled: () => Promise<void> = pageSettled,
): Promise<void> {
  if (!container || !built) return;
  try {
    await container.register(`${base}${OFFLINE_WORKER_FILE}`, { type: 'module', scope: base });
  } catch (error) {
    log.warn('Could not register the offline service worker; downloads will not play offline', error);
    return;
  }
  await settled();
  const registration = await container.ready;
  registration.active?.postMessage(KEEP_APP_FILES);
}
