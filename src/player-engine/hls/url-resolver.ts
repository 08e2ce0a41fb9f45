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

// What a query may hold that the URL parser keeps as it is ("'" is escaped
// in the queries of http and https addresses, so it is not here).
function isPlainQueryChar(unit: number): boolean {
  return (
    isPlainPathChar(unit) ||
    unit === 0x3f || // ?
    unit === 0x26 || // &
    unit === 0x3d || // =
    unit === 0x25 || // %
    unit === 0x2b || // +
    unit === 0x2c || // ,
    unit === 0x3b || // ;
    unit === 0x3a || // :
    unit === 0x40 || // @
    unit === 0x21 || // !
    unit === 0x24 || // $
    unit === 0x2a || // *
    unit === 0x28 || // (
    unit === 0x29 // )
  );
}

const isLowerAlnum = (unit: number) => (unit >= 0x30 && unit <= 0x39) || (unit >= 0x61 && unit <= 0x7a);
const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39;

/** A host the URL parser leaves as it is: lowercase names, or a dotted quad written canonically. */
function isNormalHost(host: string): boolean {
  if (host.length === 0) return false;
  const labels = host.split('.');
  const last = labels[labels.length - 1];
  // A host ending in a number is read as an IPv4 address, and rewritten
  // unless it already is one in its canonical form.
  if (last.length > 0 && isDigit(last.charCodeAt(0))) {
    return (
      labels.length === 4 &&
      labels.every((label) => /^(?:0|[1-9]\d{0,2})$/.test(label) && Number(label) <= 255)
    );
  }
  for (const label of labels) {
    if (label.length === 0 || label.startsWith('xn--')) return false;
    for (let i = 0; i < label.length; i++) {
      const unit = label.charCodeAt(i);
      if (!isLowerAlnum(unit) && unit !== 0x2d) return false;
    }
  }
  return true;
}

/**
 * Whether `reference` is an http or https address already in the form the
 * URL parser would give it back (lowercase scheme and host, no default
 * port, a path with no dot segments or escapes, nothing to escape in the
 * query, no fragment), so it stands as its own resolution whatever the base.
 */
export function isNormalAbsoluteUrl(reference: string): boolean {
  const start = reference.startsWith('https://') ? 8 : reference.startsWith('http://') ? 7 : -1;
  if (start < 0) return false;
  const pathStart = reference.indexOf('/', start);
  if (pathStart < 0) return false;
  const authority = reference.slice(start, pathStart);
  const colon = authority.indexOf(':');
  if (colon >= 0) {
    const port = authority.slice(colon + 1);
    const defaultPort = start === 8 ? '443' : '80';
    if (!/^[1-9]\d{0,4}$/.test(port) || port === defaultPort || Number(port) > 65535) return false;
  }
  if (!isNormalHost(colon >= 0 ? authority.slice(0, colon) : authority)) return false;
  let inQuery = false;
  for (let i = pathStart; i < reference.length; i++) {
    const unit = reference.charCodeAt(i);
    if (inQuery) {
      if (!isPlainQueryChar(unit)) return false;
    } else if (unit === 0x3f) {
      inQuery = true;
    } else if (!isPlainPathChar(unit) || (unit === 0x2e && reference.charCodeAt(i - 1) === 0x2f)) {
      // "/." begins a dot segment (or a name that merely starts with a dot:
      // the long way tells them apart).
      return false;
    }
  }
  return true;
}

/**
 * The same results as `resolveUrl`, faster for the thousands of segment
 * lines of a media playlist: a plain relative path ("seg-12.ts",
 * "720p/seg-12.ts") is joined to the playlist's directory, and an address
 * already absolute and normal (as signed CDN addresses are) passes as it
 * is, both without a full URL parse. Anything else goes the long way.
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
    if (isNormalAbsoluteUrl(reference)) return reference;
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
