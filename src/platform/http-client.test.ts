/*
 * Runs the fetch transport against a loopback server, with a fake clock where time matters, so
 * time-outs need no real waiting. One group drives each way a request can fail and checks the
 * error's code, message and response; the other checks what a good answer carries and that its
 * timer is gone. Tests set the server's answer first, then send, and hold back a cancel until the
 * request has arrived where that order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '#/test-support/fake-clock';
import { setupLoopbackServer, type Answer } from '#/test-support/loopback-server';
import { fetchTransport, HttpError, type HttpErrorCode, type HttpRequest } from './http-client';

const server = setupLoopbackServer();
let clock: FakeClock;
beforeEach(() => (clock = new FakeClock()));

/** A 200 answer whose body breaks off after its first bytes, as a dropped connection leaves it. */
const cutShort: typeof fetch = async () =>
  new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        // The status and headers are already delivered when the stream errors, so this failure
        // shows up while the body is being read, not in the fetch call itself.
        controller.enqueue(new TextEncoder().encode('{"results": [1, 2'));
        controller.error(new TypeError('terminated'));
      },
    }),
    { status: 200, headers: { 'Content-Type': 'application/json' } },
  );

/**
 * A function rather than a constant, so the server's address is read when a test sends. Overrides
 * are spread last and win over the defaults.
 */
function get(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: `${server.url}v1/plans/`, headers: {}, timeoutMs: 30_000, ...overrides };
}

describe('fetchTransport failures', () => {
  // Columns: name, the server's answer (or a replacement for `fetch`), a step to take while the
  // request is under way, then the expected code, message and response status.
  it.each<
    [
      string,
      Answer | 'hang' | typeof fetch,
      (abort: AbortController) => unknown,
      HttpErrorCode,
      string,
      number | undefined,
    ]
  >([
    [
      'no answer within the time-out',
      'hang',
      () => clock.advance(30_000),
      'http-timeout',
      'timeout of 30000ms exceeded',
      undefined,
    ],
    ['the caller cancels', 'hang', (abort) => abort.abort(), 'http-cancelled', 'canceled', undefined],
    ['the connection drops', 'drop', () => undefined, 'http-network', 'Network Error', undefined],
    ['a body cut short', cutShort, () => undefined, 'http-network', 'Network Error', undefined],
    [
      'an error page',
      { status: 404, body: '<h1>Não encontrado</h1>', headers: { 'Content-Type': 'text/html' } },
      () => undefined,
      'http-status',
      'Request failed with status code 404',
      404,
    ],
    [
      'a 304 answer',
      { status: 304 },
      () => undefined,
      'http-status',
      'Request failed with status code 304',
      304,
    ],
  ])('%s fails with its own code', async (_name, answer, meanwhile, code, message, status) => {
    // A held request is cut only once the service has it, so it never lands in the next test.
    let arrived = Promise.resolve();
    // With a replacement `fetch` the server is not contacted, so there is no answer to set up and
    // no arrival to wait for.
    if (typeof answer !== 'function') {
      arrived = new Promise<void>((resolve) =>
        server.answer(() => {
          resolve();
          return answer;
        }),
      );
    }
    const abort = new AbortController();
    const transport = fetchTransport({
      clock: () => clock,
      fetch: typeof answer === 'function' ? answer : undefined,
    });
    // The rejection is caught at once and turned into a value. Left until later, it could count as
    // unhandled while the test is still awaiting the steps below.
    const sending = transport(get({ signal: abort.signal })).catch((e: unknown) => e);
    if (answer === 'hang') await arrived;
    // The time-out row advances the clock by exactly the 30,000 ms that `get` sets by default.
    await meanwhile(abort);
    const error = await sending;
    expect(error).toBeInstanceOf(HttpError);
    // Failures without a complete answer must leave `response` undefined; the 404 and 304 rows
    // must carry their status.
    expect(error).toMatchObject({ code, message, response: status === undefined ? undefined : { status } });
  });

  it('an error answer keeps its body text and headers', async () => {
    server.answer(() => ({ status: 401, body: { detail: 'Token inválido' } }));
    const error = (await fetchTransport()(get()).catch((e: unknown) => e)) as HttpError;
    // The body stays unparsed text even when it is JSON, so the caller decides how to read it.
    expect(error.response).toMatchObject({ status: 401, text: '{"detail":"Token inválido"}' });
    expect(error.response?.headers['content-type']).toBe('application/json');
  });

  it('a cancel still ends the request where the browser has no AbortSignal.any', async () => {
    const any = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
    // Hides the built-in for this test, so the transport has to link the caller's signal and its
    // own time-out in another way. `configurable` must stay true or the property could not be
    // restored afterwards.
    Object.defineProperty(AbortSignal, 'any', { value: undefined, configurable: true });
    try {
      const arrived = new Promise<void>((resolve) =>
        server.answer(() => {
          resolve();
          return 'hang';
        }),
      );
      const abort = new AbortController();
      const sending = fetchTransport({ clock: () => clock })(get({ signal: abort.signal })).catch(
        (e: unknown) => e,
      );
      await arrived;
      abort.abort();
      expect(await sending).toMatchObject({ code: 'http-cancelled' });
    } finally {
      // The property is global, so it is put back even when an assertion fails; otherwise later
      // tests would run without it.
      if (any) Object.defineProperty(AbortSignal, 'any', any);
    }
  });

  it('a request cancelled before it leaves never reaches the service', async () => {
    const abort = new AbortController();
    // The signal is already aborted when the transport gets it, so no abort event will follow: the
    // state itself has to be noticed.
    abort.abort();
    const error = await fetchTransport()(get({ signal: abort.signal })).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'http-cancelled' });
    expect(server.requests).toEqual([]);
  });
});

describe('fetchTransport answers', () => {
  it('sends the method, headers and body, and gives the answer as text with lower-case header names', async () => {
    server.answer(() => ({ status: 201, body: 'criado', headers: { 'X-Quelto': 'sim' } }));
    const response = await fetchTransport({ clock: () => clock })(
      get({ method: 'PATCH', headers: { 'content-type': 'application/json' }, body: '{"a":1}' }),
    );
    expect(server.requests[0]).toMatchObject({ method: 'PATCH', body: '{"a":1}' });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(response).toMatchObject({ status: 201, text: 'criado' });
    // The server sent "X-Quelto"; callers look headers up in lower case.
    expect(response.headers['x-quelto']).toBe('sim');
  });

  it('the time-out ends with the answer: a later tick aborts nothing', async () => {
    server.answer(() => ({ status: 200, body: [] }));
    await fetchTransport({ clock: () => clock })(get());
    // A timer still pending here would mean the time-out outlived its finished request.
    expect(clock.pendingTimers).toBe(0);
  });
});
