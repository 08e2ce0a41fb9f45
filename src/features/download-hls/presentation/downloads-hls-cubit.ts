// The downloads tab's list of download records, and the clean-up of expired
// downloads that the home tab runs.

import { clock as appClock, type Clock } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import { QueltoPlayerDownloader } from '#/player-engine/downloader/quelto-player-downloader';
import { RemoteConfig } from '#/remote-config/remote-config';
import { DownloadHlsRepository } from '../data/download-hls-repository';
import type { DownloadHls } from '../domain/download-hls';

const log = logger('DownloadsHlsCubit');

const DEFAULT_EXPIRY_HOURS = 168;
const HOUR_MS = 3_600_000;

export const DOWNLOADS_READ_FAILED = 'Não foi possível carregar seus downloads.';

export abstract class DownloadsHlsState {}
export class DownloadsHlsLoading extends DownloadsHlsState {}
export class DownloadsHlsLoaded extends DownloadsHlsState {
  constructor(readonly items: readonly DownloadHls[]) {
    super();
  }
}
export class DownloadsHlsFailed extends DownloadsHlsState {
  constructor(readonly message: string = DOWNLOADS_READ_FAILED) {
    super();
  }
}

type Downloader = Pick<QueltoPlayerDownloader, 'deleteDownload'>;
type Records = Pick<DownloadHlsRepository, 'getAllDownloadedItems' | 'deleteDownloadableItem'>;

export interface DeleteAll {
  downloader?: Pick<QueltoPlayerDownloader, 'deleteDownload' | 'getAllDownloads'>;
  repository?: Pick<DownloadHlsRepository, 'videoUrls' | 'deleteAll'>;
}

export interface ExpiryCleanUp {
  downloader?: Downloader;
  repository?: Records;
  clock?: Clock;
  /** The setting "expiry_download_time_hours"; read from the remote configuration when not given. */
  expiryHours?: number;
}

export class DownloadsHlsCubit extends Cubit<DownloadsHlsState> {
  constructor(
    readonly downloader: Downloader,
    readonly repository: Records,
  ) {
    super(new DownloadsHlsLoading());
  }

  protected override get logTag(): string {
    return 'DownloadsHlsCubit';
  }

  /** Reads every record, newest first, whatever its status. */
  loadAllDownloads(): void {
    if (this.isClosed) return;
    try {
      this.emit(new DownloadsHlsLoaded(this.repository.getAllDownloadedItems()));
    } catch (error) {
      log.error('Could not read the downloads', error);
      this.emit(new DownloadsHlsFailed());
    }
  }

  /** Deletes the stored stream and the record of one URL; nothing is waited for. */
  delete(videoUrl: string): void {
    deleteDownload(this.downloader, this.repository, videoUrl);
  }

  /**
   * Deletes the downloads of one row of the tab by the records' own keys,
   * with every other episode recorded for the same series, then reloads.
   */
  deleteRow(records: readonly DownloadHls[]): void {
    const urls = new Set(records.map((r) => r.videoUrl));
    const series = new Set(records.flatMap((r) => (r.parent ? [r.parent.id] : [])));
    if (series.size > 0) {
      try {
        for (const item of this.repository.getAllDownloadedItems()) {
          if (item.parent && series.has(item.parent.id)) urls.add(item.videoUrl);
        }
      } catch (error) {
        log.warn('Could not read the other episodes of a series', error);
      }
    }
    for (const url of urls) this.delete(url);
    this.loadAllDownloads();
  }

  /**
   * Deletes every stored title (those the native side lists without a record
   * too) and every record, waiting for each; the sign-out runs it. A title
   * that cannot be deleted is logged and the others are deleted still; the
   * first failure is passed on once all were tried.
   */
  static async deleteAllDownloads(options: DeleteAll = {}): Promise<void> {
    const repository = options.repository ?? new DownloadHlsRepository();
    const downloader = options.downloader ?? QueltoPlayerDownloader.instance;
    const failures: unknown[] = [];
    const urls = new Set(repository.videoUrls());
    try {
      for (const url of Object.keys((await downloader.getAllDownloads()) ?? {})) urls.add(url);
    } catch (error) {
      failures.push(error);
    }
    for (const url of urls) {
      try {
        await downloader.deleteDownload(url);
      } catch (error) {
        log.warn('Could not delete a download', error);
        failures.push(error);
      }
    }
    await repository.deleteAll();
    if (failures.length > 0) throw failures[0];
  }

  /** Removes every download started longer ago than the configured number of hours. */
  static async deleteExpiredItems(options: ExpiryCleanUp = {}): Promise<void> {
    const repository = options.repository ?? new DownloadHlsRepository();
    const downloader = options.downloader ?? QueltoPlayerDownloader.instance;
    const items = repository.getAllDownloadedItems();
    const hours =
      options.expiryHours ??
      RemoteConfig.instance.getSync('expiry_download_time_hours', 'int') ??
      DEFAULT_EXPIRY_HOURS;
    const now = (options.clock ?? appClock()).now();
    for (const item of items) {
      if (item.downloadedAt.millisecondsSinceEpoch + hours * HOUR_MS < now) {
        deleteDownload(downloader, repository, item.videoUrl);
      }
    }
  }
}

function deleteDownload(downloader: Downloader, repository: Records, videoUrl: string): void {
  downloader
    .deleteDownload(videoUrl)
    .catch((error: unknown) => log.warn('Could not delete a download', error));
  repository.deleteDownloadableItem(videoUrl).catch(() => undefined);
}
