// Serves a built folder on 127.0.0.1, as a host of the app would, for the
// benchmarks that drive Chromium against a build of the app: the build's
// hashed files (their names change with their content) may be kept for a
// year, everything else is checked again at each use (Last-Modified, 304).
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json; charset=utf-8',
};

// A file the build wrote straight into "assets/" under its name and its content's hash ("main-Nug8pSg3.js").
const HASHED = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/** A server (not yet listening) for the files below `dir`; paths that leave it are refused. */
export function staticServer(dir: string): Server {
  return createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, pathname);
    if (!file.startsWith(dir + path.sep)) return void response.writeHead(403).end();
    let modified: Date;
    try {
      const stat = statSync(file);
      if (!stat.isFile()) throw new Error('not a file');
      modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
    } catch {
      return void response.writeHead(404).end();
    }
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'last-modified': modified.toUTCString(),
    };
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    if (!Number.isNaN(since) && modified.getTime() <= since)
      return void response.writeHead(304, headers).end();
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
}
