// The app's record of one video the viewer asked to download: which title
// (and series) it belongs to, whether it was seen to finish, and when it was
// started. The stored streams themselves are the downloader's; these records
// live in the box "downloads_managed", keyed by the video URL.

import { Content } from '#/models/content';
import { isJsonObject, kindOfValue, type Json, type JsonMap } from '#/models/json';
import { DateTime } from '#/platform/date-time';

export enum DownloadHlsStatus {
  waiting = 'waiting',
  /** Accepted when read; never written. */
  downloading = 'downloading',
  downloaded = 'downloaded',
}

const STATUSES = new Set<string>(Object.values(DownloadHlsStatus));

/**
 * A stored record that cannot be read: the message names the record's key
 * (when known), the field and what kind of value was found there, never the
 * value itself, which may be of any size and depth.
 */
export class DownloadHlsReadError extends Error {
  constructor(
    readonly field: string,
    readonly problem: string,
    readonly key?: string,
  ) {
    super(
      `DownloadHls${key === undefined ? '' : ` of ${key}`}${field === '' ? '' : `.${field}`}: ${problem}`,
    );
    this.name = 'DownloadHlsReadError';
  }
}

const expected = (what: string, value: unknown) => `expected ${what}, got ${kindOfValue(value)}`;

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

  /**
   * Reads a record; throws `DownloadHlsReadError` when it cannot be used.
   * `key` names the record in that error (the box's key, without its query).
   */
  static fromJson(value: unknown, key?: string): DownloadHls {
    const fail = (field: string, problem: string) => new DownloadHlsReadError(field, problem, key);
    if (!isJsonObject(value)) throw fail('', expected('an object', value));
    const { video_url: videoUrl, content, parent, status, downloaded_at: downloadedAt } = value;
    if (typeof videoUrl !== 'string') throw fail('video_url', expected('a text', videoUrl));
    if (!isJsonObject(content)) throw fail('content', expected('an object', content));
    if (parent != null && !isJsonObject(parent)) throw fail('parent', expected('an object', parent));
    if (status != null && typeof status !== 'string') throw fail('status', expected('a status text', status));
    if (status != null && !STATUSES.has(status)) throw fail('status', 'not one of the known status texts');
    if (typeof downloadedAt !== 'string') throw fail('downloaded_at', expected('a text', downloadedAt));
    const at = DateTime.tryParse(downloadedAt);
    if (!at) throw fail('downloaded_at', 'not an ISO-8601 date-time');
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
