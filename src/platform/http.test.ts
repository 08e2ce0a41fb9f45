/*
 * Drives `getJson` and `httpGet` through the real fetch against a loopback server. A test installs
 * its answer first, then makes the request and looks at the result or the rejection. `getJson` is
 * built on `httpGet`, so the last test covers the layer under the others, where a status is not
 * yet a failure.
 */
import { describe, expect, it } from 'vitest';
import { setupLoopbackServer, type Answer } from '#/test-support/loopback-server';
import { getJson, httpGet, HttpGetStatusError } from './http';

const server = setupLoopbackServer();

describe('getJson', () => {
  it('getJson: gives the parsed body of a 2xx answer', async () => {
    server.answer((r) =>
      r.path === '/settings.json' ? { status: 200, body: { enable_pip: false } } : undefined,
    );
    expect(await getJson(`${server.url}settings.json`)).toEqual({ enable_pip: false });
  });

  // The 503 row carries valid JSON, so it fails only because the status is checked before the body
  // is parsed. The truncated body passes that check with its 200 and fails in parsing.
  it.each<[string, Answer, RegExp]>([
    ['an error page', { status: 404, body: '<h1>not here</h1>' }, /status code 404/],
    ['a server failure', { status: 503, body: { enable_pip: true } }, /status code 503/],
    ['a body that is not JSON', { status: 200, body: '{"enable_pip": fal' }, /JSON/],
    ['a dropped connection', 'drop', /fetch failed/],
  ])('getJson: %s fails instead of giving a value', async (_name, answer, message) => {
    server.answer(() => answer);
    await expect(getJson(`${server.url}settings.json`)).rejects.toThrow(message);
  });

  it('getJson: the failure of a status carries the status', async () => {
    server.answer(() => ({ status: 410 }));
    // Turns the rejection into a value; had the call succeeded, the parsed body would land here
    // and fail the class check.
    const error = await getJson(`${server.url}gone.json`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpGetStatusError);
    expect((error as HttpGetStatusError).status).toBe(410);
  });
});

describe('httpGet', () => {
  it('httpGet: sends the given headers and answers whatever the status', async () => {
    server.answer((r) => ({ status: 404, body: r.headers['x-quelto'] }));
    // The server sends the header back as the body, read under its lower-case name, so "sim"
    // proves it arrived.
    const response = await httpGet(`${server.url}m.m3u8`, { headers: { 'X-Quelto': 'sim' } });
    expect([response.status, await response.text()]).toEqual([404, 'sim']);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
