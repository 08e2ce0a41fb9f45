// The master playlist text that the engine fetched for a data source, kept
// for a native side living in the same page (the browser's) so that its
// player answers the first request for that playlist from this copy instead
// of asking the service a second time. Each copy is taken at most once; the
// engine withdraws a copy nobody took when its source goes away.
//
// It also carries the word that a source is about to be played (the watch
// tap knows the stream before the player screen has mounted): a native side
// in the page may get a player ready for it, and hand that player over when
// the engine asks for the same source.

import { clock } from './clock';
import type { BufferingValues } from './player-channel-contract';

const offered = new Map<string, Promise<string | null>>();

/** A source the engine is about to set up, with the master playlist read for it. */
export interface ExpectedSource {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The buffering values the engine's player will be created with. */
  readonly buffering: BufferingValues;
  /** The master playlist's text (null: it could not be had). */
  readonly manifest: Promise<string | null>;
}

/** How long word of an expected source stays good for a native side that has yet to listen. */
export const EXPECTED_SOURCE_KEPT_MS = 10_000;

let waiting: { source: ExpectedSource; at: number } | null = null;
let listener: ((source: ExpectedSource) => void) | null = null;

export const manifestHandoff = {
  /** Offers the text (null: it could not be had) of the playlist at `url`; returns the withdrawal. */
  offer(url: string, text: Promise<string | null>): () => void {
    offered.set(url, text);
    return () => {
      if (offered.get(url) === text) offered.delete(url);
    };
  },

  /** The offered text of `url`, once; undefined when nothing is offered. */
  take(url: string): Promise<string | null> | undefined {
    const text = offered.get(url);
    offered.delete(url);
    return text;
  },

  /**
   * Tells the native side that `source` is about to be played. Without a
   * listener yet (its code is still coming), the word waits a short while
   * for one; only the latest word counts.
   */
  expect(source: ExpectedSource): void {
    if (listener) {
      waiting = null;
      listener(source);
    } else {
      waiting = { source, at: clock().now() };
    }
  },

  /** Hears every expected source (one listener: the page's native player side); returns the undo. */
  onExpected(hear: (source: ExpectedSource) => void): () => void {
    listener = hear;
    const word = waiting;
    waiting = null;
    if (word && clock().now() - word.at <= EXPECTED_SOURCE_KEPT_MS) hear(word.source);
    return () => {
      if (listener === hear) listener = null;
    };
  },
};
