/*
 * Drives BridgeCastTransport with a fake WebSocket and a fake clock, so neither a bridge nor real
 * waiting is involved. The transport creates its socket and sets its handlers synchronously, which
 * lets a test take sockets[0] right after a call and answer on it before awaiting the promise.
 * Answers go in through the handlers, as a browser would deliver them, and what the transport did
 * is read back from the URL, the sent list and the closed flag.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/test-support/fake-clock';
import { BridgeCastTransport, type WebSocketLike } from './cast-bridge-transport';

/** A WebSocket the test drives: it records what was opened and sent. */
class FakeWebSocket implements WebSocketLike {
  binaryType = 'blob';
  /**
   * Stays 0 throughout; the transport goes by the handlers and doesn't read it.
   */
  readyState = 0;
  sent: (Uint8Array | string)[] = [];
  closed = false;
  onopen: WebSocketLike['onopen'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onclose: WebSocketLike['onclose'] = null;
  constructor(readonly url: string) {}
  send(data: Uint8Array | string) {
    this.sent.push(data);
  }
  /**
   * Only records the call. A real socket would fire onclose later; here a test that needs the
   * event calls the handler itself.
   */
  close() {
    this.closed = true;
  }
  /**
   * Looks the handler up at each call, so once an opened socket has replaced onmessage, later
   * messages reach the new handler.
   */
  message(data: unknown) {
    this.onmessage?.({ data });
  }
}

function setup() {
  const sockets: FakeWebSocket[] = [];
  const clock = new FakeClock();
  const transport = new BridgeCastTransport({
    url: 'ws://127.0.0.1:8790',
    clock,
    createWebSocket: (url) => {
      const ws = new FakeWebSocket(url);
      sockets.push(ws);
      return ws;
    },
  });
  return { sockets, clock, transport };
}

describe('bridge transport', () => {
  it('asks the bridge for the host, port, time-out and the stored fingerprint of a resume', () => {
    const { sockets, transport } = setup();
    // The promise is left pending on purpose: only the URL built on the way matters here.
    void transport.open({ host: '192.0.2.4', port: 8009, timeoutMs: 10_000, expectedFingerprint: 'AB:CD' });
    const url = new URL(sockets[0].url);
    expect([url.protocol, url.host, url.pathname]).toEqual(['ws:', '127.0.0.1:8790', '/socket']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      host: '192.0.2.4',
      port: '8009',
      timeout: '10000',
      fingerprint: 'AB:CD',
    });
    expect(sockets[0].binaryType).toBe('arraybuffer');
  });

  it('keeps bytes that arrive before anyone listens, then relays writes and the end', async () => {
    const { sockets, transport } = setup();
    const opening = transport.open({ host: 'h', port: 1, timeoutMs: 1_000 });
    const ws = sockets[0];
    ws.message('{"type":"open","fingerprint":"AB:CD"}');
    // Sent before the open promise is awaited: the socket has already taken over the handlers, so
    // these bytes are held instead of lost.
    ws.message(Uint8Array.from([1, 2]).buffer);
    const socket = await opening;
    expect(socket.certificateFingerprint).toBe('AB:CD');
    const events: unknown[] = [];
    socket.on('end', () => events.push('end'));
    // Adding the data listener replays the held bytes at once, so [1, 2] is recorded before the
    // [3] sent below.
    socket.on('data', (bytes) => events.push([...bytes]));
    // A typed array here and a bare ArrayBuffer above cover both binary forms the transport
    // accepts.
    ws.message(Uint8Array.from([3]));
    socket.write(Uint8Array.from([9]));
    ws.onclose?.({});
    // Arrives after the end was delivered, so it must not show up among the events.
    ws.message(Uint8Array.from([4]).buffer);
    expect(events).toEqual([[1, 2], [3], 'end']);
    expect(ws.sent).toEqual([Uint8Array.from([9])]);
  });

  it.each([
    [
      'a refusal',
      (ws: FakeWebSocket) => ws.message('{"type":"error","kind":"refused","message":"no"}'),
      'refused',
    ],
    ['a closed WebSocket (no bridge)', (ws: FakeWebSocket) => ws.onclose?.({}), 'unavailable'],
  ])('fails to open on %s', async (_, answer, kind) => {
    const { sockets, transport } = setup();
    const opening = transport.open({ host: 'h', port: 1, timeoutMs: 1_000 });
    answer(sockets[0]);
    await expect(opening).rejects.toMatchObject({ kind });
  });

  it('fails to open when the bridge never answers, after the device time-out and a grace period', async () => {
    const { sockets, clock, transport } = setup();
    let outcome: unknown;
    transport.open({ host: 'h', port: 1, timeoutMs: 10_000 }).catch((e: unknown) => (outcome = e));
    // The limit is 10,000 ms for the device plus 2,000 ms of grace, 12,000 in all, so at 11,999
    // the promise is still pending and one more millisecond fails it.
    await clock.advance(11_999);
    expect(outcome).toBeUndefined();
    await clock.advance(1);
    expect(outcome).toMatchObject({ kind: 'failed' });
    expect(sockets[0].closed).toBe(true);
  });

  it('lists discovered services with their TXT bytes and tells listeners of each change', async () => {
    const { sockets, transport } = setup();
    const discovery = await transport.startDiscovery('_googlecast._tcp');
    let changes = 0;
    discovery.addListener(() => changes++);
    sockets[0].message(
      JSON.stringify({
        type: 'services',
        services: [
          {
            name: 'Sala',
            type: '_googlecast._tcp',
            host: '192.0.2.4',
            port: 8009,
            txt: { fn: [83, 97], ca: null },
          },
          { name: 'no host', type: '_googlecast._tcp', port: 8009, txt: null },
          // Entries no bridge would send: a port past any, TXT values that are no bytes or would fill memory.
          { name: 'far', type: '_googlecast._tcp', host: 'h', port: 70000, txt: null },
          {
            name: 'huge',
            type: '_googlecast._tcp',
            host: 'h',
            port: 8009,
            txt: { fn: { length: 4294967295 } },
          },
          { name: 'wide', type: '_googlecast._tcp', host: 'h', port: 8009, txt: { fn: [256, -1] } },
        ],
      }),
    );
    // One message means one notification, however many services it lists.
    expect(changes).toBe(1);
    // The conversion to services only maps and drops nothing, so the entries without a host, with
    // port 70000 or with bad TXT values have to be gone once the message has been read.
    expect(discovery.services).toEqual([
      {
        name: 'Sala',
        type: '_googlecast._tcp',
        host: '192.0.2.4',
        port: 8009,
        txt: { fn: Uint8Array.from([83, 97]), ca: undefined },
      },
    ]);
    await discovery.stop();
    expect(sockets[0].closed).toBe(true);
  });
});
