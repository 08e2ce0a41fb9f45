// The Cast client against the `castv2` receiver on 127.0.0.1, through the
// real bridge and the browser's transport (over the `ws` client, which sends
// the Origin header a browser would).

import { spawn, type ChildProcess } from 'node:child_process';
import { createServer as createHttpsServer, type Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import selfsigned from 'selfsigned';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startEmulator, type Emulator } from '../emulator/server';
import { CastDevice } from '../src/cast-protocol/cast-device';
import { CastMedia } from '../src/cast-protocol/cast-media';
import type { CastMediaStatus } from '../src/cast-protocol/cast-media-status';
import { CastSender } from '../src/cast-protocol/cast-sender';
import type { CastSession } from '../src/cast-protocol/cast-session';
import { CastTransportError, type CastTransport, type DnsSdService } from '../src/platform/cast-transport';
import type { Stream } from '../src/platform/stream';
import { BridgeCastTransport, type WebSocketLike } from '../src/platform/web/cast-bridge-transport';
import { startBridge, type Bridge } from './server';
import { startTestReceiver, type TestReceiver } from './test-receiver';

const ORIGIN = 'http://127.0.0.1:5173';
const APP_ID = 'QUELT0ID';

/**
 * Shared by the suites below. The receiver's message log keeps growing across tests, so a count
 * taken from it only means something against an earlier count.
 */
let emulator: Emulator;
let receiver: TestReceiver;
let bridge: Bridge;

/**
 * The default origin is the one the bridges here are started with; passing another makes the
 * bridge see a foreign page.
 */
function transportFor(url: string, origin = ORIGIN): CastTransport {
  return new BridgeCastTransport({
    url,
    createWebSocket: (to) => new WebSocket(to, { origin }) as unknown as WebSocketLike,
  });
}

/** The next event of a stream that satisfies `where` (the test's time-out bounds the wait). */
function next<T>(stream: Stream<T>, where: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((value) => {
      if (!where(value)) return;
      sub.cancel();
      resolve(value);
    });
  });
}

async function discovered(transport: CastTransport): Promise<DnsSdService[]> {
  const discovery = await transport.startDiscovery('_googlecast._tcp');
  // Waits only when nothing has been found yet. No await sits between the check and `addListener`,
  // so a service cannot slip in between them unnoticed.
  if (discovery.services.length === 0) await new Promise<void>((resolve) => discovery.addListener(resolve));
  // Taken before stopping, so the result does not depend on what `stop()` does to the discovery's
  // own list.
  const services = [...discovery.services];
  await discovery.stop();
  return services;
}

/**
 * Passes no certificate fingerprint, so the device starts as one never connected to before.
 */
const deviceOf = (service: DnsSdService, transport: CastTransport) =>
  new CastDevice(service.name, service.type, service.host, service.port, service.txt, { transport });

beforeAll(async () => {
  emulator = await startEmulator({ port: 0 });
  receiver = await startTestReceiver();
  // Started last because the announced service needs the host and port the receiver got. Port 0
  // lets the system pick a free port, which is why the tests read `bridge.url`.
  bridge = await startBridge({
    port: 0,
    origins: [ORIGIN],
    announced: [
      { name: 'Receptor de teste', host: receiver.host, port: receiver.port, txt: { fn: 'Sala de teste' } },
    ],
  });
});

// The optional calls let whatever did start be closed when `beforeAll` failed halfway.
afterAll(async () => {
  await bridge?.close();
  await receiver?.close();
  await emulator?.close();
});

describe('cast client through the bridge', () => {
  it('plays the sample title on the receiver: launch, load, play, pause, seek, tracks, statuses, disconnect', async () => {
    const transport = transportFor(bridge.url);
    const [service] = await discovered(transport);
    const device = deviceOf(service, transport);
    // The name comes from the "fn" text entry, not from the service name "Receptor de teste".
    expect(device.friendlyName).toBe('Sala de teste');
    const sender = new CastSender(device, { transport, receiverApplicationId: APP_ID });
    const sessions = sender.castSessionController.stream;
    const statuses = sender.castMediaStatusController.stream as Stream<CastMediaStatus>;

    expect(await sender.connect()).toBe(true);
    // Connecting stores the certificate's fingerprint on the device; the resume test below relies
    // on this value.
    expect(device.certificateFingerprint).toBe(receiver.fingerprint);
    const joined = next(sessions, (s) => s?.isConnected === true);
    sender.launch();
    const session = (await joined) as CastSession;
    // This id belongs to the launched application. LOAD and the final CLOSE are checked further
    // down to be addressed to it.
    expect(session.destinationId).toMatch(/^transport-\d+$/);

    const sample = `${emulator.url}media/hls/amostra/master.m3u8`;
    const playing = next(statuses, (s) => s.isPlaying);
    sender.load(new CastMedia(sample, 3, 'Amostra'));
    let status = await playing;
    // The media was loaded with a start at 3, and playback may have moved on before the status
    // arrives, so the check is a lower bound rather than equality.
    expect(status.position).toBeGreaterThanOrEqual(3);
    expect(status.audios.map((t) => t.name)).toEqual(['Português', 'English']);
    expect(status.subtitles.map((t) => t.name)).toEqual(['Português', 'English']);
    const load = receiver.received.find((m) => m.payload.type === 'LOAD');
    expect(load?.payload.media).toMatchObject({ contentId: sample, contentType: 'application/x-mpegurl' });
    expect(load?.destinationId).toBe(session.destinationId);

    const paused = next(statuses, (s) => s.isPaused);
    sender.pause();
    await paused;
    const resumed = next(statuses, (s) => s.isPlaying);
    sender.play();
    await resumed;
    const sought = next(statuses, (s) => s.position >= 8);
    sender.seek(8);
    await sought;

    // The track lists come from the first playing status; `status` is only replaced further down.
    const [ptAudio, enAudio] = status.audios;
    const [, enText] = status.subtitles;
    const withText = next(statuses, (s) => s.activeTrackIds.includes(enText.trackId));
    sender.setMediaTrack(enText);
    status = await withText;
    // Choosing a subtitle keeps the audio track. The active ids go from Portuguese audio plus
    // English text, to English audio plus English text, to English audio alone once subtitles are
    // disabled. The comparisons are order-sensitive, with audio first.
    expect(status.activeTrackIds).toEqual([ptAudio.trackId, enText.trackId]);
    const withEnglish = next(statuses, (s) => s.activeTrackIds.includes(enAudio.trackId));
    sender.setMediaTrack(enAudio);
    expect((await withEnglish).activeTrackIds).toEqual([enAudio.trackId, enText.trackId]);
    const noText = next(statuses, (s) => !s.activeTrackIds.includes(enText.trackId));
    sender.disableSubtitles();
    expect((await noText).activeTrackIds).toEqual([enAudio.trackId]);

    await sender.disconnect();
    // Polled because the message crosses the bridge and may reach the receiver's log after
    // `disconnect()` has resolved.
    await expect.poll(() => receiver.received.at(-1)?.payload.type).toBe('CLOSE');
    expect(receiver.received.at(-1)?.destinationId).toBe(session.destinationId);
    expect(receiver.received.some((m) => m.payload.type === 'PING')).toBe(true);
  });

  it('resumes a session only with the certificate the device presented before', async () => {
    const transport = transportFor(bridge.url);
    const [service] = await discovered(transport);
    const first = new CastSender(deviceOf(service, transport), { transport, receiverApplicationId: APP_ID });
    await first.connect();
    const joined = next(first.castSessionController.stream, (s) => s?.isConnected === true);
    first.launch();
    const { sourceId, destinationId } = (await joined) as CastSession;

    // Plays the part of a device rebuilt from saved data: the same address, plus the fingerprint
    // recorded by the first connection.
    const stored = new CastDevice(service.name, service.type, service.host, service.port, service.txt, {
      transport,
      certificateFingerprint: first.device.certificateFingerprint,
    });
    const resumer = new CastSender(stored, { transport, receiverApplicationId: APP_ID });
    // `reconnect` takes the destination id first and the source id second. The first sender is
    // still connected here, so the session being rejoined is alive.
    expect(await resumer.reconnect(destinationId!, sourceId!)).toBe(true);
    await resumer.disconnect();

    // "AA:BB" cannot match the receiver's real fingerprint. The address is a discovered one, so
    // the fingerprint is the only reason left to refuse.
    await expect(
      transport.open({
        host: service.host,
        port: service.port,
        timeoutMs: 5_000,
        expectedFingerprint: 'AA:BB',
      }),
    ).rejects.toMatchObject({
      kind: 'refused',
      message: `${service.host}:${service.port} could not be resumed`,
    });
    await first.disconnect();
  });

  it('refuses to relay to a host that was never discovered', async () => {
    const transport = transportFor(bridge.url);
    // The emulator really listens on this port, so the failure cannot be a plain connection error.
    // Catching into a value lets both the class and the fields be checked; a successful open would
    // fail the class check.
    const error = await transport
      .open({ host: '127.0.0.1', port: emulator.port, timeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CastTransportError);
    expect(error).toMatchObject({
      kind: 'refused',
      message: `127.0.0.1:${emulator.port} is not a discovered Cast device`,
    });
    // This call takes a host without a port, so it needs an address that no service announced.
    await expect(transport.getDeviceInfo('127.0.0.2')).rejects.toMatchObject({ kind: 'refused' });
  });

  it('refuses a WebSocket from a foreign origin', async () => {
    // Earlier tests have already left CONNECT messages in the shared log, so the test compares
    // counts instead of expecting none.
    const connectsBefore = receiver.received.filter((m) => m.payload.type === 'CONNECT').length;
    // The first outcome settles the promise: a number when the handshake is answered with an HTTP
    // status, otherwise "opened" or an error text. Only a refused handshake can therefore equal
    // 403.
    const status = await new Promise<number | string>((resolve) => {
      const ws = new WebSocket(`${bridge.url}/discovery?type=_googlecast._tcp`, {
        origin: 'http://evil.example',
      });
      ws.on('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
      ws.on('open', () => resolve('opened'));
      ws.on('error', (e) => resolve(e.message));
    });
    expect(status).toBe(403);
    const foreign = transportFor(bridge.url, 'http://evil.example');
    // The transport reports "unavailable" here, not "refused" as for an undiscovered host: the
    // handshake fails, so no socket exists over which the bridge could give a reason.
    await expect(
      foreign.open({ host: receiver.host, port: receiver.port, timeoutMs: 5_000 }),
    ).rejects.toMatchObject({
      kind: 'unavailable',
    });
    expect(receiver.received.filter((m) => m.payload.type === 'CONNECT')).toHaveLength(connectsBefore);
  });

  it('without a bridge finds no devices and opens no socket', async () => {
    const transport = transportFor('ws://127.0.0.1:9');
    // The `discovered` helper would not do here, as it waits for a first service and none will
    // come.
    const discovery = await transport.startDiscovery('_googlecast._tcp');
    expect(discovery.services).toEqual([]);
    await discovery.stop();
    await expect(transport.open({ host: '127.0.0.1', port: 8009, timeoutMs: 1_000 })).rejects.toMatchObject({
      kind: 'unavailable',
    });
  });
});

describe('cast client when the receiver dies', () => {
  let child: ChildProcess | undefined;
  // Covers a test that fails before its own kill; signalling a process that has already exited
  // does no harm.
  afterAll(() => {
    child?.kill('SIGKILL');
  });

  it('ends in a not-connected session event when the receiver process is killed mid-session', async () => {
    // A separate process can be killed outright, with no chance to send a closing message. The
    // script path is relative, so the tests must run from the project's root.
    child = spawn(process.execPath, ['--import', 'tsx', 'bridge/test-receiver.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The receiver prints one line of JSON with its port once it can be reached, so this also
    // waits for it to start.
    const line = await new Promise<string>((resolve) =>
      createInterface({ input: child!.stdout! }).once('line', resolve),
    );
    const { port } = JSON.parse(line) as { port: number };
    // The shared bridge got its announced services at start, so this receiver needs a bridge of
    // its own.
    const own = await startBridge({
      port: 0,
      origins: [ORIGIN],
      announced: [{ name: 'Morre', host: '127.0.0.1', port }],
    });
    try {
      const transport = transportFor(own.url);
      const [service] = await discovered(transport);
      const sender = new CastSender(deviceOf(service, transport), {
        transport,
        receiverApplicationId: APP_ID,
      });
      await sender.connect();
      const joined = next(sender.castSessionController.stream, (s) => s?.isConnected === true);
      sender.launch();
      await joined;
      // The test for `false` skips events without a session. The event still carries the session
      // object, while the sender's own `castSession` is cleared, as the last check shows.
      const ended = next(sender.castSessionController.stream, (s) => s?.isConnected === false);
      child.kill('SIGKILL');
      expect((await ended)?.isConnected).toBe(false);
      expect(sender.connectionDidClose).toBe(true);
      expect(sender.castSession).toBeUndefined();
    } finally {
      await own.close();
    }
  });
});

describe('device information through the bridge', () => {
  let page: HttpsServer;
  let own: Bridge;
  const asked: string[] = [];

  beforeAll(async () => {
    const pems = await selfsigned.generate([{ name: 'commonName', value: 'device page' }], { keyType: 'ec' });
    page = createHttpsServer({ key: pems.private, cert: pems.cert }, (req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"name":"Unknown","ssid":"casa-5g"}');
    });
    // The page must be listening before the bridge starts, because its port is passed on as
    // `deviceInfoPort`.
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    own = await startBridge({
      port: 0,
      origins: [ORIGIN],
      announced: [{ name: 'Sem nome', host: '127.0.0.1', port: receiver.port }],
      deviceInfoPort: (page.address() as AddressInfo).port,
    });
  });

  afterAll(async () => {
    await own?.close();
    await new Promise((resolve) => page?.close(resolve));
  });

  it('names a device without "fn" from its eureka_info page', async () => {
    const transport = transportFor(own.url);
    const [service] = await discovered(transport);
    const device = deviceOf(service, transport);
    // The name is only known once the page's answer has arrived. That answer gives "Unknown" as
    // its name, so the network name "casa-5g" is used, ahead of the service name "Sem nome".
    await device.deviceInfo;
    expect(device.friendlyName).toBe('casa-5g');
    expect(asked).toEqual(['/setup/eureka_info?params=name,device_info']);
  });
});

describe('bridge robustness', () => {
  it('ends only the WebSocket that sends an oversized message and keeps serving others', async () => {
    const closed = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${bridge.url}/discovery?type=_googlecast._tcp`, { origin: ORIGIN });
      // One message of 2 MiB, 2,097,152 bytes, is over what the bridge accepts.
      ws.on('open', () => ws.send(Buffer.alloc(2 * 1024 * 1024)));
      ws.on('close', (code) => resolve(code));
      // Without a listener, an "error" event would be thrown and end the test before the close
      // code arrives.
      ws.on('error', () => undefined);
    });
    // 1000 is the code of a normal closure; any other shows the socket was ended because of the
    // message.
    expect(closed).not.toBe(1000);
    expect((await discovered(transportFor(bridge.url))).length).toBe(1);
  });
});
