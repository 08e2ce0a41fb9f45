import { logger } from '#/platform/logger';
import { fetchText } from './fetch-text';

const log = logger('QueltoPlayerAsmsUtils');

/** The manifest text at `url`, or null when it cannot be had (logged). */
export async function getDataFromUrl(url: string, headers?: Record<string, string>): Promise<string | null> {
  try {
    return await fetchText(url, { headers });
  } catch (error) {
    log.debug(`GetDataFromUrl failed: ${String(error)}`);
    return null;
  }
}
