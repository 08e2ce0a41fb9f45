// Opening addresses in other apps (the browser, the mail app, the dialler).
// Only http, https, mailto and tel addresses are ever opened; anything else
// (javascript:, data:, intent:, file:, ...) is refused, whoever asks. Web
// pages open in a new browsing context without a handle back to the app
// (noopener, noreferrer). Tests use `MemoryUrlLauncher`.
import { PlatformError } from './platform-error';

export const ALLOWED_URL_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

export class UrlNotAllowedError extends PlatformError {
  constructor(readonly url: string) {
    super('url-not-allowed', 'Only http, https, mailto and tel addresses can be opened');
    this.name = 'UrlNotAllowedError';
  }
}

export interface LaunchOptions {
  /** Ask for an in-app browser view where the platform has one (ignored in the browser). */
  forceSafariVC?: boolean;
}

export interface UrlLauncher {
  /** Whether `url` is an address this layer opens. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; fails with `UrlNotAllowedError` for an address it does not open. */
  launch(url: string, options?: LaunchOptions): Promise<void>;
}

/** The parsed address when its scheme is one that may be opened, else absent. */
export function allowedUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return (ALLOWED_URL_SCHEMES as readonly string[]).includes(parsed.protocol) ? parsed : undefined;
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.doc !== undefined && allowedUrl(url) !== undefined);
  }

  launch(url: string, _options: LaunchOptions = {}): Promise<void> {
    const parsed = allowedUrl(url);
    if (!parsed) return Promise.reject(new UrlNotAllowedError(url));
    const doc = this.doc;
    if (!doc) return Promise.reject(new Error('No page to open the address from'));
    // A link clicked by code: web pages in a new tab, mail and phone
    // addresses handed to their apps, none with a reference back to the app.
    const link = doc.createElement('a');
    link.href = parsed.href;
    link.rel = 'noopener noreferrer';
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') link.target = '_blank';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return Promise.resolve();
  }
}

/** Records what would have been opened; `fail` makes the next launches fail with that error. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; options: LaunchOptions }[] = [];
  fail?: Error;

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(allowedUrl(url) !== undefined);
  }

  launch(url: string, options: LaunchOptions = {}): Promise<void> {
    if (!allowedUrl(url)) return Promise.reject(new UrlNotAllowedError(url));
    if (this.fail) return Promise.reject(this.fail);
    this.launched.push({ url, options });
    return Promise.resolve();
  }
}

let instance: UrlLauncher | undefined;

/** The app's URL launcher (the browser's, unless replaced). */
export function urlLauncher(): UrlLauncher {
  instance ??= new BrowserUrlLauncher();
  return instance;
}

/** Replaces the app's URL launcher (tests); returns a function that puts the previous one back. */
export function setUrlLauncher(next: UrlLauncher | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}
