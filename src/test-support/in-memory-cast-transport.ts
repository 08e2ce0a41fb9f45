// An in-memory twin of the Cast transport with scripted receivers: what the
// sender writes is decoded and recorded, and the test (or a receiver's
// handlers) answers with payloads. Nothing touches the network. Opening a
// host without a receiver, or a second discovery, fails loudly.

import {
  CastTransportError,
  tlsSocketListeners,
  type CastTransport,
  type DnsSdDiscovery,
  type DnsSdService,
  type TlsOpenOptions,
  type TlsSocket,
  type TlsSocketEvents,
} from '#/platform/cast-transport';
import {
  CastMessage_PayloadType,
  CastMessage_ProtocolVersion,
  encodeFrame,
  FrameReader,
} from '#/cast-protocol/cast-message';

export interface ReceivedMessage {
  namespace: string;
  sourceId: string;
  destinationId: string;
  payload: Record<string, unknown>;
}

type Handler = (message: ReceivedMessage, receiver: ScriptedReceiver) => void;

export class ScriptedReceiver {
  /** Every message the sender wrote, in order. */
  readonly received: ReceivedMessage[] = [];
  private readonly handlers = new Map<string, Handler>();
  private socket?: InMemorySocket;
  connections = 0;

  constructor(readonly certificateFingerprint = 'AA:BB:CC') {}

  /** Answers every incoming payload of that "type". */
  on(type: string, handler: Handler): this {
    this.handlers.set(type, handler);
    return this;
  }

  /** The payloads received, optionally of one type. */
  payloads(type?: string): Record<string, unknown>[] {
    return this.received.map((m) => m.payload).filter((p) => type === undefined || p.type === type);
  }

  types(): string[] {
    return this.received.map((m) => String(m.payload.type));
  }

  get isConnected(): boolean {
    return this.socket !== undefined && !this.socket.destroyed;
  }

  /** Sends a payload to the sender, as the receiver would. */
  reply(
    namespace: string,
    payload: Record<string, unknown>,
    ids: { sourceId?: string; destinationId?: string } = {},
  ): void {
    this.replyText(namespace, JSON.stringify(payload), ids);
  }

  /** Sends a payload's text as it is (one no object could be written as, too deep to write). */
  replyText(namespace: string, text: string, ids: { sourceId?: string; destinationId?: string } = {}): void {
    this.sendBytes(
      encodeFrame({
        protocolVersion: CastMessage_ProtocolVersion.CASTV2_1_0,
        sourceId: ids.sourceId ?? 'receiver-0',
        destinationId: ids.destinationId ?? '*',
        namespace,
        payloadType: CastMessage_PayloadType.STRING,
        payloadUtf8: text,
      }),
    );
  }

  /** Raw bytes to the sender (split or joined frames). */
  sendBytes(bytes: Uint8Array): void {
    const socket = this.requireSocket();
    queueMicrotask(() => socket.emit('data', bytes));
  }

  /** The connection drops without a "CLOSE" (the receiver went away). */
  drop(error?: Error): void {
    const socket = this.requireSocket();
    queueMicrotask(() => {
      if (error) socket.emit('error', error);
      socket.emit('end', undefined);
      socket.destroyed = true;
    });
  }

  /** @internal */
  attach(socket: InMemorySocket): void {
    this.socket = socket;
    this.connections += 1;
  }

  /** @internal */
  receive(message: ReceivedMessage): void {
    this.received.push(message);
    const handler = this.handlers.get(String(message.payload.type));
    if (handler) queueMicrotask(() => handler(message, this));
  }

  private requireSocket(): InMemorySocket {
    if (!this.socket || this.socket.destroyed) throw new Error('The receiver has no open connection');
    return this.socket;
  }
}

class InMemorySocket implements TlsSocket {
  destroyed = false;
  private readonly listeners = tlsSocketListeners();
  private readonly reader = new FrameReader();

  constructor(
    private readonly receiver: ScriptedReceiver,
    readonly certificateFingerprint: string,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.destroyed) throw new Error('write after destroy');
    for (const message of this.reader.push(bytes)) {
      this.receiver.receive({
        namespace: message.namespace,
        sourceId: message.sourceId,
        destinationId: message.destinationId,
        payload: JSON.parse(message.payloadUtf8 ?? 'null') as Record<string, unknown>,
      });
    }
  }

  on<K extends keyof TlsSocketEvents>(event: K, listener: (value: TlsSocketEvents[K]) => void): void {
    this.listeners[event].add(listener);
  }

  emit<K extends keyof TlsSocketEvents>(event: K, value: TlsSocketEvents[K]): void {
    if (this.destroyed) return;
    this.listeners[event].notify(value);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class InMemoryCastTransport implements CastTransport {
  private readonly receivers = new Map<string, ScriptedReceiver>();
  readonly deviceInfo = new Map<string, unknown>();
  readonly opened: TlsOpenOptions[] = [];
  readonly deviceInfoRequests: string[] = [];
  services: DnsSdService[] = [];

  addReceiver(host: string, port: number, receiver = new ScriptedReceiver()): ScriptedReceiver {
    this.receivers.set(`${host}:${port}`, receiver);
    return receiver;
  }

  open(options: TlsOpenOptions): Promise<TlsSocket> {
    this.opened.push(options);
    const receiver = this.receivers.get(`${options.host}:${options.port}`);
    if (!receiver)
      return Promise.reject(new CastTransportError('failed', `Nothing at ${options.host}:${options.port}`));
    const socket = new InMemorySocket(receiver, receiver.certificateFingerprint);
    receiver.attach(socket);
    return Promise.resolve(socket);
  }

  getDeviceInfo(host: string): Promise<unknown> {
    this.deviceInfoRequests.push(host);
    if (!this.deviceInfo.has(host))
      return Promise.reject(new CastTransportError('failed', `No device info at ${host}`));
    return Promise.resolve(this.deviceInfo.get(host));
  }

  startDiscovery(): Promise<DnsSdDiscovery> {
    const services = this.services;
    return Promise.resolve({ services, addListener: () => () => undefined, stop: () => Promise.resolve() });
  }
}

export function txt(entries: Record<string, string>): Record<string, Uint8Array> {
  const encoder = new TextEncoder();
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, encoder.encode(v)]));
}

export interface AutoReceiverOptions {
  /** The application id it launches (the app's receiver id). */
  appId: string;
  /** Listed as the media's tracks on every LOAD. */
  tracks?: Record<string, unknown>[];
  /** The media's duration in seconds. */
  duration?: number;
}

const RECEIVER_NS = 'urn:x-cast:com.google.cast.receiver';
const MEDIA_NS = 'urn:x-cast:com.google.cast.media';

/**
 * A receiver that answers like a real one, without time: LAUNCH lists the
 * idle screen and then the application (transport "transport-1"), LOAD
 * starts playing at the requested position, the media commands change the
 * status, and every media request is answered with the whole status.
 */
export function autoReceiver(receiver: ScriptedReceiver, options: AutoReceiverOptions): ScriptedReceiver {
  let launched = false;
  let entry: Record<string, unknown> | undefined;
  let sessions = 0;
  const ids = { sourceId: 'transport-1' };
  const sendStatus = (r: ScriptedReceiver) =>
    r.reply(MEDIA_NS, { type: 'MEDIA_STATUS', status: entry ? [{ ...entry }] : [] }, ids);
  const media = (change: (e: Record<string, unknown>, payload: Record<string, unknown>) => void) => {
    return (message: ReceivedMessage, r: ScriptedReceiver) => {
      if (message.namespace !== MEDIA_NS) return;
      if (entry && message.payload.mediaSessionId === entry.mediaSessionId) change(entry, message.payload);
      sendStatus(r);
    };
  };
  return receiver
    .on('LAUNCH', (_, r) => {
      launched = true;
      r.reply(RECEIVER_NS, {
        type: 'RECEIVER_STATUS',
        status: {
          applications: [
            { appId: 'E8C28D3C', sessionId: 'backdrop', transportId: 'backdrop' },
            { appId: options.appId, sessionId: 'session-1', transportId: 'transport-1' },
          ],
        },
      });
    })
    .on('GET_STATUS', (message, r) => {
      if (message.namespace === MEDIA_NS && launched) sendStatus(r);
    })
    .on('LOAD', (message, r) => {
      const load = message.payload;
      entry = {
        mediaSessionId: ++sessions,
        playerState: 'PLAYING',
        currentTime: load.currentTime,
        activeTrackIds: [],
        media: { ...(load.media as object), duration: options.duration ?? 60, tracks: options.tracks ?? [] },
        volume: { level: 1, muted: false },
      };
      sendStatus(r);
    })
    .on(
      'PLAY',
      media((e) => (e.playerState = 'PLAYING')),
    )
    .on(
      'PAUSE',
      media((e) => (e.playerState = 'PAUSED')),
    )
    .on(
      'SEEK',
      media((e, p) => (e.currentTime = p.currentTime)),
    )
    .on(
      'STOP',
      media((e) => Object.assign(e, { playerState: 'IDLE', idleReason: 'CANCELLED' })),
    )
    .on(
      'EDIT_TRACKS_INFO',
      media((e, p) => {
        if (Array.isArray(p.activeTrackIds)) e.activeTrackIds = p.activeTrackIds;
      }),
    );
}
