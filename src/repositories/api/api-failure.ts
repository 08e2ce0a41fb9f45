// The data layer's failure kinds. Everything `QueltoApi` raises is an
// `ApiError` carrying one of them, so cubits and screens decide what to show
// from the kind alone and never handle the HTTP client's own error type.
// This module sits at the bottom of the data layer: nothing else of the
// layer is imported here, so every repository (and the client itself) may
// import it.
import { HttpError, type HttpResponse } from '#/platform/http-client';
import { isPlainObject } from '#/platform/outside-value';

export type ApiFailure =
  /** The request never got an answer: no network, refused, reset, cancelled. */
  | { readonly kind: 'no-connection' }
  /** No answer within the request's time-out. */
  | { readonly kind: 'timeout' }
  /** The service refused the request (4xx); `detail` is its "detail" text when it gave one. */
  | { readonly kind: 'client'; readonly status: number; readonly detail?: string }
  /** The service failed (5xx, or any other status it should not have answered). */
  | { readonly kind: 'server'; readonly status: number }
  /** An answer came but could not be read. */
  | { readonly kind: 'unreadable' };

export type ApiFailureKind = ApiFailure['kind'];

/** A failed call of the service, as the data layer raises it. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The answer's body (parsed when it was JSON text); undefined without an answer. */
  readonly body: unknown;

  constructor(
    readonly failure: ApiFailure,
    message: string,
    options: { body?: unknown; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.body = options.body;
  }

  get kind(): ApiFailureKind {
    return this.failure.kind;
  }

  /** The HTTP status of the answer, when there was one. */
  get status(): number | undefined {
    return 'status' in this.failure ? this.failure.status : undefined;
  }

  /** The service's "detail" text of a refused request. */
  get detail(): string | undefined {
    return this.failure.kind === 'client' ? this.failure.detail : undefined;
  }
}

/**
 * An answer's body as the data layer reads it: the JSON value when its text
 * is JSON (whatever the content type says), otherwise the text itself, ""
 * for none.
 */
export function answerData(response: HttpResponse): unknown {
  if (response.text === '') return '';
  try {
    return JSON.parse(response.text) as unknown;
  } catch {
    return response.text;
  }
}

/** The answer's body of an HTTP client error; undefined without an answer. */
export function answerBody(error: HttpError): unknown {
  return error.response ? answerData(error.response) : undefined;
}

/** The "detail" text of an answer's body, or undefined when it has none. */
export function detailOf(body: unknown): string | undefined {
  if (!isPlainObject(body)) return undefined;
  const detail = body.detail;
  return typeof detail === 'string' ? detail : undefined;
}

function failureOfHttp(error: HttpError): ApiFailure {
  const status = error.response?.status;
  if (status === undefined)
    return error.code === 'http-timeout' ? { kind: 'timeout' } : { kind: 'no-connection' };
  if (status >= 400 && status < 500) {
    const detail = detailOf(answerBody(error));
    return detail === undefined ? { kind: 'client', status } : { kind: 'client', status, detail };
  }
  return { kind: 'server', status };
}

/**
 * The failure kind of whatever a data-layer call raised. An answer that did
 * not decode, and any other fault between the answer and its model, counts
 * as an unreadable answer: the call went through and gave nothing usable.
 */
export function apiFailure(error: unknown): ApiFailure {
  if (error instanceof ApiError) return error.failure;
  if (error instanceof HttpError) return failureOfHttp(error);
  return { kind: 'unreadable' };
}

/** The `ApiError` for an HTTP client error; it keeps the status, the body and the message only. */
export function apiErrorOf(error: HttpError): ApiError {
  return new ApiError(failureOfHttp(error), error.message, { body: answerBody(error) });
}

/** The viewer's text for every failure of the network: no connection or no answer in time. */
export const NETWORK_FAILURE_TEXT = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';
/** The viewer's text for a failure an area has no wording of its own for. */
export const GENERAL_FAILURE_TEXT = 'Aconteceu um erro, tente novamente.';

/** True for the failures that mean the network, not the service, let the call down. */
export function isNetworkFailure(failure: ApiFailure): boolean {
  return failure.kind === 'no-connection' || failure.kind === 'timeout';
}

/**
 * The viewer's text for a failed call: the network wording for network
 * failures, else the area's own text (`otherwise`, the general one when
 * absent). Areas with texts per status or "detail" look at `apiFailure`
 * first and fall back to this.
 */
export function failureText(error: unknown, otherwise: string = GENERAL_FAILURE_TEXT): string {
  return isNetworkFailure(apiFailure(error)) ? NETWORK_FAILURE_TEXT : otherwise;
}
