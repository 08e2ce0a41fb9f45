// The response cache's place in the request pipeline, before the token
// interceptor. Only reads are cached: a request that changes data (a
// progress report, a my-list change, a sign-in) always reaches the service
// and its failure reaches the caller. A stored copy answers a read when it
// is fresh (and no refresh is forced), or when no answer came at all or the
// service failed (5xx) while the copy is still alive; a 4xx answer always
// reaches the caller, so the session reactions run.
import type { Clock } from '#/platform/clock';
import { HttpError, type HttpResponse } from '#/platform/http-client';
import { isAlive, isFresh, type CacheEntry, type ResponseCache } from './response-cache';
import type { ApiHandler, ApiRequest } from './request-meta';

const CACHED_METHODS = new Set(['GET', 'HEAD']);

/** Upper-case method, "-", host and path; then the body's text, "_" and the query. */
function cacheKey(request: ApiRequest): string {
  const url = new URL(request.url);
  return `${request.method}-${url.host}${url.pathname} ${request.body ?? ''}_${url.search.slice(1)}`;
}

function answerFrom(entry: CacheEntry): HttpResponse {
  return { status: entry.status, statusText: entry.statusText, headers: entry.headers, text: entry.body };
}

/** No answer at all (no connection, time-out) or the service failed. */
function storeMayAnswer(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  return !error.response || error.response.status >= 500;
}

export function cacheInterceptor(cache: ResponseCache, clock: () => Clock) {
  return (next: ApiHandler): ApiHandler =>
    async (request) => {
      const policy = request.cache;
      if (!policy || !CACHED_METHODS.has(request.method)) return next(request);
      const key = cacheKey(request);
      const stored = await cache.get(key, clock().now());
      if (stored && !policy.forceRefresh && isFresh(stored, clock().now())) return answerFrom(stored);
      let response: HttpResponse;
      try {
        response = await next(request);
      } catch (error) {
        if (stored && storeMayAnswer(error) && isAlive(stored, clock().now())) return answerFrom(stored);
        throw error;
      }
      if (response.status >= 200 && response.status < 300) {
        await cache.put(key, {
          status: response.status,
          statusText: response.statusText,
          headers: { ...response.headers },
          body: response.text,
          storedAt: clock().now(),
          maxAgeMs: policy.maxAgeMs,
          maxStaleMs: policy.maxStaleMs,
        });
      }
      return response;
    };
}
