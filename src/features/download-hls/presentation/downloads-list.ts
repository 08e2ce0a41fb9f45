// What the downloads tab shows of the records: the kids filter and the
// grouping into rows (one per film, one per series).

import type { Content } from '#/models/content';
import type { DownloadHls } from '../domain/download-hls';

const KIDS_CLASSIFICATIONS = new Set(['livre', 'dez']);
const KIDS_TAG = 'Infantil';
const KIDS_CATEGORY_SLUGS = new Set(['infantil', 'infantis']);

/** Whether a title may be listed for a kids profile. */
function isForKids(title: Content): boolean {
  if (title.classification !== undefined && KIDS_CLASSIFICATIONS.has(title.classification)) return true;
  if (title.tags?.includes(KIDS_TAG)) return true;
  return title.categories?.some((c) => KIDS_CATEGORY_SLUGS.has(c.slug)) ?? false;
}

/** Every record for a normal profile; for a kids profile those whose own title is for kids, in order. */
export function filterForProfile(items: readonly DownloadHls[], isKids: boolean): DownloadHls[] {
  return isKids ? items.filter((item) => isForKids(item.content)) : [...items];
}

export interface DownloadRow {
  /** The film's video URL, or the series' id as decimal text. */
  readonly key: string;
  /** The film, or the series of the episodes. */
  readonly title: Content;
  /** The records the row stands for, newest first; a row is deleted through their own keys. */
  readonly records: readonly DownloadHls[];
}

/**
 * One row per film and one per series, in the order of each row's most
 * recently started download (the records come newest first).
 */
export function organizeList(items: readonly DownloadHls[]): DownloadRow[] {
  const rows = new Map<string, { title: Content; records: DownloadHls[] }>();
  for (const item of items) {
    const key = item.parent ? String(item.parent.id) : item.videoUrl;
    const row = rows.get(key);
    if (row) row.records.push(item);
    else rows.set(key, { title: item.parent ?? item.content, records: [item] });
  }
  return [...rows].map(([key, row]) => ({ key, ...row }));
}

/** The number of episodes of a series as stored with the download (0 without seasons). */
export function episodesCount(title: Content): number {
  return (title.seasons ?? []).reduce((sum, season) => sum + (season.episodes?.length ?? 0), 0);
}
