// What leaves the app about a failed HTTP request. Crash reports and log
// lines get an `HttpErrorReport`: method, path, status, the service's
// "detail" text, never headers, bodies or the query of a sensitive request
// (the query of none, in fact: only the path is kept).
// The error the caller receives keeps its status and answer but loses the
// request's headers and (for sign-in and password requests) its body.
import { AxiosError, AxiosHeaders, isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import { answerBody, ApiError, detailOf } from './api-failure';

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
export function errorDetail(error: AxiosError): string {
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
  if (!isAxiosError(error)) return error;
  const status = error.response?.status;
  const sensitive = error.config?.quelto?.sensitive === true;
  const detail = sensitive || !error.response ? undefined : errorDetail(error) || undefined;
  return new HttpErrorReport(
    error.message,
    error.code,
    error.config?.method?.toUpperCase(),
    pathOf(error.config?.url),
    status,
    detail,
  );
}

/** Takes the secrets out of the error that is raised to the caller (who may log it whole). */
export function stripRequestSecrets(error: AxiosError): AxiosError {
  const config = error.config;
  if (config) {
    const headers = AxiosHeaders.from(config.headers);
    for (const name of SECRET_HEADERS) headers.delete(name);
    const safe: InternalAxiosRequestConfig = { ...config, headers };
    if (config.quelto?.sensitive) safe.data = undefined;
    error.config = safe;
    if (error.response) error.response.config = safe;
  }
  // The underlying request object holds the headers as they were written.
  error.request = undefined;
  if (error.response) error.response.request = undefined;
  return error;
}
