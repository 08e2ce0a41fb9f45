// One namespace of the Cast channel protocol on a receiver's socket. All
// channels of a sender share its socket; every payload sent carries the
// process-wide request counter as its last member, "requestId".

import { logger } from '#/platform/logger';
import { plainText } from '#/platform/outside-value';
import type { TlsSocket } from '#/platform/cast-transport';
import { CastMessage_PayloadType, CastMessage_ProtocolVersion, encodeFrame } from './cast-message';

export const CONNECTION_NAMESPACE = 'urn:x-cast:com.google.cast.tp.connection';
const HEARTBEAT_NAMESPACE = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const RECEIVER_NAMESPACE = 'urn:x-cast:com.google.cast.receiver';
export const MEDIA_NAMESPACE = 'urn:x-cast:com.google.cast.media';

const DEFAULT_SOURCE_ID = 'sender-0';
const DEFAULT_DESTINATION_ID = 'receiver-0';

export type CastPayload = Record<string, unknown>;

const log = logger('CastSender');

export class CastChannel {
  /** Shared by every channel of every sender; nothing reads the ids of incoming messages. */
  static requestId = 1;

  static CreateWithSocket(
    socket: TlsSocket,
    destinationId: string,
    namespace: string,
    sourceId: string,
  ): CastChannel {
    return new CastChannel(socket, sourceId, destinationId, namespace);
  }

  constructor(
    private readonly socket: TlsSocket,
    readonly sourceId: string,
    readonly destinationId: string,
    readonly namespace: string,
  ) {}

  /** Writes one frame with the payload's JSON text; the caller's map is left as it was. */
  async sendMessage(payload: CastPayload): Promise<void> {
    const body: CastPayload = { ...payload };
    delete body.requestId;
    body.requestId = CastChannel.requestId;
    this.socket.write(
      encodeFrame({
        protocolVersion: CastMessage_ProtocolVersion.CASTV2_1_0,
        sourceId: this.sourceId,
        destinationId: this.destinationId,
        namespace: this.namespace,
        payloadType: CastMessage_PayloadType.STRING,
        payloadUtf8: JSON.stringify(body),
      }),
    );
    log.debug(plainText(payload.type));
    CastChannel.requestId += 1;
  }
}

export class ConnectionChannel extends CastChannel {
  static create(socket: TlsSocket, sourceId?: string, destinationId?: string): ConnectionChannel {
    return new ConnectionChannel(
      socket,
      sourceId ?? DEFAULT_SOURCE_ID,
      destinationId ?? DEFAULT_DESTINATION_ID,
      CONNECTION_NAMESPACE,
    );
  }
}

export class HeartbeatChannel extends CastChannel {
  static create(socket: TlsSocket, sourceId?: string, destinationId?: string): HeartbeatChannel {
    return new HeartbeatChannel(
      socket,
      sourceId ?? DEFAULT_SOURCE_ID,
      destinationId ?? DEFAULT_DESTINATION_ID,
      HEARTBEAT_NAMESPACE,
    );
  }
}

export class ReceiverChannel extends CastChannel {
  static create(socket: TlsSocket, sourceId?: string, destinationId?: string): ReceiverChannel {
    return new ReceiverChannel(
      socket,
      sourceId ?? DEFAULT_SOURCE_ID,
      destinationId ?? DEFAULT_DESTINATION_ID,
      RECEIVER_NAMESPACE,
    );
  }
}

/** Addressed to the joined application's transport; it has no fallback ids. */
export class MediaChannel extends CastChannel {
  static create(socket: TlsSocket, sourceId: string, destinationId: string): MediaChannel {
    return new MediaChannel(socket, sourceId, destinationId, MEDIA_NAMESPACE);
  }
}
