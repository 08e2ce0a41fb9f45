/*
 * Checks the offline copy of the app's own files: which addresses belong to it, when the network
 * or the kept copy answers, and how a build's list is brought into the cache. Everything runs on a
 * cache in memory and on fetch functions passed in. Most answering tests fill the cache with a
 * fetch that works, then repeat the request with one that fails. The respond helpers also wait for
 * the background keeping, so the cache can be read straight after them.
 */
import { describe, expect, it } from 'vitest';
import {
  appFileResponse,
  appFileUrls,
  isAppFile,
  isBuiltFile,
  keepAppFiles,
  pageResponse,
  type AppFilesCache,
} from './offline-app-files';

/** A cache in memory, keyed by URL, that honours a kept answer's "Vary" as browsers do. */
function memoryCache(): AppFilesCache & Pick<Cache, 'keys' | 'delete'> & { urls: () => string[] } {
  // The request is stored beside its response because its headers are needed for the "Vary"
  // comparison and keys() has to give requests back.
  const kept = new Map<string, { request: Request; response: Response }>();
  // Going through Request brings strings, URL objects and requests to the same normalised URL,
  // which is the key.
  const asRequest = (request: RequestInfo | URL) =>
    request instanceof Request ? request : new Request(request);
  return {
    match: async (info, options) => {
      const request = asRequest(info);
      const entry = kept.get(request.url);
      if (!entry) return undefined;
      // "Accept, Origin" becomes two names. Without the header the split leaves one empty string,
      // which the filter removes, so nothing varies and the entry matches.
      const varied = (entry.response.headers.get('Vary') ?? '')
        .split(',')
        .map((h) => h.trim())
        .filter(Boolean);
      // A header missing on both sides compares null with null and counts as equal.
      const differs = varied.some((h) => entry.request.headers.get(h) !== request.headers.get(h));
      // A body can be read only once, so a clone goes out and the kept response stays readable for
      // later matches.
      return differs && !options?.ignoreVary ? undefined : entry.response.clone();
    },
    // A second put under the same URL replaces the first. The void turns the Map that set returns
    // into undefined.
    put: async (info, response) => void kept.set(asRequest(info).url, { request: asRequest(info), response }),
    keys: async () => [...kept.values()].map((entry) => entry.request),
    delete: async (info) => kept.delete(asRequest(info as RequestInfo).url),
    urls: () => [...kept.keys()],
  };
}

const ICON = 'http://127.0.0.1:4173/assets/icons/close.svg';
const svg = (text: string) =>
  // The app's server varies its answers on request headers.
  new Response(text, { status: 200, headers: { 'Content-Type': 'image/svg+xml', Vary: 'Accept' } });
/**
 * Rejects as fetch does when the network cannot be reached, unlike an error status, which
 * resolves.
 */
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};
const ICON_SCOPE = 'http://127.0.0.1:4173/';

/** The worker's answer and, settled after it, the copy it keeps in the background. */
async function respond(
  cache: AppFilesCache,
  request: Request,
  fetchFile: (request: Request) => Promise<Response>,
  scope = ICON_SCOPE,
): Promise<Response> {
  // Collects the promises of work left to the background, much as a service worker event does with
  // waitUntil.
  const kept: Promise<unknown>[] = [];
  const answer = await appFileResponse(cache, request, fetchFile, scope, (work) => kept.push(work));
  // Without this wait a test could look at the cache before the put is done. A keeping that
  // rejects also fails the test here.
  await Promise.all(kept);
  return answer;
}

async function respondToLoad(
  cache: AppFilesCache,
  request: Request,
  fetchPage: (request: Request) => Promise<Response>,
  scope: string,
): Promise<Response> {
  // The same wait for page loads, whose answer may be kept under another address than the one
  // requested.
  const kept: Promise<unknown>[] = [];
  const answer = await pageResponse(cache, request, fetchPage, scope, (work) => kept.push(work));
  await Promise.all(kept);
  return answer;
}

describe('offline app files', () => {
  // The scope is a folder here, /app/, so that "../index.html" can resolve to a place on the same
  // origin yet outside the app. In the font row the twins carry different hashes, AbC_12-x and
  // ZZtop999, so they pair up by the name before the hash; the first hash itself contains a
  // hyphen, so cutting at the last hyphen would not find that name.
  it.each<[string, unknown, string[]]>([
    [
      'listed files under the scope',
      ['assets/main-1a2b.js', 'assets/icons/close.svg'],
      ['http://127.0.0.1:4173/app/assets/main-1a2b.js', 'http://127.0.0.1:4173/app/assets/icons/close.svg'],
    ],
    [
      "the app's page and its icon beside the worker",
      ['index.html', 'favicon.svg'],
      ['http://127.0.0.1:4173/app/index.html', 'http://127.0.0.1:4173/app/favicon.svg'],
    ],
    [
      "entries that leave the app's files dropped",
      [
        'test-downloads.html',
        'offline-sw.js',
        '../assets/x.js',
        '../index.html',
        'https://outro.example/assets/x.js',
        7,
      ],
      [],
    ],
    ['a list that is no list', { files: [] }, []],
    [
      'a .woff font only where it has no .woff2 twin',
      [
        'assets/inter-latin-400-normal-AbC_12-x.woff2',
        'assets/inter-latin-400-normal-ZZtop999.woff',
        'assets/barlow-latin-700-normal-Qw3rty12.woff',
      ],
      [
        'http://127.0.0.1:4173/app/assets/inter-latin-400-normal-AbC_12-x.woff2',
        'http://127.0.0.1:4173/app/assets/barlow-latin-700-normal-Qw3rty12.woff',
      ],
    ],
  ])('offline app files: the build list gives %s', (_what, list, urls) => {
    expect(appFileUrls(list, 'http://127.0.0.1:4173/app/')).toEqual(urls);
  });

  // The last two rows fail on place alone: another port is another origin, and /assets/ at the
  // root lies above /app/.
  it.each([
    ['http://127.0.0.1:4173/app/assets/player-9z.js', true],
    ['http://127.0.0.1:4173/app/index.html', true],
    ['http://127.0.0.1:4173/app/test-downloads.html', false],
    ['http://127.0.0.1:8787/media/hls/titulos/3/master.m3u8', false],
    ['http://127.0.0.1:4173/assets/x.js', false],
  ])('offline app files: %s is an app file: %s', (url, expected) => {
    expect(isAppFile(url, 'http://127.0.0.1:4173/app/')).toBe(expected);
  });

  it('offline app files: online the network answers and its answer is kept; offline the kept copy answers', async () => {
    const cache = memoryCache();
    const online = await respond(cache, new Request(ICON), async () => svg('<svg>novo</svg>'));
    expect(await online.text()).toBe('<svg>novo</svg>');
    expect(cache.urls()).toEqual([ICON]);
    // This fetch can only fail, so the text must come from the cache.
    const fromCache = await respond(cache, new Request(ICON), offline);
    expect(await fromCache.text()).toBe('<svg>novo</svg>');
  });

  it('offline app files: an error answer is passed on and not kept over a good copy', async () => {
    const cache = memoryCache();
    await respond(cache, new Request(ICON), async () => svg('<svg>bom</svg>'));
    // A 404 is an answer, not a network failure, so the page gets it even though a good copy is
    // kept.
    const failed = await respond(
      cache,
      new Request(ICON),
      async () => new Response('falhou', { status: 404 }),
    );
    expect(failed.status).toBe(404);
    // Going offline afterwards shows which copy the cache still holds.
    expect(await (await respond(cache, new Request(ICON), offline)).text()).toBe('<svg>bom</svg>');
  });

  it("offline app files: a copy kept from the worker's own request answers the page's, whose headers differ", async () => {
    const cache = memoryCache();
    await respond(cache, new Request(ICON), async () => svg('<svg>ícone</svg>'));
    // The copy was stored from a request without an Accept header and its answer varies on Accept.
    // The memory cache therefore refuses this request unless the lookup passes ignoreVary.
    const fromPage = new Request(ICON, { headers: { Accept: 'image/avif,image/webp,*/*' } });
    expect(await (await respond(cache, fromPage, offline)).text()).toBe('<svg>ícone</svg>');
  });

  // Being under assets/ is not enough: the names that pass end in a hyphen and eight characters
  // before the extension, while the icon and the JSON file keep plain names.
  it.each([
    ['http://127.0.0.1:4173/assets/main-Nug8pSg3.js', true],
    ['http://127.0.0.1:4173/assets/inter-latin-400-normal-C38fXH4l.woff2', true],
    ['http://127.0.0.1:4173/assets/icons/bar_search_on.svg', false],
    ['http://127.0.0.1:4173/assets/json/localConfig.json', false],
    ['http://127.0.0.1:4173/index.html', false],
    ['http://127.0.0.1:8787/assets/main-Nug8pSg3.js', false],
  ])("offline app files: %s is one of the build's hashed files: %s", (url, expected) => {
    expect(isBuiltFile(url, ICON_SCOPE)).toBe(expected);
  });

  it("offline app files: a built file's kept copy answers without the network; a file of public/ still asks it", async () => {
    const cache = memoryCache();
    const BUILT = 'http://127.0.0.1:4173/assets/main-Nug8pSg3.js';
    await respond(cache, new Request(BUILT), async () => new Response('main'));
    await respond(cache, new Request(ICON), async () => svg('<svg>velho</svg>'));
    // Records what reaches the network. Only the icon may appear, as a hashed name changes with
    // its content and its kept copy cannot go stale.
    const asked: string[] = [];
    const network = async (request: Request) => {
      asked.push(request.url);
      // The same text is given for any address, so "main" below can only be the kept copy.
      return svg('<svg>novo</svg>');
    };
    expect(await (await respond(cache, new Request(BUILT), network)).text()).toBe('main');
    expect(await (await respond(cache, new Request(ICON), network)).text()).toBe('<svg>novo</svg>');
    expect(asked).toEqual([ICON]);
  });

  it('offline app files: the answer goes to the page while its copy is still being kept', async () => {
    // The put never settles, so an answer that waited for it would hang the test until its
    // timeout.
    const slowCache: AppFilesCache = { match: async () => undefined, put: () => new Promise(() => {}) };
    const kept: Promise<unknown>[] = [];
    const answer = await appFileResponse(
      slowCache,
      new Request(ICON),
      async () => svg('<svg>já</svg>'),
      ICON_SCOPE,
      (work) => kept.push(work),
    );
    expect(await answer.text()).toBe('<svg>já</svg>');
    // The unfinished put is still handed over, so the caller can keep the worker alive for it.
    expect(kept).toHaveLength(1);
    const page = await pageResponse(
      slowCache,
      new Request(ICON_SCOPE),
      async () => new Response('<p>app</p>'),
      ICON_SCOPE,
      (work) => kept.push(work),
    );
    expect(await page.text()).toBe('<p>app</p>');
  });

  it('offline app files: offline with nothing kept, the network failure is passed on', async () => {
    // The original error has to come through, rather than an undefined answer from the empty
    // cache.
    await expect(respond(memoryCache(), new Request(ICON), offline)).rejects.toThrow('Failed to fetch');
  });

  describe('page loads', () => {
    const SCOPE = 'http://127.0.0.1:4173/';
    const PAGE = `${SCOPE}index.html`;
    const html = (text: string) =>
      new Response(text, { status: 200, headers: { 'Content-Type': 'text/html' } });
    const load = (url: string) => new Request(url);

    it('offline app files: offline, a load of any address of the app is answered with the page kept online', async () => {
      const cache = memoryCache();
      await respond(cache, new Request(PAGE), async () => html('<p>app</p>'));
      // The root, an address with no file behind it and the page's own address all get the single
      // copy kept under index.html. The url given to expect names the failing address.
      for (const url of [SCOPE, `${SCOPE}content`, PAGE]) {
        const answer = await respondToLoad(cache, load(url), offline, SCOPE);
        expect(await answer.text(), url).toBe('<p>app</p>');
      }
    });

    it("offline app files: an online load of the app's root keeps the page it got; other addresses keep nothing", async () => {
      const cache = memoryCache();
      // This page lies under the scope but is not the app's page. Keeping it as such would serve
      // it for every offline load.
      const online = await respondToLoad(
        cache,
        load(`${SCOPE}test-downloads.html`),
        async () => html('<p>teste</p>'),
        SCOPE,
      );
      expect(await online.text()).toBe('<p>teste</p>');
      expect(cache.urls()).toEqual([]);
      await respondToLoad(cache, load(SCOPE), async () => html('<p>nova</p>'), SCOPE);
      // The root was loaded, but the copy is filed under index.html, where offline loads look for
      // it.
      expect(cache.urls()).toEqual([PAGE]);
      expect(await (await respondToLoad(cache, load(`${SCOPE}content`), offline, SCOPE)).text()).toBe(
        '<p>nova</p>',
      );
    });

    it('offline app files: offline with no page kept, the network failure is passed on', async () => {
      await expect(respondToLoad(memoryCache(), load(SCOPE), offline, SCOPE)).rejects.toThrow(
        'Failed to fetch',
      );
    });
  });

  describe('the build list', () => {
    const SCOPE = 'http://127.0.0.1:4173/';
    /** A server of `files` (path to text) beside the list of them; records what is fetched. */
    function server(files: Record<string, string>) {
      // Requests for the list itself are not recorded, so the expectations below name files only.
      const fetched: string[] = [];
      const fetchFile = async (url: string) => {
        const file = url.substring(SCOPE.length);
        if (file === 'offline-app-files.json') return Response.json(Object.keys(files));
        fetched.push(file);
        return file in files ? new Response(files[file]) : new Response('', { status: 404 });
      };
      return { fetched, fetchFile };
    }

    it("offline app files: an update's files are kept at the next load, the earlier build's dropped, and what is kept is not fetched again", async () => {
      const cache = memoryCache();
      const first = server({ 'index.html': 'v1', 'assets/main-a1.js': 'a1', 'assets/player-p1.js': 'p1' });
      await keepAppFiles(cache, first.fetchFile, SCOPE);
      // Sorted because the order of fetching is not the point here; a later test covers it.
      expect(first.fetched.sort()).toEqual(['assets/main-a1.js', 'assets/player-p1.js', 'index.html']);

      // The next build renames the changed files; the player's code is unchanged.
      const second = server({ 'index.html': 'v2', 'assets/main-a2.js': 'a2', 'assets/player-p1.js': 'p1' });
      await keepAppFiles(cache, second.fetchFile, SCOPE);
      // Only the new name is fetched. The other two addresses are already kept, whatever text the
      // server now has for them.
      expect(second.fetched).toEqual(['assets/main-a2.js']);
      // main-a1.js is gone because the second list no longer names it.
      expect(cache.urls().sort()).toEqual([
        `${SCOPE}assets/main-a2.js`,
        `${SCOPE}assets/player-p1.js`,
        `${SCOPE}index.html`,
      ]);
    });

    it('offline app files: the listed files are fetched three at a time, the page first, each only once the page loads have settled', async () => {
      const files = Object.fromEntries(
        Array.from({ length: 6 }, (_, i) => [`assets/f${i}-12345678.js`, `${i}`]),
      );
      // Added last, and so listed last, which makes its place at the head of the order below a
      // choice of keepAppFiles.
      files['index.html'] = '<p>app</p>';
      let running = 0;
      let most = 0;
      const order: string[] = [];
      const fetchFile = async (url: string) => {
        if (url.endsWith('offline-app-files.json')) return Response.json(Object.keys(files));
        order.push(url.substring(SCOPE.length));
        running++;
        most = Math.max(most, running);
        // Gives way once so that other fetches can start before this one ends; without it the
        // count would never pass 1.
        await Promise.resolve();
        running--;
        return new Response(files[url.substring(SCOPE.length)]);
      };
      // The promise's executor runs at once and replaces this empty function, so release() below
      // settles busy.
      let release: () => void = () => undefined;
      const busy = new Promise<void>((resolve) => (release = resolve));
      const cache = memoryCache();
      // The last argument supplies the promise to wait for before fetching a file; here it stays
      // pending until release().
      const keeping = keepAppFiles(cache, fetchFile, SCOPE, () => busy);
      // setImmediate runs after the pending promise callbacks, so whatever could be kept without
      // waiting for busy would be in the cache by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(cache.urls()).toEqual([]);
      release();
      await keeping;
      expect(cache.urls()).toHaveLength(7);
      // The maximum must be exactly 3, which rules out both one at a time and all seven at once.
      expect([order[0], most]).toEqual(['index.html', 3]);
    });

    it('offline app files: offline, keeping the listed files keeps what was kept', async () => {
      const cache = memoryCache();
      await keepAppFiles(cache, server({ 'index.html': 'v1' }).fetchFile, SCOPE);
      // Even the list cannot be fetched, so the call rejects, and the next line checks that
      // nothing was dropped on the way.
      await expect(keepAppFiles(cache, offline, SCOPE)).rejects.toThrow('Failed to fetch');
      expect(cache.urls()).toEqual([`${SCOPE}index.html`]);
    });
  });
});
