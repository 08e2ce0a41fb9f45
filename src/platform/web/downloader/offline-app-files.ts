// The app's own icons, kept by the offline service worker so that a stored
// title's page and the player still draw them without a network: they are
// stored when the worker installs, and each request for one goes to the
// network first, falling back to the stored copy (a changed icon is picked up
// at its next online request).

/** The cache the worker keeps them in. */
export const APP_FILES_CACHE = 'quelto-app-files';

/** The addresses of the icons named, under the worker's scope. */
export function appIconUrls(names: readonly string[], scope: string): string[] {
  return names.map((name) => new URL(`assets/icons/${encodeURIComponent(name)}`, scope).href);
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
