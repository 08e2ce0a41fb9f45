// What the system shows of the playing title outside the page (lock screen,
// notification, the picture-in-picture window's buttons) and the actions it
// sends back. Tests use `MemoryMediaSession`.

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'previoustrack'
  | 'nexttrack'
  | 'seekbackward'
  | 'seekforward';
export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaArtwork {
  src: string;
  sizes?: string;
  type?: string;
}

export interface MediaMetadataFields {
  title: string;
  artist?: string;
  artwork?: MediaArtwork[];
}

/** Seconds; the position never beyond the duration. */
export interface MediaPositionState {
  duration: number;
  position: number;
  playbackRate?: number;
}

export interface MediaSessionLayer {
  setMetadata(metadata: MediaMetadataFields | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setActionHandler(action: MediaAction, handler: (() => void) | null): void;
  /** Where playback stands, for the system's progress bar; none clears it. */
  setPositionState(state: MediaPositionState | null): void;
}

interface MediaSessionLike {
  metadata: unknown;
  playbackState: MediaPlaybackState;
  setActionHandler(action: string, handler: (() => void) | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** A position state the browser accepts: finite, not negative, the position within the duration. */
function acceptedPosition(state: MediaPositionState): MediaPositionState | null {
  const { duration, position, playbackRate = 1 } = state;
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return null;
  return { duration, position: Math.min(Math.max(0, position), duration), playbackRate };
}

class BrowserMediaSession implements MediaSessionLayer {
  constructor(
    private readonly session: MediaSessionLike | undefined = (
      globalThis.navigator as { mediaSession?: MediaSessionLike } | undefined
    )?.mediaSession,
    private readonly makeMetadata: ((init: MediaMetadataFields) => unknown) | undefined = typeof MediaMetadata ===
    'function'
      ? (init) => new MediaMetadata(init)
      : undefined,
  ) {}

  setMetadata(metadata: MediaMetadataFields | null): void {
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

  setPositionState(state: MediaPositionState | null): void {
    const accepted = state && acceptedPosition(state);
    try {
      // Called without a state, the browser forgets the position.
      if (accepted) this.session?.setPositionState?.(accepted);
      else this.session?.setPositionState?.();
    } catch {
      // A browser without position states.
    }
  }
}

export class MemoryMediaSession implements MediaSessionLayer {
  metadata: MediaMetadataFields | null = null;
  playbackState: MediaPlaybackState = 'none';
  positionState: MediaPositionState | null = null;
  readonly handlers = new Map<MediaAction, () => void>();

  setMetadata(metadata: MediaMetadataFields | null): void {
    this.metadata = metadata;
  }

  setPositionState(state: MediaPositionState | null): void {
    this.positionState = state && acceptedPosition(state);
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
