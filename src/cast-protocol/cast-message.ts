// The framed message of the Cast v2 channel protocol: a Protocol Buffers
// (proto2) message "extensions.api.cast_channel.CastMessage", written and read
// here by hand. Only the seven fields of that message exist; unknown fields
// of incoming messages are skipped.
//
// Frame, both ways: a 4-byte unsigned big-endian length N, then the N bytes
// of the serialized message.

import { CastError } from './cast-error';

export enum CastMessage_ProtocolVersion {
  CASTV2_1_0 = 0,
}

export enum CastMessage_PayloadType {
  STRING = 0,
  BINARY = 1,
}

export interface CastMessage {
  protocolVersion: CastMessage_ProtocolVersion;
  sourceId: string;
  destinationId: string;
  namespace: string;
  payloadType: CastMessage_PayloadType;
  payloadUtf8?: string;
  payloadBinary?: Uint8Array;
}

/** The largest frame we accept; a receiver's messages are a few kilobytes. */
export const MAX_FRAME_BYTES = 64 * 1024;

const VARINT = 0;
const FIXED64 = 1;
const LENGTH_DELIMITED = 2;
const FIXED32 = 5;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function pushVarint(out: number[], value: number): void {
  let v = value >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
}

function pushBytes(out: number[], field: number, bytes: Uint8Array): void {
  pushVarint(out, (field << 3) | LENGTH_DELIMITED);
  pushVarint(out, bytes.length);
  for (const b of bytes) out.push(b);
}

function pushEnum(out: number[], field: number, value: number): void {
  pushVarint(out, (field << 3) | VARINT);
  pushVarint(out, value);
}

/** The serialized message, fields in number order. */
export function encodeCastMessage(message: CastMessage): Uint8Array {
  const out: number[] = [];
  pushEnum(out, 1, message.protocolVersion);
  pushBytes(out, 2, encoder.encode(message.sourceId));
  pushBytes(out, 3, encoder.encode(message.destinationId));
  pushBytes(out, 4, encoder.encode(message.namespace));
  pushEnum(out, 5, message.payloadType);
  if (message.payloadUtf8 !== undefined) pushBytes(out, 6, encoder.encode(message.payloadUtf8));
  if (message.payloadBinary !== undefined) pushBytes(out, 7, message.payloadBinary);
  return Uint8Array.from(out);
}

class Reader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.offset >= this.bytes.length;
  }

  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (this.offset >= this.bytes.length) throw new CastError('malformed-message', 'Truncated varint');
      const b = this.bytes[this.offset++];
      if (shift < 32) result += (b & 0x7f) * 2 ** shift;
      if ((b & 0x80) === 0) return result;
      shift += 7;
      if (shift > 63) throw new CastError('malformed-message', 'Varint too long');
    }
  }

  take(length: number): Uint8Array {
    if (this.offset + length > this.bytes.length) throw new CastError('malformed-message', 'Truncated field');
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return slice;
  }
}

function text(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw new CastError('malformed-message', 'A text field is not UTF-8');
  }
}

/** Reads a serialized message; fails with a `CastError` when it is malformed or lacks a required field. */
export function decodeCastMessage(bytes: Uint8Array): CastMessage {
  const reader = new Reader(bytes);
  const found: Partial<CastMessage> = {};
  while (!reader.done) {
    const key = reader.varint();
    const field = Math.floor(key / 8);
    const wire = key % 8;
    if (wire === VARINT) {
      const value = reader.varint();
      if (field === 1) found.protocolVersion = value;
      else if (field === 5) found.payloadType = value;
    } else if (wire === LENGTH_DELIMITED) {
      const value = reader.take(reader.varint());
      if (field === 2) found.sourceId = text(value);
      else if (field === 3) found.destinationId = text(value);
      else if (field === 4) found.namespace = text(value);
      else if (field === 6) found.payloadUtf8 = text(value);
      else if (field === 7) found.payloadBinary = value.slice();
    } else if (wire === FIXED64) {
      reader.take(8);
    } else if (wire === FIXED32) {
      reader.take(4);
    } else {
      throw new CastError('malformed-message', `Unsupported wire type ${wire}`);
    }
  }
  const { protocolVersion, sourceId, destinationId, namespace, payloadType } = found;
  if (
    protocolVersion === undefined ||
    sourceId === undefined ||
    destinationId === undefined ||
    namespace === undefined ||
    payloadType === undefined
  ) {
    throw new CastError('malformed-message', 'A required field is missing');
  }
  return { ...found, protocolVersion, sourceId, destinationId, namespace, payloadType };
}

/** One frame: the 4-byte big-endian length, then the message. */
export function encodeFrame(message: CastMessage): Uint8Array {
  const body = encodeCastMessage(message);
  const frame = new Uint8Array(4 + body.length);
  new DataView(frame.buffer).setUint32(0, body.length, false);
  frame.set(body, 4);
  return frame;
}

/**
 * Collects the bytes of a socket and hands out every complete frame's
 * message in order; an incomplete frame waits for the next bytes. A frame
 * that says it is larger than `MAX_FRAME_BYTES` fails the reader, since the
 * stream can no longer be trusted.
 */
export class FrameReader {
  private pending = new Uint8Array(0);

  push(chunk: Uint8Array): CastMessage[] {
    const joined = new Uint8Array(this.pending.length + chunk.length);
    joined.set(this.pending, 0);
    joined.set(chunk, this.pending.length);
    const messages: CastMessage[] = [];
    let offset = 0;
    for (;;) {
      if (joined.length - offset < 4) break;
      const length = new DataView(joined.buffer, joined.byteOffset + offset, 4).getUint32(0, false);
      if (length > MAX_FRAME_BYTES)
        throw new CastError('frame-too-large', `Frame of ${length} bytes is too large`);
      if (joined.length - offset - 4 < length) break;
      try {
        messages.push(decodeCastMessage(joined.subarray(offset + 4, offset + 4 + length)));
      } catch (error) {
        // The frame's length is known, so the stream goes on after it.
        if (!(error instanceof CastError)) throw error;
      }
      offset += 4 + length;
    }
    this.pending = joined.slice(offset);
    return messages;
  }
}
