// Registers the offline service worker (start-up calls this once, without
// waiting). Only built pages have the worker's file; the dev server has none.

import { logger } from '../../logger';

const log = logger('OfflineWorker');

export const OFFLINE_WORKER_FILE = 'offline-sw.js';

export async function registerOfflineWorker(
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  base: string = import.meta.env.BASE_URL,
  built: boolean = import.meta.env.PROD,
): Promise<void> {
  if (!container || !built) return;
  try {
    await container.register(`${base}${OFFLINE_WORKER_FILE}`, { type: 'module', scope: base });
  } catch (error) {
    log.warn('Could not register the offline service worker; downloads will not play offline', error);
  }
}
