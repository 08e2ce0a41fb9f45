// The local cast bridge: a browser cannot open TLS sockets or browse DNS-SD,
// so the app asks this small process, over WebSockets on 127.0.0.1 (see
// src/platform/cast-bridge-contract.ts). It accepts WebSockets only from the
// app's origins and relays only to Cast devices it found (or, for a resume
// with the certificate fingerprint the app stored, to one it found or
// connected to before); anything else is refused with a clear error.
//
// It shares its process with the emulator and the dev server under
// `npm start`, so nothing a client sends may end it: a request it cannot
// read gets a 400, and each kind of WebSocket is capped.

import { createServer, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_DEVICE_INFO_PATH,
  BRIDGE_DISCOVERY_PATH,
  BRIDGE_SOCKET_PATH,
  type BridgeErrorKind,
  type BridgeMessage,
} from '../src/platform/cast-bridge-contract';
import { DnsSdBrowser, type AnnouncedDevice, type MdnsTransport } from './discovery';
import { KnownDevices } from './known-devices';

export const CAST_SERVICE_TYPE = '_googlecast._tcp';
const DEVICE_INFO_PORT = 8443;
const MAX_CONNECT_TIMEOUT_MS = 30_000;
const DEVICE_INFO_TIMEOUT_MS = 10_000;
const MAX_DEVICE_INFO_BYTES = 64 * 1024;
/** Open WebSockets of each kind at once: a phone client needs a handful. */
export const DEFAULT_MAX_SOCKETS = 32;

export interface BridgeOptions {
  /** 0 picks a free port (tests). */
  port?: number;
  /** Origins whose pages may use the bridge. */
  origins: string[];
  /** Devices listed as found (the local test receiver). */
  announced?: AnnouncedDevice[];
  /** Packets of a DNS-SD browse; none means only the announced devices are found. */
  mdns?: MdnsTransport;
  /** Port of the device-information page (8443 on real devices; tests move it). */
  deviceInfoPort?: number;
  /** Where the devices found or connected to are kept across restarts; none keeps them in memory. */
  knownDevicesFile?: string;
  /** Open WebSockets allowed at once on each path (DEFAULT_MAX_SOCKETS). */
  maxSockets?: number;
  log?: (line: string) => void;
}

export interface Bridge {
  readonly port: number;
  readonly url: string;
  readonly browser: DnsSdBrowser;
  close(): Promise<void>;
}

function send(ws: WebSocket, message: BridgeMessage): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
}

function fail(ws: WebSocket, kind: BridgeErrorKind, message: string): void {
  send(ws, { type: 'error', kind, message });
  ws.close(1000);
}

/** "AB:CD:..." as Node writes it. */
function fingerprintOf(socket: tls.TLSSocket): string {
  return socket.getPeerCertificate().fingerprint256 ?? '';
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const origins = new Set(options.origins);
  const log = options.log ?? (() => undefined);
  const browser = new DnsSdBrowser(CAST_SERVICE_TYPE, options.mdns, options.announced);
  const known = new KnownDevices(options.knownDevicesFile, log);
  const rememberFound = () => {
    for (const service of browser.services) known.add(service.host, service.port);
  };
  rememberFound();
  browser.addListener(rememberFound);
  /** Hosts whose stored certificate matched at a resume: their device information may be read too. */
  const resumedHosts = new Set<string>();
  const deviceInfoPort = options.deviceInfoPort ?? DEVICE_INFO_PORT;
  const maxSockets = options.maxSockets ?? DEFAULT_MAX_SOCKETS;
  const open = new Map<string, number>([
    [BRIDGE_SOCKET_PATH, 0],
    [BRIDGE_DISCOVERY_PATH, 0],
    [BRIDGE_DEVICE_INFO_PATH, 0],
  ]);

  const server = createServer((_, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Quelto cast bridge: WebSockets only\n');
  });
  // Connections that never finish their request hold nothing for long, nor many.
  server.maxConnections = maxSockets * 4;
  server.headersTimeout = 10_000;
  server.requestTimeout = 10_000;
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  const answer = (socket: Duplex, status: string) => {
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    else socket.destroy();
  };

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A peer that resets the connection must not end the process.
    socket.on('error', () => socket.destroy());
    try {
      upgrade(request, socket, head);
    } catch (error) {
      log(`[Bridge] Could not read a request: ${(error as Error).message}`);
      answer(socket, '400 Bad Request');
    }
  });

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin)) {
      log(`[Bridge] Refused a WebSocket from origin ${origin ?? '(none)'}`);
      answer(socket, '403 Forbidden');
      return;
    }
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://bridge');
    } catch {
      answer(socket, '400 Bad Request');
      return;
    }
    const path = url.pathname;
    const count = open.get(path);
    if (count === undefined) {
      answer(socket, '404 Not Found');
      return;
    }
    if (count >= maxSockets) {
      log(`[Bridge] Refused a WebSocket on ${path}: ${maxSockets} are open`);
      answer(socket, '503 Service Unavailable');
      return;
    }
    open.set(path, count + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      open.set(path, (open.get(path) ?? 1) - 1);
    };
    // A handshake that never completes gives its place back too.
    socket.once('close', release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.once('close', release);
      // A broken frame or an oversized message ends that WebSocket only.
      ws.on('error', (error) => {
        log(`[Bridge] WebSocket failed: ${error.message}`);
        ws.terminate();
      });
      if (path === BRIDGE_SOCKET_PATH) relaySocket(ws, url.searchParams);
      else if (path === BRIDGE_DISCOVERY_PATH) streamDiscovery(ws, url.searchParams);
      else relayDeviceInfo(ws, url.searchParams);
    });
  }

  function relaySocket(ws: WebSocket, params: URLSearchParams): void {
    const host = params.get('host') ?? '';
    const port = Number(params.get('port'));
    const expected = params.get('fingerprint') ?? '';
    const timeout = Math.min(Number(params.get('timeout')) || 10_000, MAX_CONNECT_TIMEOUT_MS);
    if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) {
      fail(ws, 'refused', 'A relay needs a host and a port');
      return;
    }
    // A resume fails with one text whatever the cause (never found, nothing
    // listening, no TLS, another certificate), so a page learns nothing of
    // what answers at an address.
    const resumeFailed = () => fail(ws, 'refused', `${host}:${port} could not be resumed`);
    const found = browser.knows(host, port);
    if (!found && !(expected && known.has(host, port))) {
      log(`[Bridge] Refused a relay to ${host}:${port}: not a discovered device`);
      if (expected) resumeFailed();
      else fail(ws, 'refused', `${host}:${port} is not a discovered Cast device`);
      return;
    }
    // Receivers present self-signed certificates: any is accepted, and a
    // resume checks it is the one the device presented when first joined.
    const tlsSocket = tls.connect({ host, port, rejectUnauthorized: false });
    let opened = false;
    const timer = setTimeout(() => {
      tlsSocket.destroy();
      if (expected) resumeFailed();
      else fail(ws, 'failed', `${host}:${port} did not answer in time`);
    }, timeout);
    tlsSocket.once('secureConnect', () => {
      clearTimeout(timer);
      const fingerprint = fingerprintOf(tlsSocket);
      if (expected && fingerprint !== expected) {
        log(`[Bridge] Refused a resume to ${host}:${port}: another certificate`);
        tlsSocket.destroy();
        resumeFailed();
        return;
      }
      if (expected) resumedHosts.add(host);
      known.add(host, port);
      opened = true;
      send(ws, { type: 'open', fingerprint });
    });
    tlsSocket.on('data', (bytes: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: true });
    });
    tlsSocket.on('error', (error) => {
      clearTimeout(timer);
      if (opened) return;
      log(`[Bridge] ${host}:${port} could not be reached: ${error.message}`);
      if (expected) resumeFailed();
      else fail(ws, 'failed', `${host}:${port} could not be reached: ${error.message}`);
    });
    tlsSocket.on('close', () => {
      clearTimeout(timer);
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
    });
    ws.on('message', (data, isBinary) => {
      if (opened && isBinary)
        tlsSocket.write(Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer));
    });
    ws.on('close', () => {
      clearTimeout(timer);
      tlsSocket.destroy();
    });
  }

  function streamDiscovery(ws: WebSocket, params: URLSearchParams): void {
    const type = params.get('type') ?? CAST_SERVICE_TYPE;
    if (type !== CAST_SERVICE_TYPE) {
      fail(ws, 'refused', `Only ${CAST_SERVICE_TYPE} is browsed`);
      return;
    }
    const update = () => send(ws, { type: 'services', services: browser.services });
    const remove = browser.addListener(update);
    ws.on('close', remove);
    update();
    browser.query();
  }

  function relayDeviceInfo(ws: WebSocket, params: URLSearchParams): void {
    const host = params.get('host') ?? '';
    if (!browser.knowsHost(host) && !resumedHosts.has(host)) {
      log(`[Bridge] Refused the device information of ${host}: not a discovered device`);
      fail(ws, 'refused', `${host} is not a discovered Cast device`);
      return;
    }
    const request = https.get(
      {
        host,
        port: deviceInfoPort,
        path: '/setup/eureka_info?params=name,device_info',
        rejectUnauthorized: false,
        timeout: DEVICE_INFO_TIMEOUT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_DEVICE_INFO_BYTES) request.destroy(new Error('The answer is too large'));
          else chunks.push(chunk);
        });
        response.on('end', () => {
          try {
            send(ws, { type: 'device-info', body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
            ws.close(1000);
          } catch {
            fail(ws, 'failed', `${host} answered no JSON`);
          }
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('No answer in time')));
    request.on('error', (error) => fail(ws, 'failed', `${host} could not be reached: ${error.message}`));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `ws://127.0.0.1:${port}`,
    browser,
    close: () =>
      new Promise<void>((resolve) => {
        browser.close();
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}
