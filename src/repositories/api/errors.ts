// What leaves the app about a failed HTTP request. Crash reports and log
// lines get an `HttpErrorReport`: method, path, status, the service's
// "detail" text, never headers, bodies or the query of a sensitive request
// (the query of none, in fact: only the path is kept).
// The error the caller receives keeps its status and answer but loses the
// request's headers and (for sign-in and password requests) its body.
import { HttpError } from '#/platform/http-client';
import { answerBody, ApiError, detailOf } from './api-failure';
import type { ApiRequest } from './request-meta';

const SECRET_HEADERS = ['authorization', 'x-csrftoken', 'cookie'];

class HttpErrorReport extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly method: string | undefined,
    readonly path: string | undefined,
    readonly status: number | undefined,
    readonly detail: string | undefined,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The answer's body, parsed when it is still JSON text. */
export const errorBody = answerBody;

/** The answer's "detail" text, or "" when there is none. */
export function errorDetail(error: HttpError): string {
  return detailOf(answerBody(error)) ?? '';
}

function pathOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url, 'http://relative.invalid').pathname;
  } catch {
    return undefined;
  }
}

/**
 * A report-safe copy of an HTTP client error or of the data layer's
 * `ApiError` (kind, status and "detail", never the answer's body); any
 * other value is returned as it is.
 */
export function scrubHttpError(error: unknown): unknown {
  if (error instanceof ApiError) {
    return new HttpErrorReport(error.message, error.kind, undefined, undefined, error.status, error.detail);
  }
  if (!(error instanceof HttpError)) return error;
  const status = error.response?.status;
  const request: ApiRequest = error.request;
  const detail = request.sensitive === true || !error.response ? undefined : errorDetail(error) || undefined;
  return new HttpErrorReport(error.message, error.code, request.method, pathOf(request.url), status, detail);
}

/** Takes the secrets out of the error that is raised to the caller (who may log it whole). */
export function stripRequestSecrets(error: HttpError): HttpError {
  const request: ApiRequest = error.request;
  const headers = Object.fromEntries(
    Object.entries(request.headers).filter(([name]) => !SECRET_HEADERS.includes(name.toLowerCase())),
  );
  const safe: ApiRequest = { ...request, headers, signal: undefined };
  error.request = request.sensitive ? { ...safe, body: undefined } : safe;
  return error;
}
