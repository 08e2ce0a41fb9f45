// Keeps the screen on while a video plays. The browser drops a screen wake
// lock whenever the page is hidden, so the layer asks for it again when the
// page comes back while it is meant to be on. Tests use `MemoryWakeLock`.

export interface WakeLock {
  isEnabled(): boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface SentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

class BrowserWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: SentinelLike | undefined;
  private listening = false;

  constructor(
    private readonly api: WakeLockApi | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockApi } | undefined
    )?.wakeLock,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  isEnabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && this.doc) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    if (this.listening && this.doc) {
      this.doc.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (!this.api || (this.sentinel && !this.sentinel.released)) return;
    if (this.doc && this.doc.visibilityState !== 'visible') return;
    try {
      const sentinel = await this.api.request('screen');
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      // Refused (battery saver, no permission): the screen may dim, playback goes on.
    }
  }

  private readonly onVisibility = (): void => {
    if (this.wanted) void this.acquire();
  };
}

export class MemoryWakeLock implements WakeLock {
  private enabled = false;
  readonly changes: boolean[] = [];

  isEnabled(): boolean {
    return this.enabled;
  }

  enable(): Promise<void> {
    this.enabled = true;
    this.changes.push(true);
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.enabled = false;
    this.changes.push(false);
    return Promise.resolve();
  }
}

let instance: WakeLock | undefined;

export function wakeLock(): WakeLock {
  instance ??= new BrowserWakeLock();
  return instance;
}

export function setWakeLock(next: WakeLock | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}

void (MemoryWakeLock satisfies new () => WakeLock);
