// The app's own files (its scripts, styles, fonts, icons and pictures, all
// under "assets/"), kept by the offline service worker so that a stored title's
// page and the player open and draw without a network, even when their code
// is loaded for the first time offline. The build lists them in
// "offline-app-files.json", which the worker stores when it becomes active;
// each request for one goes to the network first (and its answer is kept),
// falling back to the kept copy.

/** The cache the worker keeps them in. */
export const APP_FILES_CACHE = 'quelto-app-files';

/** The build's list of the app's files, beside the worker. */
export const APP_FILES_LIST = 'offline-app-files.json';

/** Whether `url` names one of the app's own files under the worker's scope. */
export function isAppFile(url: string, scope: string): boolean {
  return url.startsWith(new URL('assets/', scope).href);
}

/** The addresses of the listed files (paths relative to the scope); entries that are not the app's files are dropped. */
export function appFileUrls(list: unknown, scope: string): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => new URL(entry, scope).href)
    .filter((url) => isAppFile(url, scope));
}

/** The parts of a `Cache` used here. */
export type AppFilesCache = Pick<Cache, 'match' | 'put'>;

/** Answers a request for one of the app's files: the network's answer (kept for later), else the kept copy. */
export async function appFileResponse(
  cache: AppFilesCache,
  request: Request,
  fetchFile: (request: Request) => Promise<Response>,
): Promise<Response> {
  try {
    const answer = await fetchFile(request);
    if (answer.ok) await cache.put(request, answer.clone());
    return answer;
  } catch (error) {
    // The kept copy answers whatever the request's headers (the app's server varies on Origin).
    const kept = await cache.match(request, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}
