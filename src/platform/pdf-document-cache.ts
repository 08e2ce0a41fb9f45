// The PDF reader's own store of downloaded documents, over the browser's
// Cache Storage: a document opened once opens again without the network for
// 180 days, and at most 100 documents are kept (the ones stored longest ago
// go first). Each entry remembers when it was stored in a header of its own.
import { clock as appClock, type Clock } from './clock';
import { httpGet, HttpGetStatusError } from './http';

const PDF_CACHE_NAME = 'quelto-pdf-documents';
export const PDF_MAX_AGE_MS = 180 * 24 * 60 * 60 * 1000;
export const PDF_MAX_DOCUMENTS = 100;
const STORED_AT = 'X-Quelto-Stored-At';

/** The few calls of a Cache the document cache makes, keyed by the document's address. */
export interface DocumentStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** The browser's Cache Storage under the reader's own name. */
class CacheStorageDocumentStore implements DocumentStore {
  private cache?: Promise<Cache>;

  private open(): Promise<Cache> {
    this.cache ??= caches.open(PDF_CACHE_NAME);
    return this.cache;
  }

  async match(url: string): Promise<Response | undefined> {
    return (await this.open()).match(url);
  }

  async put(url: string, response: Response): Promise<void> {
    await (await this.open()).put(url, response);
  }

  async delete(url: string): Promise<boolean> {
    return (await this.open()).delete(url);
  }

  async keys(): Promise<string[]> {
    return (await (await this.open()).keys()).map((request) => request.url);
  }
}

/** A store in memory, for tests and for browsers without Cache Storage. */
export class MemoryDocumentStore implements DocumentStore {
  readonly entries = new Map<string, Response>();

  match(url: string): Promise<Response | undefined> {
    return Promise.resolve(this.entries.get(url)?.clone());
  }

  put(url: string, response: Response): Promise<void> {
    this.entries.set(url, response);
    return Promise.resolve();
  }

  delete(url: string): Promise<boolean> {
    return Promise.resolve(this.entries.delete(url));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}

export interface PdfDocumentCacheOptions {
  store?: DocumentStore;
  clock?: () => Clock;
  download?: (url: string) => Promise<Response>;
}

export class PdfDocumentCache {
  private readonly store: DocumentStore;
  private readonly clock: () => Clock;
  private readonly download: (url: string) => Promise<Response>;

  constructor(options: PdfDocumentCacheOptions = {}) {
    this.store =
      options.store ??
      (typeof caches === 'undefined' ? new MemoryDocumentStore() : new CacheStorageDocumentStore());
    this.clock = options.clock ?? appClock;
    this.download = options.download ?? ((url) => httpGet(url));
  }

  /** The document's bytes: the stored copy while it is young enough, else downloaded and stored. */
  async get(url: string): Promise<ArrayBuffer> {
    const now = this.clock().now();
    const stored = await this.store.match(url);
    if (stored && now - storedAt(stored) < PDF_MAX_AGE_MS) return stored.arrayBuffer();
    if (stored) await this.store.delete(url);
    const response = await this.download(url);
    if (!response.ok) {
      await response.body?.cancel();
      throw new HttpGetStatusError(response.status);
    }
    const bytes = await response.arrayBuffer();
    const headers = new Headers({ 'Content-Type': 'application/pdf', [STORED_AT]: String(now) });
    await this.store.put(url, new Response(bytes.slice(0), { headers }));
    await this.prune(now);
    return bytes;
  }

  /** Drops the stored copy (one that could not be read), so the next opening downloads it again. */
  async forget(url: string): Promise<void> {
    await this.store.delete(url);
  }

  /** Drops what is too old, then the oldest beyond the count. */
  private async prune(now: number): Promise<void> {
    const entries: Array<{ url: string; at: number }> = [];
    for (const url of await this.store.keys()) {
      const response = await this.store.match(url);
      const at = response ? storedAt(response) : 0;
      if (now - at >= PDF_MAX_AGE_MS) await this.store.delete(url);
      else entries.push({ url, at });
    }
    entries.sort((a, b) => a.at - b.at);
    for (const entry of entries.slice(0, Math.max(0, entries.length - PDF_MAX_DOCUMENTS))) {
      await this.store.delete(entry.url);
    }
  }
}

function storedAt(response: Response): number {
  const at = Number(response.headers.get(STORED_AT));
  return Number.isFinite(at) ? at : 0;
}
