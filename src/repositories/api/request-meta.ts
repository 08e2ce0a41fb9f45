// A request of the API client as its layers pass it on: the HTTP request and
// what the endpoint tells the layers about it.
import type { HttpRequest, HttpResponse } from '#/platform/http-client';
import type { CachePolicy } from './cache-policy';

export interface ApiRequest extends HttpRequest {
  /** Absent: the response cache never sees the request. */
  readonly cache?: CachePolicy;
  /** The request or its answer holds a password or a token: never logged or reported with its body. */
  readonly sensitive?: boolean;
}

/** One layer of the client, or the network under them all. */
export type ApiHandler = (request: ApiRequest) => Promise<HttpResponse>;

/** What every request of the service's client and of the review form accepts. */
export const ACCEPT = 'application/json, text/plain, */*';
