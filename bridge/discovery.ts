// DNS-SD browsing for the bridge: PTR, SRV, TXT and A records of the
// answers to a service type's query become services. The packets come from
// an injected transport: `multicast-dns` only when the bridge runs for a
// person who enabled it (QUELTO_BRIDGE_MDNS=1), a scripted one in tests, and
// none otherwise. Devices given by configuration are listed as found.

import type { BridgeService } from '../src/platform/cast-bridge-contract';
import { Listeners } from '../src/platform/listeners';

export interface MdnsRecord {
  name: string;
  type: string;
  ttl?: number;
  data?: unknown;
}

export interface MdnsResponse {
  answers?: MdnsRecord[];
  additionals?: MdnsRecord[];
}

export interface MdnsTransport {
  query(name: string, type: 'PTR'): void;
  onResponse(listener: (response: MdnsResponse) => void): void;
  destroy(): void;
}

/** The real transport. Sends multicast on the local network: never in tests. */
export async function multicastDnsTransport(): Promise<MdnsTransport> {
  const { default: makeMdns } = await import('multicast-dns');
  const mdns = makeMdns();
  return {
    query: (name, type) => mdns.query({ questions: [{ name, type }] }),
    onResponse: (listener) => mdns.on('response', (response) => listener(response as MdnsResponse)),
    destroy: () => mdns.destroy(),
  };
}

/** A device listed by configuration (QUELTO_BRIDGE_DEVICES: a JSON list of these). */
export interface AnnouncedDevice {
  name: string;
  host: string;
  port: number;
  type?: string;
  /** TXT entries as text, e.g. {"fn": "Sala de estar"}. */
  txt?: Record<string, string>;
}

interface Partial {
  instance: string;
  target?: string;
  port?: number;
  txt?: Record<string, number[] | null>;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('utf8');
  return undefined;
}

/** TXT data is one or more "key=value" byte strings. */
function readTxt(data: unknown): Record<string, number[] | null> {
  const entries = Array.isArray(data) ? data : [data];
  const record: Record<string, number[] | null> = {};
  for (const entry of entries) {
    const bytes =
      typeof entry === 'string'
        ? Buffer.from(entry, 'utf8')
        : entry instanceof Uint8Array
          ? Buffer.from(entry)
          : undefined;
    if (!bytes || bytes.length === 0) continue;
    const eq = bytes.indexOf(0x3d);
    if (eq === 0) continue;
    const key = bytes
      .subarray(0, eq < 0 ? bytes.length : eq)
      .toString('utf8')
      .toLowerCase();
    record[key] = eq < 0 ? null : [...bytes.subarray(eq + 1)];
  }
  return record;
}

export class DnsSdBrowser {
  private readonly partials = new Map<string, Partial>();
  private readonly addresses = new Map<string, string>();
  private readonly found = new Map<string, BridgeService>();
  private readonly listeners = new Listeners();
  private readonly suffix: string;

  constructor(
    /** e.g. "_googlecast._tcp" */
    readonly serviceType: string,
    private readonly transport: MdnsTransport | undefined,
    announced: AnnouncedDevice[] = [],
  ) {
    this.suffix = `.${serviceType}.local`;
    for (const device of announced) {
      const txt = Object.fromEntries(
        Object.entries(device.txt ?? {}).map(([k, v]) => [k, [...Buffer.from(v, 'utf8')]]),
      );
      this.found.set(`announced:${device.name}`, {
        name: device.name,
        type: device.type ?? serviceType,
        host: device.host,
        port: device.port,
        txt: Object.keys(txt).length > 0 ? txt : null,
      });
    }
    transport?.onResponse((response) => this.read(response));
  }

  get services(): BridgeService[] {
    return [...this.found.values()];
  }

  /** Asks the network again (when there is a transport). */
  query(): void {
    this.transport?.query(`${this.serviceType}.local`, 'PTR');
  }

  /** Whether a TLS relay to this host and port may go: it was found. */
  knows(host: string, port: number): boolean {
    return this.services.some((s) => s.host === host && s.port === port);
  }

  knowsHost(host: string): boolean {
    return this.services.some((s) => s.host === host);
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  close(): void {
    this.listeners.clear();
    this.transport?.destroy();
  }

  /** Any host of the network may answer: records that are not what DNS-SD sends are skipped. */
  private read(response: MdnsResponse): void {
    const listOf = (value: unknown): MdnsRecord[] =>
      Array.isArray(value)
        ? value.filter(
            (r): r is MdnsRecord =>
              typeof r === 'object' && r !== null && typeof r.name === 'string' && typeof r.type === 'string',
          )
        : [];
    const records = [...listOf(response?.answers), ...listOf(response?.additionals)];
    let changed = false;
    /** Instances said goodbye to (a PTR with TTL 0): forgotten whatever else the response holds. */
    const gone = new Set<string>();
    for (const record of records) {
      const data = record.data;
      if (record.type === 'A' && typeof data === 'string') {
        this.addresses.set(record.name.toLowerCase(), data);
      } else if (record.type === 'PTR' && record.name.toLowerCase() === `${this.serviceType}.local`) {
        const instance = asText(data);
        if (!instance) continue;
        if (record.ttl === 0) gone.add(instance.toLowerCase());
        else this.partial(instance);
      } else if (!this.isOurs(record.name)) {
        continue;
      } else if (record.type === 'SRV' && typeof data === 'object' && data !== null) {
        const srv = data as { target?: unknown; port?: unknown };
        const partial = this.partial(record.name);
        if (
          typeof srv.target === 'string' &&
          typeof srv.port === 'number' &&
          Number.isInteger(srv.port) &&
          srv.port > 0 &&
          srv.port <= 65535
        ) {
          partial.target = srv.target.toLowerCase();
          partial.port = srv.port;
        }
      } else if (record.type === 'TXT') {
        this.partial(record.name).txt = readTxt(data);
      }
    }
    for (const key of gone) {
      this.partials.delete(key);
      changed = this.found.delete(key) || changed;
    }
    for (const [key, partial] of this.partials) {
      const host = partial.target ? this.addresses.get(partial.target) : undefined;
      if (!host || partial.port === undefined) continue;
      const service: BridgeService = {
        name: this.isOurs(partial.instance)
          ? partial.instance.slice(0, -this.suffix.length)
          : partial.instance,
        type: this.serviceType,
        host,
        port: partial.port,
        txt: partial.txt && Object.keys(partial.txt).length > 0 ? partial.txt : null,
      };
      const before = this.found.get(key);
      if (JSON.stringify(before) !== JSON.stringify(service)) {
        this.found.set(key, service);
        changed = true;
      }
    }
    if (changed) this.listeners.notify();
  }

  private isOurs(name: string): boolean {
    return name.toLowerCase().endsWith(this.suffix.toLowerCase());
  }

  private partial(name: string): Partial {
    const key = name.toLowerCase();
    let partial = this.partials.get(key);
    if (!partial) {
      partial = { instance: name };
      this.partials.set(key, partial);
    }
    return partial;
  }
}
