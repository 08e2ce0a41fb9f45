// What the browser can tell of the network: offline, or online over a known
// kind of link where the Network Information API says so ("other" when it
// does not). Changes arrive as a stream, only when the result differs from
// the last one seen.

import { StreamController, type Stream } from './stream';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface Connectivity {
  /** The result now. */
  readonly current: ConnectivityResult;
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Each change of the result, from now on. */
  readonly onConnectivityChanged: Stream<ConnectivityResult>;
}

interface NetworkInformationLike {
  readonly type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

export interface ConnectivitySource {
  navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const KINDS: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

export class BrowserConnectivity implements Connectivity {
  private readonly controller = new StreamController<ConnectivityResult>();
  private last: ConnectivityResult;

  constructor(private readonly source: ConnectivitySource) {
    this.last = this.current;
    const changed = () => {
      const next = this.current;
      if (next === this.last) return;
      this.last = next;
      this.controller.add(next);
    };
    // The browser is listened to only while someone listens here.
    this.controller.onListen = () => {
      this.last = this.current;
      source.window.addEventListener('online', changed);
      source.window.addEventListener('offline', changed);
      source.navigator.connection?.addEventListener?.('change', changed);
    };
    this.controller.onCancel = () => {
      source.window.removeEventListener('online', changed);
      source.window.removeEventListener('offline', changed);
      source.navigator.connection?.removeEventListener?.('change', changed);
    };
  }

  get current(): ConnectivityResult {
    if (!this.source.navigator.onLine) return 'none';
    const type = this.source.navigator.connection?.type;
    return (type ? KINDS[type] : undefined) ?? 'other';
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.current);
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return this.controller.stream;
  }
}

/** A connectivity that tests set by hand. */
export class MemoryConnectivity implements Connectivity {
  private readonly controller = new StreamController<ConnectivityResult>();

  constructor(private result: ConnectivityResult = 'wifi') {}

  get current(): ConnectivityResult {
    return this.result;
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this.result);
  }

  get onConnectivityChanged(): Stream<ConnectivityResult> {
    return this.controller.stream;
  }

  set(result: ConnectivityResult): void {
    if (result === this.result) return;
    this.result = result;
    this.controller.add(result);
  }
}

let instance: Connectivity | undefined;

/** The app's connectivity (the browser's unless a test set another). */
export function connectivity(): Connectivity {
  instance ??= new BrowserConnectivity({ navigator: navigator as ConnectivitySource['navigator'], window });
  return instance;
}

/** Replaces the app's connectivity (tests); undefined goes back to the browser's. */
export function setConnectivity(next: Connectivity | undefined): void {
  instance = next;
}
