// A trusted current time from the network, for what must not follow the
// phone's clock when the viewer changes it (the kids daily limit). A browser
// cannot speak NTP, so the exchange runs over HTTP in the same shape: the
// request carries the moment it left ("originate"), the time server answers
// when it received it and when it answered, and the clock offset is taken
// with the round trip halved out, as NTP does.
import { clock as appClock, type Clock } from './clock';
import { DateTime } from './date-time';
import { settings } from './settings';
import { PlatformError } from './platform-error';

export interface NetworkTime {
  /** The current time by the network; rejects when no time server answers usably. */
  now(): Promise<DateTime>;
}

export class NetworkTimeError extends PlatformError {
  constructor(message: string) {
    super('network-time', message);
    this.name = 'NetworkTimeError';
  }
}

/** The time server's answer. */
export interface NetworkTimeAnswer {
  /** The client's send time, echoed. */
  originate: number | null;
  /** When the server received the request, in milliseconds since the epoch. */
  receive: number;
  /** When the server sent the answer. */
  transmit: number;
}

const DEFAULT_TIMEOUT_MS = 5_000;

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export class HttpNetworkTime implements NetworkTime {
  constructor(
    private readonly url: string = settings.networkTimeUrl,
    private readonly clock: () => Clock = appClock,
    private readonly timeoutMs = DEFAULT_TIMEOUT_MS,
  ) {}

  async now(): Promise<DateTime> {
    const clock = this.clock();
    const abort = new AbortController();
    const timeout = clock.timer(this.timeoutMs, () => abort.abort());
    const originate = clock.now();
    const address = new URL(this.url);
    address.searchParams.set('originate', String(originate));
    try {
      let answer: unknown;
      try {
        const response = await fetch(address, { signal: abort.signal, cache: 'no-store' });
        if (!response.ok) throw new NetworkTimeError(`The time server answered ${response.status}`);
        answer = await response.json();
      } catch (error) {
        if (error instanceof NetworkTimeError) throw error;
        throw new NetworkTimeError(`The time server could not be read: ${String(error)}`);
      }
      const arrived = clock.now();
      const { receive, transmit, originate: echoed } = (answer ?? {}) as Partial<NetworkTimeAnswer>;
      if (!isTime(receive) || !isTime(transmit)) throw new NetworkTimeError('The time server gave no time');
      // An answer to another request (a cache, a proxy) is no answer to this one.
      if (echoed !== originate) throw new NetworkTimeError('The time server answered another request');
      const offset = (receive - originate + (transmit - arrived)) / 2;
      return DateTime.fromMillisecondsSinceEpoch(arrived + offset);
    } finally {
      timeout.cancel();
    }
  }
}

/** A network time that tests set by hand: the clock moved by `offsetMs`, or a failure. */
export class MemoryNetworkTime implements NetworkTime {
  offsetMs = 0;
  failure?: Error;
  calls = 0;

  constructor(private readonly clock: () => Clock = appClock) {}

  now(): Promise<DateTime> {
    this.calls++;
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(DateTime.fromMillisecondsSinceEpoch(this.clock().now() + this.offsetMs));
  }
}

let instance: NetworkTime | undefined;

/** The app's network time (the configured time server unless a test set another). */
export function networkTime(): NetworkTime {
  instance ??= new HttpNetworkTime();
  return instance;
}

/** Replaces the app's network time (tests); undefined goes back to the configured one. */
export function setNetworkTime(next: NetworkTime | undefined): void {
  instance = next;
}
