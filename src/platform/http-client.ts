// The network under the service's API client: one request on fetch, with a
// time-out that covers the whole answer (its body included) and
// cancellation, its answer read as text, and every failure raised as one
// typed `HttpError`: no answer, no answer in time, cancelled by the caller,
// or a status outside 2xx (with that answer). The data layer's own layers
// (the response cache and the token headers, src/repositories/api/) sit on
// top of it; cubits never see this error, only the data layer's kinds.
import { clock as appClock, type Clock } from './clock';
import { PlatformError } from './platform-error';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** An absolute URL, its query included. */
  readonly url: string;
  /** Names in lower case, so a layer that sets a header replaces it instead of adding a second one. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's text as it is sent. */
  readonly body?: string;
  /** Until the whole answer has been read; no limit when absent. */
  readonly timeoutMs?: number;
  /** Cancels the request, also while its answer is being read. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's text as it came; "" without one. */
  readonly text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export type HttpErrorCode = 'http-status' | 'http-network' | 'http-timeout' | 'http-cancelled';

/** A request that failed; only an `http-status` failure carries an answer. */
export class HttpError extends PlatformError {
  constructor(
    override readonly code: HttpErrorCode,
    message: string,
    /** The request as it left; the data layer takes its secrets out before the error goes further. */
    public request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(code, message);
    this.name = 'HttpError';
  }
}

function anySignal(signals: AbortSignal[]): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any(signals);
  const joined = new AbortController();
  for (const signal of signals) {
    if (signal.aborted) {
      joined.abort(signal.reason);
      break;
    }
    signal.addEventListener('abort', () => joined.abort(signal.reason), { once: true });
  }
  return joined.signal;
}

export interface FetchTransportOptions {
  /** Times the time-outs (the app's clock when absent, so tests move time instead of waiting). */
  clock?: () => Clock;
  /** The global fetch, read at each request, when absent. */
  fetch?: typeof fetch;
}

/**
 * Requests on fetch. The time-out runs on the app's clock rather than on
 * `AbortSignal.timeout`, so it is cancelled as soon as the answer is read
 * and a test can reach it without waiting.
 */
export function fetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  const clockOf = options.clock ?? appClock;
  return async (request) => {
    const send = options.fetch ?? globalThis.fetch;
    const deadline = new AbortController();
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : clockOf().timer(request.timeoutMs, () => deadline.abort());
    const signal = request.signal ? anySignal([request.signal, deadline.signal]) : deadline.signal;
    let answer: Response;
    let text: string;
    try {
      answer = await send(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
        signal,
      });
      text = await answer.text();
    } catch {
      // fetch's own error says nothing more than its kind; the request holds what a report needs.
      if (deadline.signal.aborted) {
        throw new HttpError('http-timeout', `timeout of ${request.timeoutMs}ms exceeded`, request);
      }
      if (request.signal?.aborted) throw new HttpError('http-cancelled', 'canceled', request);
      throw new HttpError('http-network', 'Network Error', request);
    } finally {
      timer?.cancel();
    }
    const response: HttpResponse = {
      status: answer.status,
      statusText: answer.statusText,
      headers: Object.fromEntries(answer.headers),
      text,
    };
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpError(
        'http-status',
        `Request failed with status code ${answer.status}`,
        request,
        response,
      );
    }
    return response;
  };
}
