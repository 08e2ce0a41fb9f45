// Named key-value boxes. A box is opened once (asynchronously, reading its
// entries from IndexedDB), then read synchronously from memory; every write
// updates memory at once and is written through to IndexedDB in order.
// Storage failures are logged and reported through the write's promise; they
// never leave memory and storage disagreeing about the order of writes.

import { openDB, type IDBPDatabase } from 'idb';
import { logger } from './logger';

export type BoxKey = string | number;

const log = logger('Box');
const ENTRIES = 'entries';

export class Box<V = unknown> {
  private readonly data: Map<BoxKey, V>;
  private open = true;

  /** @internal built by `BoxStore.openBox`. */
  constructor(
    readonly name: string,
    entries: Iterable<[BoxKey, V]>,
    private readonly write: (op: WriteOp) => Promise<void>,
  ) {
    this.data = new Map(entries);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.data.size;
  }

  get isEmpty(): boolean {
    return this.data.size === 0;
  }

  get keys(): BoxKey[] {
    return [...this.data.keys()];
  }

  get values(): V[] {
    return [...this.data.values()];
  }

  containsKey(key: BoxKey): boolean {
    return this.data.has(key);
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    this.checkOpen();
    return this.data.has(key) ? this.data.get(key) : defaultValue;
  }

  toMap(): Map<BoxKey, V> {
    return new Map(this.data);
  }

  put(key: BoxKey, value: V): Promise<void> {
    this.checkOpen();
    this.data.set(key, value);
    return this.write({ kind: 'put', box: this.name, key, value });
  }

  putAll(entries: Record<string, V> | Map<BoxKey, V>): Promise<void> {
    const list = entries instanceof Map ? [...entries] : Object.entries(entries);
    return Promise.all(list.map(([k, v]) => this.put(k, v))).then(() => undefined);
  }

  delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    this.data.delete(key);
    return this.write({ kind: 'delete', box: this.name, key });
  }

  /** Removes every entry; resolves with how many there were. */
  async clear(): Promise<number> {
    this.checkOpen();
    const count = this.data.size;
    this.data.clear();
    await this.write({ kind: 'clear', box: this.name });
    return count;
  }

  /** @internal */
  markClosed(): void {
    this.open = false;
  }

  private checkOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is already closed`);
  }
}

type WriteOp =
  | { kind: 'put'; box: string; key: BoxKey; value: unknown }
  | { kind: 'delete'; box: string; key: BoxKey }
  | { kind: 'clear'; box: string };

export interface BoxStoreOptions {
  /** Tests give each store its own database name. */
  databaseName?: string;
}

/** Every box's stored entries, read in one go when the store is initialised. */
interface Snapshot {
  readonly entries: Map<string, [BoxKey, unknown][]>;
  /** Boxes already opened from it: opened again, they read the database. */
  readonly taken: Set<string>;
}

export class BoxStore {
  private db?: Promise<IDBPDatabase>;
  private snapshot?: Promise<Snapshot | undefined>;
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();
  /** The boxes whose entries are loaded, for synchronous access. */
  private readonly opened = new Map<string, Box<unknown>>();
  private readonly databaseName: string;

  constructor(options: BoxStoreOptions = {}) {
    this.databaseName = options.databaseName ?? 'quelto-boxes';
  }

  /**
   * Opens the database; later `openBox` calls reuse it. Every box's entries
   * are then read in one go, so the boxes the start-up and the first screen
   * open need no read of their own.
   */
  async initialize(): Promise<void> {
    const db = await this.database();
    this.snapshot ??= this.readAll(db);
  }

  private async readAll(db: IDBPDatabase): Promise<Snapshot | undefined> {
    try {
      const tx = db.transaction(ENTRIES, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      await tx.done;
      const entries = new Map<string, [BoxKey, unknown][]>();
      keys.forEach((k, i) => {
        const [box, key] = k as [string, BoxKey];
        const list = entries.get(box);
        if (list) list.push([key, values[i]]);
        else entries.set(box, [[key, values[i]]]);
      });
      return { entries, taken: new Set() };
    } catch (error) {
      log.warn('Could not read the boxes in one go; each box reads its own entries', error);
      return undefined;
    }
  }

  /** The entries of `name` from the start's one read, once; absent when they must be read. */
  private async fromSnapshot(name: string): Promise<[BoxKey, unknown][] | undefined> {
    const snapshot = await this.snapshot;
    if (!snapshot || snapshot.taken.has(name)) return undefined;
    snapshot.taken.add(name);
    const entries = snapshot.entries.get(name) ?? [];
    snapshot.entries.delete(name);
    return entries;
  }

  private database(): Promise<IDBPDatabase> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(ENTRIES);
      },
    });
    return this.db;
  }

  /** The box `name` when it has finished opening (through any caller), read synchronously. */
  openedBox<V = unknown>(name: string): Box<V> | undefined {
    return this.opened.get(name) as Box<V> | undefined;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Opens the box `name` (once; later calls give the same box). */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
    }
    return box as Promise<Box<V>>;
  }

  /** The box `name` when it is open. */
  async box<V = unknown>(name: string): Promise<Box<V>> {
    const box = this.boxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open`);
    return box as Promise<Box<V>>;
  }

  private async load(name: string): Promise<Box<unknown>> {
    const db = await this.database();
    const entries = (await this.fromSnapshot(name)) ?? (await this.read(db, name));
    const box = new Box(name, entries, (op) => this.apply(db, op));
    this.opened.set(name, box);
    return box;
  }

  private async read(db: IDBPDatabase, name: string): Promise<[BoxKey, unknown][]> {
    const range = IDBKeyRange.bound([name], [name, []]);
    const tx = db.transaction(ENTRIES, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range)]);
    await tx.done;
    return keys.map((k, i) => [(k as [string, BoxKey])[1], values[i]]);
  }

  private async apply(db: IDBPDatabase, op: WriteOp): Promise<void> {
    try {
      const tx = db.transaction(ENTRIES, 'readwrite');
      if (op.kind === 'put') void tx.store.put(op.value, [op.box, op.key]);
      else if (op.kind === 'delete') void tx.store.delete([op.box, op.key]);
      else void tx.store.delete(IDBKeyRange.bound([op.box], [op.box, []]));
      await tx.done;
    } catch (error) {
      log.error(`Could not write to box "${op.box}"`, error);
      throw error;
    }
  }

  /** Closes every box and the database (tests, to simulate a reload). */
  async close(): Promise<void> {
    for (const box of this.boxes.values()) {
      try {
        (await box).markClosed();
      } catch {
        // a box that failed to open has nothing to close
      }
    }
    this.boxes.clear();
    this.opened.clear();
    this.snapshot = undefined;
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}

/** The app's one box store, initialised at start-up. */
export const boxes = new BoxStore();
