// The browser's download manager: what a phone's native downloader does,
// behind the download methods of the player channel. A download reads the
// master playlist, keeps the best variant the browser can play with the
// audio and subtitle renditions it refers to, and stores every playlist,
// segment, map and key in IndexedDB (`OfflineStore`), where the service
// worker finds them when the player asks for the same addresses.
//
// Downloads run as the engine's queue hands them over; the engine already
// keeps to its maximum, so every download sent here starts at once. A
// download cut off by a reload is taken up again the next time the manager
// starts; one that fails (an error answer, no connection, no room) keeps no
// byte and is listed as failed with its reason until it is deleted.

import type { MethodCall } from '../../channels';
import { clock } from '../../clock';
import { logger } from '../../logger';
import { PlatformError } from '../../platform-error';
import {
  DOWNLOAD_METHODS,
  type DownloadEntryWire,
  type PlayerMethodArguments,
  type PlayerMethodResults,
} from '../../player-channel-contract';
import {
  estimatedMediaBytes,
  isMasterPlaylist,
  planMaster,
  planMedia,
  type CanPlay,
  type MediaPlan,
} from './download-plan';
import { announceOfflineChange, OfflineStore, type StoredFile, type StreamRecord } from './offline-store';

const log = logger('WebDownloadManager');

/**
 * Why a download stopped, sent as the entry's message; the download cubit
 * turns it into the viewer's text. "no-room": not enough free space for the
 * title; "save-failed": the browser's storage refused a file;
 * "download-failed": a playlist or segment could not be fetched.
 */
export type DownloadFailureCode = 'no-room' | 'save-failed' | 'download-failed';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** The wire texts of a download's state. */
const WIRE_STATUS = {
  downloading: 'downloading',
  done: 'downloadedAndSavedToDevice',
  failed: 'notDownloaded',
  waiting: 'waitingToDownload',
} as const;

/** One listed download; `message` says why it failed. */
export interface WebDownloadEntry extends DownloadEntryWire {
  message?: string;
}

/** The parts of `navigator.storage` a download uses. */
export interface DownloadStorage {
  estimate?(): Promise<{ quota?: number; usage?: number }>;
  persist?(): Promise<boolean>;
}

export interface WebDownloadManagerOptions {
  store?: () => Promise<OfflineStore>;
  fetch?: typeof fetch;
  storage?: DownloadStorage | null;
  /** Files fetched at once within one download. */
  parallel?: number;
  canPlay?: CanPlay;
}

type DownloadMethod =
  | 'downloadHLS'
  | 'getAllDownloads'
  | 'deleteDownload'
  | 'cancelDownload'
  | 'isDownloaded'
  | 'initializeDownloaderHls';

/** Why a download stopped, by its code. */
class DownloadFailure extends PlatformError {
  constructor(
    override readonly code: DownloadFailureCode,
    cause?: unknown,
  ) {
    super(code, `The download stopped: ${code}`, { cause });
    this.name = 'DownloadFailure';
  }
}

interface FetchedFile {
  readonly body: ArrayBuffer;
  readonly type: string;
}

interface PendingStart {
  cancelled: boolean;
  done: Promise<void>;
}

/** What a download's set-up hands to its run: the master playlist asked for before the store was read. */
interface EarlyStart {
  readonly abort: AbortController;
  readonly first: Promise<string>;
}

/**
 * Bytes of one download's fetched files that may wait in memory for their
 * write: the fetches go on while the storage catches up, and stop only
 * past this.
 */
const MAX_UNWRITTEN_BYTES = 16 * 1024 * 1024;

interface Job {
  readonly abort: AbortController;
  /** Files stored so far and in all; progress is their ratio. */
  stored: number;
  total: number;
  /** The state before the playlists were read. */
  planned: boolean;
  readonly finished: Promise<void>;
}

export class WebDownloadManager {
  private readonly openStore: () => Promise<OfflineStore>;
  private readonly fetch: typeof fetch;
  private readonly storage: DownloadStorage | null;
  private readonly parallel: number;
  private readonly canPlay: CanPlay;
  private readonly jobs = new Map<string, Job>();
  /** Downloads asked for whose set-up (the store read, the record written) has not ended. */
  private readonly starts = new Map<string, PendingStart>();
  private store?: Promise<OfflineStore>;
  private started?: Promise<void>;
  private askedToPersist = false;

  constructor(options: WebDownloadManagerOptions = {}) {
    this.openStore = options.store ?? (() => OfflineStore.open());
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.parallel = options.parallel ?? 4;
    this.canPlay = options.canPlay ?? browserCanPlay;
  }

  /** Whether a method of the player channel is one of the download methods answered here. */
  handles(method: string): method is DownloadMethod {
    return DOWNLOAD_METHODS.has(method);
  }

  handle(call: MethodCall): Promise<unknown> {
    const args = call.arguments as Record<string, unknown> | null;
    switch (call.method as DownloadMethod) {
      case 'downloadHLS':
        return this.downloadHLS(args as PlayerMethodArguments['downloadHLS']);
      case 'getAllDownloads':
        return this.getAllDownloads();
      case 'deleteDownload':
        return this.deleteDownload(args as PlayerMethodArguments['deleteDownload']);
      case 'cancelDownload':
        return this.cancelDownload(args as PlayerMethodArguments['cancelDownload']);
      case 'isDownloaded':
        return this.isDownloaded(args as PlayerMethodArguments['isDownloaded']);
      case 'initializeDownloaderHls':
        return this.initializeDownloaderHls();
    }
  }

  async initializeDownloaderHls(): Promise<PlayerMethodResults['initializeDownloaderHls']> {
    await this.start();
    return null;
  }

  async downloadHLS({ videoUrl }: { videoUrl: string }): Promise<PlayerMethodResults['downloadHLS']> {
    // Known at once, before any storage is read, so that a cancel arriving
    // while the download is being set up stops it too.
    let start = this.starts.get(videoUrl);
    if (!start) {
      const begun: PendingStart = { cancelled: false, done: Promise.resolve() };
      begun.done = this.begin(videoUrl, begun).finally(() => this.starts.delete(videoUrl));
      this.starts.set(videoUrl, begun);
      start = begun;
    }
    await start.done;
    return null;
  }

  private async begin(videoUrl: string, start: PendingStart): Promise<void> {
    // The master playlist is asked for at once, while the store is opened
    // and read; a set-up that ends without a download drops the request.
    const abort = new AbortController();
    const first = this.fetchText(videoUrl, abort.signal);
    first.catch(() => undefined);
    let handedOver = false;
    try {
      const store = await this.start();
      if (start.cancelled || this.jobs.has(videoUrl)) return;
      const existing = await store.stream(videoUrl);
      if (start.cancelled || existing?.state === 'done' || this.jobs.has(videoUrl)) return;
      await store.putStream(newRecord(videoUrl));
      // A cancel that came meanwhile removes the record once this has ended.
      if (start.cancelled) return;
      this.run(store, videoUrl, { abort, first });
      handedOver = true;
    } finally {
      if (!handedOver) abort.abort();
    }
  }

  async getAllDownloads(): Promise<Record<string, WebDownloadEntry>> {
    const store = await this.start();
    const entries: Record<string, WebDownloadEntry> = {};
    for (const record of await store.streams()) entries[record.videoUrl] = this.entryOf(record);
    return entries;
  }

  async isDownloaded({ videoUrl }: { videoUrl: string }): Promise<boolean> {
    const store = await this.start();
    return (await store.stream(videoUrl))?.state === 'done';
  }

  /** Stops the download if it runs and removes every stored byte of it and its record. */
  async deleteDownload({ videoUrl }: { videoUrl: string }): Promise<boolean> {
    const start = this.starts.get(videoUrl);
    if (start) {
      start.cancelled = true;
      await start.done.catch(() => undefined);
    }
    const store = await this.start();
    const job = this.jobs.get(videoUrl);
    if (job) {
      job.abort.abort();
      await job.finished;
    }
    const known = (await store.stream(videoUrl)) !== undefined;
    await store.deleteStream(videoUrl);
    announceOfflineChange();
    return known;
  }

  cancelDownload(args: { videoUrl: string }): Promise<boolean> {
    return this.deleteDownload(args);
  }

  /** Bytes stored for a stream (the benchmark and the test page read it). */
  async storedBytes(videoUrl: string): Promise<number> {
    return (await this.start()).storedBytes(videoUrl);
  }

  /** Resolves once every running download has ended (tests). */
  async settled(): Promise<void> {
    while (this.jobs.size > 0) await Promise.all([...this.jobs.values()].map((j) => j.finished));
  }

  private entryOf(record: StreamRecord): WebDownloadEntry {
    const job = this.jobs.get(record.videoUrl);
    if (job) {
      return {
        videoUrl: record.videoUrl,
        progress: job.total === 0 ? 0 : job.stored / job.total,
        status: job.planned ? WIRE_STATUS.downloading : WIRE_STATUS.waiting,
      };
    }
    const entry: WebDownloadEntry = {
      videoUrl: record.videoUrl,
      progress: record.state === 'done' ? 1 : record.progress,
      status: record.state === 'done' ? WIRE_STATUS.done : WIRE_STATUS.failed,
    };
    if (record.state === 'failed' && record.message) entry.message = record.message;
    return entry;
  }

  /** Opens the store once and takes up the downloads a reload cut off. */
  private start(): Promise<OfflineStore> {
    this.store ??= this.openStore();
    this.started ??= this.store.then(async (store) => {
      for (const record of await store.streams()) {
        if (record.state === 'downloading' && !this.jobs.has(record.videoUrl)) {
          log.info('Taking up a download cut off by a reload');
          this.run(store, record.videoUrl);
        }
      }
    });
    return this.started.then(() => this.store!);
  }

  private run(store: OfflineStore, videoUrl: string, early?: EarlyStart): void {
    const abort = early?.abort ?? new AbortController();
    let finish!: () => void;
    const job: Job = {
      abort,
      stored: 0,
      total: 0,
      planned: false,
      finished: new Promise<void>((resolve) => (finish = resolve)),
    };
    this.jobs.set(videoUrl, job);
    this.download(store, videoUrl, job, early?.first)
      .catch((error: unknown) => this.fail(store, videoUrl, job, error))
      .finally(() => {
        this.jobs.delete(videoUrl);
        finish();
      });
  }

  private async download(
    store: OfflineStore,
    videoUrl: string,
    job: Job,
    early?: Promise<string>,
  ): Promise<void> {
    const signal = job.abort.signal;
    // Asked before anything is stored; the playlists are read meanwhile.
    const persisted = this.askToPersist();
    const alreadyStored = store.storedUrls(videoUrl);
    // Awaited below; a failure before then must not go unhandled.
    alreadyStored.catch(() => undefined);

    const firstText = await (early ?? this.fetchText(videoUrl, signal));
    const estimate = this.estimate();
    let storedFirst = firstText;
    let mediaUrls: readonly string[] = [];
    let bandwidth = 0;
    if (isMasterPlaylist(firstText)) {
      const plan = planMaster(firstText, videoUrl, this.canPlay);
      storedFirst = plan.masterText;
      mediaUrls = plan.mediaPlaylists;
      bandwidth = plan.bandwidth;
    }
    const writer = new GroupWriter(store);

    // Each worker stops at the first failure of any, and every write has
    // ended before the download is failed or deleted, so nothing is written
    // after. Files join the queue as soon as their media playlist is read,
    // and a worker fetches on while its last files are written;
    // nothing is written before the room for the title was checked.
    let failure: { error: unknown } | undefined;
    const fail = (error: unknown) => {
      failure ??= { error };
      wakeAll();
    };
    const all = [videoUrl, ...mediaUrls];
    const known = new Set(all);
    const queue: string[] = [];
    const waiting: Array<() => void> = [];
    const wakeAll = () => waiting.splice(0).forEach((wake) => wake());
    let playlistsLeft = Math.max(1, mediaUrls.length);
    const writes: Promise<void>[] = [];

    // A title that is one media playlist declares no bandwidth: its size is
    // what the playlist declares, or else its first segment's size over the
    // whole duration. That segment is fetched once, for the estimate and to
    // be stored.
    let firstSegment: { readonly url: string; readonly file: Promise<FetchedFile> } | null = null;
    let variantAndOthers: Array<Promise<MediaPlan>>;
    if (mediaUrls.length === 0) {
      const plan = planMedia(firstText, videoUrl);
      variantAndOthers = [Promise.resolve(plan)];
      if (plan.declaredBytes === null && plan.firstSegment !== null) {
        const file = this.fetchFile(plan.firstSegment.url, signal);
        file.catch(() => undefined);
        firstSegment = { url: plan.firstSegment.url, file };
      }
    } else {
      // Asked for at once; what is stored already is known by the time they come.
      variantAndOthers = mediaUrls.map(async (url) => {
        const text = await this.fetchText(url, signal);
        write(url, PLAYLIST_TYPE, new TextEncoder().encode(text).buffer, !(await alreadyStored).has(url));
        return planMedia(text, url);
      });
      // Their failures are read below; one that comes after the download stopped is no one's.
      for (const planned of variantAndOthers) planned.catch(() => undefined);
    }
    const already = await alreadyStored;
    const ready = Promise.all([persisted, variantAndOthers[0], estimate]).then(async ([, variant, room]) => {
      const needed =
        mediaUrls.length > 0
          ? (bandwidth * variant.durationS) / 8
          : estimatedMediaBytes(variant, firstSegment ? (await firstSegment.file).body.byteLength : null);
      return this.checkRoom(needed, room);
    });
    ready.catch(() => undefined);

    // The writes not yet ended, and the bytes they hold.
    const unwritten = new Set<Promise<void>>();
    let unwrittenBytes = 0;
    function write(url: string, contentType: string, body: ArrayBuffer, counted: boolean): void {
      if (failure) return;
      unwrittenBytes += body.byteLength;
      const written: Promise<void> = ready
        .then(() => saveTo(url, contentType, body))
        .then(() => {
          if (counted) job.stored++;
        }, fail)
        .finally(() => {
          unwrittenBytes -= body.byteLength;
          unwritten.delete(written);
        });
      unwritten.add(written);
      writes.push(written);
    }
    const saveTo = (url: string, contentType: string, body: ArrayBuffer) =>
      this.save(writer, videoUrl, url, contentType, body);

    const plans = variantAndOthers.map((planned) =>
      planned
        .then((plan) => {
          for (const url of plan.files) {
            if (known.has(url)) continue;
            known.add(url);
            all.push(url);
            if (!already.has(url)) queue.push(url);
          }
        }, fail)
        .finally(() => {
          playlistsLeft--;
          wakeAll();
        }),
    );
    write(videoUrl, PLAYLIST_TYPE, new TextEncoder().encode(storedFirst).buffer, !already.has(videoUrl));
    const record = Promise.all(plans).then(async () => {
      if (failure) return;
      job.total = all.length;
      job.stored += all.filter((url) => already.has(url)).length;
      job.planned = true;
      await store.putStream({ ...newRecord(videoUrl), files: all });
    });
    record.catch(fail);

    const worker = async () => {
      for (;;) {
        // Past the budget of bytes waiting for their writes, the fetches wait for the storage.
        while (unwrittenBytes >= MAX_UNWRITTEN_BYTES && unwritten.size > 0) await Promise.race(unwritten);
        if (failure || signal.aborted) break;
        const url = queue.shift();
        if (url === undefined) {
          if (playlistsLeft === 0) break;
          await new Promise<void>((wake) => waiting.push(wake));
          continue;
        }
        try {
          const { body, type } =
            url === firstSegment?.url ? await firstSegment.file : await this.fetchFile(url, signal);
          if (signal.aborted) throw signal.reason;
          write(url, type, body, true);
        } catch (error) {
          fail(error);
        }
      }
    };
    await Promise.all(Array.from({ length: this.parallel }, worker));
    await Promise.allSettled(plans);
    await Promise.allSettled([record]);
    await Promise.all(writes);
    if (failure) throw failure.error;
    if (signal.aborted) return;
    await store.putStream({ ...newRecord(videoUrl), state: 'done', progress: 1, files: all });
    announceOfflineChange();
    log.info('A download finished');
  }

  private async fail(store: OfflineStore, videoUrl: string, job: Job, error: unknown): Promise<void> {
    // A delete or cancel stopped it; the caller removes what it stored.
    if (job.abort.signal.aborted) return;
    const message: DownloadFailureCode = error instanceof DownloadFailure ? error.code : 'download-failed';
    log.warn(`A download failed: ${message}`, error instanceof DownloadFailure ? error.cause : error);
    const progress = job.total === 0 ? 0 : job.stored / job.total;
    try {
      // Nothing of a failed download is kept: a retry starts over.
      await store.deleteFiles(videoUrl);
      await store.putStream({ ...newRecord(videoUrl), state: 'failed', progress, message });
    } catch (cleanUp) {
      log.error('Could not clear a failed download', cleanUp);
    }
  }

  private async askToPersist(): Promise<void> {
    if (this.askedToPersist || !this.storage?.persist) return;
    this.askedToPersist = true;
    try {
      const granted = await this.storage.persist();
      if (!granted) log.info('Storage may be cleared by the browser under pressure');
    } catch (error) {
      log.warn('Could not ask for persistent storage', error);
    }
  }

  /** The storage estimate, or null when the browser gives none. */
  private async estimate(): Promise<{ quota?: number; usage?: number } | null> {
    if (!this.storage?.estimate) return null;
    try {
      return await this.storage.estimate();
    } catch (error) {
      log.warn('Could not read the storage estimate', error);
      return null;
    }
  }

  private async checkRoom(
    neededBytes: number,
    estimate: { quota?: number; usage?: number } | null,
  ): Promise<void> {
    if (!estimate || estimate.quota === undefined || neededBytes <= 0) return;
    const free = estimate.quota - (estimate.usage ?? 0);
    if (neededBytes > free) throw new DownloadFailure('no-room');
  }

  private async save(
    writer: GroupWriter,
    streamUrl: string,
    url: string,
    contentType: string,
    body: ArrayBuffer,
  ): Promise<void> {
    try {
      await writer.write({ streamUrl, url, contentType, body });
    } catch (error) {
      const full = error instanceof DOMException && error.name === 'QuotaExceededError';
      throw new DownloadFailure(full ? 'no-room' : 'save-failed', error);
    }
  }

  private async get(url: string, signal: AbortSignal): Promise<Response> {
    let response: Response;
    try {
      // The copy lives in the offline store; a second one in the HTTP cache would only take room.
      response = await this.fetch(url, { signal, credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new DownloadFailure('download-failed', error);
    }
    if (!response.ok) throw new DownloadFailure('download-failed', new Error(`HTTP ${response.status}`));
    return response;
  }

  private async fetchFile(url: string, signal: AbortSignal): Promise<FetchedFile> {
    const response = await this.get(url, signal);
    const body = await response.arrayBuffer();
    return { body, type: response.headers.get('content-type') ?? contentTypeOf(url) };
  }

  private async fetchText(url: string, signal: AbortSignal): Promise<string> {
    return (await this.get(url, signal)).text();
  }
}

/** The most files and bytes one transaction of a download's writes takes, so progress moves in small steps. */
const BATCH_FILES = 16;
const BATCH_BYTES = 4 * 1024 * 1024;

/**
 * Writes a download's files in few transactions: the files that arrive
 * while one transaction commits go into the next ones, each within the
 * batch limits.
 */
class GroupWriter {
  private pending: Array<{ file: StoredFile; resolve: () => void; reject: (error: unknown) => void }> = [];
  private running = false;

  constructor(private readonly store: OfflineStore) {}

  write(file: StoredFile): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ file, resolve, reject });
      if (!this.running) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.running = true;
    while (this.pending.length > 0) {
      let bytes = 0;
      let count = 0;
      while (
        count < this.pending.length &&
        count < BATCH_FILES &&
        (count === 0 || bytes + this.pending[count].file.body.byteLength <= BATCH_BYTES)
      ) {
        bytes += this.pending[count].file.body.byteLength;
        count++;
      }
      const batch = this.pending.splice(0, count);
      try {
        await this.store.putFiles(batch.map((b) => b.file));
        for (const b of batch) b.resolve();
      } catch (error) {
        for (const b of batch) b.reject(error);
      }
    }
    this.running = false;
  }
}

function newRecord(videoUrl: string): StreamRecord {
  return { videoUrl, state: 'downloading', progress: 0, files: [], message: null, startedAt: clock().now() };
}

function contentTypeOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  if (path.endsWith('.ts')) return 'video/mp2t';
  if (path.endsWith('.vtt')) return 'text/vtt';
  if (path.endsWith('.m4s') || path.endsWith('.mp4')) return 'video/mp4';
  return 'application/octet-stream';
}

function browserStorage(): DownloadStorage | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return storage ?? null;
}

function browserCanPlay(codecs: string | null): boolean {
  const source = (globalThis as { MediaSource?: { isTypeSupported(type: string): boolean } }).MediaSource;
  if (!source || codecs === null) return true;
  return source.isTypeSupported(`video/mp4; codecs="${codecs}"`);
}

let shared: WebDownloadManager | undefined;

/** The page's one download manager. */
export function webDownloadManager(): WebDownloadManager {
  shared ??= new WebDownloadManager();
  return shared;
}
