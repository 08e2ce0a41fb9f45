/*
 * Runs the real client against a loopback HTTP server, so the checks see the request as it left
 * and the result or `ApiError` a caller would get. Tests usually open a client with `openApi`, set
 * the server's answer, make a call and then read `server.requests`, the stored crash reports or
 * the recorded session events. The server, sink and clock are shared variables prepared before
 * each test, while each client has its own session box and cache. Time moves only through
 * `clock.advance`, which lets cache ages of days pass at once. The client does not wait for its
 * crash reports, so tests flush microtasks before they read the sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fetchTransport,
  HttpError,
  type HttpMethod,
  type HttpResponse,
  type HttpTransport,
} from '#/platform/http-client';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { BoxStore } from '#/platform/box';
import { captureLogs, logger } from '#/platform/logger';
import { REDACTED } from '#/platform/secrets';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { LoginResponse } from '#/models/login-response';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import {
  startLoopbackServer,
  setupLoopbackServer,
  type Answer,
  type LoopbackServer,
  type RecordedRequest,
} from '#/test-support/loopback-server';
import { ApiError, apiFailure, type ApiFailure } from './api/api-failure';
import { AuthenticationRepository } from './authentication-repository';
import { MemoryCacheStore, ResponseCache } from './api/response-cache';
import { userFetchRunning } from './api/token-interceptor';
import { CachePolicies } from './api/cache-policy';
import { QueltoApi } from './quelto-api';
import { readLater } from './quelto-api-client';
import { setHomeReferences, setSessionReactions, type HomeAuthenticationBloc } from './api/session-hooks';

/**
 * The leak tests search whole logs and reports for these values. They must stay long and
 * distinctive, since a short one could turn up by chance and fail a test for no reason.
 */
const CSRF = 'TestCsrfValue0123456789';
const PASSWORD = 'segredo-muito-secreto';
const STORED_TOKEN = 'stored-access-token';

/**
 * The account id 7 and the profile id 3 also appear in the routes below, so changing one here
 * means changing the routes and the calls too.
 */
const userJson = { id: 7, email: 'ana@quelto.test', is_active: true, status: 'active' };
const profileJson = { id: 3, name: 'Ana', is_kids: false, cover: 1 };
const planJson = { id: 1, name: 'Básico', price: '19.90', qty_accounts: 1 };

/** The service as far as these tests need it. */
function serviceAnswer(r: RecordedRequest): Answer | undefined {
  // The query is not part of the route, so one entry answers every query on that path. A test that
  // depends on the query has to inspect the recorded request.
  const route = `${r.method} ${r.path}`;
  // Every DELETE succeeds without a body, which is the case the methods that decode with `nothing`
  // must accept.
  if (r.method === 'DELETE') return { status: 204 };
  const answers: Record<string, unknown> = {
    'POST /v2/auth/token/': { token: 'new-token', refresh: 'new-refresh', user: userJson },
    'POST /v1/accounts/': { token: 'new-token', refresh: 'new-refresh', user: userJson },
    'POST /v1/accounts/recovery/password/': { message: 'E-mail enviado' },
    'POST /v1/accounts/change/password/token/': { token: 'done' },
    'POST /v1/auth/token/verify/': { detail: 'ok' },
    'POST /v1/auth/refresh/': { access: 'a2', refresh: 'r2' },
    'GET /v1/accounts/me/': userJson,
    'PATCH /v1/accounts/7/': { id: 7, email: 'ana@quelto.test', name: 'Ana' },
    'GET /v1/customers/7/profiles': { profiles: [profileJson] },
    'GET /v1/profiles/3': profileJson,
    'POST /v1/profiles/': profileJson,
    'PATCH /v1/profiles/3/': profileJson,
    'GET /v1/plans/': [planJson],
    'GET /v1/subscriptions/info/': { id: 5, status: 'active' },
    'GET /v1/subscriptions/payment/pay-1': { pix: { qr_code: 'pix-code' } },
    'GET /healthchecker': { datetime: '2026-12-21T12:00:00.000Z' },
    'PATCH /v1/accounts/change/password/': {},
    // what the client-level tests read through `TestApi.read`
    'GET /v2/contents/catalog': {},
    'GET /v1/search/': {},
    'GET /v1/tags': {},
    'GET /v1/contents/7/mylist': {},
    'GET /v1/a': {},
    'GET /v1/b': {},
    'POST /v1/contents/streams/': {},
    'PATCH /v1/contents/streams/': {},
  };
  // A route missing from the table gives undefined, not an empty success, so a call with a wrong
  // path cannot pass for a good one here.
  return route in answers ? { status: 200, body: answers[route] } : undefined;
}

/** Exposes `send` with the cache policies for the client-level tests. */
class TestApi extends QueltoApi {
  /**
   * The default for `cache` is worked out on each call. A read made after `forceRefreshInInterval`
   * therefore gets the refreshing policy without the test passing it.
   */
  read(path: string, cache = this._defaultCacheOptions, method: HttpMethod = 'GET') {
    return this.send({ method, path, cache, tag: 'api-test-read', decode: (body) => body });
  }

  /** A read whose reader's module is fetched on demand. */
  readLater(path: string, load: () => Promise<(body: unknown) => unknown>) {
    // Here `load` resolves to the reader itself and not to a module holding one, so the picking
    // step just hands it on. There is no tag, so failures through this method are not reported.
    return this.send({ method: 'GET', path, decode: readLater(load, (read) => read) });
  }

  /** A catalogue read that may be cancelled. */
  readCancellable(path: string, signal: AbortSignal) {
    // Without a cache policy no stored copy can answer, so the test sees what the cancelled
    // request itself leads to.
    return this.send({ method: 'GET', path, signal, decode: (body) => body });
  }
}

const server = setupLoopbackServer();
let sink: MemoryAnalyticsSink;
let clock: FakeClock;
/**
 * Numbers the databases, so a session stored by one test is not found by the next.
 */
let dbCount = 0;

// The sink has to be in place before a test makes a client that reports to it. A new clock also
// drops timers that an earlier test left waiting.
beforeEach(() => {
  server.answer(serviceAnswer);
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  clock = new FakeClock();
});
// These hooks are module state outside any client. Left set, a bloc from one test would receive
// the logout requests of the next.
afterEach(() => {
  setAnalyticsSink(undefined);
  setHomeReferences(undefined, undefined);
  setSessionReactions(undefined);
});

/**
 * Makes an opened client with its own memory cache and session box. It starts signed out; `signIn`
 * only stores a session in the box and sends nothing, so it does not add to the request count. A
 * transport can be passed to take the place of the network.
 */
async function openApi(baseUrl = server.url, transport?: HttpTransport) {
  const store = new BoxStore({ databaseName: `quelto-api-${++dbCount}` });
  const api = new TestApi({
    baseUrl,
    csrfToken: CSRF,
    cache: new ResponseCache(new MemoryCacheStore()),
    boxStore: store,
    clock: () => clock,
    transport,
  });
  await api.open();
  // The repository shares its box store with the client, so what `signIn` saves is what the token
  // interceptor reads for the next request.
  const auth = new AuthenticationRepository(api, store);
  const signIn = () => auth.saveLoginResponse(new LoginResponse({ token: STORED_TOKEN, refresh: 'r' }));
  return { api, auth, signIn };
}

/**
 * Gives undefined when nothing was sent, so a check on it then fails with a type error.
 */
function last(): RecordedRequest {
  return server.requests[server.requests.length - 1];
}

/**
 * Turns a rejection into a value, so a test can look at several sides of one error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`. Inside it, this error would be caught and returned as if the call
  // had failed in the expected way.
  throw new Error('expected the call to fail');
}

describe('QueltoApi requests', () => {
  const session = new LoginResponse({ token: 'jwt-token' });
  // Each row gives the name, the call, and the expected method, path, own query and body. Bodies
  // are compared as text, which fixes the order of the keys as well as their values. It also shows
  // how missing values are treated: `patchPersonalData` leaves them out, while `createProfile`
  // sends null.
  it.each<[string, (api: TestApi) => Promise<unknown>, string, string, string, string]>([
    [
      'tryLogin',
      (a) => a.tryLogin('ana@quelto.test', PASSWORD),
      'POST',
      '/v2/auth/token/',
      '',
      `{"email":"ana@quelto.test","password":"${PASSWORD}"}`,
    ],
    [
      'register',
      (a) => a.register('Ana', 'ana@quelto.test', '123', '119', PASSWORD),
      'POST',
      '/v1/accounts/',
      '',
      `{"name":"Ana","email":"ana@quelto.test","cpf":"123","phone":"119","password":"${PASSWORD}","token":""}`,
    ],
    [
      'forgotPassword',
      (a) => a.forgotPassword('ana@quelto.test'),
      'POST',
      '/v1/accounts/recovery/password/',
      '',
      '{"email":"ana@quelto.test"}',
    ],
    [
      'changePassword',
      (a) => a.changePassword('mail-token', 'nova'),
      'POST',
      '/v1/accounts/change/password/token/',
      '',
      '{"token":"mail-token","password":"nova"}',
    ],
    [
      'changeOldPassword',
      (a) => a.changeOldPassword('atual', 'nova'),
      'PATCH',
      '/v1/accounts/change/password/',
      '',
      '{"password_old":"atual","password":"nova"}',
    ],
    [
      'verifyToken',
      (a) => a.verifyToken('ana@quelto.test', 'x'),
      'POST',
      '/v1/auth/token/verify/',
      '',
      '{"email":"ana@quelto.test","password":"x"}',
    ],
    [
      'validateToken',
      (a) => a.validateToken('refresh-1'),
      'POST',
      '/v1/auth/refresh/',
      '',
      '{"refresh":"refresh-1"}',
    ],
    ['meInfo', (a) => a.meInfo(session), 'GET', '/v1/accounts/me/', '', ''],
    [
      'patchPersonalData with only the phone',
      (a) => a.patchPersonalData(7, undefined, undefined, '11999'),
      'PATCH',
      '/v1/accounts/7/',
      '',
      '{"phone":"11999"}',
    ],
    [
      'patchPersonalData with all three',
      (a) => a.patchPersonalData(7, 'Ana', 'a@b.c', '1'),
      'PATCH',
      '/v1/accounts/7/',
      '',
      '{"name":"Ana","email":"a@b.c","phone":"1"}',
    ],
    ['deleteAccount', (a) => a.deleteAccount(7), 'DELETE', '/v1/accounts/7/', '', ''],
    ['getProfiles', (a) => a.getProfiles(7), 'GET', '/v1/customers/7/profiles', '', ''],
    ['getProfile', (a) => a.getProfile(3), 'GET', '/v1/profiles/3', '', ''],
    [
      'createProfile without a daily limit',
      (a) => a.createProfile('Ana', 2, false, undefined, undefined),
      'POST',
      '/v1/profiles/',
      '',
      '{"name":"Ana","cover":2,"is_kids":false,"require_password":null,"usage_time":null}',
    ],
    [
      'patchProfile',
      (a) => a.patchProfile(3, { name: 'Bia', cover: 4 }),
      'PATCH',
      '/v1/profiles/3/',
      '',
      '{"name":"Bia","cover":4}',
    ],
    ['removeProfile', (a) => a.removeProfile(3), 'DELETE', '/v1/profiles/3/', '', ''],
    ['getPlans', (a) => a.getPlans(), 'GET', '/v1/plans/', '', ''],
    ['getSubscriptionInfo', (a) => a.getSubscriptionInfo(), 'GET', '/v1/subscriptions/info/', '', ''],
    [
      'getPaymentInfo',
      (a) => a.getPaymentInfo(true, 'pay-1'),
      'GET',
      '/v1/subscriptions/payment/pay-1',
      '',
      '',
    ],
    ['getNow', (a) => a.getNow(), 'GET', '/healthchecker', '', ''],
  ])(
    'QueltoApi: %s sends its method, path, query and body',
    async (_name, call, method, path, ownQuery, body) => {
      const { api } = await openApi();
      await call(api);
      // Exactly one request per call also shows that opening the client and reading the session
      // send nothing of their own.
      expect(server.requests).toHaveLength(1);
      expect(last()).toMatchObject({ method, path, body });
      // The platform goes out with every request and comes before the endpoint's own parameters.
      // In these rows the own query is empty, so the whole query is "platform=android".
      expect(last().query).toBe(ownQuery ? `platform=android&${ownQuery}` : 'platform=android');
      // Only requests with a body state a content type, so the check is left out for the others.
      if (body) expect(last().headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // Covers the calls whose result differs in shape from the answer: `changePassword` gives a fixed
  // text although the service sent "done", and `validateToken` renames "access" to `token`.
  it('QueltoApi: decodes the answers into their models', async () => {
    const { api } = await openApi();
    expect((await api.tryLogin('ana@quelto.test', PASSWORD)).user?.id).toBe(7);
    expect(await api.forgotPassword('a')).toBe('E-mail enviado');
    expect(await api.changePassword('t', 'p')).toBe('Senha alterada');
    expect(await api.verifyToken('a', 'b')).toBe(true);
    expect(await api.validateToken('r')).toEqual({ token: 'a2', refresh: 'r2' });
    expect((await api.getProfiles(7)).map((p) => p.name)).toEqual(['Ana']);
    expect((await api.getPlans())[0].qtyAccounts).toBe(1);
    expect((await api.getSubscriptionInfo()).id).toBe(5);
    expect(await api.getPaymentInfo(true, 'pay-1')).toBe('pix-code');
    expect((await api.getNow())?.toIso8601String()).toBe('2026-12-21T12:00:00.000Z');
  });

  // The result depends on whether "token" has a value, not on what it is: "x" gives the same text
  // as "done" did above, and null gives undefined.
  it.each<[string, Answer, string | undefined, boolean]>([
    ['a "token"', { status: 200, body: { token: 'x' } }, 'Senha alterada', true],
    ['a null "token"', { status: 200, body: { token: null } }, undefined, true],
  ])('QueltoApi: changePassword answered with %s', async (_name, answer, expected) => {
    server.answer(() => answer);
    const { api } = await openApi();
    expect(await api.changePassword('t', 'p')).toBe(expected);
  });

  // The client passes "" to the decoder when there is no body, and that counts as not verified
  // even though the status is 200.
  it('QueltoApi: verifyToken is false for a success without a body', async () => {
    server.answer(() => ({ status: 200 }));
    const { api } = await openApi();
    expect(await api.verifyToken('a', 'b')).toBe(false);
  });

  // The flag chooses between the PIX code and the slip's barcode. Rows that hold both values show
  // that the right one is taken: true gives "qr", false gives "bar". A missing or odd field gives
  // an empty text, and so do a 500 answer and a lost connection.
  it.each<[string, Answer, boolean, string]>([
    ['PIX', { status: 200, body: { pix: { qr_code: 'qr' }, bank_slip: { barcode: 'bar' } } }, true, 'qr'],
    [
      'PIX on an answer without "pix"',
      { status: 200, body: { qr_code: 'qr', bank_slip: { barcode: 'b' } } },
      true,
      '',
    ],
    ['PIX without "qr_code"', { status: 200, body: { pix: {} } }, true, ''],
    ['PIX given as a text', { status: 200, body: { pix: 'qr' } }, true, ''],
    [
      'bank slip',
      { status: 200, body: { pix: { qr_code: 'qr' }, bank_slip: { barcode: 'bar' } } },
      false,
      'bar',
    ],
    ['bank slip on an answer without "bank_slip"', { status: 200, body: { barcode: 'bar' } }, false, ''],
    ['a failed answer', { status: 500, body: {} }, true, ''],
    ['no connection', 'drop', false, ''],
  ])('QueltoApi: getPaymentInfo with %s', async (_name, answer, pix, expected) => {
    server.answer(() => answer);
    const { api } = await openApi();
    expect(await api.getPaymentInfo(pix, 'pay-1')).toBe(expected);
    // A report would be made without being awaited. Checking the sink before this flush could pass
    // simply because the report had not arrived yet.
    await flushMicrotasks();
    expect(sink.crashes).toEqual([]);
  });

  // The slashes, the question mark and the equals sign are escaped, so the id stays one segment.
  // Unescaped, ".." would climb out of the payment route and "?x=1" would become a query.
  it('QueltoApi: getPaymentInfo keeps an odd payment id inside its path segment', async () => {
    server.answer(() => ({ status: 200, body: {} }));
    const { api } = await openApi();
    await api.getPaymentInfo(true, '../accounts/me?x=1');
    expect(last().path).toBe('/v1/subscriptions/payment/..%2Faccounts%2Fme%3Fx%3D1');
  });

  it.each<[string, Answer]>([
    ['no connection', 'drop'],
    ['a failed answer', { status: 503, body: {} }],
    ['an unreadable answer', { status: 200, body: [1, 2] }],
  ])(
    'QueltoApi: getSubscriptionInfo with %s gives the id-0 subscription, unreported',
    async (_name, answer) => {
      server.answer(() => answer);
      const { api } = await openApi();
      const subscription = await api.getSubscriptionInfo();
      expect(subscription.id).toBe(0);
      expect(subscription.status).toBeUndefined();
      await flushMicrotasks();
      expect(sink.crashes).toEqual([]);
    },
  );

  // The two rows differ in what fails: the first has no text to parse, the second has a text that
  // is no date. Both are successful calls with an absent result, so a caller must handle undefined
  // as well as a rejection.
  it.each([
    ['without a datetime', {}],
    ['with words for a datetime', { datetime: 'agora' }],
  ])('QueltoApi: getNow answered %s gives absent', async (_name, body) => {
    server.answer(() => ({ status: 200, body }));
    const { api } = await openApi();
    expect(await api.getNow()).toBeUndefined();
  });

  // The base URL here ends in "v1/", yet the request goes to "/healthchecker" and not to
  // "/v1/healthchecker".
  it('QueltoApi: the server time is read from the origin of a base URL with a path of its own', async () => {
    const { api } = await openApi(`${server.url}v1/`);
    await api.getNow();
    expect(last().path).toBe('/healthchecker');
  });

  // The request count is the point: the refusal must come before anything leaves, not from the
  // service's answer.
  it('QueltoApi: meInfo refuses a session without a token before sending', async () => {
    const { api } = await openApi();
    await expect(api.meInfo(new LoginResponse())).rejects.toThrow('The session has no token');
    expect(server.requests).toHaveLength(0);
  });

  // The message names the model and the field, "TokenRefresh.access". Decoding runs after the
  // block that reports errors, which is why the sink stays empty.
  it('QueltoApi: validateToken without "access" is a decoding error, unreported', async () => {
    server.answer(() => ({ status: 200, body: { refresh: 'r' } }));
    const { api } = await openApi();
    await expect(api.validateToken('r')).rejects.toThrow('TokenRefresh.access');
    await flushMicrotasks();
    expect(sink.crashes).toEqual([]);
  });

  // A second `open` would build the layers again over the same client, so it is refused. The first
  // one stays in use.
  it('QueltoApi: a second open fails', async () => {
    const { api } = await openApi();
    await expect(api.open()).rejects.toThrow('already open');
  });
});

describe('QueltoApi sign-in answers', () => {
  // The failure is reported before `recover` is asked, so one call gives both a crash report and a
  // normal result. The result has no token and no user, which callers must expect when
  // `isMigrated` is set.
  it('QueltoApi: a migrated account answers with isMigrated and is still reported', async () => {
    server.answer(() => ({ status: 400, body: { status: 'first_login' } }));
    const { api } = await openApi();
    const response = await api.tryLogin('migrado@quelto.test', PASSWORD);
    expect(response.isMigrated).toBe(true);
    expect(response.token).toBeUndefined();
    expect(response.user).toBeUndefined();
    await flushMicrotasks();
    expect(sink.crashes.map((c) => c.reason)).toEqual(['api-try-login']);
  });

  it('QueltoApi: register turns the migrated answer into a result too', async () => {
    server.answer(() => ({ status: 400, body: { status: 'first_login' } }));
    const { api } = await openApi();
    expect((await api.register('a', 'b', 'c', 'd', 'e')).isMigrated).toBe(true);
  });

  // Only the status 'first_login' is turned into a result. Any other 400 is raised with its parsed
  // body, so the field messages stay available to the caller.
  it('QueltoApi: any other 400 reaches the caller', async () => {
    server.answer(() => ({ status: 400, body: { email: ['obrigatório'] } }));
    const { api } = await openApi();
    const error = await failure(api.tryLogin('', PASSWORD));
    expect(apiFailure(error)).toEqual({ kind: 'client', status: 400 });
    expect(error instanceof ApiError && error.body).toEqual({ email: ['obrigatório'] });
  });
});

describe('QueltoApi headers', () => {
  // The CSRF header depends on the session too: the client has the value from the start but sends
  // it only once a token is stored.
  it('QueltoApi: without a stored session a request carries neither header; after sign-in both', async () => {
    const { api, signIn } = await openApi();
    await api.getPlans();
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['x-csrftoken']).toBeUndefined();
    await signIn();
    await api.getProfile(3);
    expect(last().headers.authorization).toBe(`Bearer ${STORED_TOKEN}`);
    expect(last().headers['x-csrftoken']).toBe(CSRF);
  });

  // A stored session may be out of date at the moment of signing in, so its token must stay off
  // the sign-in request.
  it('QueltoApi: the sign-in request carries neither header while a session is stored', async () => {
    const { api, signIn } = await openApi();
    await signIn();
    await api.tryLogin('ana@quelto.test', PASSWORD);
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['x-csrftoken']).toBeUndefined();
  });

  // The same call is made twice with the same argument. Only the stored session differs, and its
  // token wins over the one passed in.
  it('QueltoApi: meInfo leaves with its JWT header when signed out and the stored Bearer token when signed in', async () => {
    const { api, signIn } = await openApi();
    await api.meInfo(new LoginResponse({ token: 'given' }));
    expect(last().headers.authorization).toBe('JWT given');
    await signIn();
    await api.meInfo(new LoginResponse({ token: 'given' }));
    expect(last().headers.authorization).toBe(`Bearer ${STORED_TOKEN}`);
  });

  // The second server listens at another origin, and an absolute URL takes the request there. The
  // session's token and the CSRF value belong to the base URL's origin and must not go along.
  it('QueltoApi: a URL on another origin gets neither header', async () => {
    const other = await startLoopbackServer();
    other.answer(() => ({ status: 200, body: {} }));
    try {
      const { api, signIn } = await openApi();
      await signIn();
      await api.read(`${other.url}v1/search/?page=2`);
      expect(other.requests[0].headers.authorization).toBeUndefined();
      expect(other.requests[0].headers['x-csrftoken']).toBeUndefined();
    } finally {
      // Runs even when a check above fails, so the extra server does not stay open after the test.
      await other.close();
    }
  });

  it('QueltoApi: a session that does not decode still lets the request go, without the headers', async () => {
    const store = new BoxStore({ databaseName: `quelto-api-${++dbCount}` });
    // Writes straight into the box, below the repository, because saving through the repository
    // would store a session that can be read.
    await (await store.openBox<string>('authentication')).put('unique', '{not json');
    const api = new TestApi({
      baseUrl: server.url,
      cache: new ResponseCache(new MemoryCacheStore()),
      boxStore: store,
    });
    await api.open();
    await api.getPlans();
    expect(last().headers.authorization).toBeUndefined();
  });
});

describe('QueltoApi failed and malformed answers', () => {
  /** Resolves when the service has the request, so time moves only once its time-out runs. */
  function holdRequests(): Promise<void> {
    // Sets an answer that never comes and resolves once the request has arrived. Call it before
    // the request is made, or the earlier answer would still be in force.
    return new Promise<void>((arrived) =>
      server.answer(() => {
        arrived();
        return 'hang';
      }),
    );
  }

  // Each row's function returns the caught error instead of throwing it, so one body can check all
  // the kinds. The checks cover both the class and the kind.
  it.each<[string, (api: TestApi, abort: AbortController) => Promise<unknown>, ApiFailure]>([
    [
      'no answer within the 120-second time-out',
      async (api) => {
        const held = holdRequests();
        const call = failure(api.read('v1/search/'));
        // The order matters: if the clock moved before the request had arrived, the time-out might
        // not be running yet and the call would stay open.
        await held;
        // 120,000 ms is the client's default, used because `read` sets no time-out of its own.
        await clock.advance(120_000);
        return call;
      },
      { kind: 'timeout' },
    ],
    [
      'a cancelled request',
      async (api, abort) => {
        const held = holdRequests();
        const call = failure(api.readCancellable('v1/search/', abort.signal));
        // Waiting first makes this the cancellation of a request already under way, not of one
        // that was never sent.
        await held;
        abort.abort();
        return call;
      },
      { kind: 'no-connection' },
    ],
    [
      'a dropped connection',
      (api) => {
        server.answer(() => 'drop');
        return failure(api.read('v1/search/'));
      },
      { kind: 'no-connection' },
    ],
    [
      'a body that is no JSON',
      (api) => {
        // The status is 200, so the transport is content and the failure only appears when the
        // body is read.
        server.answer(() => ({
          status: 200,
          body: '<html>Em manutenção</html>',
          headers: { 'Content-Type': 'text/html' },
        }));
        return failure(api.getPlans());
      },
      { kind: 'unreadable' },
    ],
    [
      'a success without a body where a list is read',
      (api) => {
        // The reader gets "" here. It must refuse it, since an empty list would look like a
        // service without plans.
        server.answer(() => ({ status: 200 }));
        return failure(api.getPlans());
      },
      { kind: 'unreadable' },
    ],
    [
      'an error page of the gateway',
      (api) => {
        // The body is HTML again, but the 502 decides first: the caller sees a server failure and
        // not an unreadable answer.
        server.answer(() => ({
          status: 502,
          body: '<h1>Bad Gateway</h1>',
          headers: { 'Content-Type': 'text/html' },
        }));
        return failure(api.getPlans());
      },
      { kind: 'server', status: 502 },
    ],
  ])('QueltoApi: %s reaches the caller as its failure kind', async (_name, act, expected) => {
    const { api } = await openApi();
    const error = await act(api, new AbortController());
    expect(error).toBeInstanceOf(ApiError);
    expect(apiFailure(error)).toEqual(expected);
  });

  // The body is passed as text already, so the server sends it under "text/plain". What counts is
  // whether the text parses, not the declared type.
  it('QueltoApi: JSON under another content type is read as JSON', async () => {
    server.answer(() => ({
      status: 200,
      body: JSON.stringify([planJson]),
      headers: { 'Content-Type': 'text/plain' },
    }));
    const { api } = await openApi();
    expect((await api.getPlans()).map((p) => p.name)).toEqual(['Básico']);
  });

  // Two transports take turns through the `cut` flag, which is read on each request. The first
  // read stores a copy over the real network, and later requests get a body that breaks off.
  it('QueltoApi: a body cut short is a lost connection, which a live stored copy answers', async () => {
    let cut = false;
    const network = fetchTransport({ clock: () => clock });
    const cutShort = fetchTransport({
      fetch: async () =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              // Half a JSON text is delivered before the stream fails. Were it treated as a
              // complete answer, the result would be an unreadable answer instead of a lost
              // connection.
              controller.enqueue(new TextEncoder().encode('{"page": 2, "resu'));
              controller.error(new TypeError('terminated'));
            },
          }),
        ),
    });
    server.answer(() => ({ status: 200, body: { page: 1 } }));
    const { api } = await openApi(server.url, (request) => (cut ? cutShort(request) : network(request)));
    await api.read('v2/contents/catalog');
    cut = true;
    // This path has no stored copy, so the failure itself shows.
    expect(apiFailure(await failure(api.read('v1/search/')))).toEqual({ kind: 'no-connection' });
    // The copy is still fresh and would answer without any request. Skipping it makes the client
    // try the network, fail, and fall back to the copy.
    api.forceRefreshInInterval();
    expect(await api.read('v2/contents/catalog')).toEqual({ page: 1 });
  });

  // The bloc only records what is added to it. Both the reactions and the home references are set,
  // since a logout needs the two together.
  it('QueltoApi: a 401 is sent once, not retried, and asks for one logout', async () => {
    const bloc = {
      state: 'Authenticated',
      events: [] as unknown[],
      add: (e: unknown) => bloc.events.push(e),
    };
    setSessionReactions({ logoutRequest: () => 'AuthenticationLogoutRequest', refetchUser: () => undefined });
    setHomeReferences({}, bloc);
    server.answer(() => ({ status: 401, body: { detail: 'Given token not valid for any token type' } }));
    const { api, signIn } = await openApi();
    await signIn();
    const error = await failure(api.getProfile(3));
    expect(apiFailure(error)).toMatchObject({ kind: 'client', status: 401 });
    // A single request shows that the client neither refreshes the token nor repeats the call by
    // itself.
    expect(server.requests).toHaveLength(1);
    expect(bloc.events).toEqual(['AuthenticationLogoutRequest']);
  });

  // The text holds characters that mean something in a URL. If "&" or "=" leaked out of the value,
  // the list of keys would show more than the three expected.
  it('QueltoApi: reserved characters in a query value stay inside that value', async () => {
    server.answer(() => ({ status: 200, body: { count: 0, next: null, previous: null, results: [] } }));
    const { api } = await openApi();
    const text = 'ação & drama=sim?#1/2+3 100%';
    await api.search(text, 3);
    const query = new URLSearchParams(last().query);
    expect([...query.keys()]).toEqual(['platform', 'query', 'profile_id']);
    expect(query.get('query')).toBe(text);
    // Spaces and plus signs must both be gone from the raw query. A literal "+" is read as a space
    // by form decoding, so the space is sent as "%20" and the plus as "%2B".
    expect(last().query).not.toMatch(/[ #?/+]/);
  });
});

describe('QueltoApi readers fetched on demand', () => {
  /** A network holding one request until the test answers it (a status of 400 and above fails it, as fetch's does). */
  function heldNetwork() {
    let answer!: (text: string, status?: number) => void;
    let sent!: () => void;
    const arrived = new Promise<void>((resolve) => (sent = resolve));
    const transport: HttpTransport = (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        answer = (text, status = 200) => {
          // An error status has to reject with an `HttpError` that carries the response. The
          // client reports and converts only that class, and any other error would pass through it
          // unchanged.
          const response = { status, statusText: '', headers: {}, text };
          if (status < 400) resolve(response);
          else reject(new HttpError('http-status', `HTTP ${status}`, request, response));
        };
        sent();
      });
    // `answer` is wrapped because the inner function is assigned later, when the request comes in.
    // Returning the variable directly would hand out undefined.
    return { transport, arrived, answer: (text: string, status?: number) => answer(text, status) };
  }

  // The steps list shows that loading began before the network answered. The answer then comes
  // first and the reader second, and the call completes only after both.
  it('QueltoApi: the reader is fetched beside the request, and reads the answer once both have come', async () => {
    const network = heldNetwork();
    const { api } = await openApi(server.url, network.transport);
    const steps: string[] = [];
    let reader!: (read: (body: unknown) => unknown) => void;
    const call = api.readLater('v1/a', () => {
      steps.push('reader asked for');
      return new Promise((resolve) => (reader = resolve));
    });
    await network.arrived;
    expect(steps).toEqual(['reader asked for']);
    network.answer('{"id": 4}');
    // Gives the client time to take in the answer while the reader is still missing. Finishing too
    // early here would mean that it did not wait for it.
    await flushMicrotasks();
    reader((body) => ({ read: body }));
    expect(await call).toEqual({ read: { id: 4 } });
  });

  // The reader fails at once in both rows and only the status differs. With 200 the missing reader
  // is the failure the caller sees. With 503 the request's own failure wins, and the reader's
  // rejection must not surface as an unhandled one.
  it.each<[string, number, ApiFailure]>([
    ['a reader that cannot be fetched fails the call as unreadable', 200, { kind: 'unreadable' }],
    [
      'a failed request keeps its own failure, whatever became of the reader',
      503,
      { kind: 'server', status: 503 },
    ],
  ])('QueltoApi: %s', async (_name, status, expected) => {
    const network = heldNetwork();
    const { api } = await openApi(server.url, network.transport);
    const call = failure(
      api.readLater('v1/a', () => Promise.reject(new TypeError('Failed to fetch a module'))),
    );
    await network.arrived;
    network.answer('{"id": 4}', status);
    expect(apiFailure(await call)).toEqual(expected);
  });
});

describe('QueltoApi URLs', () => {
  // A query inside the path is kept and comes before the platform. If the platform is already
  // there it is moved and not repeated: "page=2&platform=android&query=x" becomes
  // "page=2&query=x&platform=android".
  it.each([
    ['a path with a doubled slash', 'v1//tags', '/v1/tags', 'platform=android'],
    ['a path with a leading slash', '/v1/tags', '/v1/tags', 'platform=android'],
    [
      'a path with its own query',
      'v1/contents/7/mylist?limit=50',
      '/v1/contents/7/mylist',
      'limit=50&platform=android',
    ],
    [
      'a next page that already names the platform',
      'v1/search/?page=2&platform=android&query=x',
      '/v1/search/',
      'page=2&query=x&platform=android',
    ],
  ])('QueltoApi: %s', async (_name, path, expectedPath, expectedQuery) => {
    const { api } = await openApi();
    await api.read(path);
    expect(last().path).toBe(expectedPath);
    expect(last().query).toBe(expectedQuery);
  });
});

describe('QueltoApi response cache', () => {
  const PAGE = 'v2/contents/catalog';

  // At 19 minutes the copy still answers. Two more minutes make it 21 minutes old, and the second
  // request is sent.
  it('QueltoApi: a fresh stored copy answers without the network', async () => {
    const { api } = await openApi();
    expect(await api.read(PAGE)).toEqual({});
    await clock.advance(19 * 60_000);
    expect(await api.read(PAGE)).toEqual({});
    expect(server.requests).toHaveLength(1);
    await clock.advance(2 * 60_000);
    await api.read(PAGE);
    expect(server.requests).toHaveLength(2);
  });

  // Both reads happen at the same moment, so age plays no part. If the query were not part of the
  // key, one profile would be shown the other's titles.
  it('QueltoApi: different queries are stored apart', async () => {
    const { api } = await openApi();
    await api.read(`${PAGE}?profile_id=1`);
    await api.read(`${PAGE}?profile_id=2`);
    expect(server.requests).toHaveLength(2);
  });

  // These are failures of the network or the server, where an older answer is better than none.
  // The 4xx answers are tested apart because they must not be hidden this way.
  it.each<[string, Answer]>([
    ['no connection', 'drop'],
    ['a 500 answer', { status: 500, body: { detail: 'erro' } }],
    ['a 503 answer', { status: 503 }],
  ])(
    'QueltoApi: with %s a copy stored 10 minutes earlier is a success, one of 8 days earlier is not',
    async (_n, answer) => {
      server.answer(() => ({ status: 200, body: { page: 1 } }));
      const { api } = await openApi();
      await api.read(PAGE);
      server.answer(() => answer);
      await clock.advance(10 * 60_000);
      // At 10 minutes the copy is still fresh. Without the forced refresh it would answer by
      // itself and the failing server would never be asked.
      api.forceRefreshInInterval();
      expect(await api.read(PAGE)).toEqual({ page: 1 });
      await flushMicrotasks();
      expect(sink.crashes).toEqual([]);
      // Eight days also end the force-refresh window. The copy is stale by now, so the network is
      // asked anyway, and the copy is too old to stand in for its failure.
      await clock.advance(8 * 24 * 3_600_000);
      expect(apiFailure(await failure(api.read(PAGE)))).toEqual(
        answer === 'drop' ? { kind: 'no-connection' } : { kind: 'server', status: answer.status },
      );
    },
  );

  // A 4xx is the service's decision about this request, so it must not be covered by an older
  // success. The refresh makes sure the server is asked although the copy is fresh.
  it.each([400, 401, 402, 403, 404])(
    'QueltoApi: a %s answer reaches the caller even with a stored copy',
    async (status) => {
      const { api } = await openApi();
      await api.read(PAGE);
      server.answer(() => ({ status, body: { detail: 'x' } }));
      api.forceRefreshInInterval();
      const error = await failure(api.read(PAGE));
      expect(apiFailure(error)).toEqual({ kind: 'client', status, detail: 'x' });
    },
  );

  // The counter tells which answer a read got. The first read stores 1, the forced ones give 2
  // and, at 7,999 ms, 3. At 8,000 ms the window closes and the stored 3 answers, which shows that
  // forced reads replace the copy.
  it('QueltoApi: within 8 seconds of forceRefreshInInterval reads go to the network and replace the copy', async () => {
    let n = 0;
    server.answer(() => ({ status: 200, body: { n: ++n } }));
    const { api } = await openApi();
    await api.read(PAGE);
    api.forceRefreshInInterval();
    expect(await api.read(PAGE)).toEqual({ n: 2 });
    await clock.advance(7_999);
    expect(await api.read(PAGE)).toEqual({ n: 3 });
    await clock.advance(1);
    expect(await api.read(PAGE)).toEqual({ n: 3 });
    expect(server.requests).toHaveLength(3);
  });

  it('QueltoApi: two windows 5 seconds apart end 8 seconds after the second', async () => {
    const { api } = await openApi();
    api.forceRefreshInInterval();
    await clock.advance(5_000);
    api.forceRefreshInInterval();
    await clock.advance(3_000);
    expect(api.forceRefresh).toBe(false);
  });

  // Two reads at the same moment both reach the server, so freshness does not count under this
  // policy. Once the connection drops, the copy answers at 3 seconds and no longer at 4.
  it('QueltoApi: the content policy always fetches and answers a failure only with a copy under 4 seconds', async () => {
    server.answer(() => ({ status: 200, body: { id: 1 } }));
    const { api } = await openApi();
    await api.read('v3/contents/1', CachePolicies.content);
    await api.read('v3/contents/1', CachePolicies.content);
    expect(server.requests).toHaveLength(2);
    server.answer(() => 'drop');
    await clock.advance(3_000);
    expect(await api.read('v3/contents/1', CachePolicies.content)).toEqual({ id: 1 });
    await clock.advance(1_000);
    expect(apiFailure(await failure(api.read('v3/contents/1', CachePolicies.content)))).toEqual({
      kind: 'no-connection',
    });
  });

  // Here the copy serves only failures, but for much longer: it answers after 14 days and no
  // longer after 16.
  it('QueltoApi: profiles and plans are always fetched and a copy of the last 15 days answers a failure', async () => {
    const { api } = await openApi();
    await api.getPlans();
    await api.getPlans();
    expect(server.requests).toHaveLength(2);
    server.answer(() => 'drop');
    await clock.advance(14 * 24 * 3_600_000);
    expect((await api.getPlans())[0].name).toBe('Básico');
    await clock.advance(2 * 24 * 3_600_000);
    await expect(api.getPlans()).rejects.toThrow();
  });

  // Even with a policy given, a write must reach the service each time. A stored answer would make
  // a lost write look like a success.
  it.each<HttpMethod>(['POST', 'PATCH', 'DELETE'])(
    'QueltoApi: a %s with a cache policy is neither answered from nor stored in the cache',
    async (method) => {
      const { api } = await openApi();
      // Bracket access reaches the protected getter from outside the class, which dot access would
      // not allow.
      await api.read('v1/contents/streams/', api['_defaultCacheOptions'], method);
      await api.read('v1/contents/streams/', api['_defaultCacheOptions'], method);
      expect(server.requests).toHaveLength(2);
      server.answer(() => 'drop');
      expect(
        apiFailure(await failure(api.read('v1/contents/streams/', api['_defaultCacheOptions'], method))),
      ).toEqual({ kind: 'no-connection' });
    },
  );

  // The memory layer is limited to one entry, so reading b pushes a out. The third read finds a in
  // the store, and the server sees just two requests.
  it('QueltoApi: the persistent store answers after the memory layer forgot an entry', async () => {
    const store = new MemoryCacheStore();
    const cache = new ResponseCache(store, 1);
    const api = new TestApi({
      baseUrl: server.url,
      cache,
      boxStore: new BoxStore({ databaseName: `c-${++dbCount}` }),
      clock: () => clock,
    });
    await api.open();
    await api.read('v1/a');
    await api.read('v1/b');
    await api.read('v1/a');
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/a', '/v1/b']);
  });

  // The second read shows more than the empty store does: an entry left in memory would still
  // answer it, and the server would see one request instead of two.
  it('QueltoApi: after clearStoredAnswers no stored copy answers, from memory or from the store', async () => {
    const store = new MemoryCacheStore();
    const api = new TestApi({
      baseUrl: server.url,
      cache: new ResponseCache(store),
      boxStore: new BoxStore({ databaseName: `c-${++dbCount}` }),
      clock: () => clock,
    });
    await api.open();
    await api.read(PAGE);
    await api.clearStoredAnswers();
    expect(store.map.size).toBe(0);
    await api.read(PAGE);
    expect(server.requests).toHaveLength(2);
  });
});

describe('QueltoApi session reactions', () => {
  interface Recorded {
    bloc: HomeAuthenticationBloc & { events: unknown[] };
    refetches: Array<() => void>;
  }

  // Each refetch ends when the test (or afterEach) says so, as the bloc's handling would.
  let refetches: Array<() => void> = [];
  // A fetch of the user that is still running is module state and would keep the next test from
  // starting one. Each is ended here, and the flush lets the client notice.
  afterEach(async () => {
    for (const end of refetches) end();
    refetches = [];
    await flushMicrotasks();
  });

  // Puts the app in the state after the home tab has started, with a bloc that records its events.
  // Asking for the user again adds an event and returns a promise that stays open until the test
  // resolves it. When the state is not 'Authenticated' nothing is started.
  function homeStarted(state: unknown = 'Authenticated'): Recorded {
    const bloc = { state, events: [] as unknown[], add: (e: unknown) => bloc.events.push(e) };
    setSessionReactions({
      logoutRequest: () => 'AuthenticationLogoutRequest',
      refetchUser: (_context, b) => {
        if (b.state !== 'Authenticated') return undefined;
        b.add('AuthenticationLoggedIn');
        return new Promise<void>((resolve) => refetches.push(resolve));
      },
    });
    setHomeReferences({}, bloc);
    return { bloc, refetches };
  }

  // Only the detail text separates a wrong password from a dead session, as both are 401. A 402
  // asks for the user again instead of logging out, and a 403 causes neither.
  it.each<[string, Answer, unknown[]]>([
    [
      'a 401 with the wrong-credentials detail',
      { status: 401, body: { detail: 'No active account found with the given credentials' } },
      [],
    ],
    [
      'a 401 with another detail',
      { status: 401, body: { detail: 'Given token not valid for any token type' } },
      ['AuthenticationLogoutRequest'],
    ],
    ['a 401 without a body', { status: 401 }, ['AuthenticationLogoutRequest']],
    ['a 402', { status: 402, body: {} }, ['AuthenticationLoggedIn']],
    ['a 403', { status: 403, body: {} }, []],
  ])('QueltoApi: %s once the home tab started', async (_name, answer, events) => {
    const { bloc } = homeStarted();
    server.answer(() => answer);
    const { api } = await openApi();
    const error = await failure(api.getProfile(3));
    expect(error).toBeInstanceOf(ApiError);
    expect(bloc.events).toEqual(events);
  });

  // Each row changes the stored session while a request is under way. The 401 speaks of the token
  // it was sent with, so it may log out only if that token is still the stored one. Otherwise a
  // late answer would end a session that is perfectly valid.
  it.each<[string, (auth: AuthenticationRepository) => Promise<void>, unknown[]]>([
    ['the same session', async () => undefined, ['AuthenticationLogoutRequest']],
    [
      'a new sign-in',
      (auth) => auth.saveLoginResponse(new LoginResponse({ token: 'next-session-token', refresh: 'r2' })),
      [],
    ],
    [
      'a refreshed token',
      (auth) => auth.saveLoginResponse(new LoginResponse({ token: 'refreshed-token', refresh: 'r' })),
      [],
    ],
    ['a logout', (auth) => auth.clearToken(), []],
  ])(
    'QueltoApi: a 401 arriving after %s took the place of the session it was sent with',
    async (_name, change, events) => {
      const { bloc } = homeStarted();
      let answerNow!: () => void;
      const held = new Promise<void>((resolve) => (answerNow = resolve));
      // `arrived` and `held` fix the order: the request reaches the server, the session changes,
      // and only then does the 401 go out.
      const arrived = new Promise<void>((resolve) =>
        server.answer(async (r) => {
          if (r.path !== '/v1/profiles/3') return undefined;
          resolve();
          await held;
          return { status: 401, body: { detail: 'Given token not valid for any token type' } };
        }),
      );
      const { api, auth, signIn } = await openApi();
      await signIn();
      const call = failure(api.getProfile(3));
      await arrived;
      // Confirms that the request left with the old token. Without this the rows would not test a
      // late answer at all.
      expect(server.requests[0].headers.authorization).toBe(`Bearer ${STORED_TOKEN}`);
      await change(auth);
      answerNow();
      expect(apiFailure(await call)).toMatchObject({ kind: 'client', status: 401 });
      expect(bloc.events).toEqual(events);
    },
  );

  // Only the reactions are set, with no home references, which is how things stand before the home
  // tab starts. The 401 must still reach the caller.
  it('QueltoApi: a 401 before the home tab started logs nobody out', async () => {
    const reactions = { logoutRequest: () => 'logout', refetchUser: () => undefined };
    setSessionReactions(reactions);
    server.answer(() => ({ status: 401, body: { detail: 'x' } }));
    const { api } = await openApi();
    await expect(api.getProfile(3)).rejects.toThrow();
  });

  // The user may be signed in while a password is tried, so a refused one must not end the
  // session. The service's text is passed on as `detail`.
  it('QueltoApi: the wrong password at sign-in reaches the caller and logs nobody out', async () => {
    const { bloc } = homeStarted();
    server.answer(() => ({
      status: 401,
      body: { detail: 'No active account found with the given credentials' },
    }));
    const { api } = await openApi();
    const error = await failure(api.tryLogin('ana@quelto.test', 'errada'));
    expect(apiFailure(error)).toEqual({
      kind: 'client',
      status: 401,
      detail: 'No active account found with the given credentials',
    });
    expect(bloc.events).toEqual([]);
  });

  // The bloc exists but is not authenticated, so there is no user to fetch again and the 402 has
  // no effect beyond the rejection.
  it('QueltoApi: a 402 while not signed in adds nothing', async () => {
    const { bloc } = homeStarted('Unauthenticated');
    server.answer(() => ({ status: 402, body: {} }));
    const { api } = await openApi();
    await expect(api.getProfile(3)).rejects.toThrow();
    expect(bloc.events).toEqual([]);
  });

  // The first fetch stays open, so the other two 402s find it running and start none. After it is
  // ended the next 402 starts a new one, giving two events for four failures.
  it('QueltoApi: several 402s together start one fetch of the user; the next one after it ended starts another', async () => {
    const { bloc, refetches } = homeStarted();
    server.answer(() => ({ status: 402, body: {} }));
    const { api } = await openApi();
    // Every one of these calls rejects, so they are gathered with `allSettled`. `Promise.all`
    // would stop at the first rejection.
    await Promise.allSettled([api.getProfile(1), api.getProfile(2), api.getProfile(3)]);
    expect(bloc.events).toEqual(['AuthenticationLoggedIn']);
    refetches[0]();
    await flushMicrotasks();
    expect(userFetchRunning()).toBe(false);
    await Promise.allSettled([api.getProfile(1)]);
    expect(bloc.events).toEqual(['AuthenticationLoggedIn', 'AuthenticationLoggedIn']);
  });

  // The reaction itself throws here. Its error goes to the log only, and the caller still receives
  // the 401 and not the text about the missing bloc.
  it('QueltoApi: a failing look-up is logged and the error still reaches the caller', async () => {
    const { bloc } = homeStarted();
    setSessionReactions({
      logoutRequest: () => {
        throw new Error('ProfileBloc not found');
      },
      refetchUser: () => undefined,
    });
    server.answer(() => ({ status: 401, body: {} }));
    const logs = captureLogs();
    const { api } = await openApi();
    await expect(api.getProfile(3)).rejects.toThrow('401');
    logs.stop();
    expect(bloc.events).toEqual([]);
    expect(logs.lines()).toContain('[API] Could not request the logout');
  });

  it('QueltoApi: a failure answered from the cache runs no reaction', async () => {
    const { bloc } = homeStarted();
    const { api } = await openApi();
    await api.read('v1/search/');
    server.answer(() => ({ status: 500, body: {} }));
    api.forceRefreshInInterval();
    await api.read('v1/search/');
    expect(bloc.events).toEqual([]);
  });
});

describe('QueltoApi crash reports', () => {
  const session = new LoginResponse({ token: 't' });
  // `verifyToken` and `meInfo` report under the same tag, so a report named api-me-info may come
  // from either.
  it.each<[string, (api: TestApi) => Promise<unknown>]>([
    ['api-try-login', (a) => a.tryLogin('a', PASSWORD)],
    ['api-register', (a) => a.register('a', 'b', 'c', 'd', PASSWORD)],
    ['api-forgot-password', (a) => a.forgotPassword('a')],
    ['api-change-password', (a) => a.changePassword('t', PASSWORD)],
    ['api-change-old-password', (a) => a.changeOldPassword(PASSWORD, PASSWORD)],
    ['api-me-info', (a) => a.verifyToken('a', PASSWORD)],
    ['api-validate-token', (a) => a.validateToken('r')],
    ['api-me-info', (a) => a.meInfo(session)],
    ['api-patch-personal-data', (a) => a.patchPersonalData(7, 'a')],
    ['api-delete-account', (a) => a.deleteAccount(7)],
    ['api-get-profiles', (a) => a.getProfiles(7)],
    ['api-get-profile', (a) => a.getProfile(3)],
    ['api-create-profile', (a) => a.createProfile('a', 1, false, false, 30)],
    ['api-patch-profile', (a) => a.patchProfile(3, { name: 'b' })],
    ['api-remove-profile', (a) => a.removeProfile(3)],
    ['api-get-plans', (a) => a.getPlans()],
    ['api-get-now', (a) => a.getNow()],
  ])('QueltoApi: a failed request is reported as %s and raised', async (tag, call) => {
    server.answer(() => ({ status: 500, body: { detail: 'Erro interno' } }));
    const { api } = await openApi();
    const error = await failure(call(api));
    expect(apiFailure(error)).toEqual({ kind: 'server', status: 500 });
    await flushMicrotasks();
    // The whole list is compared, so a second report of the same failure would fail the test. The
    // reports are marked as not fatal, since the caller still handles the error.
    expect(sink.crashes.map((c) => [c.reason, c.fatal])).toEqual([[tag, false]]);
    expect(sink.sent[0]).toEqual({ kind: 'crashLog', message: tag });
  });

  // The profile in the answer lacks a name. The error names the field for the developer, but the
  // sink stays empty because only errors of the HTTP client are reported.
  it('QueltoApi: a decoding failure reaches the caller unreported', async () => {
    server.answer(() => ({ status: 200, body: { profiles: [{ id: 1 }] } }));
    const { api } = await openApi();
    await expect(api.getProfiles(7)).rejects.toThrow('Profile.name');
    await flushMicrotasks();
    expect(sink.crashes).toEqual([]);
  });

  it('QueltoApi: reports, log lines and the raised error carry no password, token or Authorization header', async () => {
    server.answer(() => ({ status: 500, body: {} }));
    const { api, signIn } = await openApi();
    await signIn();
    const logs = captureLogs();
    // The calls put the secrets in different places: the password in two bodies, the stored token
    // in a third, and again in the header of the profile request.
    const errors = [
      await failure(api.tryLogin('ana@quelto.test', PASSWORD)),
      await failure(api.changeOldPassword(PASSWORD, PASSWORD)),
      await failure(api.validateToken(STORED_TOKEN)),
      await failure(api.getProfile(3)),
    ];
    await flushMicrotasks();
    logs.stop();
    // Messages and stacks are collected by hand because `JSON.stringify` leaves them out of an
    // error, and a secret there would go unseen.
    const seen = JSON.stringify([
      sink.sent,
      logs.records,
      errors.map((e) => [String(e), (e as Error).stack]),
    ]);
    // Looks at what an error shows when it is serialized whole. The replacer is needed because
    // `JSON.stringify` throws on a bigint.
    const inspected = errors.map((e) =>
      JSON.stringify(e, (_k, v: unknown) => (typeof v === 'bigint' ? '' : v)),
    );
    for (const text of [seen, ...inspected]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(STORED_TOKEN);
      expect(text).not.toContain(CSRF);
    }
    // The reporter gets the client's own `HttpError`, while the caller gets the `ApiError` checked
    // below.
    expect(sink.crashes.map((c) => (c.error as Error).name)).toEqual([
      'HttpError',
      'HttpError',
      'HttpError',
      'HttpError',
    ]);
    for (const error of errors) {
      expect(error).toBeInstanceOf(ApiError);
      // A request or response kept as an ordinary property would appear among these keys and could
      // carry the header or the body along.
      expect(Object.keys(error as object).sort()).toEqual(['body', 'failure', 'name']);
    }
  });
});

describe('QueltoApi secrets quoted back by the service', () => {
  it('QueltoApi: no log line or crash report shows the session tokens or the CSRF value, even inside an answer', async () => {
    const refresh = 'stored-refresh-token';
    // The service repeats the secrets inside its own text, so removing the request's headers and
    // body is not enough. The values have to be masked wherever they occur.
    const quoting = `token ${STORED_TOKEN} refresh ${refresh} csrf ${CSRF} rejeitado`;
    server.answer((r) =>
      r.path === '/v1/auth/refresh/'
        ? { status: 200, body: { access: 'fresh-access-token', refresh: 'fresh-refresh-token' } }
        : { status: 500, body: { detail: quoting, echo: { Authorization: `Bearer ${STORED_TOKEN}` } } },
    );
    const { api, auth } = await openApi();
    await auth.saveLoginResponse(new LoginResponse({ token: STORED_TOKEN, refresh }));
    const logs = captureLogs();
    const profileError = await failure(api.getProfile(3));
    await failure(api.getNow());
    // These tokens first appear in this answer. Decoding registers them at once, which is why the
    // next log line can already mask one.
    const fresh = await api.validateToken(refresh);
    // What a cubit does with what it caught.
    logger('Profile Cubit').error(`Could not load the profile (${quoting}, ${fresh.token})`, profileError);
    // These two reports do not go through the client, so the masking must also work in the
    // reporter itself.
    await new CrashlyticsService().recordError(profileError, 'salvar-perfil');
    await CrashlyticsService.recordFatal(profileError);
    await flushMicrotasks();
    logs.stop();
    const seen = JSON.stringify([sink.sent, logs.records, sink.crashes.map((c) => c.stack)]);
    for (const secret of [STORED_TOKEN, refresh, CSRF, fresh.token, fresh.refresh]) {
      expect(seen).not.toContain(secret);
    }
    // The service's text is still there, with the values taken out.
    expect(seen).toContain(`token ${REDACTED} refresh ${REDACTED} csrf ${REDACTED} rejeitado`);
    // The client's two reports come first, then the two made directly. The fatal one was given no
    // reason, hence the undefined.
    expect(sink.crashes.map((c) => c.reason)).toEqual([
      'api-get-profile',
      'api-get-now',
      'salvar-perfil',
      undefined,
    ]);
  });
});

describe('QueltoApi app review', () => {
  // The rows vary where the slash between base and path stands: in both, in one, or only in the
  // base. The form answers one exact URL, so a doubled or missing slash would fail.
  it.each<[string, (form: LoopbackServer) => string, string]>([
    ['a base URL with its final slash', (f) => f.url, 'forms/abc/formResponse'],
    ['a base URL without it', (f) => f.origin, 'forms/abc/formResponse'],
    ['a path with a leading slash', (f) => f.url, '/forms/abc/formResponse'],
  ])('QueltoApi: postAppReview reaches the form with %s', async (_name, base, path) => {
    const form = await startLoopbackServer();
    form.answer((r) => (r.url === '/forms/abc/formResponse' ? { status: 200 } : undefined));
    // Set before the call because the form's settings come from the environment, and the address
    // is known only once the server has started.
    process.env.VITE_REVIEW_FORM_BASE_URL = base(form);
    process.env.VITE_REVIEW_FORM_PATH = path;
    try {
      const { api } = await openApi();
      await api.postAppReview('bom', 'ana@quelto.test', 7, 'Ana');
      expect(form.requests).toHaveLength(1);
    } finally {
      // The variables are deleted because assigning undefined to an entry of `process.env` stores
      // the text "undefined".
      delete process.env.VITE_REVIEW_FORM_BASE_URL;
      delete process.env.VITE_REVIEW_FORM_PATH;
      await form.close();
    }
  });

  it('QueltoApi: postAppReview posts the five form fields to the form service, outside the API client', async () => {
    const form = await startLoopbackServer();
    form.answer((r) => (r.path === '/forms/abc/formResponse' ? { status: 200 } : undefined));
    process.env.VITE_REVIEW_FORM_BASE_URL = form.url;
    process.env.VITE_REVIEW_FORM_PATH = 'forms/abc/formResponse';
    // The order of these names decides which value goes where: the first receives the user id, the
    // second the email and the third the name.
    process.env.VITE_REVIEW_FORM_FIELDS = 'entry.1,entry.2,entry.3,entry.4,entry.5';
    try {
      const { api, signIn } = await openApi();
      // Signing in first gives the later check its meaning: a token is stored, and it still must
      // not go to the form.
      await signIn();
      await api.postAppReview(undefined, 'ana@quelto.test', 7, 'Ana');
      const sent = form.requests[0];
      expect(sent).toMatchObject({ method: 'POST', url: '/forms/abc/formResponse' });
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(sent.headers.authorization).toBeUndefined();
      // Spreading the parameters keeps their order and any repeats. The missing comment is sent as
      // "-" and not left out, so five pairs arrive.
      expect([...new URLSearchParams(sent.body)]).toEqual([
        ['entry.1', '7'],
        ['entry.2', 'ana@quelto.test'],
        ['entry.3', 'Ana'],
        ['entry.4', '-'],
        ['entry.5', '-'],
      ]);
      form.answer((r) => (r.path === '/forms/abc/formResponse' ? { status: 500 } : undefined));
      // A refused form rejects and is also reported, through the callback that the client passes
      // to the form's code.
      await expect(api.postAppReview('bom', 'a', 7, undefined)).rejects.toThrow();
      await flushMicrotasks();
      expect(sink.crashes.map((c) => c.reason)).toEqual(['api-post-app-review']);
    } finally {
      delete process.env.VITE_REVIEW_FORM_BASE_URL;
      delete process.env.VITE_REVIEW_FORM_PATH;
      delete process.env.VITE_REVIEW_FORM_FIELDS;
      await form.close();
    }
  });
});
