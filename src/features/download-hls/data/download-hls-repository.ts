// The download records in the box "downloads_managed": key = the video URL,
// value = the record's JSON text. Instances hold no state of their own; they
// all work on the one box opened at start-up.

import { decodeJson } from '#/models/json';
import type { Box, BoxStore } from '#/platform/box';
import { logger } from '#/platform/logger';
import { DownloadHls, DownloadHlsReadError } from '../domain/download-hls';
import { downloadRecordsBox, downloadVideoUrls, openDownloadRecords } from './download-records-box';

export { DOWNLOADS_BOX } from './download-records-box';

const log = logger('DownloadHlsRepository');

export class DownloadHlsRepository {
  /** Opens the box for the process (start-up, once; a second call fails). */
  static initialize(store?: BoxStore): Promise<void> {
    return openDownloadRecords(store);
  }

  private get box(): Box<string> {
    return downloadRecordsBox();
  }

  /** Saves (or replaces) the record of its video URL. */
  async saveDownloadableItem(item: DownloadHls): Promise<void> {
    await this.box.put(item.videoUrl, JSON.stringify(item.toJson()));
  }

  /** The record of a URL, or undefined; an unreadable one throws. */
  getDownloadableItem(videoUrl: string): DownloadHls | undefined {
    const text = this.box.get(videoUrl);
    return text === undefined ? undefined : readDownloadRecord(videoUrl, text);
  }

  /**
   * Every readable record, the most recently started first, whatever its
   * status. A record that cannot be read is logged and left out, so one
   * broken value does not hide all the others.
   */
  getAllDownloadedItems(): DownloadHls[] {
    const items: DownloadHls[] = [];
    for (const [key, text] of this.box.toMap()) {
      try {
        items.push(readDownloadRecord(key, text));
      } catch (error) {
        log.warn(`Skipping an unreadable download record: ${(error as Error).message}`);
      }
    }
    items.sort((a, b) => a.downloadedAt.differenceMs(b.downloadedAt));
    return items.reverse();
  }

  /** The video URLs of every record, readable or not. */
  videoUrls(): string[] {
    return downloadVideoUrls();
  }

  /** Deletes every record, readable or not. */
  async deleteAll(): Promise<void> {
    await this.box.clear();
  }

  /** Deletes the record of a URL; a storage failure is logged, not passed on. */
  async deleteDownloadableItem(videoUrl: string): Promise<void> {
    const box = this.box;
    try {
      await box.delete(videoUrl);
    } catch (error) {
      log.warn('Could not delete a download record', error);
    }
  }
}

/**
 * Reads one stored record of the box; fails only with `DownloadHlsReadError`,
 * which names the record by its key and never quotes the stored text.
 */
export function readDownloadRecord(key: unknown, text: unknown): DownloadHls {
  const name = describeKey(key);
  if (typeof text !== 'string') throw new DownloadHlsReadError('', 'the stored value is no text', name);
  let json: unknown;
  try {
    json = decodeJson(text);
  } catch {
    throw new DownloadHlsReadError('', 'the stored text is not JSON', name);
  }
  return DownloadHls.fromJson(json, name);
}

// Signed media URLs carry their token in the query; it stays out of logs.
function describeKey(key: unknown): string {
  const text = String(key);
  const cut = text.search(/[?#]/);
  return cut === -1 ? text : text.substring(0, cut);
}
