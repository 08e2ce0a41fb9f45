// A master playlist read ahead of its player. The playback entry knows the
// stream's address at the tap, while the player screen has yet to mount and
// set its controller up; the read starts at the tap, and the controller's
// set-up takes it instead of asking the service a second time. Only the
// latest read is kept, for a short while: one that no player takes (the
// viewer went back, or a TV took the title) is dropped.

import { clock } from '#/platform/clock';
import { getDataFromUrl } from './get-data-from-url';

/** How long a read may wait for the player that takes it. */
export const READ_AHEAD_KEPT_MS = 30_000;

interface ReadAhead {
  readonly url: string;
  readonly headers: string;
  readonly text: Promise<string | null>;
  readonly at: number;
}

let latest: ReadAhead | null = null;

/** The headers as one text, the same for the same names and values in any order. */
function headersKey(headers: Record<string, string> | undefined): string {
  return JSON.stringify(Object.entries(headers ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function fresh(read: ReadAhead): boolean {
  return clock().now() - read.at <= READ_AHEAD_KEPT_MS;
}

export const manifestReadAhead = {
  /** Starts reading the playlist at `url` with `headers` (a fresh read of the same is reused). */
  start(url: string, headers?: Record<string, string>): void {
    void manifestReadAhead.read(url, headers);
  },

  /** As `start`, giving the read (its text, or null when it could not be had; it never fails). */
  read(url: string, headers?: Record<string, string>): Promise<string | null> {
    const key = headersKey(headers);
    if (latest && latest.url === url && latest.headers === key && fresh(latest)) return latest.text;
    const text = getDataFromUrl(url, headers);
    latest = { url, headers: key, text, at: clock().now() };
    return text;
  },

  /**
   * The text read ahead for `url` with the same headers, once (null: it
   * could not be had); undefined when there is none or it is too old. Any
   * kept read is dropped.
   */
  take(url: string, headers?: Record<string, string>): Promise<string | null> | undefined {
    const read = latest;
    latest = null;
    if (!read || read.url !== url || read.headers !== headersKey(headers) || !fresh(read)) return undefined;
    return read.text;
  },
};
