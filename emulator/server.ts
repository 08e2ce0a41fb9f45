// The local service: the API, media and images the app runs against by
// default and the end-to-end tests use. Listens on 127.0.0.1 only.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BodyTooLarge, json, readBody, send, type Request } from './http';
import { mediaFault } from './faults';
import { findRoute } from './routes';
import { createState, type EmulatorState } from './state';

export const DEFAULT_PORT = 8787;
export const MEDIA_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');

const ALLOWED_HEADERS = 'Authorization, X-CSRFToken, Reference-Policy, Content-Type, Range, Accept';

const MIME: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.json': 'application/json; charset=utf-8',
};

export interface EmulatorOptions {
  port?: number;
  /** Origins allowed to call the service from a browser. */
  origins?: string[];
  state?: EmulatorState;
  mediaRoot?: string;
  /**
   * The address the service hands out in its answers (next pages, media,
   * images); defaults to http://127.0.0.1 and the port it listens on.
   */
  publicOrigin?: string;
}

export interface Emulator {
  readonly url: string;
  readonly port: number;
  readonly state: EmulatorState;
  readonly server: Server;
  close(): Promise<void>;
}

/** The app origins of `npm start` and of the end-to-end build (a setting: QUELTO_APP_ORIGINS). */
export function defaultOrigins(): string[] {
  const fromEnv = process.env.QUELTO_APP_ORIGINS;
  if (fromEnv)
    return fromEnv
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  return ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'];
}

export async function startEmulator(options: EmulatorOptions = {}): Promise<Emulator> {
  const state = options.state ?? createState();
  const origins = new Set(options.origins ?? defaultOrigins());
  const mediaRoot = await realpath(path.resolve(options.mediaRoot ?? MEDIA_ROOT));
  const ctx: Context = { state, origins, mediaRoot, selfOrigin: options.publicOrigin ?? '' };

  const server = createServer((req, res) => {
    handle(req, res, ctx).catch((error: unknown) => {
      console.error('[Emulator] Handler failed', error);
      if (!res.headersSent) send(res, json(500, { detail: 'Erro interno do servidor.' }));
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  if (!ctx.selfOrigin) ctx.selfOrigin = `http://127.0.0.1:${port}`;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    state,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Context {
  state: EmulatorState;
  origins: Set<string>;
  /** The media folder with its links resolved. */
  mediaRoot: string;
  selfOrigin: string;
}

function corsHeaders(req: IncomingMessage, origins: Set<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !origins.has(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Content-Type, Date',
    Vary: 'Origin',
  };
}

async function handle(req: IncomingMessage, res: ServerResponse, ctx: Context): Promise<void> {
  const cors = corsHeaders(req, ctx.origins);
  for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
  let url: URL;
  try {
    // Only origin-form targets ("/path?query") are ours; anything the URL
    // parser cannot read, or that names another host, is a bad request.
    const target = req.url ?? '/';
    if (!target.startsWith('/') || target.startsWith('//')) throw new TypeError('not origin-form');
    url = new URL(target, 'http://127.0.0.1');
  } catch {
    return send(res, json(400, { detail: 'Requisição inválida.' }));
  }
  const method = (req.method ?? 'GET').toUpperCase();

  if (method === 'OPTIONS') {
    if (!cors['Access-Control-Allow-Origin']) return send(res, { status: 403 });
    return send(res, {
      status: 204,
      headers: {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      },
    });
  }

  if ((method === 'GET' || method === 'HEAD') && url.pathname.startsWith('/media/')) {
    const fault = await mediaFault(ctx.state, { method, path: url.pathname, query: url.searchParams });
    if (fault) return send(res, fault);
    return serveMedia(req, res, sampleStreamPath(url.pathname.slice('/media/'.length)), ctx.mediaRoot);
  }

  const found = findRoute(method, url.pathname);
  if (!found) return send(res, json(404, { detail: 'Não encontrado.' }));
  let body = '';
  if (method !== 'GET') {
    try {
      body = await readBody(req);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      res.setHeader('Connection', 'close');
      return send(res, json(413, { detail: 'Corpo da requisição muito grande.' }));
    }
  }
  let parsed: unknown;
  if (body) {
    try {
      parsed = JSON.parse(body);
    } catch {
      // A body that says it is JSON and is not is refused; other bodies (forms) stay as text.
      if (/[/+]json\b/i.test(req.headers['content-type'] ?? '')) {
        return send(res, json(400, { detail: 'Corpo da requisição inválido.' }));
      }
    }
  }
  const request: Request = {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    params: found.params,
    body,
    json: parsed,
    raw: req,
    origin: ctx.selfOrigin,
  };
  send(res, await found.route.handle(request, ctx.state));
}

/**
 * Every title's own stream address ("hls/titulos/<id>/...") names the file
 * of the same path in the sample stream's folder; other media paths stay.
 */
export function sampleStreamPath(encoded: string): string {
  return encoded.replace(/^hls\/titulos\/\d+\//, 'hls/amostra/');
}

/** Resolves a media path inside the root, or undefined when it would leave it. */
export function resolveMediaPath(root: string, encoded: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  // Also refuse paths whose segments climb, even when they land back inside.
  if (decoded.split('/').some((seg) => seg === '..')) return undefined;
  return target;
}

async function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  encoded: string,
  root: string,
): Promise<void> {
  const named = resolveMediaPath(root, encoded);
  if (!named) return send(res, json(403, { detail: 'Caminho inválido.' }));
  let info;
  let file: string;
  try {
    // A link inside the folder may point anywhere: only files whose real
    // path lies inside the media folder are served.
    file = await realpath(named);
    if (file !== root && !file.startsWith(root + path.sep)) {
      return send(res, json(403, { detail: 'Caminho inválido.' }));
    }
    info = await stat(file);
  } catch {
    return send(res, json(404, { detail: 'Não encontrado.' }));
  }
  if (!info.isFile()) return send(res, json(404, { detail: 'Não encontrado.' }));
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = info.size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), info.size - 1);
    } else {
      start = Math.max(0, info.size - Number(range[2]));
    }
    if (start > end || start >= info.size) {
      return send(res, { status: 416, headers: { 'Content-Range': `bytes */${info.size}` } });
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`;
  }
  headers['Content-Length'] = String(info.size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || info.size === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end }).pipe(res);
}
