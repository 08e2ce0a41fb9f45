import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

// A tiny HTTP server on 127.0.0.1 for the engine's fetch tests. It answers
// from a route table; a request for any other path is a 599 and is kept in
// `unexpected`, so a test can fail on it.

export interface Route {
  status?: number;
  body: string | Uint8Array;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: Array<{ path: string; headers: IncomingHttpHeaders }>;
  readonly unexpected: string[];
  close(): Promise<void>;
}

export async function startLoopbackServer(routes: Record<string, Route>): Promise<LoopbackServer> {
  const requests: LoopbackServer['requests'] = [];
  const unexpected: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    const route = routes[path];
    if (!route) {
      unexpected.push(path);
      response.writeHead(599).end();
      return;
    }
    if (route.hang) return;
    response.writeHead(route.status ?? 200, { 'content-type': 'text/plain' }).end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    unexpected,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
