// The engine's side of offline downloads: one queue for the whole program.
// Downloads the app asks for wait here and are handed to the native download
// manager one after another, never more at once than the configured maximum;
// once a second the native side is asked for every download it knows, and
// that list is published on `stream`.

import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import { StreamController, type Stream } from '#/platform/stream';
import type { DownloadEntryWire } from '#/platform/player-channel-contract';
import { VideoPlayerController } from '../video-player/video-player-controller';

/** One download waiting to be handed to the native side. */
export class DownloadableItem {
  constructor(readonly videoUrl: string) {}
}

export enum StatusNative {
  notDownloaded = 'notDownloaded',
  downloading = 'downloading',
  downloadedAndSavedToDevice = 'downloadedAndSavedToDevice',
  waitingToDownload = 'waitingToDownload',
}

export class DownloadStatus {
  constructor(
    readonly videoUrl: string,
    /** 0.0 to 1.0 as the native side reports it; null when it reports none. */
    readonly progress: number | null,
    readonly status: StatusNative,
    /** Why a download failed, in the viewer's words, when the native side says. */
    readonly message: string | null = null,
  ) {}
}

/** The download methods of the native player channel, as the queue uses them. */
export interface DownloaderNative {
  downloadHLS(url: string): Promise<void>;
  getAllDownloads(): Promise<Record<string, DownloadEntryWire> | null>;
  deleteDownload(url: string): Promise<boolean | null>;
  cancelDownload(url: string): Promise<boolean | null>;
  isDownloaded(url: string): Promise<boolean | null>;
  initializeDownloaderHls(): Promise<void>;
}

const channelNative: DownloaderNative = {
  downloadHLS: (url) => VideoPlayerController.downloadHLS(url),
  getAllDownloads: () => VideoPlayerController.getAllDownloads(),
  deleteDownload: (url) => VideoPlayerController.deleteDownload(url),
  cancelDownload: (url) => VideoPlayerController.cancelDownload(url),
  isDownloaded: (url) => VideoPlayerController.isDownloaded(url),
  initializeDownloaderHls: () => VideoPlayerController.initializeDownloaderHls(),
};

const MONITOR_PERIOD_MS = 1000;
/** A start the native side has not listed after this long is sent again. */
const START_RETRY_MS = 8000;
const DEFAULT_CONCURRENT_DOWNLOADS = 2;

const NATIVE_STATUS: Record<string, StatusNative> = {
  notDownloaded: StatusNative.notDownloaded,
  downloading: StatusNative.downloading,
  downloadedAndSavedToDevice: StatusNative.downloadedAndSavedToDevice,
  waitingToDownload: StatusNative.waitingToDownload,
};

interface PendingStart {
  readonly url: string;
  readonly at: number;
  /** How many native lists had been asked for when the start was sent. */
  readonly listsBefore: number;
}

export interface QueltoPlayerDownloaderOptions {
  native?: DownloaderNative;
  clock?: Clock;
}

export class QueltoPlayerDownloader {
  private static single?: QueltoPlayerDownloader;

  /** The program's one downloader, made (and its monitor started) on first use. */
  static get instance(): QueltoPlayerDownloader {
    QueltoPlayerDownloader.single ??= new QueltoPlayerDownloader();
    return QueltoPlayerDownloader.single;
  }

  private readonly native: DownloaderNative;
  private readonly clock: Clock;
  private readonly statuses = new StreamController<DownloadStatus[]>();
  private readonly monitor: Timer;
  private readonly downloadsToWait: DownloadableItem[] = [];
  private concurrentDownloadMax: number | undefined;
  private starting: PendingStart | null = null;
  private listsAsked = 0;

  /** Tests build their own; the app uses `instance`. */
  constructor(options: QueltoPlayerDownloaderOptions = {}) {
    this.native = options.native ?? channelNative;
    this.clock = options.clock ?? appClock();
    this.monitor = this.clock.periodic(MONITOR_PERIOD_MS, () => void this.tick());
  }

  /** The status of every download the native side knows, once a second. */
  get stream(): Stream<DownloadStatus[]> {
    return this.statuses.stream;
  }

  /** Sets how many downloads may run at once (2 when none is given) and starts the native side. */
  initializeDownloaderHls(max?: number | null): Promise<void> {
    this.concurrentDownloadMax = max ?? DEFAULT_CONCURRENT_DOWNLOADS;
    return this.native.initializeDownloaderHls();
  }

  /** Queues the URL unless it is already waiting; the monitor hands it over in its turn. */
  downloadHLS(url: string): Promise<void> {
    if (!this.downloadIsWaiting(url)) this.downloadsToWait.push(new DownloadableItem(url));
    return Promise.resolve();
  }

  downloadIsWaiting(url: string): boolean {
    return this.downloadsToWait.some((item) => item.videoUrl === url);
  }

  getAllDownloads(): Promise<Record<string, DownloadEntryWire> | null> {
    return this.native.getAllDownloads();
  }

  isDownloaded(url: string): Promise<boolean | null> {
    return this.native.isDownloaded(url);
  }

  /** Deletes the stored stream; a download still waiting in the queue is dropped too. */
  deleteDownload(url: string): Promise<boolean | null> {
    this.dropWaiting(url);
    return this.native.deleteDownload(url);
  }

  /** Cancels the download; one still waiting in the queue is dropped too. */
  cancelDownload(url: string): Promise<boolean | null> {
    this.dropWaiting(url);
    return this.native.cancelDownload(url);
  }

  /** Stops the monitor (tests; the app's downloader lives as long as the program). */
  dispose(): void {
    this.monitor.cancel();
    this.statuses.close();
  }

  private dropWaiting(url: string): void {
    for (let i = this.downloadsToWait.length - 1; i >= 0; i--) {
      if (this.downloadsToWait[i].videoUrl === url) this.downloadsToWait.splice(i, 1);
    }
    if (this.starting?.url === url) this.starting = null;
  }

  private async tick(): Promise<void> {
    try {
      const listNumber = ++this.listsAsked;
      const answer = await this.native.getAllDownloads();
      if (answer == null || this.statuses.isClosed) return;
      const entries = Object.values(answer).map((entry) => readEntry(entry));
      this.statuses.add(
        entries.map(
          (e) =>
            new DownloadStatus(
              e.videoUrl,
              e.progress,
              this.downloadIsWaiting(e.videoUrl) ? StatusNative.waitingToDownload : e.status,
              e.message,
            ),
        ),
      );

      if (this.downloadsToWait.length === 0) {
        this.starting = null;
        return;
      }
      const first = this.downloadsToWait[0];
      // Taken over only once it was sent and a list asked for after sending
      // shows it: an entry left from an earlier download of the same URL
      // must not swallow the new request.
      const pending = this.starting;
      if (
        pending !== null &&
        pending.url === first.videoUrl &&
        listNumber > pending.listsBefore &&
        entries.some((e) => e.videoUrl === first.videoUrl)
      ) {
        this.starting = null;
        this.downloadsToWait.shift();
        return;
      }

      // Downloads under way hold a slot, those the native side is still
      // preparing (reading their playlists, listed as waiting) included;
      // failed and finished ones do not.
      const running = entries.filter(
        (e) =>
          (e.status === StatusNative.downloading || e.status === StatusNative.waitingToDownload) &&
          e.progress !== null &&
          e.progress < 1,
      ).length;
      if (this.concurrentDownloadMax === undefined || running >= this.concurrentDownloadMax) return;

      if (pending === null) {
        this.starting = { url: first.videoUrl, at: this.clock.now(), listsBefore: this.listsAsked };
        this.native.downloadHLS(first.videoUrl).catch(() => undefined);
        return;
      }
      if (this.clock.now() - pending.at > START_RETRY_MS) this.starting = null;
    } catch {
      // A failed tick is dropped; the next one runs as usual.
    }
  }
}

interface NativeEntry {
  videoUrl: string;
  progress: number | null;
  status: StatusNative;
  message: string | null;
}

function readEntry(raw: unknown): NativeEntry {
  if (typeof raw !== 'object' || raw === null) throw new TypeError('A download entry is no map');
  const entry = raw as Record<string, unknown>;
  const { videoUrl, progress, status, message } = entry;
  if (typeof videoUrl !== 'string') throw new TypeError('A download entry has no videoUrl');
  if (progress != null && typeof progress !== 'number') throw new TypeError('A progress is no number');
  return {
    videoUrl,
    progress: progress ?? null,
    status:
      (typeof status === 'string' && Object.hasOwn(NATIVE_STATUS, status) && NATIVE_STATUS[status]) ||
      StatusNative.notDownloaded,
    message: typeof message === 'string' ? message : null,
  };
}
