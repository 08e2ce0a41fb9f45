// Field-by-field JSON reading for the models. The rules every model follows:
// - any JSON number is accepted for an integer and truncated toward zero;
//   a real accepts any number (90 and 90.0 alike);
// - a required field fails the reading when its key is missing, null or of
//   another type; an optional one reads as absent when missing or null and
//   fails when it holds another type;
// - date-times are ISO-8601 text (src/platform/date-time.ts);
// - a number that is not finite (JSON's 1e400 parses as Infinity) counts as
//   no value: absent where the field is optional, missing where required;
// - an id is a whole number within JavaScript's safe integers; any other
//   (17 digits and more are rounded by JSON.parse, to another title's id)
//   counts as no value in the same way, never as a rounded one;
// - errors name the model and the field, and say what kind of value came,
//   never the value itself or the text read: the data holds e-mails, names,
//   tokens and comments, and these messages reach logs and crash reports;
// - inner models nest at most MAX_JSON_NESTING deep (a title's seasons hold
//   episodes, which are titles again), so a read ends with an error instead
//   of overflowing the stack.
// Writers write every key in order, absent values as null (see `JsonMap`).

import { DateTime } from '#/platform/date-time';
import { isPlainObject } from '#/platform/outside-value';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** A model could not be read; `path` names the field ("User.email"). */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return isPlainObject(value);
}

/** How many inner objects and lists one read may descend through. */
export const MAX_JSON_NESTING = 64;

// The nesting of the inner reads running now; reads are synchronous, so one
// counter serves every reader.
let nesting = 0;

/** The kind of a value, for error texts; never the value. */
export function kindOfValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'object':
      return 'an object';
    case 'string':
      return 'a text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a number that is not finite';
    case 'boolean':
      return 'a boolean';
    default:
      return typeof value;
  }
}

function isNonFinite(value: unknown): boolean {
  return typeof value === 'number' && !Number.isFinite(value);
}

/** Reads the fields of one JSON object, naming the model in its errors. */
export class JsonReader {
  readonly map: JsonMap;

  constructor(
    value: unknown,
    readonly model: string,
  ) {
    if (!isJsonObject(value)) throw new JsonReadError(model, `expected an object, got ${kindOfValue(value)}`);
    this.map = value;
  }

  static of(value: unknown, model: string): JsonReader {
    return new JsonReader(value, model);
  }

  has(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null && !isNonFinite(value);
  }

  /** The value as it came, except that a number that is not finite is absent. */
  raw(key: string): Json | undefined {
    const value = this.map[key];
    return isNonFinite(value) ? undefined : value;
  }

  fail(key: string, problem: string): never {
    throw new JsonReadError(`${this.model}.${key}`, problem);
  }

  private present(key: string, expected: string): Json {
    const value = this.map[key];
    if (value === undefined || value === null) this.fail(key, `required ${expected} is missing`);
    if (isNonFinite(value)) this.fail(key, `required ${expected} is a number that is not finite`);
    return value;
  }

  private wrong(key: string, expected: string): never {
    this.fail(key, `expected ${expected}, got ${kindOfValue(this.map[key])}`);
  }

  // --- integers (any number, truncated toward zero)
  int(key: string): number {
    // The usual answer is read with one lookup; anything else goes the long way, to its error.
    const fast = this.map[key];
    if (typeof fast === 'number' && Number.isFinite(fast)) return Math.trunc(fast);
    const v = this.present(key, 'integer');
    if (typeof v !== 'number') this.wrong(key, 'an integer');
    return Math.trunc(v);
  }

  optInt(key: string): number | undefined {
    const fast = this.map[key];
    if (typeof fast === 'number' && Number.isFinite(fast)) return Math.trunc(fast);
    return this.has(key) ? this.int(key) : undefined;
  }

  // --- ids (whole numbers JavaScript holds exactly)
  id(key: string): number {
    const v = this.present(key, 'id');
    if (typeof v !== 'number') this.wrong(key, 'an id');
    const id = Math.trunc(v);
    if (!Number.isSafeInteger(id)) this.fail(key, 'required id is not a safe integer');
    return id;
  }

  optId(key: string): number | undefined {
    const v = this.raw(key);
    if (typeof v === 'number' && !Number.isSafeInteger(Math.trunc(v))) return undefined;
    return this.has(key) ? this.id(key) : undefined;
  }

  // --- reals (any number)
  double(key: string): number {
    const v = this.present(key, 'number');
    if (typeof v !== 'number') this.wrong(key, 'a number');
    return v;
  }

  optDouble(key: string): number | undefined {
    const fast = this.map[key];
    if (typeof fast === 'number' && Number.isFinite(fast)) return fast;
    return this.has(key) ? this.double(key) : undefined;
  }

  // --- texts
  string(key: string): string {
    const fast = this.map[key];
    if (typeof fast === 'string') return fast;
    const v = this.present(key, 'text');
    if (typeof v !== 'string') this.wrong(key, 'a text');
    return v;
  }

  optString(key: string): string | undefined {
    const fast = this.map[key];
    if (typeof fast === 'string') return fast;
    if (fast === undefined || fast === null) return undefined;
    return this.has(key) ? this.string(key) : undefined;
  }

  // --- booleans
  bool(key: string): boolean {
    const fast = this.map[key];
    if (typeof fast === 'boolean') return fast;
    const v = this.present(key, 'boolean');
    if (typeof v !== 'boolean') this.wrong(key, 'a boolean');
    return v;
  }

  optBool(key: string): boolean | undefined {
    const fast = this.map[key];
    if (typeof fast === 'boolean') return fast;
    if (fast === undefined || fast === null) return undefined;
    return this.has(key) ? this.bool(key) : undefined;
  }

  /** A boolean that reads as `fallback` when missing or null. */
  boolOr(key: string, fallback: boolean): boolean {
    return this.optBool(key) ?? fallback;
  }

  // --- date-times
  dateTime(key: string): DateTime {
    const text = this.string(key);
    const parsed = DateTime.tryParse(text);
    if (!parsed) this.fail(key, 'invalid date-time');
    return parsed;
  }

  optDateTime(key: string): DateTime | undefined {
    return this.has(key) ? this.dateTime(key) : undefined;
  }

  // --- inner objects and lists
  object<T>(key: string, read: (value: JsonMap) => T): T {
    const v = this.present(key, 'object');
    if (!isJsonObject(v)) this.wrong(key, 'an object');
    return this.inner(key, () => read(v));
  }

  optObject<T>(key: string, read: (value: JsonMap) => T): T | undefined {
    return this.has(key) ? this.object(key, read) : undefined;
  }

  list<T>(key: string, readElement: (value: Json, index: number) => T): T[] {
    const v = this.present(key, 'list');
    if (!Array.isArray(v)) this.wrong(key, 'a list');
    return this.inner(key, () => v.map(readElement));
  }

  optList<T>(key: string, readElement: (value: Json, index: number) => T): T[] | undefined {
    return this.has(key) ? this.list(key, readElement) : undefined;
  }

  /** A list whose elements must be objects, each read with `read`. */
  objectList<T>(key: string, read: (value: JsonMap) => T): T[] {
    return this.list(key, (e, i) => {
      if (!isJsonObject(e)) this.fail(`${key}[${i}]`, `expected an object, got ${kindOfValue(e)}`);
      return read(e);
    });
  }

  optObjectList<T>(key: string, read: (value: JsonMap) => T): T[] | undefined {
    return this.has(key) ? this.objectList(key, read) : undefined;
  }

  /** Runs an inner reader, prefixing its error path with this field. */
  private inner<T>(key: string, run: () => T): T {
    if (nesting >= MAX_JSON_NESTING) this.fail(key, `nested deeper than ${MAX_JSON_NESTING}`);
    nesting++;
    try {
      return run();
    } catch (error) {
      if (error instanceof JsonReadError && !error.path.startsWith(`${this.model}.`)) {
        throw new JsonReadError(`${this.model}.${key} > ${error.path}`, error.problem);
      }
      throw error;
    } finally {
      nesting--;
    }
  }
}

/** Writes a date-time as the models do (UTC with milliseconds and "Z"); null when absent. */
export function writeDateTime(value: DateTime | undefined | null): string | null {
  return value ? value.toIso8601String() : null;
}

/** `undefined` becomes null, so writers write every key. */
export function orNull<T>(value: T | undefined | null): T | null {
  return value === undefined ? null : value;
}

/**
 * Decodes JSON text, failing with a clear error when it is not valid JSON.
 * The error leaves out the parser's own message, which quotes the text.
 */
export function decodeJson(text: string, what = 'JSON'): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new JsonReadError(what, 'invalid JSON text');
  }
}
