// The system bars (status bar and navigation bar) and their style. On a
// phone's browser the only bar a page can colour is the browser's own bar at
// the top, through <meta name="theme-color">: it takes the status bar's
// colour, or, when the status bar is see-through, the colour of the page
// behind it. Tests use `MemorySystemBars`, which records every style set.

export type Brightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  /** ARGB. */
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarIconBrightness: Brightness;
  /** ARGB; 0 is fully see-through. */
  readonly statusBarColor: number;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  /** ARGB: what shows through a see-through status bar (the page's background). */
  readonly statusBarBackdrop: number;
}

export interface SystemBars {
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
}

/** The opaque colour the browser's bar should take for `style`, as "#rrggbb". */
export function themeColorOf(style: SystemUiOverlayStyle): string {
  const opaque = style.statusBarColor >>> 24 === 0xff;
  const argb = opaque ? style.statusBarColor : style.statusBarBackdrop;
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Keeps the page's <meta name="theme-color"> in step with the style; adds the tag when the page has none. */
export class BrowserSystemBars implements SystemBars {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    const doc = this.doc;
    if (!doc) return;
    let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    meta.content = themeColorOf(style);
  }
}

export class MemorySystemBars implements SystemBars {
  readonly styles: SystemUiOverlayStyle[] = [];

  /** The last style set, absent before the first. */
  get current(): SystemUiOverlayStyle | undefined {
    return this.styles[this.styles.length - 1];
  }

  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    this.styles.push(style);
  }
}

let instance: SystemBars | undefined;

/** The app's system bars (the browser's, unless replaced). */
export function systemBars(): SystemBars {
  instance ??= new BrowserSystemBars();
  return instance;
}

/** Replaces the app's system bars (tests); returns a function that puts the previous ones back. */
export function setSystemBars(next: SystemBars | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}
