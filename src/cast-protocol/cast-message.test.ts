/*
 * Checks the hand-written message codec, the reader that cuts a byte stream into frames, and the
 * channels that send through them. The codec tests compare exact bytes first and then use encode
 * and decode against each other. The reader tests feed the same two frames whole, split at chosen
 * bytes, or next to broken input. The channel tests write to a fake socket that decodes what it is
 * given, so they can compare addressing and payload text. The request counter is shared by the
 * whole process, so its values are compared relative to a starting point.
 */
import { describe, expect, it } from 'vitest';
import {
  CastMessage_PayloadType,
  decodeCastMessage,
  encodeCastMessage,
  encodeFrame,
  FrameReader,
  MAX_FRAME_BYTES,
  type CastMessage,
} from './cast-message';
import { CastChannel, ConnectionChannel, MediaChannel } from './cast-channel';
import { CastError } from './cast-error';
import type { TlsSocket } from '#/platform/cast-transport';

/**
 * Fills in the five required fields, so a test names just the payload and, where it matters, the
 * namespace.
 */
const message = (payload: string, namespace = 'urn:x-cast:com.google.cast.tp.heartbeat'): CastMessage => ({
  protocolVersion: 0,
  sourceId: 'sender-0',
  destinationId: 'receiver-0',
  namespace,
  payloadType: CastMessage_PayloadType.STRING,
  payloadUtf8: payload,
});

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('cast message codec', () => {
  // A key is the field number times 8 plus the wire type: field 2 with length-delimited type 2
  // gives 0x12, field 5 with varint type 0 gives 0x28.
  it('writes the fields in number order with their protobuf keys', () => {
    const bytes = encodeCastMessage({ ...message('{}', 'n'), sourceId: 's', destinationId: 'd' });
    // 08 00 | 12 01 's' | 1a 01 'd' | 22 01 'n' | 28 00 | 32 02 '{}'
    expect(hex(bytes)).toBe('0800' + '120173' + '1a0164' + '22016e' + '2800' + '32027b7d');
  });

  // Both payloads are set here on purpose: the encoder writes whichever are present and does not
  // consult `payloadType`.
  it('reads back what it writes, including non-ASCII text and binary payloads', () => {
    const original: CastMessage = {
      ...message('{"type":"PING","nome":"Sala de estar ção"}'),
      payloadType: CastMessage_PayloadType.BINARY,
      payloadBinary: Uint8Array.from([0, 255, 7]),
    };
    expect(decodeCastMessage(encodeCastMessage(original))).toEqual(original);
  });

  it('skips fields it does not know and fails on a missing required field', () => {
    const known = encodeCastMessage(message('{}'));
    // field 9 as varint 150, field 10 as fixed32
    const withUnknown = Uint8Array.from([...known, 0x48, 0x96, 0x01, 0x55, 1, 2, 3, 4]);
    expect(decodeCastMessage(withUnknown).payloadUtf8).toBe('{}');
    // Fields 1, 2, 3 and 5 are present and 4 is not. The zero-length ids count as present, because
    // the decoder tests for undefined, not for emptiness.
    const withoutNamespace = Uint8Array.from([0x08, 0x00, 0x12, 0x00, 0x1a, 0x00, 0x28, 0x00]);
    expect(() => decodeCastMessage(withoutNamespace)).toThrow(
      expect.objectContaining({ code: 'malformed-message' }),
    );
    // Field 2 announces 5 bytes but one follows, so `take` fails before any text is decoded.
    expect(() => decodeCastMessage(Uint8Array.from([0x12, 0x05, 0x61]))).toThrow(CastError);
  });

  it('frames a message behind its 4-byte big-endian length', () => {
    // 300 characters push the length past 255, so two of its bytes are non-zero and a swapped byte
    // order would show.
    const frame = encodeFrame(message('x'.repeat(300)));
    const length = frame.length - 4;
    expect(length).toBeGreaterThan(255);
    expect([...frame.subarray(0, 4)]).toEqual([0, 0, length >> 8, length & 0xff]);
    expect(decodeCastMessage(frame.subarray(4)).payloadUtf8).toBe('x'.repeat(300));
  });
});

describe('frame reader', () => {
  const first = encodeFrame(message('{"type":"PING"}'));
  const second = encodeFrame(message('{"type":"PONG"}'));
  const joined = Uint8Array.from([...first, ...second]);

  it('hands out both messages of one read holding two frames', () => {
    expect(new FrameReader().push(joined).map((m) => m.payloadUtf8)).toEqual([
      '{"type":"PING"}',
      '{"type":"PONG"}',
    ]);
  });

  // The splits fall inside the first header (1, 3), right after it (4), inside the body (5, length
  // - 1), at the frame boundary, and inside the second header (length + 2).
  it.each([1, 3, 4, 5, first.length - 1, first.length, first.length + 2])(
    'hands out each message once, when complete, for reads split at byte %i',
    (at) => {
      const reader = new FrameReader();
      const before = reader.push(joined.subarray(0, at)).map((m) => m.payloadUtf8);
      const after = reader.push(joined.subarray(at)).map((m) => m.payloadUtf8);
      expect([...before, ...after]).toEqual(['{"type":"PING"}', '{"type":"PONG"}']);
      // The first message must come out as soon as its last byte is in, not when the second read
      // arrives.
      expect(before.length).toBe(at >= first.length ? 1 : 0);
    },
  );

  it('skips a frame whose message cannot be read and goes on with the next one', () => {
    // The header promises 2 bytes, and those claim a 9-byte field that is not there. The reader
    // still moves on by 4 + 2 bytes and finds the next frame.
    const garbage = Uint8Array.from([0, 0, 0, 2, 0x12, 0x09]);
    const messages = new FrameReader().push(Uint8Array.from([...garbage, ...second]));
    expect(messages.map((m) => m.payloadUtf8)).toEqual(['{"type":"PONG"}']);
  });

  // Four header bytes are enough: the length 65,537 is rejected before the reader would wait for a
  // body.
  it('fails on a frame that says it is larger than any receiver message', () => {
    const header = new Uint8Array(4);
    new DataView(header.buffer).setUint32(0, MAX_FRAME_BYTES + 1);
    expect(() => new FrameReader().push(header)).toThrow(
      expect.objectContaining({ code: 'frame-too-large' }),
    );
  });
});

describe('cast channel', () => {
  // Runs written bytes through a `FrameReader`, so `sent` holds decoded messages in write order,
  // whichever channel wrote them.
  function recordingSocket(): { socket: TlsSocket; sent: CastMessage[] } {
    const sent: CastMessage[] = [];
    const reader = new FrameReader();
    const socket: TlsSocket = {
      certificateFingerprint: '',
      write: (bytes) => sent.push(...reader.push(bytes)),
      on: () => undefined,
      destroy: () => undefined,
    };
    return { socket, sent };
  }

  it('adds the process-wide request counter as the last member, one more per send on any channel', async () => {
    const { socket, sent } = recordingSocket();
    const connection = ConnectionChannel.create(socket);
    const media = MediaChannel.create(socket, 'client-1', 'transport-1');
    // Read just before sending, because earlier sends in the same process have already moved the
    // counter.
    const start = CastChannel.requestId;
    await connection.sendMessage({ requestId: 'old', type: 'CONNECT' });
    await media.sendMessage({ type: 'GET_STATUS', mediaSessionId: 3 });
    // The caller's 'old' id is gone and the new one stands last, although it was given first;
    // comparing text instead of objects makes that order visible.
    expect(sent.map((m) => m.payloadUtf8)).toEqual([
      `{"type":"CONNECT","requestId":${start}}`,
      `{"type":"GET_STATUS","mediaSessionId":3,"requestId":${start + 1}}`,
    ]);
    expect(CastChannel.requestId).toBe(start + 2);
  });

  it('addresses the base channels to sender-0 and receiver-0 when no ids are given', async () => {
    const { socket, sent } = recordingSocket();
    await ConnectionChannel.create(socket).sendMessage({ type: 'CONNECT' });
    await MediaChannel.create(socket, 'client-1', 'transport-1').sendMessage({ type: 'PLAY' });
    expect(
      sent.map((m) => [m.namespace, m.sourceId, m.destinationId, m.protocolVersion, m.payloadType]),
    ).toEqual([
      ['urn:x-cast:com.google.cast.tp.connection', 'sender-0', 'receiver-0', 0, 0],
      ['urn:x-cast:com.google.cast.media', 'client-1', 'transport-1', 0, 0],
    ]);
  });
});
