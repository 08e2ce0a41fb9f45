// What the system shows of the playing title outside the page (lock screen,
// notification, the picture-in-picture window's buttons) and the actions it
// sends back. Tests use `MemoryMediaSession`.

export type MediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward';
export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionLayer {
  setMetadata(metadata: { title: string; artist?: string } | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
}

interface MediaSessionLike {
  metadata: unknown;
  playbackState: MediaPlaybackState;
  setActionHandler(action: string, handler: (() => void) | null): void;
}

export class BrowserMediaSession implements MediaSessionLayer {
  constructor(
    private readonly session: MediaSessionLike | undefined = (
      globalThis.navigator as { mediaSession?: MediaSessionLike } | undefined
    )?.mediaSession,
    private readonly makeMetadata:
      ((init: { title: string; artist?: string }) => unknown) | undefined = typeof MediaMetadata ===
    'function'
      ? (init) => new MediaMetadata(init)
      : undefined,
  ) {}

  setMetadata(metadata: { title: string; artist?: string } | null): void {
    if (!this.session) return;
    this.session.metadata = metadata && this.makeMetadata ? this.makeMetadata(metadata) : null;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    if (this.session) this.session.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  }
}

export class MemoryMediaSession implements MediaSessionLayer {
  metadata: { title: string; artist?: string } | null = null;
  playbackState: MediaPlaybackState = 'none';
  readonly handlers = new Map<MediaAction, () => void>();

  setMetadata(metadata: { title: string; artist?: string } | null): void {
    this.metadata = metadata;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: (() => void) | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  /** What the system does when the viewer presses `action`. */
  press(action: MediaAction): void {
    this.handlers.get(action)?.();
  }
}

let instance: MediaSessionLayer | undefined;

export function mediaSession(): MediaSessionLayer {
  instance ??= new BrowserMediaSession();
  return instance;
}

export function setMediaSession(next: MediaSessionLayer | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}

void (MemoryMediaSession satisfies new () => MediaSessionLayer);
