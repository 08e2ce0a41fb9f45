// A loopback HTTP server that records every request and answers through a
// handler the test sets. `drop` cuts the connection without an answer, as a
// lost network does. Listens on 127.0.0.1 only.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent ("/v1/plans/?platform=android"). */
  url: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A string body is sent as it is, a missing one as empty text, anything else as JSON.
 */
export type Answer = { status: number; body?: unknown; headers?: Record<string, string> } | 'drop';

export interface RecordingServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Answers every following request; 200 with {} until set. */
  answer(handler: (request: RecordedRequest) => Answer): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  // Read anew for each request, so a handler set between two requests applies from the second on.
  let handler: (request: RecordedRequest) => Answer = () => ({ status: 200, body: {} });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      // Splits at the first "?": "/a?b=1?c" gives path "/a" and query "b=1?c"; without one the
      // query is empty.
      const at = url.indexOf('?');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: at < 0 ? url : url.slice(0, at),
        query: at < 0 ? '' : url.slice(at + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a dropped request is listed too.
      requests.push(recorded);
      const answer = handler(recorded);
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const text =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      // The answer's headers come last, so its own "Content-Type" replaces the JSON one.
      res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back after the open connections have ended, so a client's
        // kept-alive connection could otherwise hold up the end of a test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
