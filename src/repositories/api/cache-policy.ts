// The cache policies the endpoints choose from.

export interface CachePolicy {
  /** A stored copy younger than this answers without going to the network. */
  readonly maxAgeMs: number;
  /** How long a stored copy may still answer when the network or the service fails; maxAgeMs when absent. */
  readonly maxStaleMs?: number;
  /** Skip the stored copy and go to the network (it still answers a failure). */
  readonly forceRefresh: boolean;
}

const SECOND = 1000;

export const CachePolicies = {
  /** Catalogue reads: 20 minutes fresh, usable for 7 days when the network fails. */
  default: (forceRefresh: boolean): CachePolicy => ({
    maxAgeMs: 1200 * SECOND,
    maxStaleMs: 604_800 * SECOND,
    forceRefresh,
  }),
  /** One title: always fetched; a copy of the last 4 seconds answers a failure. */
  content: { maxAgeMs: 4 * SECOND, forceRefresh: true } as CachePolicy,
  /** Profiles and plans: always fetched; a copy of the last 15 days answers a failure. */
  accountLists: { maxAgeMs: 1_296_000 * SECOND, forceRefresh: true } as CachePolicy,
};
