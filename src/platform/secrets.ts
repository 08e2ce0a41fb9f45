// The secret values of this run (the session's access and refresh tokens,
// the CSRF value), so that log lines and crash reports can be cleaned by
// value wherever a value turns up: in a message, in an error's text, or in
// an answer of the service that quotes a token back. Dropping the headers
// that carry them by name is not enough on its own.
//
// Whoever learns a secret hands it to `rememberSecret`; `redact` and
// `redactValue` are applied by the logger and the crash reporter. Fields
// named like the headers that carry credentials are blanked whatever they
// hold, so a token of an earlier run, never remembered here, stays out too.

/** What stands in a cleaned text for a secret value. */
export const REDACTED = '[redacted]';

// Shorter values are no credentials and would blank out ordinary words.
const MIN_SECRET_LENGTH = 8;
// Enough for a few sign-ins and refreshes in one run; the oldest go first.
const MAX_SECRETS = 32;
const MAX_DEPTH = 8;

let secrets: string[] = [];

const SECRET_FIELDS: ReadonlySet<string> = new Set(['authorization', 'x-csrftoken', 'cookie', 'set-cookie']);

function isSecretField(key: string): boolean {
  return SECRET_FIELDS.has(key.toLowerCase());
}

export function rememberSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  const at = secrets.indexOf(value);
  if (at >= 0) secrets.splice(at, 1);
  secrets.push(value);
  if (secrets.length > MAX_SECRETS) secrets.shift();
}

/** Forgets every remembered value (tests). */
export function forgetSecrets(): void {
  secrets = [];
}

/** The longest first, so a secret that holds another is replaced whole. */
function longestFirst(): string[] {
  return [...secrets].sort((a, b) => b.length - a.length);
}

function holdsSecret(text: string): boolean {
  return secrets.some((secret) => text.includes(secret));
}

/** The text with every remembered secret replaced by `REDACTED`. */
export function redact(text: string): string {
  if (!holdsSecret(text)) return text;
  let clean = text;
  for (const secret of longestFirst()) clean = clean.split(secret).join(REDACTED);
  return clean;
}

/** An own field's value; an accessor (some engines keep an error's stack so) is read once. */
function ownValue(value: object, key: string): { value: unknown } | undefined {
  const descriptor = Object.getOwnPropertyDescriptor(value, key);
  if (!descriptor) return undefined;
  if ('value' in descriptor) return { value: descriptor.value as unknown };
  try {
    return descriptor.get ? { value: descriptor.get.call(value) as unknown } : undefined;
  } catch {
    return undefined;
  }
}

function needsCleaning(value: unknown, depth: number, seen: Set<object>): boolean {
  if (typeof value === 'string') return holdsSecret(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  // Too deep to look through: cleaned as a whole rather than let through unread.
  if (depth > MAX_DEPTH) return true;
  seen.add(value);
  return Object.getOwnPropertyNames(value).some((key) => {
    const own = ownValue(value, key);
    if (own === undefined) return false;
    if (isSecretField(key)) return own.value !== undefined && own.value !== REDACTED;
    return needsCleaning(own.value, depth + 1, seen);
  });
}

function cleaned(value: unknown, depth: number, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return redact(value);
  if (typeof value !== 'object' || value === null) return value;
  if (copies.has(value)) return copies.get(value);
  if (depth > MAX_DEPTH) return REDACTED;
  // Untouched parts (dates, maps, clean branches) stay the objects they are.
  if (!needsCleaning(value, depth, new Set())) return value;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    copies.set(value, copy);
    for (const item of value) copy.push(cleaned(item, depth + 1, copies));
    return copy;
  }
  // Same prototype, so an error stays an error of its class with its name and getters.
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  copies.set(value, copy);
  for (const key of Object.getOwnPropertyNames(value)) {
    const own = ownValue(value, key);
    if (!own) continue;
    const enumerable = Object.getOwnPropertyDescriptor(value, key)?.enumerable ?? true;
    const secretField = isSecretField(key) && own.value !== undefined;
    Object.defineProperty(copy, key, {
      value: secretField ? REDACTED : cleaned(own.value, depth + 1, copies),
      enumerable,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/**
 * The value itself when no remembered secret and no credential field is
 * anywhere in it; else a copy (texts, arrays, plain objects and errors, with
 * their own fields, message and stack) in which every secret and the value
 * of every credential field is replaced by `REDACTED`.
 */
export function redactValue<T>(value: T): T {
  try {
    if (!needsCleaning(value, 0, new Set())) return value;
    return cleaned(value, 0, new Map()) as T;
  } catch {
    // A value that cannot be looked through (an exotic object) is not passed on unread.
    return REDACTED as T;
  }
}
