// The response cache's place in the request pipeline, before the token
// interceptor. Only reads are cached: a request that changes data (a
// progress report, a my-list change, a sign-in) always reaches the service
// and its failure reaches the caller. A stored copy answers a read when it
// is fresh (and no refresh is forced), or when no answer came at all or the
// service failed (5xx) while the copy is still alive; a 4xx answer always
// reaches the caller, so the session reactions run.
import {
  AxiosHeaders,
  isAxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Clock } from '#/platform/clock';
import { isAlive, isFresh, type CacheEntry, type ResponseCache } from './response-cache';

const CACHED_METHODS = new Set(['get', 'head']);

/** Upper-case method, "-", host and path; then the body's text, "_" and the query. */
function cacheKey(config: InternalAxiosRequestConfig): string {
  const url = new URL(config.url ?? '', config.baseURL);
  const body =
    typeof config.data === 'string' ? config.data : config.data == null ? '' : JSON.stringify(config.data);
  return `${(config.method ?? 'get').toUpperCase()}-${url.host}${url.pathname} ${body}_${url.search.slice(1)}`;
}

function answerFrom(entry: CacheEntry, config: InternalAxiosRequestConfig): AxiosResponse {
  return {
    data: entry.body,
    status: entry.status,
    statusText: entry.statusText,
    headers: AxiosHeaders.from(entry.headers),
    config,
    request: undefined,
  };
}

/** No answer at all (no connection, time-out) or the service failed. */
function storeMayAnswer(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  return !error.response || error.response.status >= 500;
}

function bodyText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data ?? null);
}

export function cacheInterceptor(cache: ResponseCache, clock: () => Clock) {
  return (next: AxiosAdapter): AxiosAdapter =>
    async (config) => {
      const policy = config.quelto?.cache;
      if (!policy || !CACHED_METHODS.has((config.method ?? 'get').toLowerCase())) return next(config);
      const key = cacheKey(config);
      const stored = await cache.get(key, clock().now());
      if (stored && !policy.forceRefresh && isFresh(stored, clock().now())) return answerFrom(stored, config);
      let response: AxiosResponse;
      try {
        response = await next(config);
      } catch (error) {
        if (stored && storeMayAnswer(error) && isAlive(stored, clock().now()))
          return answerFrom(stored, config);
        throw error;
      }
      if (response.status >= 200 && response.status < 300) {
        await cache.put(key, {
          status: response.status,
          statusText: response.statusText,
          headers: AxiosHeaders.from(response.headers as AxiosHeaders).toJSON(true) as Record<string, string>,
          body: bodyText(response.data),
          storedAt: clock().now(),
          maxAgeMs: policy.maxAgeMs,
          maxStaleMs: policy.maxStaleMs,
        });
      }
      return response;
    };
}
