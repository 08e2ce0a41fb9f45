// Answers a request from the offline store when its URL is a file of a
// stream that finished downloading; otherwise gives nothing and the caller
// goes to the network. Range requests (byte-range segments) get their slice.

import type { OfflineStore } from './offline-store';

export async function offlineResponse(
  store: Pick<OfflineStore, 'completeFile'>,
  url: string,
  range: string | null,
): Promise<Response | null> {
  const file = await store.completeFile(url);
  if (!file) return null;
  const size = file.body.byteLength;
  const headers = { 'Content-Type': file.contentType, 'Accept-Ranges': 'bytes' };
  if (range === null) {
    return new Response(file.body, { status: 200, headers: { ...headers, 'Content-Length': String(size) } });
  }
  const slice = byteRange(range, size);
  if (!slice) {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  const [start, end] = slice;
  return new Response(file.body.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
    },
  });
}

/** The first range of a "bytes=" header as [first, last] byte, or null when it cannot be served. */
export function byteRange(header: string, size: number): [number, number] | null {
  const match = /^bytes=(\d*)-(\d*)(?:,|$)/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix: the last N bytes.
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) return null;
  return [start, end];
}
