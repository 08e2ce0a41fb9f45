// The state of one title's download button: follows the downloader's status
// list for one video URL and keeps the download record in step with it.

import type { Content } from '#/models/content';
import { clock as appClock, type Clock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import type { Subscription } from '#/platform/stream';
import {
  QueltoPlayerDownloader,
  StatusNative,
  type DownloadStatus,
} from '#/player-engine/downloader/quelto-player-downloader';
import { CrashlyticsService } from '#/services/crashlytics-service';
import type { DownloadHlsRepository } from '../data/download-hls-repository';
import { DownloadHls, DownloadHlsStatus } from '../domain/download-hls';
import { downloadFailureText } from './download-failure';

const log = logger('DownloadHlsCubit');

export abstract class DownloadHlsState {}
/** At first; also just after a tap, and while the native side keeps the download waiting. */
export class DownloadHlsChecking extends DownloadHlsState {}
/** Nothing stored or recorded for this URL. */
export class DownloadHlsIdle extends DownloadHlsState {}
/** Still in the downloader's queue. */
export class DownloadHlsWaitingLine extends DownloadHlsState {}
export class DownloadHlsDownloading extends DownloadHlsState {
  constructor(
    /** 0 to 1. */
    readonly progress: number,
  ) {
    super();
  }
}
export class DownloadHlsDone extends DownloadHlsState {}
/** The download failed, or a record from earlier never finished. */
export class DownloadHlsFailed extends DownloadHlsState {
  constructor(
    /** Why it failed, in the viewer's words, when the native side gave a reason. */
    readonly message: string | null = null,
  ) {
    super();
  }
}

type Downloader = Pick<
  QueltoPlayerDownloader,
  | 'stream'
  | 'downloadHLS'
  | 'downloadIsWaiting'
  | 'isDownloaded'
  | 'getAllDownloads'
  | 'deleteDownload'
  | 'cancelDownload'
>;

export interface DownloadHlsCubitOptions {
  downloader?: Downloader;
  crashlytics?: Pick<CrashlyticsService, 'recordError'>;
  clock?: Clock;
}

export class DownloadHlsCubit extends Cubit<DownloadHlsState> {
  private readonly downloader: Downloader;
  private readonly crashlytics: Pick<CrashlyticsService, 'recordError'>;
  private readonly clock: Clock;
  private subscription?: Subscription;
  /** When this cubit last started a download; null when it did not or it was cancelled or deleted. */
  startedAt: DateTime | null = null;

  constructor(
    readonly repository: DownloadHlsRepository,
    readonly videoUrl: string,
    options: DownloadHlsCubitOptions = {},
  ) {
    super(new DownloadHlsChecking());
    this.downloader = options.downloader ?? QueltoPlayerDownloader.instance;
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
    this.clock = options.clock ?? appClock();
    void this.checkAtStart();
  }

  protected override get logTag(): string {
    return 'DownloadHlsCubit';
  }

  private async checkAtStart(): Promise<void> {
    const stream = this.downloader.stream;
    try {
      const stored = await this.downloader.isDownloaded(this.videoUrl);
      if (this.isClosed) return;
      if (stored !== true) {
        this.emit(new DownloadHlsIdle());
      } else {
        const all = await this.downloader.getAllDownloads();
        if (this.isClosed) return;
        // With a progress value the first status list decides.
        if (all?.[this.videoUrl]?.progress == null) this.emit(new DownloadHlsDone());
      }
    } catch (error) {
      log.warn('Could not ask the downloader about a video', error);
    } finally {
      if (!this.isClosed) this.subscription = stream.listen((list) => this.onStatuses(list));
    }
  }

  private onStatuses(list: readonly DownloadStatus[]): void {
    if (this.isClosed) return;
    const entry = list.find((s) => s.videoUrl === this.videoUrl);
    if (!entry) {
      this.emit(this.stateWithoutEntry());
      return;
    }
    switch (entry.status) {
      case StatusNative.waitingToDownload:
        this.emit(new DownloadHlsChecking());
        return;
      case StatusNative.downloading:
        this.emit(new DownloadHlsDownloading(entry.progress ?? 0));
        return;
      case StatusNative.downloadedAndSavedToDevice: {
        this.emit(new DownloadHlsDone());
        const record = this.readRecord();
        if (record && record.status !== DownloadHlsStatus.downloaded) {
          this.repository
            .saveDownloadableItem(record.copyWith({ status: DownloadHlsStatus.downloaded }))
            .catch((error: unknown) => log.warn('Could not mark a download as done', error));
        }
        return;
      }
      case StatusNative.notDownloaded:
        this.emit(new DownloadHlsFailed(downloadFailureText(entry.message) ?? null));
        return;
    }
  }

  private stateWithoutEntry(): DownloadHlsState {
    const record = this.readRecord();
    if (!record) return new DownloadHlsIdle();
    const waiting = this.downloader.downloadIsWaiting(this.videoUrl);
    if (this.startedAt === null) {
      if (record.status === DownloadHlsStatus.downloaded) return new DownloadHlsDone();
      // Started on an earlier visit of the page and still queued.
      return waiting ? new DownloadHlsWaitingLine() : new DownloadHlsFailed();
    }
    return waiting ? new DownloadHlsWaitingLine() : new DownloadHlsChecking();
  }

  private readRecord(): DownloadHls | undefined {
    try {
      return this.repository.getDownloadableItem(this.videoUrl);
    } catch (error) {
      log.warn('Could not read the download record', error);
      return undefined;
    }
  }

  /** Queues the download and records it as waiting. */
  startDownload(content: Content, parent: Content | null): void {
    this.emit(new DownloadHlsChecking());
    try {
      const now = this.clock.now();
      this.downloader
        .downloadHLS(this.videoUrl)
        .catch((error: unknown) => log.warn('Could not queue a download', error));
      this.repository
        .saveDownloadableItem(
          new DownloadHls(this.videoUrl, content, parent, DownloadHlsStatus.waiting, DateTime.now(now)),
        )
        .catch((error: unknown) => log.warn('Could not save a download record', error));
      this.startedAt = DateTime.now(now);
    } catch (error) {
      void this.crashlytics.recordError(error, 'iniciar-download');
    }
  }

  /** Cancels the download and forgets its record; the next status list moves the button on. */
  cancel(): void {
    this.downloader
      .cancelDownload(this.videoUrl)
      .catch((error: unknown) => log.warn('Could not cancel a download', error));
    this.repository.deleteDownloadableItem(this.videoUrl).catch(() => undefined);
    this.startedAt = null;
  }

  /** Deletes the stored stream and its record; the next status list moves the button on. */
  delete(): void {
    try {
      this.downloader
        .deleteDownload(this.videoUrl)
        .catch((error: unknown) => log.warn('Could not delete a download', error));
      this.repository.deleteDownloadableItem(this.videoUrl).catch(() => undefined);
      this.startedAt = null;
    } catch (error) {
      void this.crashlytics.recordError(error, 'deletar-download');
    }
  }

  /** A failed download: its stream and record go, and it starts again. */
  retry(content: Content, parent: Content | null): void {
    this.delete();
    this.startDownload(content, parent);
  }

  override close(): Promise<void> {
    this.subscription?.cancel();
    return super.close();
  }
}
