// Picture-in-picture of the player's video. In the browser the window shows
// one <video> element (the texture's own), entered with a user gesture where
// the browser asks for one; entering and leaving are reported by the
// element's own events, which the player's native side passes on. Tests use
// `MemoryPictureInPicture`.

export interface PictureInPicture {
  /** Whether the page may show `video` in a picture-in-picture window. */
  isSupported(video: HTMLVideoElement | null | undefined): boolean;
  /** Shows `video` in the window; false when the browser refused. */
  enter(video: HTMLVideoElement): Promise<boolean>;
  /** Closes the window, if one is open. */
  leave(): Promise<void>;
  readonly isActive: boolean;
}

class BrowserPictureInPicture implements PictureInPicture {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  isSupported(video: HTMLVideoElement | null | undefined): boolean {
    return (
      !!video &&
      this.doc?.pictureInPictureEnabled === true &&
      !video.disablePictureInPicture &&
      typeof video.requestPictureInPicture === 'function'
    );
  }

  async enter(video: HTMLVideoElement): Promise<boolean> {
    if (!this.isSupported(video)) return false;
    if (this.doc?.pictureInPictureElement === video) return true;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch {
      // No user gesture, no metadata yet, or the browser said no.
      return false;
    }
  }

  async leave(): Promise<void> {
    if (!this.doc?.pictureInPictureElement) return;
    await this.doc.exitPictureInPicture().catch(() => undefined);
  }

  get isActive(): boolean {
    return !!this.doc?.pictureInPictureElement;
  }
}

export class MemoryPictureInPicture implements PictureInPicture {
  supported = true;
  /** What `enter` answers. */
  allowEnter = true;
  readonly entered: HTMLVideoElement[] = [];
  private active = false;

  isSupported(video: HTMLVideoElement | null | undefined): boolean {
    return this.supported && !!video;
  }

  enter(video: HTMLVideoElement): Promise<boolean> {
    if (!this.isSupported(video) || !this.allowEnter) return Promise.resolve(false);
    this.entered.push(video);
    this.active = true;
    return Promise.resolve(true);
  }

  leave(): Promise<void> {
    this.active = false;
    return Promise.resolve();
  }

  get isActive(): boolean {
    return this.active;
  }
}

let instance: PictureInPicture | undefined;

export function pictureInPicture(): PictureInPicture {
  instance ??= new BrowserPictureInPicture();
  return instance;
}

/** Replaces the app's picture-in-picture (tests); returns a function that puts the previous one back. */
export function setPictureInPicture(next: PictureInPicture | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}

void (BrowserPictureInPicture satisfies new (doc?: Document) => PictureInPicture);
void (MemoryPictureInPicture satisfies new () => PictureInPicture);
