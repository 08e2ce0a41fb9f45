// The screen's orientation and how much of it the app takes: the player
// holds the phone in landscape with the browser's bars hidden (full screen,
// "immersive"), every other page is portrait with the bars shown
// ("edge-to-edge"). A browser grants full screen only after a user gesture
// and locks the orientation only in full screen, so both are tried and a
// refusal is not an error. Tests use `MemoryScreenMode`.

export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface ScreenMode {
  setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void>;
}

type OrientationLockType = 'landscape' | 'portrait' | 'portrait-primary' | 'any';

interface OrientationLike {
  lock?(type: OrientationLockType): Promise<void>;
  unlock?(): void;
}

/** The browser's lock for a set of orientations; absent for "any". */
function lockTypeOf(orientations: readonly ScreenOrientation[]): OrientationLockType | undefined {
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  if (landscape && !portrait) return 'landscape';
  if (portrait && !landscape)
    return orientations.length === 1 && orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
  return undefined;
}

class BrowserScreenMode implements ScreenMode {
  constructor(
    private readonly doc: Document | undefined = globalThis.document,
    private readonly orientation: OrientationLike | undefined = (
      globalThis.screen as { orientation?: OrientationLike } | undefined
    )?.orientation,
  ) {}

  async setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void> {
    const lock = lockTypeOf(orientations);
    try {
      if (lock) await this.orientation?.lock?.(lock);
      else this.orientation?.unlock?.();
    } catch {
      // Only a full-screen page on a phone may lock its orientation.
    }
  }

  async setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    const doc = this.doc;
    if (!doc) return;
    try {
      if (mode === 'immersiveSticky') {
        if (!doc.fullscreenElement && doc.fullscreenEnabled) await doc.documentElement.requestFullscreen();
      } else if (doc.fullscreenElement) {
        await doc.exitFullscreen();
      }
    } catch {
      // Without a user gesture the browser keeps its bars.
    }
  }
}

export class MemoryScreenMode implements ScreenMode {
  orientations: readonly ScreenOrientation[] = [];
  mode: SystemUiMode = 'edgeToEdge';

  setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    return Promise.resolve();
  }

  setEnabledSystemUIMode(mode: SystemUiMode): Promise<void> {
    this.mode = mode;
    return Promise.resolve();
  }
}

let instance: ScreenMode | undefined;

export function screenMode(): ScreenMode {
  instance ??= new BrowserScreenMode();
  return instance;
}

export function setScreenMode(next: ScreenMode | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}

void (MemoryScreenMode satisfies new () => ScreenMode);
