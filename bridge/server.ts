// The local cast bridge: a browser cannot open TLS sockets or browse DNS-SD,
// so the app asks this small process, over WebSockets on 127.0.0.1 (see
// src/platform/cast-bridge-contract.ts). It accepts WebSockets only from the
// app's origins and relays only to Cast devices it found (or that the app
// resumes with the certificate fingerprint it stored); anything else is
// refused with a clear error.

import { createServer, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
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

export const CAST_SERVICE_TYPE = '_googlecast._tcp';
const DEVICE_INFO_PORT = 8443;
const MAX_CONNECT_TIMEOUT_MS = 30_000;
const DEVICE_INFO_TIMEOUT_MS = 10_000;
const MAX_DEVICE_INFO_BYTES = 64 * 1024;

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
  /** Hosts whose stored certificate matched at a resume: their device information may be read too. */
  const resumedHosts = new Set<string>();
  const deviceInfoPort = options.deviceInfoPort ?? DEVICE_INFO_PORT;

  const server = createServer((_, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Quelto cast bridge: WebSockets only\n');
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  server.on('upgrade', (request: IncomingMessage, socket, head) => {
    const origin = request.headers.origin;
    if (!origin || !origins.has(origin)) {
      log(`[Bridge] Refused a WebSocket from origin ${origin ?? '(none)'}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      // A broken frame or an oversized message ends that WebSocket only.
      ws.on('error', (error) => {
        log(`[Bridge] WebSocket failed: ${error.message}`);
        ws.terminate();
      });
      const url = new URL(request.url ?? '/', 'http://bridge');
      if (url.pathname === BRIDGE_SOCKET_PATH) relaySocket(ws, url.searchParams);
      else if (url.pathname === BRIDGE_DISCOVERY_PATH) streamDiscovery(ws, url.searchParams);
      else if (url.pathname === BRIDGE_DEVICE_INFO_PATH) relayDeviceInfo(ws, url.searchParams);
      else fail(ws, 'refused', `Unknown bridge path ${url.pathname}`);
    });
  });

  function relaySocket(ws: WebSocket, params: URLSearchParams): void {
    const host = params.get('host') ?? '';
    const port = Number(params.get('port'));
    const expected = params.get('fingerprint') ?? '';
    const timeout = Math.min(Number(params.get('timeout')) || 10_000, MAX_CONNECT_TIMEOUT_MS);
    if (!host || !Number.isInteger(port) || port <= 0 || port > 65535) {
      fail(ws, 'refused', 'A relay needs a host and a port');
      return;
    }
    if (!expected && !browser.knows(host, port)) {
      log(`[Bridge] Refused a relay to ${host}:${port}: not a discovered device`);
      fail(ws, 'refused', `${host}:${port} is not a discovered Cast device`);
      return;
    }
    // Receivers present self-signed certificates: any is accepted, and a
    // resume checks it is the one the device presented when first joined.
    const tlsSocket = tls.connect({ host, port, rejectUnauthorized: false });
    let open = false;
    const timer = setTimeout(() => {
      tlsSocket.destroy();
      fail(ws, 'failed', `${host}:${port} did not answer in time`);
    }, timeout);
    tlsSocket.once('secureConnect', () => {
      clearTimeout(timer);
      const fingerprint = fingerprintOf(tlsSocket);
      if (expected && fingerprint !== expected) {
        log(`[Bridge] Refused a resume to ${host}:${port}: another certificate`);
        tlsSocket.destroy();
        fail(ws, 'refused', `${host}:${port} presented another certificate than the stored one`);
        return;
      }
      if (expected) resumedHosts.add(host);
      open = true;
      send(ws, { type: 'open', fingerprint });
    });
    tlsSocket.on('data', (bytes: Buffer) => {
      if (ws.readyState === ws.OPEN) ws.send(bytes, { binary: true });
    });
    tlsSocket.on('error', (error) => {
      clearTimeout(timer);
      if (!open) fail(ws, 'failed', `${host}:${port} could not be reached: ${error.message}`);
    });
    tlsSocket.on('close', () => {
      clearTimeout(timer);
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
    });
    ws.on('message', (data, isBinary) => {
      if (open && isBinary) tlsSocket.write(Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer));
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
