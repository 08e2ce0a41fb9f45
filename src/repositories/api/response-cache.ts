// The response cache's storage: up to 100 entries in memory in front of a
// persistent store (IndexedDB in the app). Entries carry their own life;
// one past it is dropped when it is next looked up. A failing persistent
// store is logged and the cache goes on from memory.
import { openDB, type IDBPDatabase } from 'idb';
import { logger } from '#/platform/logger';

const log = logger('ResponseCache');

export interface CacheEntry {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The answer's body text as it came. */
  body: string;
  storedAt: number;
  maxAgeMs: number;
  maxStaleMs?: number;
}

export interface CacheStore {
  get(key: string): Promise<CacheEntry | undefined>;
  put(key: string, entry: CacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
  /** Drops every stored answer. */
  clear(): Promise<void>;
}

export class MemoryCacheStore implements CacheStore {
  readonly map = new Map<string, CacheEntry>();
  async get(key: string): Promise<CacheEntry | undefined> {
    return this.map.get(key);
  }
  async put(key: string, entry: CacheEntry): Promise<void> {
    this.map.set(key, entry);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
  async clear(): Promise<void> {
    this.map.clear();
  }
}

const STORE = 'responses';

class IdbCacheStore implements CacheStore {
  private db?: Promise<IDBPDatabase>;

  constructor(private readonly databaseName = 'quelto-http-cache') {}

  private database(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async get(key: string): Promise<CacheEntry | undefined> {
    return (await (await this.database()).get(STORE, key)) as CacheEntry | undefined;
  }
  async put(key: string, entry: CacheEntry): Promise<void> {
    await (await this.database()).put(STORE, entry, key);
  }
  async delete(key: string): Promise<void> {
    await (await this.database()).delete(STORE, key);
  }
  async clear(): Promise<void> {
    await (await this.database()).clear(STORE);
  }
}

export function isFresh(entry: CacheEntry, now: number): boolean {
  return now - entry.storedAt < entry.maxAgeMs;
}

export function isAlive(entry: CacheEntry, now: number): boolean {
  return now - entry.storedAt < (entry.maxStaleMs ?? entry.maxAgeMs);
}

export class ResponseCache {
  private readonly memory = new Map<string, CacheEntry>();

  constructor(
    readonly store: CacheStore = new IdbCacheStore(),
    readonly capacity = 100,
  ) {}

  /** The live entry under `key`, or undefined (a dead one is dropped). */
  async get(key: string, now: number): Promise<CacheEntry | undefined> {
    let entry = this.memory.get(key);
    if (entry) {
      this.memory.delete(key);
    } else {
      try {
        entry = await this.store.get(key);
      } catch (error) {
        log.warn('Could not read the stored answers', error);
      }
    }
    if (!entry) return undefined;
    if (!isAlive(entry, now)) {
      await this.delete(key);
      return undefined;
    }
    this.remember(key, entry);
    return entry;
  }

  async put(key: string, entry: CacheEntry): Promise<void> {
    this.remember(key, entry);
    try {
      await this.store.put(key, entry);
    } catch (error) {
      log.warn('Could not store an answer', error);
    }
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await this.store.delete(key);
    } catch (error) {
      log.warn('Could not drop a stored answer', error);
    }
  }

  /**
   * Forgets every answer, in memory and stored. The answers are the
   * signed-in account's (its list, its profiles, its rentals): the next
   * account on this device must never be answered from them.
   */
  async clear(): Promise<void> {
    this.memory.clear();
    await this.store.clear();
  }

  /** Most recently used last; the oldest falls out past the capacity. */
  private remember(key: string, entry: CacheEntry): void {
    this.memory.delete(key);
    this.memory.set(key, entry);
    while (this.memory.size > this.capacity) this.memory.delete(this.memory.keys().next().value as string);
  }
}
