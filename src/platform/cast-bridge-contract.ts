// What the app and the local cast bridge (bridge/) say to each other. Every
// exchange is one WebSocket to the bridge, accepted only from the app's
// origins:
//
// - `/socket?host=&port=&timeout=&fingerprint=`: a TLS connection to a
//   receiver. The bridge answers one text message, `open` (with the SHA-256
//   fingerprint of the certificate the receiver presented) or `error`; after
//   `open`, binary messages carry the socket's bytes both ways, and the
//   WebSocket closes when the TLS connection ends. `fingerprint` is given for
//   a resume: the bridge then relays also to a device it found or connected
//   to before (and no longer lists), and only when the receiver presents
//   that certificate; a resume that fails says so in one text, whatever the
//   cause.
// Each kind of WebSocket is capped; one past the cap is refused with a 503.
// - `/discovery?type=`: a DNS-SD browse; the bridge sends `services` with the
//   whole list now and after every change.
// - `/device-info?host=`: the device's eureka_info on port 8443; one
//   `device-info` or `error` message, then the bridge closes.

import { isPlainObject } from './outside-value';

export const BRIDGE_SOCKET_PATH = '/socket';
export const BRIDGE_DISCOVERY_PATH = '/discovery';
export const BRIDGE_DEVICE_INFO_PATH = '/device-info';

/** Port of `npm start`'s bridge; the setting QUELTO_BRIDGE_PORT moves it. */
export const DEFAULT_BRIDGE_PORT = 8790;

/** A found service, with each TXT value as its byte values (null for a key without value). */
export interface BridgeService {
  name: string | null;
  type: string;
  host: string;
  port: number;
  txt: Record<string, number[] | null> | null;
}

export type BridgeErrorKind = 'refused' | 'failed';

export type BridgeMessage =
  | { type: 'open'; fingerprint: string }
  | { type: 'error'; kind: BridgeErrorKind; message: string }
  | { type: 'services'; services: BridgeService[] }
  | { type: 'device-info'; body: unknown };

/** Reads a bridge text message; anything else gives undefined. */
export function readBridgeMessage(text: string): BridgeMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(value)) return undefined;
  const message = value;
  switch (message.type) {
    case 'open':
      return typeof message.fingerprint === 'string'
        ? { type: 'open', fingerprint: message.fingerprint }
        : undefined;
    case 'error':
      return {
        type: 'error',
        kind: message.kind === 'refused' ? 'refused' : 'failed',
        message: typeof message.message === 'string' ? message.message : 'The bridge failed',
      };
    case 'services':
      return Array.isArray(message.services)
        ? { type: 'services', services: message.services.flatMap((s) => serviceOf(s) ?? []) }
        : undefined;
    case 'device-info':
      return { type: 'device-info', body: message.body };
    default:
      return undefined;
  }
}

/** The longest TXT value a DNS-SD record can carry. */
const MAX_TXT_BYTES = 255;

function isByte(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** A service of the list as the bridge describes it; none for an entry that is not one (a port past 65535, TXT values that are no bytes). */
function serviceOf(value: unknown): BridgeService | undefined {
  if (!isPlainObject(value)) return undefined;
  const { name, type, host, port, txt } = value;
  if (typeof type !== 'string' || typeof host !== 'string') return undefined;
  if (typeof port !== 'number' || !Number.isInteger(port) || port <= 0 || port > 65535) return undefined;
  if (name !== null && typeof name !== 'string') return undefined;
  if (txt !== null && !isPlainObject(txt)) return undefined;
  let record: Record<string, number[] | null> | null = null;
  if (txt) {
    record = {};
    for (const [key, entry] of Object.entries(txt)) {
      if (entry === null) record[key] = null;
      else if (Array.isArray(entry) && entry.length <= MAX_TXT_BYTES && entry.every(isByte))
        record[key] = entry as number[];
      else return undefined;
    }
  }
  return { name, type, host, port, txt: record };
}
