/*
 * Exercises the loopback server over real HTTP: which requests it answers and records, and when
 * `verify` and `close` throw. `get` turns a response or a cut connection into a plain value, and
 * `withServer` starts a server for a test body and closes it afterwards. The cases about
 * unexpected requests start their own server, because there `close` itself has to reject.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from './loopback-server';

/** Status and body of a GET, or 'dropped' when the connection was cut. */
function get(server: LoopbackServer, path: string): Promise<{ status: number; body: string } | 'dropped'> {
  return new Promise((resolve) => {
    const req = request(new URL(path, server.url), (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    // A cut connection resolves instead of rejecting, so a test can compare it like an answer.
    req.on('error', () => resolve('dropped'));
    req.end();
  });
}

async function withServer(run: (server: LoopbackServer) => Promise<void>): Promise<void> {
  const server = await startLoopbackServer();
  try {
    await run(server);
  } finally {
    // `close` ends by verifying, so an entry left here would make it throw inside `finally` and
    // hide the error `run` failed with.
    server.unexpected.length = 0;
    await server.close();
  }
}

describe('loopback test server', () => {
  it('answers the requests its handler expects and records them', async () => {
    await withServer(async (server) => {
      server.answer((r) => (r.path === '/v1/plans/' ? { status: 200, body: [1] } : undefined));
      expect(await get(server, 'v1/plans/?platform=android')).toEqual({ status: 200, body: '[1]' });
      expect(server.requests).toMatchObject([
        { method: 'GET', path: '/v1/plans/', query: 'platform=android' },
      ]);
      expect(() => server.verify()).not.toThrow();
    });
  });

  it.each<[string, (server: LoopbackServer) => void]>([
    ['before any handler is set', () => undefined],
    [
      'outside what the handler expects',
      (s) => s.answer((r) => (r.path === '/a' ? { status: 200 } : undefined)),
    ],
    [
      'whose handler breaks',
      (s) =>
        s.answer(() => {
          throw new Error('oops');
        }),
    ],
  ])('fails verify and close on a request %s, naming it', async (_name, setUp) => {
    // Not `withServer`, which empties `unexpected` before closing; `close` would then have nothing
    // to report.
    const server = await startLoopbackServer();
    setUp(server);
    const answer = await get(server, 'v1/other?x=1');
    expect(answer).not.toBe('dropped');
    // An undefined answer gives 501 and a handler that throws gives 500.
    expect((answer as { status: number }).status).toBeGreaterThanOrEqual(500);
    await expect(server.close()).rejects.toThrow('GET /v1/other?x=1');
  });

  it('verify forgets what it reported, and reset forgets the handler', async () => {
    await withServer(async (server) => {
      server.answer(() => ({ status: 204 }));
      await get(server, 'x');
      server.reset();
      expect(server.requests).toEqual([]);
      await get(server, 'y');
      // The 204 handler would have accepted "/y"; it counts as unexpected because `reset` put back
      // the handler that expects nothing.
      expect(() => server.verify()).toThrow('GET /y');
      expect(() => server.verify()).not.toThrow();
    });
  });

  it('drops the connection without an answer, and may answer late', async () => {
    await withServer(async (server) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      server.answer(async (r) => {
        if (r.path === '/drop') return 'drop';
        await released;
        return { status: 200, body: 'late' };
      });
      expect(await get(server, 'drop')).toBe('dropped');
      // Left unawaited: the handler waits for `released`, so awaiting the answer before
      // `release()` would never finish.
      const late = get(server, 'slow');
      release();
      expect(await late).toEqual({ status: 200, body: 'late' });
    });
  });
});
