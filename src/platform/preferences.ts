// Shared preferences: synchronous strings and booleans over localStorage.
// When storage is unavailable (private mode, a full quota) the values live in
// memory for this run and the failure is logged once.

import { logger } from './logger';

const log = logger('SharedPreferences');
const PREFIX = 'quelto.';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Listing the stored keys (as localStorage does) lets `clear` find the keys of earlier runs. */
  readonly length?: number;
  key?(index: number): string | null;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
}

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean };

export class SharedPreferences {
  private readonly fallback = new MemoryStorage();
  private failed = false;
  private readonly written = new Set<string>();

  constructor(private readonly storage: KeyValueStorage | undefined = defaultStorage()) {}

  private read(key: string): Stored | undefined {
    let raw: string | null;
    // After a failure the values written in this run live in memory, while
    // the ones stored by earlier runs may still be readable (a full quota
    // refuses writes, not reads).
    if (!this.storage || (this.failed && this.written.has(key))) {
      raw = this.fallback.getItem(PREFIX + key);
    } else {
      try {
        raw = this.storage.getItem(PREFIX + key);
      } catch (error) {
        this.fail(error);
        raw = this.fallback.getItem(PREFIX + key);
      }
    }
    if (raw === null) return undefined;
    try {
      const parsed = JSON.parse(raw) as Stored;
      return parsed && (parsed.t === 's' || parsed.t === 'b') ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: Stored | undefined): void {
    const text = value === undefined ? undefined : JSON.stringify(value);
    const apply = (s: KeyValueStorage) =>
      text === undefined ? s.removeItem(PREFIX + key) : s.setItem(PREFIX + key, text);
    apply(this.fallback);
    this.written.add(key);
    if (this.failed || !this.storage) return;
    try {
      apply(this.storage);
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (!this.failed) log.warn('Storage is unavailable; preferences are kept in memory for this run', error);
    this.failed = true;
  }

  /** The text stored under `key`; absent when missing or stored as another type. */
  getString(key: string): string | undefined {
    const v = this.read(key);
    return v?.t === 's' ? v.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return v?.t === 'b' ? v.v : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { t: 'b', v: value });
  }

  containsKey(key: string): boolean {
    return this.read(key) !== undefined;
  }

  remove(key: string): void {
    this.write(key, undefined);
  }

  /** Removes every key of the app's preferences, those written by earlier runs included. */
  clear(): void {
    const keys = new Set([...this.written, ...this.storedKeys()]);
    for (const key of keys) this.remove(key);
  }

  private storedKeys(): string[] {
    const storage = this.storage;
    if (!storage?.key || storage.length === undefined) return [];
    try {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
      }
      return keys;
    } catch (error) {
      this.fail(error);
      return [];
    }
  }
}

function defaultStorage(): KeyValueStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let instance: SharedPreferences | undefined;

/** The app's shared preferences (created on first use). */
export function sharedPreferences(): SharedPreferences {
  instance ??= new SharedPreferences();
  return instance;
}

/** Replaces the app's shared preferences (tests). */
export function setSharedPreferences(next: SharedPreferences | undefined): void {
  instance = next;
}
