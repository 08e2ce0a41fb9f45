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
// in the queries of http and https addresses, so it is not here), as a table
// of the ASCII range: 1 path and query, 2 query only.
const PLAIN = new Uint8Array(128);
for (let unit = 0; unit < 128; unit++) if (isPlainPathChar(unit)) PLAIN[unit] = 1;
for (const ch of '?&=%+,;:@!$*()') PLAIN[ch.charCodeAt(0)] = 2;

/**
 * Whether `reference` is an http or https address already in the form the
 * URL parser would give it back (lowercase scheme and host name, no default
 * port, a path with no dot segments or escapes, nothing to escape in the
 * query, no fragment), so it stands as its own resolution whatever the base.
 * One pass over the text, no allocation: it runs for every segment line.
 */
export function isNormalAbsoluteUrl(reference: string): boolean {
  const start = reference.startsWith('https://') ? 8 : reference.startsWith('http://') ? 7 : -1;
  if (start < 0) return false;
  const length = reference.length;
  let i = start;
  // The host: lowercase labels of letters, digits and "-". A host whose last
  // label starts with a digit is read as an IPv4 address (and may be
  // rewritten), and an "xn--" label is checked as punycode: both go the long way.
  let labelStart = i;
  let lastLabelDigit = false;
  for (; i < length; i++) {
    const unit = reference.charCodeAt(i);
    if (unit === 0x2f /* / */ || unit === 0x3a /* : */) break;
    if (unit === 0x2e /* . */) {
      if (i === labelStart) return false;
      labelStart = i + 1;
      continue;
    }
    const digit = unit >= 0x30 && unit <= 0x39;
    if (!digit && !(unit >= 0x61 && unit <= 0x7a) && unit !== 0x2d) return false;
    if (i === labelStart) {
      lastLabelDigit = digit;
      if (unit === 0x78 /* x */ && reference.startsWith('n--', i + 1)) return false;
    }
  }
  if (i === labelStart || lastLabelDigit || i >= length) return false;
  if (reference.charCodeAt(i) === 0x3a) {
    // A port: digits with no leading zero, not the scheme's default.
    const portStart = ++i;
    for (; i < length && reference.charCodeAt(i) !== 0x2f; i++) {
      const unit = reference.charCodeAt(i);
      if (unit < 0x30 || unit > 0x39) return false;
    }
    const digits = i - portStart;
    if (digits === 0 || digits > 5 || reference.charCodeAt(portStart) === 0x30 || i >= length) return false;
    const port = reference.slice(portStart, i);
    if (port === (start === 8 ? '443' : '80') || Number(port) > 65535) return false;
  }
  let inQuery = false;
  for (; i < length; i++) {
    const unit = reference.charCodeAt(i);
    if (inQuery) {
      if (unit >= 128 || PLAIN[unit] === 0) return false;
    } else if (unit === 0x3f) {
      inQuery = true;
    } else if (unit >= 128 || PLAIN[unit] !== 1 || (unit === 0x2e && reference.charCodeAt(i - 1) === 0x2f)) {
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
