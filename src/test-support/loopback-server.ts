// The tests' HTTP service: a server on 127.0.0.1 that records every request
// and answers only what the test expects. The handler names the answer for
// each request it expects and gives undefined for any other; such a request
// is answered 501 and fails the test (in `verify`, which `setupLoopbackServer`
// runs after each test, and in `close`), so a request sent to a wrong path,
// or one sent twice where once was meant, cannot pass unnoticed behind an
// empty success. `drop` cuts the connection without an answer, as a lost
// network does.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent ("/v1/plans/?platform=android"). */
  url: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A body of bytes is sent as it is; a string as text; anything else as JSON. */
export type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | 'drop';

/** The answer to an expected request (it may wait, as a slow service does); undefined: not expected. */
export type Handler = (
  request: RecordedRequest,
) => Answer | 'hang' | undefined | Promise<Answer | 'hang' | undefined>;

export interface LoopbackServer {
  /** The server's address, ending in "/". */
  readonly url: string;
  /** The same address without its final "/" ("http://127.0.0.1:<port>"). */
  readonly origin: string;
  /** Every request received, the unexpected ones included. */
  readonly requests: RecordedRequest[];
  /** The requests that no handler expected since the last `verify`. */
  readonly unexpected: RecordedRequest[];
  /** Answers the following requests; until it is called, no request is expected. */
  answer(handler: Handler): void;
  /** Forgets the requests and the handler. */
  reset(): void;
  /** Throws, naming them, when requests came that nobody expected; then forgets them. */
  verify(): void;
  /** Stops the server, then verifies. */
  close(): Promise<void>;
}

const nothingExpected: Handler = () => undefined;

function describeRequest(r: RecordedRequest): string {
  return `${r.method} ${r.url}`;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const unexpected: RecordedRequest[] = [];
  let handler: Handler = nothingExpected;

  const respond = async (recorded: RecordedRequest, send: (answer: Answer | 'hang') => void) => {
    let answer: Answer | 'hang' | undefined;
    try {
      answer = await handler(recorded);
    } catch (error) {
      // A handler that breaks is the test's fault; it must not pass for a failed answer.
      unexpected.push(recorded);
      send({ status: 500, body: { detail: `test handler failed: ${String(error)}` } });
      return;
    }
    if (answer === undefined) {
      unexpected.push(recorded);
      send({ status: 501, body: { detail: `unexpected request ${describeRequest(recorded)}` } });
      return;
    }
    send(answer);
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const at = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: at < 0 ? url : url.slice(0, at),
        query: at < 0 ? '' : url.slice(at + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      void respond(recorded, (answer) => {
        if (answer === 'hang') return;
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        const text =
          answer.body === undefined
            ? ''
            : typeof answer.body === 'string' || answer.body instanceof Uint8Array
              ? answer.body
              : JSON.stringify(answer.body);
        res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
        res.end(text);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const verify = () => {
    if (unexpected.length === 0) return;
    const seen = unexpected.splice(0).map(describeRequest);
    throw new Error(`The test server got requests nobody expected: ${seen.join(', ')}`);
  };

  return {
    url: `http://127.0.0.1:${port}/`,
    origin: `http://127.0.0.1:${port}`,
    requests,
    unexpected,
    answer(next) {
      handler = next;
    },
    reset() {
      requests.length = 0;
      unexpected.length = 0;
      handler = nothingExpected;
    },
    verify,
    async close() {
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      verify();
    },
  };
}

/**
 * One server for the whole test file: started before the first test, reset
 * before each test, verified after each one (an unexpected request fails
 * that test), closed after the last. Call it at the top of the file or of a
 * describe block; the returned handle works from the first test on.
 */
export function setupLoopbackServer(): LoopbackServer {
  let server: LoopbackServer | undefined;
  const current = (): LoopbackServer => {
    if (!server) throw new Error('The test server is used before its tests started');
    return server;
  };
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => current().reset());
  afterEach(() => current().verify());
  return {
    get url() {
      return current().url;
    },
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    get unexpected() {
      return current().unexpected;
    },
    answer: (handler) => current().answer(handler),
    reset: () => current().reset(),
    verify: () => current().verify(),
    close: () => current().close(),
  };
}

/** One fixed answer per path and query ("/a/b.m3u8?v=2"); `hang` never answers. */
export type RouteTable = Record<string, { status?: number; body: string | Uint8Array } | 'hang'>;

/** A handler that answers a route table as plain text, and nothing else. */
export function routeTable(routes: RouteTable): Handler {
  return (request) => {
    const route = routes[request.url];
    if (route === undefined) return undefined;
    if (route === 'hang') return 'hang';
    return { status: route.status ?? 200, body: route.body, headers: { 'Content-Type': 'text/plain' } };
  };
}
