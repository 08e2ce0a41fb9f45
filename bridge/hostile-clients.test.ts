// What a hostile or broken client can do to `npm start`'s casting: the
// bridge in this process and the test receiver in its own, started as
// `npm start` starts them. After each attack both still answer.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CastDevice } from '../src/cast-protocol/cast-device';
import { CastSender } from '../src/cast-protocol/cast-sender';
import type { CastTransport } from '../src/platform/cast-transport';
import { BridgeCastTransport, type WebSocketLike } from '../src/platform/web/cast-bridge-transport';
import { startLocalCasting, type LocalCasting } from './main';
import { DEFAULT_MAX_SOCKETS, startBridge } from './server';

const ORIGIN = 'http://127.0.0.1:5173';
const quiet = () => undefined;

let casting: LocalCasting;
let folder: string;
let bridgeUrl: string;
let receiverPort: number;

/**
 * The default is evaluated at each call, so it picks up the bridgeUrl that beforeAll assigns
 * later.
 */
const transport = (url = bridgeUrl): CastTransport =>
  new BridgeCastTransport({
    url,
    createWebSocket: (to) => new WebSocket(to, { origin: ORIGIN }) as unknown as WebSocketLike,
  });

type Opened = { ws: WebSocket; first: string } | { status: number };

/** A WebSocket to the bridge: its first text message once open, or the HTTP status it was refused with. */
function openSocket(pathAndQuery: string): Promise<Opened> {
  // Waiting for the first message, not just for the open event, shows that the bridge is really
  // serving the socket. Listening to 'unexpected-response' makes a refusal resolve with its
  // status; without that listener `ws` would raise an error and the promise would reject.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${bridgeUrl}${pathAndQuery}`, { origin: ORIGIN });
    ws.once('message', (data) => resolve({ ws, first: String(data) }));
    ws.once('unexpected-response', (_, response) => resolve({ status: response.statusCode ?? 0 }));
    ws.once('error', reject);
  });
}

/**
 * Refused attempts have no socket to close, and one already closed will not emit 'close' again, so
 * waiting for it would hang.
 */
const closeAll = (opened: Opened[]) =>
  Promise.all(
    opened.map((o) =>
      'ws' in o && o.ws.readyState !== o.ws.CLOSED
        ? new Promise((resolve) => {
            o.ws.once('close', resolve);
            o.ws.close();
          })
        : undefined,
    ),
  );

/** One joined session with the test receiver, through the bridge: the receiver and the bridge both serve. */
async function castingWorks(url = bridgeUrl): Promise<boolean> {
  const t = transport(url);
  const device = new CastDevice(
    'Receptor de teste',
    '_googlecast._tcp',
    '127.0.0.1',
    receiverPort,
    undefined,
    {
      transport: t,
    },
  );
  const sender = new CastSender(device, { transport: t, receiverApplicationId: 'QUELT0ID' });
  if (!(await sender.connect())) return false;
  // Subscribed before `launch` so that the session event cannot be missed. The first event
  // decides: a null or unconnected session gives false.
  const joined = new Promise<boolean>((resolve) => {
    const sub = sender.castSessionController.stream.listen((s) => {
      sub.cancel();
      resolve(s?.isConnected === true);
    });
  });
  sender.launch();
  const ok = await joined;
  await sender.disconnect();
  return ok;
}

/** Sends raw request bytes; gives the first line of the answer. */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A plain TCP socket sends the request line exactly as written, which a client that parses
    // URLs would not do for a malformed one. The promise settles only when the connection closes,
    // so the bridge has to hang up after its answer.
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (bytes) => (answer += bytes.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'quelto-bridge-'));
  // With both ports 0 the system picks free ones, which are read back below. The devices file lies
  // in a temporary folder, and the last test starts a second bridge on the same file.
  casting = await startLocalCasting({
    port: 0,
    receiverPort: 0,
    origins: [ORIGIN],
    knownDevicesFile: path.join(folder, 'devices.json'),
    log: quiet,
  });
  bridgeUrl = casting.bridge!.url;
  receiverPort = casting.receiver!.port;
}, 60_000);

// The bridge writes its devices file into the folder, so it is closed before the folder is
// removed.
afterAll(async () => {
  await casting?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('npm start casting, against hostile clients', { timeout: 60_000 }, () => {
  it('a frame announcing 2 GiB ends only that connection to the test receiver', async () => {
    const pid = casting.receiver!.pid;
    const opened = await openSocket(`/socket?host=127.0.0.1&port=${receiverPort}`);
    if (!('ws' in opened)) throw new Error(`refused with ${opened.status}`);
    expect(JSON.parse(opened.first)).toMatchObject({ type: 'open' });
    const closed = new Promise((resolve) => opened.ws.once('close', resolve));
    // The first four bytes are the frame's length, most significant first: 0x80000000 is
    // 2,147,483,648 bytes, or 2 GiB. Only two bytes of body follow.
    opened.ws.send(Buffer.from([0x80, 0x00, 0x00, 0x00, 0x0a, 0x00]), { binary: true });
    await closed;
    expect(await castingWorks()).toBe(true);
    // castingWorks would also pass after a restart, so the same pid and zero restarts are what
    // prove that the process survived.
    expect([casting.receiver!.pid, casting.receiver!.restarts]).toEqual([pid, 0]);
  });

  it.each(['GET http://%zz/socket', 'GET http://[::1/socket', 'GET //%/discovery'])(
    'an upgrade to "%s" gets a 400 and the bridge keeps serving',
    async (line) => {
      // The rest is a complete WebSocket handshake from the allowed origin, so only the malformed
      // target can be the reason for the 400.
      const status = await rawRequest(
        casting.bridge!.port,
        `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: ${ORIGIN}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      expect(status).toBe('HTTP/1.1 400 Bad Request');
      expect(await castingWorks()).toBe(true);
    },
  );

  // The targets are functions because this table is built before beforeAll runs, when receiverPort
  // is still undefined.
  it.each([
    ['discovery', () => '/discovery?type=_googlecast._tcp'],
    ['relay', () => `/socket?host=127.0.0.1&port=${receiverPort}`],
  ])('a flood of %s sockets is capped, the excess refused with a 503', async (_what, target) => {
    const opened = await Promise.all(
      Array.from({ length: DEFAULT_MAX_SOCKETS + 8 }, () => openSocket(target())),
    );
    const refused = opened.filter((o) => 'status' in o);
    // Exact only if no socket of an earlier test still counts, which is why each test closes what
    // it opened.
    expect(opened.length - refused.length).toBe(DEFAULT_MAX_SOCKETS);
    expect(new Set(refused.map((o) => ('status' in o ? o.status : 0)))).toEqual(new Set([503]));
    // Until the flood is closed the cap stays used up, and the relay that castingWorks opens would
    // itself be refused.
    await closeAll(opened);
    expect(await castingWorks()).toBe(true);
  });

  it('the test receiver is started again on its port when its process dies', async () => {
    const receiver = casting.receiver!;
    const pid = receiver.pid!;
    // SIGKILL cannot be caught, so the process gets no chance to shut down in order.
    process.kill(pid, 'SIGKILL');
    await expect.poll(() => receiver.restarts, { timeout: 30_000 }).toBe(1);
    expect(receiver.pid).not.toBe(pid);
    // Also proves that the port is unchanged, since receiverPort was read once, before the kill.
    expect(await castingWorks()).toBe(true);
  });
});

describe('resumes through the bridge', { timeout: 60_000 }, () => {
  let tlsPage: HttpsServer;
  let plain: Server;
  let closedPort: number;
  let tlsConnections = 0;

  beforeAll(async () => {
    const pems = await selfsigned.generate([{ name: 'commonName', value: 'not a tv' }], { keyType: 'ec' });
    tlsPage = createHttpsServer({ key: pems.private, cert: pems.cert });
    // Counts completed TLS handshakes, to show below whether the bridge ever connected here.
    tlsPage.on('secureConnection', () => tlsConnections++);
    plain = createServer((socket) => socket.end('HTTP/1.1 200 OK\r\n\r\n'));
    // Bound only to obtain a free port number, then closed so that a connection to it finds nobody
    // listening.
    const spare = createServer();
    await Promise.all(
      [tlsPage, plain, spare].map((s) => new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve))),
    );
    closedPort = (spare.address() as AddressInfo).port;
    await new Promise((resolve) => spare.close(resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => tlsPage?.close(resolve));
    await new Promise((resolve) => plain?.close(resolve));
  });

  it('go only to devices the bridge found or connected to, and fail alike whatever answers elsewhere', async () => {
    const t = transport();
    // Turns each outcome into text with the port replaced by PORT, so that attempts on different
    // ports can be compared word for word.
    const attempt = (port: number, fingerprint = 'AA:BB') =>
      t.open({ host: '127.0.0.1', port, timeoutMs: 5_000, expectedFingerprint: fingerprint }).then(
        () => 'opened',
        (e: { kind: string; message: string }) => `${e.kind}: ${e.message.replace(String(port), 'PORT')}`,
      );
    const outcomes = await Promise.all([
      attempt((tlsPage.address() as AddressInfo).port),
      attempt((plain.address() as AddressInfo).port),
      attempt(closedPort),
      // Found, but presenting another certificate than the stored one.
      attempt(receiverPort),
    ]);
    // A set of one means that a TLS server, a plain one, a closed port and a found device with
    // another certificate all give the same kind and message.
    expect(new Set(outcomes)).toEqual(new Set(['refused: 127.0.0.1:PORT could not be resumed']));
    expect(tlsConnections).toBe(0);
  });

  it('a device connected to before is resumed after a restart of the bridge, without being listed', async () => {
    const t = transport();
    // Opened without a fingerprint, which works because this bridge lists the receiver; connecting
    // also puts it in devices.json.
    const socket = await t.open({ host: '127.0.0.1', port: receiverPort, timeoutMs: 5_000 });
    const fingerprint = socket.certificateFingerprint;
    socket.destroy();
    // Started with the same file but no announced devices, so only the remembered entry can admit
    // the resume.
    const again = await startBridge({
      port: 0,
      origins: [ORIGIN],
      knownDevicesFile: path.join(folder, 'devices.json'),
    });
    try {
      const resumed = await transport(again.url).open({
        host: '127.0.0.1',
        port: receiverPort,
        timeoutMs: 5_000,
        expectedFingerprint: fingerprint,
      });
      expect(resumed.certificateFingerprint).toBe(fingerprint);
      resumed.destroy();
      // Without a fingerprint only what is found now is relayed to.
      await expect(
        transport(again.url).open({ host: '127.0.0.1', port: receiverPort, timeoutMs: 5_000 }),
      ).rejects.toMatchObject({ kind: 'refused' });
    } finally {
      await again.close();
    }
  });
});
