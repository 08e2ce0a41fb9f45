/*
 * Checks the rules for handing over the one kept manifest read: once, to the same address and
 * headers, and only while it is fresh. A fake clock stands in for the platform's, so a read ages
 * only when a test advances it. The kept read is module state that outlives a test, so it is
 * dropped after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { manifestReadAhead, READ_AHEAD_KEPT_MS } from './manifest-read-ahead';

// Nothing listens there: every read ends at once with no text.
const url = 'http://127.0.0.1:9/master.m3u8';

let fakeClock: FakeClock;
let undo: () => void;
beforeEach(() => {
  fakeClock = new FakeClock();
  undo = setClock(fakeClock);
});
afterEach(() => {
  // Drops what a test left.
  void manifestReadAhead.take('');
  undo();
});

describe('manifestReadAhead', () => {
  it('gives the read once, to the same address with the same headers in any order', async () => {
    manifestReadAhead.start(url, { A: '1', B: '2' });
    const read = manifestReadAhead.take(url, { B: '2', A: '1' });
    expect(read).toBeDefined();
    expect(await read).toBeNull();
    expect(manifestReadAhead.take(url, { A: '1', B: '2' })).toBeUndefined();
  });

  it.each<[string, () => Promise<string | null> | undefined]>([
    ['another address', () => manifestReadAhead.take(`${url}?other`, { A: '1' })],
    ['other headers', () => manifestReadAhead.take(url, { A: '2' })],
    ['no headers', () => manifestReadAhead.take(url)],
  ])('is not given for %s, and is dropped', (_name, take) => {
    manifestReadAhead.start(url, { A: '1' });
    // The mismatched take has already emptied the slot, so the exact match after it finds nothing
    // either.
    expect(take()).toBeUndefined();
    expect(manifestReadAhead.take(url, { A: '1' })).toBeUndefined();
  });

  it('is not given once it has waited longer than it is kept', async () => {
    manifestReadAhead.start(url);
    await fakeClock.advance(READ_AHEAD_KEPT_MS);
    // At an age of exactly 30000 ms the read still counts as fresh, so this start reuses it and
    // leaves its start time as it was.
    manifestReadAhead.start(url);
    expect(manifestReadAhead.take(url)).toBeDefined();

    manifestReadAhead.start(url);
    await fakeClock.advance(READ_AHEAD_KEPT_MS + 1);
    expect(manifestReadAhead.take(url)).toBeUndefined();
  });
});
