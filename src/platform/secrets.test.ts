import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, logger } from './logger';
import { forgetSecrets, REDACTED, redact, redactValue, rememberSecret } from './secrets';

const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.access';
const REFRESH = 'eyJhbGciOiJIUzI1NiJ9.access.refresh';
const CSRF = 'Csrf0123456789abcdef';

afterEach(() => forgetSecrets());

describe('redact', () => {
  it.each<[string, string[], string, string]>([
    ['a secret quoted twice', [ACCESS], `Bearer ${ACCESS} and ${ACCESS}`, `Bearer ${REDACTED} and ${REDACTED}`],
    ['a secret that holds another, replaced whole', [ACCESS, REFRESH], `r=${REFRESH}`, `r=${REDACTED}`],
    ['several secrets', [ACCESS, CSRF], `${CSRF}:${ACCESS}`, `${REDACTED}:${REDACTED}`],
    ['a text without any', [ACCESS], 'Request failed with status code 401', 'Request failed with status code 401'],
    ['a value too short to be a credential', ['abc'], 'abc abc', 'abc abc'],
    ['nothing remembered', [], ACCESS, ACCESS],
  ])('%s', (_name, remembered, text, expected) => {
    for (const secret of remembered) rememberSecret(secret);
    expect(redact(text)).toBe(expected);
  });

  it('keeps the latest secrets when many were remembered', () => {
    rememberSecret(ACCESS);
    for (let i = 0; i < 100; i++) rememberSecret(`rotated-token-${i}`);
    expect(redact('rotated-token-99')).toBe(REDACTED);
    rememberSecret(CSRF);
    expect(redact(CSRF)).toBe(REDACTED);
  });
});

describe('redactValue', () => {
  class ServiceError extends Error {
    override readonly name = 'ServiceError';
    constructor(
      message: string,
      readonly body: unknown,
    ) {
      super(message);
    }
    get status(): number {
      return 401;
    }
  }

  it('gives back the very value when no secret is in it', () => {
    rememberSecret(ACCESS);
    const value = { detail: 'ok', list: [1, 2], when: new Date(0) };
    expect(redactValue(value)).toBe(value);
  });

  it('cleans a copy of an error, keeping its class, getters, fields, message and stack', () => {
    rememberSecret(ACCESS);
    const error = new ServiceError(`token ${ACCESS} expired`, { detail: [`got ${ACCESS}`], id: 3 });
    const clean = redactValue(error);
    expect(clean).not.toBe(error);
    expect(clean).toBeInstanceOf(ServiceError);
    expect([clean.name, clean.status, clean.message]).toEqual(['ServiceError', 401, `token ${REDACTED} expired`]);
    expect(clean.body).toEqual({ detail: [`got ${REDACTED}`], id: 3 });
    expect(clean.stack).not.toContain(ACCESS);
    expect(error.message).toContain(ACCESS);
  });

  it('blanks the credential headers by name, whatever token they hold', () => {
    const clean = redactValue({
      url: '/v1/profiles/3',
      headers: { Authorization: 'Bearer token-of-an-earlier-run', 'x-csrftoken': 'abc', Accept: 'json' },
    });
    expect(clean).toEqual({
      url: '/v1/profiles/3',
      headers: { Authorization: REDACTED, 'x-csrftoken': REDACTED, Accept: 'json' },
    });
  });

  it('copes with a value that refers to itself', () => {
    rememberSecret(ACCESS);
    const value: Record<string, unknown> = { token: ACCESS };
    value.self = value;
    const clean = redactValue(value);
    expect(clean.token).toBe(REDACTED);
    expect(clean.self).toBe(clean);
  });
});

describe('log lines', () => {
  it('carry no remembered secret, in the message or in the error', () => {
    rememberSecret(ACCESS);
    rememberSecret(CSRF);
    const logs = captureLogs();
    logger('Auth').error(`refresh with ${ACCESS} failed`, { headers: { 'X-CSRFToken': CSRF } });
    logger('Auth').info(`csrf ${CSRF}`);
    logs.stop();
    const text = JSON.stringify(logs.records);
    expect(text).not.toContain(ACCESS);
    expect(text).not.toContain(CSRF);
    expect(logs.lines()).toEqual([`[Auth] refresh with ${REDACTED} failed`, `[Auth] csrf ${REDACTED}`]);
  });
});
