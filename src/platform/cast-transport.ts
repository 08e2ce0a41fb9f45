// What the Cast client needs of the network: a TLS client socket that
// accepts the self-signed certificate a receiver presents (and tells its
// fingerprint), the HTTPS GET of a device's information on port 8443, and a
// DNS-SD browse for Cast devices. A browser can do none of these itself; its
// version goes through the local bridge (src/platform/web/cast-bridge-transport.ts).
// Without a transport installed there are no devices and no socket opens.
import { Listeners } from './listeners';
import { PlatformError } from './platform-error';

/** A byte stream to one receiver. Events are delivered in the order they happened. */
export interface TlsSocketEvents {
  data: Uint8Array;
  /** The connection ended (either side); nothing more arrives. */
  end: undefined;
  /** The connection failed; `end` follows. */
  error: Error;
}

/** The listeners of each event of a socket, for the sockets of the transports. */
export type TlsSocketListeners = { [K in keyof TlsSocketEvents]: Listeners<TlsSocketEvents[K]> };

export function tlsSocketListeners(): TlsSocketListeners {
  return { data: new Listeners(), end: new Listeners(), error: new Listeners() };
}

export interface TlsSocket {
  /** The SHA-256 fingerprint of the certificate the receiver presented ("AB:CD:..."). */
  readonly certificateFingerprint: string;
  write(bytes: Uint8Array): void;
  on<K extends keyof TlsSocketEvents>(event: K, listener: (value: TlsSocketEvents[K]) => void): void;
  /** Closes the connection; no event follows. */
  destroy(): void;
}

export interface TlsOpenOptions {
  host: string;
  port: number;
  timeoutMs: number;
  /**
   * Given when resuming a stored session: the certificate fingerprint the
   * device presented when it was first joined. A device that presents
   * another one is refused.
   */
  expectedFingerprint?: string;
}

/** One service found by a DNS-SD browse. TXT values are raw bytes (absent for a key without value). */
export interface DnsSdService {
  name?: string;
  type: string;
  host: string;
  port: number;
  txt?: Record<string, Uint8Array | undefined>;
}

export interface DnsSdDiscovery {
  /** The services found so far, in the order they were found. */
  readonly services: readonly DnsSdService[];
  /** Called after every change of `services`; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Ends the browse. */
  stop(): Promise<void>;
}

export interface CastTransport {
  open(options: TlsOpenOptions): Promise<TlsSocket>;
  /** The JSON body of https://host:8443/setup/eureka_info?params=name,device_info. */
  getDeviceInfo(host: string): Promise<unknown>;
  startDiscovery(serviceType: string): Promise<DnsSdDiscovery>;
}

export class CastTransportError extends PlatformError {
  override readonly name = 'CastTransportError';
  constructor(
    /** "unavailable": no bridge; "refused": the bridge would not relay; "failed": the device could not be reached. */
    readonly kind: 'unavailable' | 'refused' | 'failed',
    message: string,
  ) {
    super(`cast-${kind}`, message);
  }
}

/** A discovery that finds nothing, for when there is no way to browse. */
function emptyDiscovery(): DnsSdDiscovery {
  return { services: [], addListener: () => () => undefined, stop: () => Promise.resolve() };
}

const noCastTransport = {
  open: () => Promise.reject(new CastTransportError('unavailable', 'Casting is not available here')),
  getDeviceInfo: () => Promise.reject(new CastTransportError('unavailable', 'Casting is not available here')),
  startDiscovery: () => Promise.resolve(emptyDiscovery()),
} satisfies CastTransport;

let current: CastTransport = noCastTransport;

export function castTransport(): CastTransport {
  return current;
}

/** Installs the transport (start-up, tests); returns a function that puts the previous one back. */
export function setCastTransport(next: CastTransport): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/**
 * A transport whose code is fetched on its first use (the bridge's client is
 * no part of the first page). A failed fetch fails that call, and the next
 * call fetches again.
 */
export function onDemandCastTransport(load: () => Promise<CastTransport>): CastTransport {
  let loading: Promise<CastTransport> | undefined;
  const transport = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    open: async (options) => (await transport()).open(options),
    getDeviceInfo: async (host) => (await transport()).getDeviceInfo(host),
    startDiscovery: async (serviceType) => (await transport()).startDiscovery(serviceType),
  };
}
