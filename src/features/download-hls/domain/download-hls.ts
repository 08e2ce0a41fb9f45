// The app's record of one video the viewer asked to download: which title
// (and series) it belongs to, whether it was seen to finish, and when it was
// started. The stored streams themselves are the downloader's; these records
// live in the box "downloads_managed", keyed by the video URL.

import { Content } from '../../../models/content';
import { isJsonObject, type Json, type JsonMap } from '../../../models/json';
import { DateTime } from '../../../platform/date-time';

export enum DownloadHlsStatus {
  waiting = 'waiting',
  /** Accepted when read; never written. */
  downloading = 'downloading',
  downloaded = 'downloaded',
}

const STATUSES = new Set<string>(Object.values(DownloadHlsStatus));

/** A stored record that cannot be read; `field` names what was wrong. */
export class DownloadHlsReadError extends Error {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(`DownloadHls.${field}: ${problem}`);
    this.name = 'DownloadHlsReadError';
  }
}

export type DownloadHlsJson = {
  video_url: string;
  content: Json;
  parent: Json;
  status: string;
  downloaded_at: string;
};

export class DownloadHls {
  constructor(
    /** The HLS URL of the title's video; also the record's key. */
    readonly videoUrl: string,
    /** A film, an episode or an immersion post. */
    readonly content: Content,
    /** The series of an episode; null otherwise. */
    readonly parent: Content | null,
    readonly status: DownloadHlsStatus,
    /** When the download was started (local time); it never changes. */
    readonly downloadedAt: DateTime,
  ) {}

  copyWith(fields: { status?: DownloadHlsStatus }): DownloadHls {
    return new DownloadHls(
      this.videoUrl,
      this.content,
      this.parent,
      fields.status ?? this.status,
      this.downloadedAt,
    );
  }

  toJson(): DownloadHlsJson {
    return {
      video_url: this.videoUrl,
      // Each title is written by its own class's writer (film, episode or post).
      content: this.content.toJson() as JsonMap,
      parent: this.parent ? (this.parent.toJson() as JsonMap) : null,
      status: this.status,
      downloaded_at: this.downloadedAt.toIso8601String(),
    };
  }

  /** Reads a record; throws `DownloadHlsReadError` when it cannot be used. */
  static fromJson(value: unknown): DownloadHls {
    if (!isJsonObject(value)) throw new DownloadHlsReadError('', 'expected an object');
    const { video_url: videoUrl, content, parent, status, downloaded_at: downloadedAt } = value;
    if (typeof videoUrl !== 'string') throw new DownloadHlsReadError('video_url', 'expected a text');
    if (!isJsonObject(content)) throw new DownloadHlsReadError('content', 'expected an object');
    if (parent != null && !isJsonObject(parent)) throw new DownloadHlsReadError('parent', 'expected an object');
    if (status != null && (typeof status !== 'string' || !STATUSES.has(status)))
      throw new DownloadHlsReadError('status', `unknown status ${JSON.stringify(status)}`);
    if (typeof downloadedAt !== 'string') throw new DownloadHlsReadError('downloaded_at', 'expected a text');
    const at = DateTime.tryParse(downloadedAt);
    if (!at) throw new DownloadHlsReadError('downloaded_at', 'not an ISO-8601 date-time');
    return new DownloadHls(
      videoUrl,
      // Read as a plain title whatever class wrote it; a broken one gives the placeholder.
      Content.fromJson(content),
      parent == null ? null : Content.fromJson(parent),
      (status as DownloadHlsStatus | null | undefined) ?? DownloadHlsStatus.waiting,
      at,
    );
  }
}
