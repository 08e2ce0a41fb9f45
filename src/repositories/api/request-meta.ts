// What an endpoint tells the client's layers about its request.
import type { CachePolicy } from './cache-policy';

export interface RequestMeta {
  /** Absent: the response cache never sees the request. */
  cache?: CachePolicy;
  /** The request or its answer holds a password or a token: never logged or reported with its body. */
  sensitive?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    quelto?: RequestMeta;
  }
}
