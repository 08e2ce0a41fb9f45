// The master playlist text that the engine fetched for a data source, kept
// for a native side living in the same page (the browser's) so that its
// player answers the first request for that playlist from this copy instead
// of asking the service a second time. Each copy is taken at most once; the
// engine withdraws a copy nobody took when its source goes away.

const offered = new Map<string, Promise<string | null>>();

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
};
