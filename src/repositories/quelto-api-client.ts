// The one client of the service's HTTP JSON API. Every endpoint method is a
// single call of `send`, which builds the URL ("platform" exactly once),
// sends the request through the response cache and the token interceptor,
// decodes the answer, and on an error of the HTTP client reports it to the
// crash reporter with the endpoint's tag (not awaited) before raising it
// again as an `ApiError` with its failure kind. Decoding failures reach the
// caller unreported, as an `ApiError` of the kind 'unreadable'; the HTTP
// client's own error never leaves this module.
import { boxes, type BoxStore } from '#/platform/box';
import { clock as appClock, type Clock } from '#/platform/clock';
import {
  fetchTransport,
  HttpError,
  type HttpMethod,
  type HttpResponse,
  type HttpTransport,
} from '#/platform/http-client';
import { logger } from '#/platform/logger';
import { rememberSecret } from '#/platform/secrets';
import { settings } from '#/platform/settings';
import { isJsonObject, JsonReadError, type JsonMap } from '#/models/json';
import { LoginResponse } from '#/models/login-response';
import { CrashlyticsService } from '#/services/crashlytics-service';
import { answerData, ApiError, apiErrorOf } from './api/api-failure';
import { AuthenticationRepository } from './authentication-repository';
import { cacheInterceptor } from './api/cache-interceptor';
import { CachePolicies, type CachePolicy } from './api/cache-policy';
import { errorBody, stripRequestSecrets } from './api/errors';
import { ResponseCache } from './api/response-cache';
import { ACCEPT, type ApiHandler } from './api/request-meta';
import { tokenInterceptor } from './api/token-interceptor';
import type { QueltoApi } from './quelto-api';
import { appendQuery, joinUrl, relativeToBase, type QueryValue } from './api/url';
import { PagedResult } from '#/models/paged-result';

const log = logger('API');

const PLATFORM = 'android';
const UNIQUE_QUERY: ReadonlySet<string> = new Set(['platform']);
const DEFAULT_TIMEOUT_MS = 120_000;
const FORCE_REFRESH_WINDOW_MS = 8_000;

type Reader<T> = (body: unknown) => T | Promise<T>;

/** One endpoint's request, as its table gives it. */
export interface EndpointRequest<T> {
  method: HttpMethod;
  /** Relative to the API base URL (it may hold its own query), or an absolute URL. */
  path: string;
  /** The endpoint's own query parameters, in order, after "platform"; undefined values are left out. */
  query?: Record<string, QueryValue>;
  /** A JSON object sent as the body. */
  body?: JsonMap;
  /** Absent: the response cache never sees the request. */
  cache?: CachePolicy;
  /** The crash-report tag ("api-get-profiles"); absent: the failure is not reported. */
  tag?: string;
  /**
   * Reads the answer's body (parsed JSON, or "" when the answer had none);
   * `ReadLater` where the model's code is fetched on demand.
   */
  decode: Reader<T> | ReadLater<T>;
  /** Time-out of the whole request, its answer included; 120 s when absent. */
  timeoutMs?: number;
  /** Cancels the request; the caller then receives a failure of the kind 'no-connection'. */
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** The request or its answer holds a password or a token. */
  sensitive?: boolean;
  /** Also print the error to the console. */
  printError?: boolean;
  /** Turns a special error answer into a result (after it was reported); undefined raises the error. */
  recover?: (error: HttpError) => T | undefined;
}

export interface QueltoApiOptions {
  baseUrl?: string;
  csrfToken?: string;
  /** The process's response cache when absent. */
  cache?: ResponseCache;
  /** Where the session box lives. */
  boxStore?: BoxStore;
  clock?: () => Clock;
  crashlytics?: CrashlyticsService;
  /** The network under the client's layers; fetch when absent. */
  transport?: HttpTransport;
}

export const nothing = (): void => undefined;

/** Ids are written as decimal integers. */
export function id(value: number): string {
  return String(Math.trunc(value));
}

export function readList<T>(what: string, read: (value: unknown) => T): (body: unknown) => T[] {
  return (body) => {
    if (!Array.isArray(body)) throw new JsonReadError(what, 'expected a list');
    return body.map(read);
  };
}

/** A session's tokens are secrets from the moment they arrive: no log line or report may show them. */
export function rememberTokens<T extends { token?: string; refresh?: string }>(session: T): T {
  rememberSecret(session.token);
  rememberSecret(session.refresh);
  return session;
}

/** An answer that did not decode, keeping the decoder's text ("Profile.name: ..."). */
function unreadable(error: unknown): ApiError {
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError({ kind: 'unreadable' }, message, { cause: error });
}

/** The sign-in and registration answer of an account that must finish its migration. */
export function migratedAccount(error: HttpError): LoginResponse | undefined {
  const body = errorBody(error);
  if (error.response?.status === 400 && isJsonObject(body) && body.status === 'first_login') {
    return new LoginResponse({ isMigrated: true });
  }
  return undefined;
}

/** Every request accepts JSON; one with a body says it sends JSON. The endpoint's own headers come last. */
function requestHeaders(hasBody: boolean, own: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { accept: ACCEPT };
  if (hasBody) headers['content-type'] = 'application/json';
  for (const [name, value] of Object.entries(own)) headers[name.toLowerCase()] = value;
  return headers;
}

/**
 * A reader in a module fetched on demand, so that the model's code is no
 * part of the first page: `load` starts when the request is sent and runs
 * beside it, and the answer is read once both have come. A module that
 * cannot be fetched fails the call as an unreadable answer.
 */
class ReadLater<T> {
  constructor(readonly load: () => Promise<(body: unknown) => T>) {}
}

/** The reader `pick` takes from a module fetched on demand (`ReadLater`). */
export function readLater<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => (body: unknown) => T,
): ReadLater<T> {
  return new ReadLater(async () => pick(await load()));
}

/** Reads a page whose items are read with `read`. */
export function pageOf<T>(read: (element: unknown) => T): (body: unknown) => PagedResult<T> {
  return (body) => PagedResult.fromJson(body, read);
}

/** The client's core: opening, the one `send`, and the cache switches every endpoint group shares. */
export class QueltoApiClient {
  /** The API base URL of the client opened last. */
  static baseUrl = '';
  private static cacheManager?: ResponseCache;

  /** When true, requests with the default cache policy skip the stored copy. */
  forceRefresh = false;
  readonly baseUrl: string;
  readonly boxStore: BoxStore;
  private readonly csrfToken: string;
  private readonly cache?: ResponseCache;
  private readonly clock: () => Clock;
  protected readonly crashlytics: CrashlyticsService;
  private readonly transport: HttpTransport;
  private http?: ApiHandler;

  constructor(options: QueltoApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.csrfToken = options.csrfToken ?? settings.csrfToken;
    this.cache = options.cache;
    this.boxStore = options.boxStore ?? boxes;
    this.clock = options.clock ?? appClock;
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
    this.transport = options.transport ?? fetchTransport({ clock: this.clock });
    rememberSecret(this.csrfToken);
  }

  /** The process's one response cache. */
  static getCacheManager(): ResponseCache {
    return (QueltoApiClient.cacheManager ??= new ResponseCache());
  }

  async open(): Promise<void> {
    if (this.http) throw new Error('QueltoApi is already open');
    QueltoApiClient.baseUrl = this.baseUrl;
    const withToken = tokenInterceptor({
      baseUrl: this.baseUrl,
      csrfToken: this.csrfToken,
      // Every client is the whole QueltoApi at run time; reading the token only touches the session box.
      readToken: () => new AuthenticationRepository(this as unknown as QueltoApi, this.boxStore).getToken(),
    })(this.transport);
    this.http = cacheInterceptor(this.cache ?? QueltoApiClient.getCacheManager(), this.clock)(withToken);
  }

  /** Forgets every stored answer of the service (at sign-out). */
  clearStoredAnswers(): Promise<void> {
    return (this.cache ?? QueltoApiClient.getCacheManager()).clear();
  }

  /** Opens an 8-second window in which default-policy requests go to the network. */
  forceRefreshInInterval(): void {
    this.forceRefresh = true;
    this.clock().timer(FORCE_REFRESH_WINDOW_MS, () => {
      this.forceRefresh = false;
    });
  }

  protected get _defaultCacheOptions(): CachePolicy {
    return CachePolicies.default(this.forceRefresh);
  }

  /** A next-page URL made relative to the base URL, keeping its query. */
  protected nextPagePath(nextUrl: string): string {
    return relativeToBase(this.baseUrl, nextUrl);
  }

  protected async send<T>(request: EndpointRequest<T>): Promise<T> {
    if (!this.http) throw new Error('QueltoApi is not open');
    const url = appendQuery(
      joinUrl(this.baseUrl, request.path),
      [['platform', PLATFORM], ...Object.entries(request.query ?? {})],
      UNIQUE_QUERY,
    );
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    const { decode } = request;
    const reader: Reader<T> | Promise<Reader<T>> = decode instanceof ReadLater ? decode.load() : decode;
    // A failed request leaves the reader unused: its own failure then belongs to nobody.
    if (reader instanceof Promise) reader.catch(() => undefined);
    let response: HttpResponse;
    try {
      response = await this.http({
        method: request.method,
        url,
        headers: requestHeaders(body !== undefined, request.headers),
        body,
        timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        signal: request.signal,
        cache: request.cache,
        sensitive: request.sensitive,
      });
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      stripRequestSecrets(error);
      if (request.tag) void this.crashlytics.recordError(error, request.tag);
      if (request.printError) log.error(`${request.tag ?? request.path}: ${error.message}`);
      const recovered = request.recover?.(error);
      if (recovered !== undefined) return recovered;
      throw apiErrorOf(error);
    }
    try {
      const read = reader instanceof Promise ? await reader : reader;
      return await read(answerData(response));
    } catch (error) {
      throw unreadable(error);
    }
  }
}

// The endpoint groups extend the core through this constructor type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type QueltoApiClientClass = new (...args: any[]) => QueltoApiClient;
