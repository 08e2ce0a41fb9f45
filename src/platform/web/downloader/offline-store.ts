// The browser's storage of offline streams, in IndexedDB: one record per
// stream (its state and the files it needs) and one entry per stored file,
// keyed by the stream and the file's URL. The page's download manager writes
// it; the service worker reads it to answer requests for stored files.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

const OFFLINE_DATABASE = 'quelto-offline';

/** The page tells the service worker on this channel that the stored streams changed. */
export const OFFLINE_CHANNEL = 'quelto-offline';

/** Tells the service worker (and other tabs) that a stream was stored, failed or deleted. */
export function announceOfflineChange(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(OFFLINE_CHANNEL);
  channel.postMessage('changed');
  channel.close();
}

export type StreamState = 'downloading' | 'done' | 'failed';

export interface StreamRecord {
  readonly videoUrl: string;
  readonly state: StreamState;
  /** 0 to 1: the share of the stream's files stored. */
  readonly progress: number;
  /** Every file the stream needs, once its playlists were read (empty before). */
  readonly files: readonly string[];
  /** Why it failed, in the viewer's words. */
  readonly message: string | null;
  readonly startedAt: number;
}

export interface StoredFile {
  readonly streamUrl: string;
  readonly url: string;
  readonly contentType: string;
  readonly body: ArrayBuffer;
}

interface OfflineSchema extends DBSchema {
  streams: { key: string; value: StreamRecord };
  files: { key: [string, string]; value: StoredFile; indexes: { byUrl: string } };
}

export class OfflineStore {
  private constructor(private readonly db: IDBPDatabase<OfflineSchema>) {}

  static async open(name = OFFLINE_DATABASE): Promise<OfflineStore> {
    const db = await openDB<OfflineSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('streams', { keyPath: 'videoUrl' });
        database.createObjectStore('files', { keyPath: ['streamUrl', 'url'] }).createIndex('byUrl', 'url');
      },
    });
    return new OfflineStore(db);
  }

  streams(): Promise<StreamRecord[]> {
    return this.db.getAll('streams');
  }

  stream(videoUrl: string): Promise<StreamRecord | undefined> {
    return this.db.get('streams', videoUrl);
  }

  async putStream(record: StreamRecord): Promise<void> {
    await this.db.put('streams', record);
  }

  /** Stores files in one transaction: all of them or none. */
  async putFiles(files: readonly StoredFile[]): Promise<void> {
    const tx = this.db.transaction('files', 'readwrite');
    await Promise.all([...files.map((file) => tx.store.put(file)), tx.done]);
  }

  /** The URLs of the files stored for a stream. */
  async storedUrls(streamUrl: string): Promise<Set<string>> {
    const keys = await this.db.getAllKeys('files', streamRange(streamUrl));
    return new Set(keys.map(([, url]) => url));
  }

  /** Bytes kept for a stream: its files' bodies. */
  async storedBytes(streamUrl: string): Promise<number> {
    const files = await this.db.getAll('files', streamRange(streamUrl));
    return files.reduce((sum, f) => sum + f.body.byteLength, 0);
  }

  /** Removes every file of a stream, keeping its record. */
  async deleteFiles(streamUrl: string): Promise<void> {
    await this.db.delete('files', streamRange(streamUrl));
  }

  /** Removes a stream's files and its record, in one transaction. */
  async deleteStream(streamUrl: string): Promise<void> {
    const tx = this.db.transaction(['files', 'streams'], 'readwrite');
    await Promise.all([
      tx.objectStore('files').delete(streamRange(streamUrl)),
      tx.objectStore('streams').delete(streamUrl),
      tx.done,
    ]);
  }

  /** The URLs of every file of the streams that finished downloading. */
  async completeUrls(): Promise<Set<string>> {
    const urls = new Set<string>();
    const tx = this.db.transaction(['files', 'streams'], 'readonly');
    for (const stream of await tx.objectStore('streams').getAll()) {
      if (stream.state !== 'done') continue;
      for (const [, url] of await tx.objectStore('files').getAllKeys(streamRange(stream.videoUrl))) urls.add(url);
    }
    return urls;
  }

  /** A stored file of a stream that finished downloading, for the URL a request asks for. */
  async completeFile(url: string): Promise<StoredFile | undefined> {
    const tx = this.db.transaction(['files', 'streams'], 'readonly');
    const candidates = await tx.objectStore('files').index('byUrl').getAll(url);
    for (const file of candidates) {
      const owner = await tx.objectStore('streams').get(file.streamUrl);
      if (owner?.state === 'done') return file;
    }
    return undefined;
  }

  close(): void {
    this.db.close();
  }
}

// Every key [streamUrl, anything]: arrays sort after strings, so [streamUrl, []] ends the range.
function streamRange(streamUrl: string): IDBKeyRange {
  return IDBKeyRange.bound([streamUrl], [streamUrl, []]);
}
