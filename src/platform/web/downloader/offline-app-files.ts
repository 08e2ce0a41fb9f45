// The app's own files (its page, index.html, and its scripts, styles, fonts,
// icons and pictures under "assets/"), kept by the offline service worker so
// that the app starts, and a stored title's page and the player open and draw,
// without a network, even when their code is loaded for the first time
// offline. The build lists them in "offline-app-files.json", which the worker
// stores when the page asks (at each load, once the page has loaded and the
// browser is idle); each request for one goes to the network
// first (and its answer is kept), falling back to the kept copy, except the
// build's own files, whose names carry their content's hash: a kept copy of
// one is that file, so it answers without the network. A page load that finds
// no network is answered with the kept page: the app's addresses are all
// drawn by that one page. Answers are handed to the page as they come; they
// are kept beside it, never before it.

/** The cache the worker keeps them in. */
export const APP_FILES_CACHE = 'quelto-app-files';

/** The build's list of the app's files, beside the worker. */
const APP_FILES_LIST = 'offline-app-files.json';

/** The app's page, beside the worker. */
const APP_PAGE = 'index.html';

/** The app's files outside "assets/", beside the worker. */
const ROOT_FILES = [APP_PAGE, 'favicon.svg'];

/** Whether `url` names one of the app's own files under the worker's scope. */
export function isAppFile(url: string, scope: string): boolean {
  return (
    url.startsWith(new URL('assets/', scope).href) || ROOT_FILES.some((f) => url === new URL(f, scope).href)
  );
}

// A file the build wrote straight into "assets/" under its name and its
// content's hash ("main-Nug8pSg3.js"); the files under public/ keep their own
// names in folders of their own ("assets/icons/close.svg") and may change.
const BUILT_FILE = /^[^/]+-[\w-]{8}\.\w+$/;

/** Whether `url` names one of the build's hashed files, whose content never changes under that name. */
export function isBuiltFile(url: string, scope: string): boolean {
  const assets = new URL('assets/', scope).href;
  return url.startsWith(assets) && BUILT_FILE.test(url.substring(assets.length));
}

/** Hands work that must outlive the answer to the worker (the fetch event's `waitUntil`). */
export type KeepGoing = (work: Promise<unknown>) => void;

/** Keeps `answer`'s copy in the background, its failure ignored: the answer itself is already on its way. */
function keepCopy(cache: AppFilesCache, key: RequestInfo, answer: Response, keepGoing: KeepGoing): void {
  keepGoing(cache.put(key, answer.clone()).catch(() => undefined));
}

// A built font's name without its content hash and format ("inter-latin-400-normal").
const fontStem = (url: string) => url.replace(/-[\w-]{8}\.woff2?$/, '');

/**
 * The addresses of the listed files (paths relative to the scope); entries
 * that are not the app's files are dropped, and so is a .woff font that has a
 * .woff2 twin: every browser with service workers loads the .woff2.
 */
export function appFileUrls(list: unknown, scope: string): string[] {
  if (!Array.isArray(list)) return [];
  const urls = list
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => new URL(entry, scope).href)
    .filter((url) => isAppFile(url, scope));
  const woff2 = new Set(urls.filter((url) => url.endsWith('.woff2')).map(fontStem));
  return urls.filter((url) => !url.endsWith('.woff') || !woff2.has(fontStem(url)));
}

/** The parts of a `Cache` used here. */
export type AppFilesCache = Pick<Cache, 'match' | 'put'>;

/** How many of the listed files are fetched at a time: the page's own requests keep the rest of the connections. */
const KEEP_AT_ONCE = 3;

/**
 * Keeps every file the build lists that is not kept yet and drops the files
 * of an earlier build (their names carry their content's hash). Run when the
 * page asks, once it has loaded and is idle at each online load, so that after an
 * update the new build's files are kept too, not only those opened since; a
 * file that cannot be fetched now is kept at its first online request. The
 * files are fetched a few at a time, the page first, each once `quiet` has
 * let it go (the worker holds them while a page is loading).
 */
export async function keepAppFiles(
  cache: AppFilesCache & Pick<Cache, 'keys' | 'delete'>,
  fetchFile: (url: string, init?: RequestInit) => Promise<Response>,
  scope: string,
  quiet: () => Promise<void> = async () => undefined,
): Promise<void> {
  const listed = await fetchFile(new URL(APP_FILES_LIST, scope).href, { cache: 'no-store' });
  if (!listed.ok) return;
  const wanted = appFileUrls(await listed.json(), scope);
  const keep = new Set(wanted);
  const kept = new Set<string>();
  for (const old of await cache.keys()) {
    if (keep.has(old.url)) kept.add(old.url);
    else await cache.delete(old);
  }
  // The page first: without it nothing else kept can start the app offline.
  const page = new URL(APP_PAGE, scope).href;
  const missing = wanted
    .filter((url) => !kept.has(url))
    .sort((a, b) => Number(b === page) - Number(a === page));
  const keepNext = async (): Promise<void> => {
    for (let url = missing.shift(); url !== undefined; url = missing.shift()) {
      await quiet();
      try {
        const answer = await fetchFile(url);
        if (answer.ok) await cache.put(url, answer);
      } catch {
        // Offline now: kept at its first online request instead.
      }
    }
  };
  await Promise.all(Array.from({ length: KEEP_AT_ONCE }, keepNext));
}

/**
 * Answers a request for one of the app's files: the kept copy of a built
 * file, else the network's answer (kept for later), else the kept copy.
 */
export async function appFileResponse(
  cache: AppFilesCache,
  request: Request,
  fetchFile: (request: Request) => Promise<Response>,
  scope: string,
  keepGoing: KeepGoing,
): Promise<Response> {
  // The kept copy answers whatever the request's headers (the app's server varies on Origin).
  if (isBuiltFile(request.url, scope)) {
    const kept = await cache.match(request, { ignoreVary: true });
    if (kept) return kept;
  }
  try {
    const answer = await fetchFile(request);
    if (answer.ok) keepCopy(cache, request, answer, keepGoing);
    return answer;
  } catch (error) {
    const kept = await cache.match(request, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}

/**
 * Answers a page load under the worker's scope: the network's answer (the
 * app's page is kept for later), else the kept copy of that address, else the
 * kept page.
 */
export async function pageResponse(
  cache: AppFilesCache,
  request: Request,
  fetchPage: (request: Request) => Promise<Response>,
  scope: string,
  keepGoing: KeepGoing,
): Promise<Response> {
  const page = new URL(APP_PAGE, scope).href;
  const address = request.url.split('#', 1)[0];
  try {
    const answer = await fetchPage(request);
    if (answer.ok && !answer.redirected && (address === scope || address === page))
      keepCopy(cache, page, answer, keepGoing);
    return answer;
  } catch (error) {
    const kept =
      (await cache.match(request, { ignoreVary: true })) ?? (await cache.match(page, { ignoreVary: true }));
    if (kept) return kept;
    throw error;
  }
}
