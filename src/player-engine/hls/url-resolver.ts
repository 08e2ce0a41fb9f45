// Resolving playlist URIs against the playlist's own address. A playlist
// read from something that is not an absolute URL (a test fixture, a file
// path) keeps its URIs as written.

export function resolveUrl(base: string, reference: string): string {
  try {
    return new URL(reference, base).href;
  } catch {
    return reference;
  }
}

// Characters that need no escaping and cannot change how a reference resolves.
function isPlainPathChar(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x5a) ||
    (unit >= 0x61 && unit <= 0x7a) ||
    unit === 0x2d || // -
    unit === 0x5f || // _
    unit === 0x7e || // ~
    unit === 0x2f || // /
    unit === 0x2e // .
  );
}

/**
 * The same results as `resolveUrl`, faster for the thousands of segment
 * lines of a media playlist: a plain relative path ("seg-12.ts",
 * "720p/seg-12.ts") is joined to the playlist's directory without a full URL
 * parse. Anything else goes the long way.
 */
export class UrlResolver {
  private readonly directory: string | null;

  constructor(private readonly base: string) {
    let directory: string | null = null;
    try {
      const url = new URL('.', base);
      if (url.protocol === 'http:' || url.protocol === 'https:') directory = url.href;
    } catch {
      directory = null;
    }
    this.directory = directory;
  }

  resolve(reference: string): string {
    if (this.directory !== null && this.isPlainRelativePath(reference)) return this.directory + reference;
    return resolveUrl(this.base, reference);
  }

  private isPlainRelativePath(reference: string): boolean {
    const first = reference.charCodeAt(0);
    if (reference.length === 0 || first === 0x2f || first === 0x2e) return false;
    for (let i = 0; i < reference.length; i++) {
      const unit = reference.charCodeAt(i);
      if (!isPlainPathChar(unit)) return false;
      // "/./" and "/../" need dot-segment removal.
      if (unit === 0x2e && reference.charCodeAt(i - 1) === 0x2f) return false;
    }
    return true;
  }
}
