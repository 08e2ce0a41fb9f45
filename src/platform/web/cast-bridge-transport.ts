// The browser's Cast transport: every socket, browse and device-information
// request goes over a WebSocket to the local bridge (bridge/, messages in
// ../cast-bridge-contract.ts). When the bridge is not running, discovery
// finds nothing and sockets fail to open; the rest of the app is unaffected.

import {
  BRIDGE_DEVICE_INFO_PATH,
  BRIDGE_DISCOVERY_PATH,
  BRIDGE_SOCKET_PATH,
  readBridgeMessage,
  type BridgeService,
} from '../cast-bridge-contract';
import {
  CastTransportError,
  setCastTransport,
  tlsSocketListeners,
  type CastTransport,
  type DnsSdDiscovery,
  type DnsSdService,
  type TlsOpenOptions,
  type TlsSocket,
  type TlsSocketEvents,
} from '../cast-transport';
import { clock as appClock, type Clock } from '../clock';
import { logger } from '../logger';
import { Listeners } from '../listeners';

/** The part of the browser's WebSocket this transport uses (the `ws` package's client has it too). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array | string): void;
  close(code?: number): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /**
   * Each handler is a single slot, so assigning one replaces the last. BridgeSocket relies on this
   * to take the connection over from open().
   */
  onclose: ((event: unknown) => void) | null;
}

export interface BridgeTransportOptions {
  /** ws://127.0.0.1:PORT */
  url: string;
  /**
   * Expected to return at once. If it throws, open and getDeviceInfo fail as unavailable, and
   * discovery just stays empty.
   */
  createWebSocket?: (url: string) => WebSocketLike;
  clock?: Clock;
}

const log = logger('CastBridge');
/** How long past the device's own time-out the bridge may take to answer. */
const BRIDGE_GRACE_MS = 2_000;

/**
 * A view may cover only part of its buffer, so offset and length are carried over: a 2-byte view
 * at offset 8 must give those 2 bytes, not the whole buffer. The result shares memory with the
 * input.
 */
function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

function textOf(data: unknown): string | undefined {
  return typeof data === 'string' ? data : undefined;
}

/**
 * Turns the nulls of the JSON message into undefined. An empty TXT array is still truthy and
 * becomes an empty Uint8Array, so "no value" and "empty value" stay apart. Uint8Array.from wraps
 * numbers outside 0 to 255 (256 becomes 0), so the range has to be checked before this.
 */
function toService(s: BridgeService): DnsSdService {
  return {
    name: s.name ?? undefined,
    type: s.type,
    host: s.host,
    port: s.port,
    txt: s.txt
      ? Object.fromEntries(Object.entries(s.txt).map(([k, v]) => [k, v ? Uint8Array.from(v) : undefined]))
      : undefined,
  };
}

const unavailable = () => new CastTransportError('unavailable', 'The cast bridge is not running');

/**
 * An opened connection. Bytes and the end are held back until someone listens, because the caller
 * receives the socket through a promise and can only add listeners a little later than the bridge
 * may start sending.
 */
class BridgeSocket implements TlsSocket {
  private readonly listeners = tlsSocketListeners();
  /**
   * Once true, nothing more is emitted or written.
   */
  private ended = false;
  /** Bytes or an end that came before anyone listened. */
  private early: Uint8Array[] = [];
  /**
   * The connection closed with no end listener yet. `ended` stays false meanwhile, so held bytes
   * can still be replayed.
   */
  private endedEarly = false;

  constructor(
    private readonly ws: WebSocketLike,
    readonly certificateFingerprint: string,
  ) {
    // Replaces the handlers open() had set, in the same turn as the open message, so no bytes can
    // fall in between. Text that arrives from here on is ignored.
    ws.onmessage = (event) => {
      const bytes = bytesOf(event.data);
      if (bytes) this.emit('data', bytes);
    };
    // An error doesn't end the socket by itself; the end comes with the close event that follows
    // it.
    ws.onerror = () => this.emit('error', new Error('The cast bridge connection failed'));
    ws.onclose = () => this.finish();
  }

  write(bytes: Uint8Array): void {
    if (!this.ended) this.ws.send(bytes);
  }

  on<K extends keyof TlsSocketEvents>(event: K, listener: (value: TlsSocketEvents[K]) => void): void {
    this.listeners[event].add(listener);
    if (event === 'data') {
      // The list is swapped out before the replay. The listener is already added, so emit delivers
      // the bytes instead of holding them again. The first data listener gets them all, in order,
      // before on() returns.
      const early = this.early;
      this.early = [];
      for (const bytes of early) this.emit('data', bytes);
    } else if (event === 'end' && this.endedEarly) {
      this.endedEarly = false;
      this.finish();
    }
  }

  destroy(): void {
    // Set before closing, so the close event that follows finds the socket ended and no end is
    // emitted for a close the caller asked for.
    this.ended = true;
    this.ws.close(1000);
  }

  private finish(): void {
    if (this.ended) return;
    if (this.listeners.end.isEmpty) {
      this.endedEarly = true;
      return;
    }
    // The order matters: emit does nothing once `ended` is true, so setting it first would swallow
    // the end.
    this.emit('end', undefined);
    this.ended = true;
  }

  private emit<K extends keyof TlsSocketEvents>(event: K, value: TlsSocketEvents[K]): void {
    if (this.ended) return;
    // Only data is held here; an error with nobody listening is not kept.
    if (event === 'data' && this.listeners.data.isEmpty) {
      this.early.push(value as Uint8Array);
      return;
    }
    this.listeners[event].notify(value);
  }
}

/**
 * Each socket, device-information request and discovery opens a WebSocket of its own, so closing
 * one leaves the others alone.
 */
export class BridgeCastTransport implements CastTransport {
  private readonly createWebSocket: (url: string) => WebSocketLike;
  private readonly clock: Clock;

  constructor(private readonly options: BridgeTransportOptions) {
    this.createWebSocket =
      options.createWebSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
    this.clock = options.clock ?? appClock();
  }

  private connect(path: string, params: Record<string, string>): WebSocketLike {
    // The pattern matches the start of wss too, so wss becomes https and is turned back below. A
    // path with a leading slash, such as /socket, replaces any path in the configured url.
    const url = new URL(path, this.options.url.replace(/^ws/, 'http'));
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    const ws = this.createWebSocket(url.toString().replace(/^http/, 'ws'));
    // A browser socket delivers Blobs by default, which bytesOf doesn't recognise, so without this
    // the incoming bytes would be dropped.
    ws.binaryType = 'arraybuffer';
    return ws;
  }

  open(options: TlsOpenOptions): Promise<TlsSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = this.connect(BRIDGE_SOCKET_PATH, {
          host: options.host,
          port: String(options.port),
          timeout: String(options.timeoutMs),
          ...(options.expectedFingerprint ? { fingerprint: options.expectedFingerprint } : {}),
        });
      } catch {
        reject(unavailable());
        return;
      }
      let settled = false;
      // With a time-out of 10,000 ms this fires at 12,000, leaving the bridge room to report the
      // device's own time-out first. Settling before the close keeps the failure "failed"; the
      // close event would otherwise report it as unavailable.
      const timer = this.clock.timer(options.timeoutMs + BRIDGE_GRACE_MS, () => {
        settle(() =>
          reject(new CastTransportError('failed', `${options.host}:${options.port} did not answer in time`)),
        );
        ws.close(1000);
      });
      // The first outcome wins. Cancelling the timer also matters on success, as it would
      // otherwise close the socket already handed to the caller.
      const settle = (then: () => void) => {
        if (settled) return;
        settled = true;
        timer.cancel();
        then();
      };
      ws.onmessage = (event) => {
        const text = textOf(event.data);
        const message = text === undefined ? undefined : readBridgeMessage(text);
        if (message?.type === 'open') {
          settle(() => resolve(new BridgeSocket(ws, message.fingerprint)));
        } else if (message?.type === 'error') {
          log.info(`Relay refused or failed: ${message.message}`);
          settle(() => reject(new CastTransportError(message.kind, message.message)));
        }
      };
      ws.onerror = () => settle(() => reject(unavailable()));
      ws.onclose = () => settle(() => reject(unavailable()));
    });
  }

  getDeviceInfo(host: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let ws: WebSocketLike;
      try {
        ws = this.connect(BRIDGE_DEVICE_INFO_PATH, { host });
      } catch {
        reject(unavailable());
        return;
      }
      let settled = false;
      // The first outcome wins here too, so a close after the answer changes nothing.
      const settle = (then: () => void) => {
        if (!settled) {
          settled = true;
          then();
        }
      };
      ws.onmessage = (event) => {
        const text = textOf(event.data);
        const message = text === undefined ? undefined : readBridgeMessage(text);
        if (message?.type === 'device-info') settle(() => resolve(message.body));
        else if (message?.type === 'error')
          settle(() => reject(new CastTransportError(message.kind, message.message)));
      };
      ws.onerror = () => settle(() => reject(unavailable()));
      ws.onclose = () => settle(() => reject(unavailable()));
    });
  }

  /**
   * Resolves at once with an empty list, without waiting for the bridge; callers learn of devices
   * through addListener.
   */
  startDiscovery(serviceType: string): Promise<DnsSdDiscovery> {
    let services: DnsSdService[] = [];
    const listeners = new Listeners();
    let ws: WebSocketLike | undefined;
    try {
      ws = this.connect(BRIDGE_DISCOVERY_PATH, { type: serviceType });
      ws.onmessage = (event) => {
        const text = textOf(event.data);
        const message = text === undefined ? undefined : readBridgeMessage(text);
        if (message?.type !== 'services') return;
        // Each message carries the full list and replaces the last one. It is stored before the
        // listeners are told, so they read the new list.
        services = message.services.map(toService);
        listeners.notify();
      };
      ws.onerror = () => log.info('No cast bridge: no devices');
      ws.onclose = null;
    } catch {
      log.info('No cast bridge: no devices');
    }
    return Promise.resolve({
      // A getter, because the variable is reassigned with each message; a plain property would
      // keep the empty list from the start.
      get services() {
        return services;
      },
      addListener(listener) {
        return listeners.add(listener);
      },
      stop() {
        // Cleared before closing, so a message still on its way notifies nobody. The socket is
        // absent when creating it failed.
        listeners.clear();
        ws?.close(1000);
        return Promise.resolve();
      },
    });
  }
}

/** Start-up: casting goes through the bridge at `url`; without one there are no devices. */
export function installCastBridge(url: string): void {
  // Without a url the transport already in place is left as it was.
  if (url) setCastTransport(new BridgeCastTransport({ url }));
}
