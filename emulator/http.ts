// Small helpers shared by the emulator's handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Request {
  method: string;
  /** The path without the query, as sent ("/v1/auth/token/"). */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Named groups of the route's pattern. */
  params: Record<string, string>;
  /** The raw body text ("" when none). */
  body: string;
  /** The body read as JSON (undefined when empty or not JSON). */
  json: unknown;
  raw: IncomingMessage;
  /** The service's own address ("http://127.0.0.1:8787"): the origin of every address it hands out. */
  origin: string;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** A long answer (server-sent events): given the response once the status and headers are written. */
  stream?: (res: ServerResponse) => void;
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  return { status, body, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers } };
}

export function text(status: number, body: string, type = 'text/plain; charset=utf-8'): Reply {
  return { status, body, headers: { 'Content-Type': type } };
}

export function send(res: ServerResponse, reply: Reply): void {
  const headers = { ...(reply.headers ?? {}) };
  if (reply.stream) {
    res.writeHead(reply.status, headers);
    reply.stream(res);
    return;
  }
  let payload: string | Buffer | undefined;
  if (reply.body === undefined || reply.body === null) payload = undefined;
  else if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) payload = reply.body;
  else {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

export class BodyTooLarge extends Error {
  constructor() {
    super('Request body too large');
  }
}

export async function readBody(req: IncomingMessage, limit = 1_000_000): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The value `record` holds under `key` itself; inherited names ("constructor", "__proto__") hold nothing. */
export function ownEntry<V>(record: Record<string, V> | undefined, key: string | undefined): V | undefined {
  return record && key !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A path parameter percent-decoded; undefined when its encoding is broken. */
export function decodedParam(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
