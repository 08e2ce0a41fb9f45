// How endpoint paths and queries become request URLs.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isAbsoluteUrl(path: string): boolean {
  return SCHEME.test(path);
}

/**
 * A relative path is appended to the base URL and any doubled slash after
 * the scheme collapses ("v1//tags" reaches the server as "v1/tags"); an
 * absolute URL is used unchanged.
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  const joined = baseUrl + path;
  const queryAt = joined.indexOf('?');
  const beforeQuery = queryAt < 0 ? joined : joined.slice(0, queryAt);
  const rest = queryAt < 0 ? '' : joined.slice(queryAt);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(beforeQuery)?.[0] ?? '';
  return scheme + beforeQuery.slice(scheme.length).replace(/\/{2,}/g, '/') + rest;
}

/**
 * A path under a base URL of another service, with exactly one slash between
 * them whatever either side ends or begins with; an absolute URL as it is.
 */
export function underBase(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export type QueryValue = string | number | boolean | null | undefined;

function encodePair(key: string, value: Exclude<QueryValue, undefined>): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`;
}

function keyOf(pair: string): string {
  const name = pair.split('=', 1)[0];
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * Appends `params` in order after the query the URL already holds (with "&"
 * when it has one, otherwise "?"). Keys in `unique` are taken out of the
 * existing query first, so a next-page URL that the service built from an
 * earlier request does not carry them twice. Undefined values are skipped.
 */
export function appendQuery(
  url: string,
  params: ReadonlyArray<readonly [string, QueryValue]>,
  unique: ReadonlySet<string> = new Set(),
): string {
  const hashAt = url.indexOf('#');
  const withoutHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const head = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const existing = queryAt < 0 ? [] : withoutHash.slice(queryAt + 1).split('&');
  const kept = existing.filter((pair) => pair !== '' && !unique.has(keyOf(pair)));
  const added = params.flatMap(([k, v]) => (v === undefined ? [] : [encodePair(k, v)]));
  const all = [...kept, ...added];
  return all.length === 0 ? head : `${head}?${all.join('&')}`;
}

/** A next-page URL made relative to the base URL (its first occurrence removed); others stay as they are. */
export function relativeToBase(baseUrl: string, url: string): string {
  const at = url.indexOf(baseUrl);
  return at < 0 ? url : url.slice(0, at) + url.slice(at + baseUrl.length);
}

/** The service's clock: the base URL's origin followed by "/healthchecker". */
export function serverTimeUrl(baseUrl: string): string {
  return `${new URL(baseUrl).origin}/healthchecker`;
}

export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
