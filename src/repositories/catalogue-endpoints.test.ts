// The catalogue, home, immersion, my-list, rental, progress and popup
// endpoints against loopback servers: a strict test server for what each
// request looks like, and the emulator for the whole road.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { BoxStore } from '#/platform/box';
import { fetchTransport } from '#/platform/http-client';
import { captureLogs } from '#/platform/logger';
import { LoginResponse } from '#/models/login-response';
import { HomeScreenType } from '#/models/home-screen-type';
import { CarousselType } from '#/models/home';
import { Tag } from '#/models/tag';
import { FakeClock } from '#/test-support/fake-clock';
import { setupLoopbackServer, type Answer, type RecordedRequest } from '#/test-support/loopback-server';
import { issueTokens } from '../../emulator/auth';
import { startEmulator, type Emulator } from '../../emulator/server';
import { AuthenticationRepository } from './authentication-repository';
import { MemoryCacheStore, ResponseCache } from './api/response-cache';
import { CategoryRepository } from './category-repository';
import { ContentRepository } from './content-repository';
import { ImmersionRepository } from './immersion-repository';
import { MyListRepository } from './my-list-repository';
import { PopUpRepository } from './popup-repository';
import { QueltoApi } from './quelto-api';
import { RentContentRepository } from './rent-content-repository';
import { homePageName, SectionsRepository } from './sections-repository';
import { TagsRepository } from './tags-repository';

/**
 * A readable page with no entries. The null `next` is what ends a paging loop.
 */
const page = { count: 1, next: null, previous: null, results: [] };
/**
 * Serves as both a title and an immersion post; an id and a name are enough for it to be read as a
 * real title instead of the placeholder.
 */
const title = { id: 1, title: 'O Último Voo' };

// The service's paths that answer a page.
const PAGED = [
  /^\/v2\/contents\/catalog$/,
  /^\/v1\/search\/$/,
  /^\/v1\/tags$/,
  /^\/v3\/categories\/\d+\/contents$/,
  /^\/v1\/contents\/\d+\/(tags|mylist)$/,
  /^\/v3\/contents\/\d+\/similarities$/,
  /^\/v1\/home\/sections\/\d+\/contents\/$/,
  /^\/v1\/immersions(\/sections\/([a-z_]+|\d+\/posts\/))?$/,
  /^\/v3\/payments\/rent-content\/$/,
  /^\/v1\/popups\/list\/$/,
];

/** Answers shaped like the service's, by path; any other request is unexpected. */
function answer(r: RecordedRequest): Answer | undefined {
  // Writes are matched on method and path together. The patterns are anchored and include the
  // closing slash, so a request that gains or loses one gets no answer and the test fails.
  const route = `${r.method} ${r.path}`;
  if (/^DELETE \/v1\/contents\/\d+\/mylist\/\d+\/$/.test(route)) return { status: 204 };
  if (route === 'POST /v1/contents/mylist/') return { status: 201, body: { id: 9, content_id: 12 } };
  if (route === 'POST /v1/contents/streams/' || route === 'POST /v1/popups/')
    return { status: 201, body: {} };
  // Past this point only reads are answered, so a write sent to a path that serves reads counts as
  // unexpected.
  if (r.method !== 'GET') return undefined;
  // These two reads give a bare list, not a page. A section path with a name, such as
  // `movies_kids`, lists sections; one with a number followed by `contents/` is a page and falls
  // through to the table.
  if (r.path === '/v1/categories' || /^\/v1\/home\/sections\/[a-z_]+\/$/.test(r.path))
    return { status: 200, body: [] };
  if (/^\/v3\/contents\/\d+$/.test(r.path)) return { status: 200, body: title };
  if (/^\/v1\/immersions\/\d+$/.test(r.path)) return { status: 200, body: title };
  return PAGED.some((path) => path.test(r.path)) ? { status: 200, body: page } : undefined;
}

const server = setupLoopbackServer();
let sink: MemoryAnalyticsSink;
let clock: FakeClock;
/**
 * Grows over the whole run and is not reset between tests, so every client opens a database of its
 * own and cannot pick up a session saved by an earlier test.
 */
let dbCount = 0;

beforeEach(() => {
  // Tests replace the answers with failures or dropped connections; setting them again here keeps
  // that from leaking into the next test.
  server.answer(answer);
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  clock = new FakeClock();
});
afterEach(() => setAnalyticsSink(undefined));

/**
 * Builds a client with an empty memory cache, its own database and the fake clock, and opens it.
 * `baseUrl` is the strict server unless a test passes the emulator's address.
 */
async function openApi(baseUrl = server.url): Promise<{ api: QueltoApi; timeouts: number[] }> {
  const boxStore = new BoxStore({ databaseName: `catalogue-endpoints-${++dbCount}` });
  // The time-out each request leaves with, as the network under the client sees it.
  const timeouts: number[] = [];
  // The clock is handed over as a function, so the network and the client both read the variable
  // at the time of use. Tests that advance `clock` therefore move the cache age and the network's
  // time together.
  const network = fetchTransport({ clock: () => clock });
  const api = new QueltoApi({
    baseUrl,
    csrfToken: 'TestCsrf',
    cache: new ResponseCache(new MemoryCacheStore()),
    boxStore,
    clock: () => clock,
    transport: (request) => {
      // A request that carries no time-out is noted as 0, which no expected value matches, so a
      // missing time-out shows up as a failure.
      timeouts.push(request.timeoutMs ?? 0);
      return network(request);
    },
  });
  await api.open();
  return { api, timeouts };
}

type Call = (api: QueltoApi) => Promise<unknown>;
/**
 * What a repeated call does: `default` is answered from the stored copy, `content` asks the
 * service and uses the copy when that fails, and `none` asks the service and passes the failure
 * on. A new row in the table below must name the one its method follows.
 */
type Cache = 'default' | 'content' | 'none';

// [method name, call, HTTP method, path, query, body, cache policy, error tag]
const endpoints: [string, Call, string, string, string, string, Cache, string][] = [
  ['getContentCatalog with a text', (a) => a.getContentCatalog('voo', 3), 'GET', '/v2/contents/catalog', 'platform=android&q=voo&profile_id=3', '', 'default', 'api-get-content-catalog'],
  ['getContentCatalog without a text', (a) => a.getContentCatalog(undefined, 3), 'GET', '/v2/contents/catalog', 'platform=android&profile_id=3', '', 'default', 'api-get-content-catalog'],
  ['search', (a) => a.search('ação', 3), 'GET', '/v1/search/', 'platform=android&query=a%C3%A7%C3%A3o&profile_id=3', '', 'default', 'api-search'],
  ['getContentByCategory', (a) => a.getContentByCategory(8, 3, false), 'GET', '/v3/categories/8/contents', 'platform=android&profile_id=3', '', 'default', 'api-get-content-by-category'],
  ['getContentByCategory for rentals', (a) => a.getContentByCategory(8, 3, true), 'GET', '/v3/categories/8/contents', 'platform=android&profile_id=3&content_type=TVOD', '', 'default', 'api-get-content-by-category'],
  ['getContentByTag', (a) => a.getContentByTag(4, 3), 'GET', '/v1/contents/4/tags', 'platform=android&profile_id=3', '', 'default', 'api-get-content-by-tag'],
  ['getSimilar', (a) => a.getSimilar(1, 3, false), 'GET', '/v3/contents/1/similarities', 'platform=android&profile_id=3', '', 'default', 'api-get-similar'],
  ['getSimilar for rentals', (a) => a.getSimilar(1, 3, true), 'GET', '/v3/contents/1/similarities', 'platform=android&profile_id=3&content_type=TVOD', '', 'default', 'api-get-similar'],
  ['getContentsNextPage', (a) => a.getContentsNextPage(`${server.url}v1/search/?page=2&query=x`, 3), 'GET', '/v1/search/', 'page=2&query=x&platform=android&profile_id=3', '', 'default', 'api-get-contents-next-page'],
  ['getContent', (a) => a.getContent(1, 3), 'GET', '/v3/contents/1', 'platform=android&profile_id=3', '', 'content', 'api-get-content'],
  ['getContent without a profile', (a) => a.getContent(1), 'GET', '/v3/contents/1', 'platform=android', '', 'content', 'api-get-content'],
  ['getCategories', (a) => a.getCategories(3), 'GET', '/v1/categories', 'platform=android&profile_id=3', '', 'default', 'api-get-categories'],
  ['getCategories for rentals', (a) => a.getCategories(3, { tvod: true }), 'GET', '/v1/categories', 'platform=android&profile_id=3&content_type=TVOD', '', 'default', 'api-get-categories'],
  ['getTags', (a) => a.getTags(3), 'GET', '/v1/tags', 'platform=android&profile_id=3', '', 'default', 'api-get-tags'],
  ['getHomeSections', (a) => a.getHomeSections('movies_kids'), 'GET', '/v1/home/sections/movies_kids/', 'platform=android', '', 'none', 'api-get-home-sections'],
  ['getHomeContent', (a) => a.getHomeContent(3, 12), 'GET', '/v1/home/sections/12/contents/', 'platform=android&profile_id=3&limit=10', '', 'none', 'api-get-home-content'],
  ['getHomeContentNextPage', (a) => a.getHomeContentNextPage(`${server.url}v1/home/sections/12/contents/?limit=10&page=2`, 3), 'GET', '/v1/home/sections/12/contents/', 'limit=10&page=2&platform=android&profile_id=3', '', 'none', 'api-get-home-content-next-page'],
  ['getImmersionSections', (a) => a.getImmersionSections('immersion_kids'), 'GET', '/v1/immersions/sections/immersion_kids', 'platform=android', '', 'none', 'api-get-immersion-sections'],
  ['getImmersionSectionNextPage', (a) => a.getImmersionSectionNextPage(`${server.url}v1/immersions/sections/immersion?page=2`), 'GET', '/v1/immersions/sections/immersion', 'page=2&platform=android', '', 'default', 'api-get-immersion-section-next-page'],
  ['getImmersionSectionsById', (a) => a.getImmersionSectionsById(3, 2), 'GET', '/v1/immersions/sections/2/posts/', 'platform=android&profile_id=3', '', 'default', 'api-get-immersion-by-category'],
  ['getImmersionNextPage', (a) => a.getImmersionNextPage(`${server.url}v1/immersions?page=2&q=x`), 'GET', '/v1/immersions', 'page=2&q=x&platform=android', '', 'default', 'api-get-immersion-next-page'],
  ['getImmersionById', (a) => a.getImmersionById(401), 'GET', '/v1/immersions/401', 'platform=android', '', 'default', 'api-get-immersion-by-id'],
  ['getImmersionByTextToSearch', (a) => a.getImmersionByTextToSearch('roteiro'), 'GET', '/v1/immersions', 'platform=android&q=roteiro', '', 'default', 'api-get-immersion-by-text-to-search'],
  ['getMyListContent', (a) => a.getMyListContent(7), 'GET', '/v1/contents/7/mylist', 'limit=50&platform=android&profile_id=7', '', 'none', 'api-get-my-list-content'],
  ['getMyListContentNextPage', (a) => a.getMyListContentNextPage(`${server.url}v1/contents/7/mylist?page=2&limit=50`, 7), 'GET', '/v1/contents/7/mylist', 'page=2&limit=50&platform=android&profile_id=7', '', 'none', 'api-get-my-list-content-next-page'],
  ['postMyListContent', (a) => a.postMyListContent(3, 12), 'POST', '/v1/contents/mylist/', 'platform=android', '{"profile_id":3,"content_id":12}', 'none', 'api-post-my-list-content'],
  ['deleteMyListContent', (a) => a.deleteMyListContent(3, 12), 'DELETE', '/v1/contents/3/mylist/12/', 'platform=android', '', 'none', 'api-delete-my-list-content'],
  ['getRentContents', (a) => a.getRentContents(), 'GET', '/v3/payments/rent-content/', 'platform=android', '', 'none', 'api-get-rent-contents'],
  ['getRentContentsNextPage', (a) => a.getRentContentsNextPage(`${server.url}v3/payments/rent-content/?page=2`), 'GET', '/v3/payments/rent-content/', 'page=2&platform=android', '', 'none', 'api-get-rent-contents-next-page'],
  ['postVideoProgress', (a) => a.postVideoProgress(1, 3, 90.7, false), 'POST', '/v1/contents/streams/', 'platform=android', '{"content_id":1,"profile_id":3,"duration":90,"finished":false}', 'none', 'api-post-video-progress'],
  ['getPopUpList', (a) => a.getPopUpList(), 'GET', '/v1/popups/list/', 'platform=android', '', 'none', 'api-get-popup-ist'],
  ['postPopUp', (a) => a.postPopUp(2, 101), 'POST', '/v1/popups/', 'platform=android', '{"message":2,"customer":101}', 'none', 'api-post-popup'],
]; // prettier-ignore

describe('catalogue endpoints: requests', () => {
  // Query and body are compared as exact text, so the order of parameters and of JSON fields
  // counts. A change that only reorders them fails here even if a server would treat both forms
  // alike.
  it.each(endpoints)('%s sends %s %s?%s', async (_name, call, method, path, query, body) => {
    const { api } = await openApi();
    await call(api);
    // One call must lead to exactly one request; a hidden second one, such as an extra lookup,
    // would be caught here.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method, path, query, body });
  });

  it.each(endpoints)('%s reports a failure and raises it', async (_name, call, _m, _p, _q, _b, _c, tag) => {
    const { api } = await openApi();
    // Set after the client is open and before its first call, so there is no stored copy yet that
    // could hide the failure, whatever the cache policy.
    server.answer(() => ({ status: 500, body: { detail: 'falhou' } }));
    await expect(call(api)).rejects.toMatchObject({ kind: 'server', status: 500 });
    // The whole list is compared: the failure must be reported once, under the tag of this
    // endpoint, besides being raised to the caller.
    expect(sink.crashes.map((c) => c.reason)).toEqual([tag]);
  });

  // Works in two stages. The number of requests after two equal calls tells `default` from the
  // rest, and a third call with the connection dropped tells `content` from `none`. The clock is
  // not advanced, so a stored copy cannot have expired in between.
  it.each(endpoints)('%s uses the %6$s cache policy', async (_name, call, _m, _p, _q, _b, cache) => {
    const { api } = await openApi();
    await call(api);
    await call(api);
    // The default policy answers a repeat from the stored copy; the others always ask the service.
    expect(server.requests).toHaveLength(cache === 'default' ? 1 : 2);
    server.answer(() => 'drop');
    const failed = call(api);
    // Without a stored copy to fall back on, the dropped connection has to reach the caller; with
    // the other two policies the copy of the earlier calls must hide it.
    if (cache === 'none') await expect(failed).rejects.toBeDefined();
    else await expect(failed).resolves.toBeDefined();
  });

  it('the title policy keeps a copy for 4 seconds only', async () => {
    const { api } = await openApi();
    await api.getContent(1, 3);
    server.answer(() => 'drop');
    // At 3 seconds the copy is still within its 4, so it replaces the failed request.
    await clock.advance(3_000);
    expect((await api.getContent(1, 3)).title).toBe('O Último Voo');
    // Now 5 seconds have passed since the copy was stored. The read at 3 seconds must not have
    // renewed it: a copy renewed then would be only 2 seconds old and would still be given.
    await clock.advance(2_000);
    await expect(api.getContent(1, 3)).rejects.toBeDefined();
  });

  it('within the refresh window a catalogue read goes to the service', async () => {
    const { api } = await openApi();
    await api.search('x', 3);
    // The search before this line has already left a stored copy, so without the forced refresh
    // the next equal search would send nothing.
    api.forceRefreshInInterval();
    await api.search('x', 3);
    // After 8 seconds the window is over, and the third search is answered from the copy again.
    // That gives two requests in all: the first search and the one inside the window.
    await clock.advance(8_000);
    await api.search('x', 3);
    expect(server.requests).toHaveLength(2);
  });

  it('category contents wait 30 seconds; every other request keeps 120', async () => {
    const { api, timeouts } = await openApi();
    await api.getContentByCategory(1, 3, false);
    await api.search('x', 3);
    await api.getContentCatalog(undefined, 3);
    // The values are milliseconds in the order of the calls. All three methods go through the same
    // client, so the shorter wait has to be set for the one request and must not stick to those
    // after it.
    expect(timeouts).toEqual([30_000, 120_000, 120_000]);
  });

  it('decoding failures reach the caller unreported; an unreadable title becomes the placeholder', async () => {
    const { api } = await openApi();
    // A well-formed answer with status 200 whose `count` is text: the request succeeds and only
    // the decoding fails. The message names the type and field, which is what the pattern looks
    // for.
    server.answer(() => ({ status: 200, body: { count: 'muitos' } }));
    await expect(api.search('x', 3)).rejects.toThrow(/PagedResult.count/);
    server.answer(() => ({ status: 200, body: [{ id: 1 }] }));
    await expect(api.getCategories(3)).rejects.toThrow(/Category.name/);
    server.answer(() => ({ status: 200, body: { id: 1 } }));
    const logs = captureLogs();
    // `title` is missing here. Unlike the two reads above, this one does not throw but gives the
    // placeholder, whose id is 0, so callers have to check for it.
    expect((await api.getContent(1)).id).toBe(0);
    logs.stop();
    // Covers all three cases: crash reports are for failed requests, not for answers that do not
    // decode.
    expect(sink.crashes).toEqual([]);
  });
});

// A next-page URL comes complete from the service, and the client adds its own parameters to it.
// In the second row `platform=android` is already present and comes first; it is sent once, after
// `page=3`, so parameters that the client sets replace those of the URL instead of doubling them.
describe('catalogue endpoints: next pages', () => {
  it.each<[string, Call, string, string]>([
    [
      'getContentsNextPage',
      (a) => a.getContentsNextPage(`${server.url}v1/search/?page=2&query=x`, 3),
      '/v1/search/',
      'page=2&query=x&platform=android&profile_id=3',
    ],
    [
      'getContentsNextPage with platform in the URL',
      (a) => a.getContentsNextPage(`${server.url}v2/contents/catalog?platform=android&page=3`, 3),
      '/v2/contents/catalog',
      'page=3&platform=android&profile_id=3',
    ],
    [
      'getHomeContentNextPage',
      (a) => a.getHomeContentNextPage(`${server.url}v1/home/sections/4/contents/?limit=10&page=2`, 3),
      '/v1/home/sections/4/contents/',
      'limit=10&page=2&platform=android&profile_id=3',
    ],
    [
      'getMyListContentNextPage',
      (a) => a.getMyListContentNextPage(`${server.url}v1/contents/7/mylist?page=2&limit=50`, 7),
      '/v1/contents/7/mylist',
      'page=2&limit=50&platform=android&profile_id=7',
    ],
    [
      'getImmersionSectionNextPage',
      (a) => a.getImmersionSectionNextPage(`${server.url}v1/immersions/sections/immersion?page=2`),
      '/v1/immersions/sections/immersion',
      'page=2&platform=android',
    ],
    [
      'getImmersionNextPage',
      (a) => a.getImmersionNextPage(`${server.url}v1/immersions?page=2&q=x`),
      '/v1/immersions',
      'page=2&q=x&platform=android',
    ],
  ])('%s requests the relative path, own query first', async (_name, call, path, query) => {
    const { api } = await openApi();
    await call(api);
    expect(server.requests[0]).toMatchObject({ path, query });
    // The path alone would not show where the request went; the host header confirms that it
    // stayed on the base URL's host and port.
    expect(server.requests[0].headers.host).toBe(new URL(server.url).host);
  });

  it('a next URL outside the base URL is requested unchanged', async () => {
    const { api } = await openApi();
    // Another name for the same machine with the port unchanged. The text no longer begins with
    // the base URL, yet the request still arrives at the test server, where it can be inspected.
    const elsewhere = server.url.replace('127.0.0.1', 'localhost');
    await api.getContentsNextPage(`${elsewhere}v1/search/?page=2`, 3);
    // Unchanged refers to the host and path: `platform` and `profile_id` are still added behind
    // the URL's own query.
    expect(server.requests[0]).toMatchObject({
      path: '/v1/search/',
      query: 'page=2&platform=android&profile_id=3',
    });
    // Fails if the client rewrites the address to its own base URL, since the header would then
    // carry 127.0.0.1.
    expect(server.requests[0].headers.host).toBe(new URL(elsewhere).host);
  });
});

describe('catalogue repositories', () => {
  // A kids profile adds `_kids` to the page name, even on the kids page, which gives `kids_kids`.
  // The last row forces in a value outside the enum to show that an unknown type falls back to the
  // immersion page.
  it.each([
    [false, HomeScreenType.home, 'home'],
    [true, HomeScreenType.movies, 'movies_kids'],
    [false, HomeScreenType.kids, 'kids'],
    [true, HomeScreenType.kids, 'kids_kids'],
    [false, 'later' as HomeScreenType, 'immersion'],
  ])('home page name for kids %s on %s is %s', (isKids, type, name) => {
    expect(homePageName(isKids, type)).toBe(name);
  });

  // The repositories take some arguments in another order than the client. `saveMyListContent(12,
  // 3)` is title then profile, while the client takes the profile first. The two numbers differ so
  // that a swap shows: profile 3 and title 12 must end up in the body, and as `/3/mylist/12/` in
  // the delete path.
  it.each<[string, (api: QueltoApi) => Promise<unknown>, string, string, string]>([
    [
      'SectionsRepository.getHomeSections',
      (a) => new SectionsRepository(a).getHomeSections(true, HomeScreenType.series),
      '/v1/home/sections/series_kids/',
      'platform=android',
      '',
    ],
    [
      'SectionsRepository.getHomeContentBySection',
      (a) => new SectionsRepository(a).getHomeContentBySection(12, 3),
      '/v1/home/sections/12/contents/',
      'platform=android&profile_id=3&limit=10',
      '',
    ],
    [
      'ImmersionRepository.getImmersionSections',
      (a) => new ImmersionRepository(a).getImmersionSections(true),
      '/v1/immersions/sections/immersion_kids',
      'platform=android',
      '',
    ],
    [
      'CategoryRepository.getCategoriesTVOD',
      (a) => new CategoryRepository(a).getCategoriesTVOD(3),
      '/v1/categories',
      'platform=android&profile_id=3&content_type=TVOD',
      '',
    ],
    [
      'ContentRepository.getContentByTag',
      (a) => new ContentRepository(a).getContentByTag(new Tag(4, 'Família', 'familia'), 3),
      '/v1/contents/4/tags',
      'platform=android&profile_id=3',
      '',
    ],
    [
      'MyListRepository.saveMyListContent',
      (a) => new MyListRepository(a).saveMyListContent(12, 3),
      '/v1/contents/mylist/',
      'platform=android',
      '{"profile_id":3,"content_id":12}',
    ],
    [
      'MyListRepository.deleteMyListContent',
      (a) => new MyListRepository(a).deleteMyListContent(12, 3),
      '/v1/contents/3/mylist/12/',
      'platform=android',
      '',
    ],
    [
      'TagsRepository.getTags',
      (a) => new TagsRepository(a).getTags(3),
      '/v1/tags',
      'platform=android&profile_id=3',
      '',
    ],
    [
      'RentContentRepository.getRentContents',
      (a) => new RentContentRepository(a).getRentContents(),
      '/v3/payments/rent-content/',
      'platform=android',
      '',
    ],
    [
      'PopUpRepository.postPopUp',
      (a) => new PopUpRepository(a).postPopUp(2, 101),
      '/v1/popups/',
      'platform=android',
      '{"message":2,"customer":101}',
    ],
  ])('%s passes its arguments in the client order', async (_name, call, path, query, body) => {
    const { api } = await openApi();
    await call(api);
    expect(server.requests[0]).toMatchObject({ path, query, body });
  });

  // The threshold is a percentage and is inclusive: 900 of 1000 is exactly 90 and counts as
  // finished, 899 is 89.9 and does not. With no threshold a report is not finished, even when all
  // 1000 seconds were watched.
  it.each([
    [90, 900, 1000, true],
    [90, 899, 1000, false],
    [undefined, 1000, 1000, false],
  ])(
    'with threshold %s a report of %i of %i seconds is finished: %s',
    async (threshold, watched, total, finished) => {
      const { api } = await openApi();
      const logs = captureLogs();
      // The threshold is passed as a function, so the repository asks for it instead of holding a
      // fixed number.
      await new ContentRepository(api, () => threshold).reportProgress(1, 3, watched, total);
      logs.stop();
      // The body is parsed first, so here the order of the fields does not matter. `totalDuration`
      // is used for the decision and the log line but is not sent.
      expect(JSON.parse(server.requests[0].body)).toEqual({
        content_id: 1,
        profile_id: 3,
        duration: watched,
        finished,
      });
      expect(logs.lines()).toEqual([
        `[API] reportProgress contentId: 1, profileId: 3, progress: ${watched}, totalDuration: ${total}`,
      ]);
    },
  );

  it('identical progress reports all reach the service, and a failure reaches the caller', async () => {
    const { api } = await openApi();
    const content = new ContentRepository(api, () => 90);
    await content.reportProgress(1, 3, 20, 100);
    await content.reportProgress(1, 3, 20, 100);
    // Equal reports must not be merged or answered from a copy, as an equal catalogue read would
    // be.
    expect(server.requests).toHaveLength(2);
    server.answer(() => 'drop');
    // These writes return promises that callers must handle: a dropped connection rejects them,
    // and nothing is swallowed on the way.
    await expect(content.reportProgress(1, 3, 20, 100)).rejects.toBeDefined();
    const myList = new MyListRepository(api);
    await expect(myList.saveMyListContent(12, 3)).rejects.toBeDefined();
    await expect(new PopUpRepository(api).postPopUp(2, 101)).rejects.toBeDefined();
  });
});

// One emulator serves the whole block, so what a test changes in it, such as a progress report, is
// still there for the tests after it. The client and its database are new for each test.
describe('catalogue endpoints against the emulator', () => {
  let emulator: Emulator;
  let api: QueltoApi;

  beforeAll(async () => {
    // Port 0 lets the system choose a free one; the real address is read from `emulator.url`.
    emulator = await startEmulator({ port: 0, origins: [] });
  });
  afterAll(() => emulator.close());

  beforeEach(async () => {
    // The outer set-up runs before this one, so the clock and the analytics sink that the client
    // needs are already in place.
    ({ api } = await openApi(emulator.url));
    const token = issueTokens(emulator.state, 101).access;
    // The session goes into the client's own store, not the default one, so that token and client
    // belong together. It signs in account 101; the tests use its profile 1001.
    await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(
      new LoginResponse({ token, refresh: 'r' }),
    );
  });

  it('pages through the whole catalogue with the next-page URLs', async () => {
    const content = new ContentRepository(api, () => undefined);
    let page = await content.getContentCatalog(undefined, 1001);
    const ids = page.results.map((c) => c.id);
    // `next` is taken from the page just read, and a page without one ends the loop.
    while (page.next) {
      page = await content.getNextPage(page.next, 1001);
      ids.push(...page.results.map((c) => c.id));
    }
    // `count` is the total over all pages, not the length of this one, so equality shows that no
    // page was skipped or read twice.
    expect(ids).toHaveLength(page.count);
    expect(ids.length).toBeGreaterThanOrEqual(40);
    // 0 is the id of the placeholder, so this shows that every title in the catalogue could be
    // read.
    expect(ids).not.toContain(0);
  });

  it('moves the continue-watching row with a progress report', async () => {
    const sections = new SectionsRepository(api);
    const row = (await sections.getHomeSections(false, HomeScreenType.home)).find(
      (s) => s.type === CarousselType.continueWatching,
    )!;
    const before = await sections.getHomeContentBySection(row.id, 1001);
    // 3 of 12 seconds is 25 per cent, below the threshold of 90, so the title counts as started
    // but not finished and belongs in the row.
    await new ContentRepository(api, () => 90).reportProgress(7, 1001, 3, 12);
    const after = await sections.getHomeContentBySection(row.id, 1001);
    // The reported title moves to the front and the rest keep their order. This holds only if
    // title 7 was not in the row before. The second read can see the change because home contents
    // are not cached.
    expect(after.results.map((i) => i.id)).toEqual([7, ...before.results.map((i) => i.id)]);
    expect(
      (await new ContentRepository(api).getContent(7, { profileId: 1001 })).continueWatching?.[0].duration,
    ).toBe(3);
  });

  it('reads the popups of an account the service lists them to', async () => {
    // Replaces the session of account 101 saved in the set-up: there is one key for the session,
    // so the later save wins and the next request goes out as account 107.
    await new AuthenticationRepository(api, api.boxStore).saveLoginResponse(
      new LoginResponse({ token: issueTokens(emulator.state, 107).access, refresh: 'r' }),
    );
    expect((await new PopUpRepository(api).getPopUpList()).results).toHaveLength(3);
  });

  it('reads my list, rentals, popups, categories and immersion posts', async () => {
    const myList = await new MyListRepository(api).getMyListContent(1001);
    expect(myList.results.map((c) => c.id)).toEqual([1, 101]);
    const rentals = await new RentContentRepository(api).getRentContents();
    expect(rentals.results.every((r) => r.content.checkCanWatch())).toBe(true);
    // The service lists its popups only to some accounts (novidades@quelto.test among them).
    expect((await new PopUpRepository(api).getPopUpList()).results).toEqual([]);

    expect((await new CategoryRepository(api).getCategoriesTVOD(1001)).length).toBeGreaterThan(0);
    const immersion = new ImmersionRepository(api);
    const sections = await immersion.getImmersionSections(false);
    // The section id is taken from the answer above, so the posts are asked for with an id the
    // service itself gave out.
    const posts = await immersion.getImmersionSectionsById(1001, sections.results[0].id);
    expect(posts.results[0].fileUrl).toMatch(/\.pdf$/);
  });
});
