/*
 * Checks how raised errors become the data layer's failure kinds, and how those kinds become the
 * viewer's text. Two helpers build HTTP errors with and without an answer, because that difference
 * decides the path: an answered error is sorted by its status, an unanswered one by its code. The
 * tables then run `apiFailure`, `apiErrorOf` and `failureText` over such errors.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '#/platform/http-client';
import { JsonReadError } from '#/models/json';
import {
  ApiError,
  apiErrorOf,
  apiFailure,
  failureText,
  GENERAL_FAILURE_TEXT,
  NETWORK_FAILURE_TEXT,
  type ApiFailure,
} from './api-failure';

/**
 * One shared object, so that a test below can check by identity that it does not leak into an
 * `ApiError`.
 */
const request: HttpRequest = { method: 'GET', url: 'https://api.quelto.test/v1/x', headers: {} };

/**
 * A string is used as the raw body and an object is serialised first; either way the code under
 * test receives text and has to parse it itself.
 */
function answered(status: number, text: string | object): HttpError {
  const body = typeof text === 'string' ? text : JSON.stringify(text);
  return new HttpError('http-status', `Request failed with status code ${status}`, request, {
    status,
    statusText: '',
    headers: {},
    text: body,
  });
}

/**
 * No response is passed, so the status is undefined and only the code tells a time-out from the
 * rest.
 */
function unanswered(code: 'http-network' | 'http-timeout' | 'http-cancelled', message: string): HttpError {
  return new HttpError(code, message, request);
}

describe('apiFailure', () => {
  // A cancelled request counts as no connection because only `http-timeout` is told apart. A
  // "detail" that is a list, or a body that is an HTML page, leaves `detail` out but keeps the
  // status. The 500 loses its "boom", since the server kind carries no detail.
  it.each<[string, unknown, ApiFailure]>([
    ['a refused connection', unanswered('http-network', 'Network Error'), { kind: 'no-connection' }],
    ['a cancelled request', unanswered('http-cancelled', 'canceled'), { kind: 'no-connection' }],
    ['a time-out', unanswered('http-timeout', 'timeout of 30000ms exceeded'), { kind: 'timeout' }],
    [
      'a 401 with its detail',
      answered(401, { detail: 'Token expirado' }),
      { kind: 'client', status: 401, detail: 'Token expirado' },
    ],
    [
      'a 404 with its detail as JSON text',
      answered(404, '{"detail":"Não encontrado."}'),
      { kind: 'client', status: 404, detail: 'Não encontrado.' },
    ],
    ['a 400 whose detail is no text', answered(400, { detail: ['a'] }), { kind: 'client', status: 400 }],
    ['a 403 with an HTML page', answered(403, '<html>Forbidden</html>'), { kind: 'client', status: 403 }],
    ['a 500', answered(500, { detail: 'boom' }), { kind: 'server', status: 500 }],
    ['a 503 without a body', answered(503, ''), { kind: 'server', status: 503 }],
    [
      'an answer that did not decode',
      new JsonReadError('Profile.name', 'expected a text'),
      { kind: 'unreadable' },
    ],
    ['a body that is no JSON', new SyntaxError('Unexpected token'), { kind: 'unreadable' }],
  ])('%s', (_, error, expected) => {
    expect(apiFailure(error)).toEqual(expected);
  });

  it('gives an ApiError its own kind back', () => {
    // The existing failure is returned before any sorting, so the message "late" plays no part.
    expect(apiFailure(new ApiError({ kind: 'timeout' }, 'late'))).toEqual({ kind: 'timeout' });
  });
});

describe('apiErrorOf', () => {
  it('keeps the status, the detail, the body and the message, and nothing of the request', () => {
    const error = apiErrorOf(answered(400, { detail: 'x', email: ['Já existe uma conta'] }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'client', status: 400, detail: 'x' });
    // The whole parsed body is kept, so field errors such as `email` remain available beside
    // `detail`.
    expect(error.body).toEqual({ detail: 'x', email: ['Já existe uma conta'] });
    expect(error.message).toContain('400');
    // Looks through the error's own properties; `cause` is checked separately because an error's
    // cause is not enumerable.
    expect(Object.values(error)).not.toContain(request);
    expect(error.cause).toBeUndefined();
  });

  it('has no status, detail or body without an answer', () => {
    const error = apiErrorOf(unanswered('http-network', 'Network Error'));
    expect([error.kind, error.status, error.detail, error.body]).toEqual([
      'no-connection',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('failureText', () => {
  // The network kinds override even the area's own text; the other three kinds leave it standing.
  it.each<[ApiFailure, string]>([
    [{ kind: 'no-connection' }, NETWORK_FAILURE_TEXT],
    [{ kind: 'timeout' }, NETWORK_FAILURE_TEXT],
    [{ kind: 'client', status: 400 }, 'Texto da área'],
    [{ kind: 'server', status: 502 }, 'Texto da área'],
    [{ kind: 'unreadable' }, 'Texto da área'],
  ])('%o reads %s', (failure, text) => {
    expect(failureText(new ApiError(failure, 'x'), 'Texto da área')).toBe(text);
  });

  it('falls back to the general text', () => {
    // A plain `Error` counts as unreadable, which is no network failure, so the default text
    // applies.
    expect(failureText(new Error('x'))).toBe(GENERAL_FAILURE_TEXT);
  });
});
