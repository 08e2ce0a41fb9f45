/*
 * Runs PdfDocumentCache over a memory store, a fake clock and a download that records each
 * address, so the tests tell a stored copy from a fresh one by the length of `downloads`. Age is
 * moved by advancing the clock, since the cache stamps each entry with the time its `get` began.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/test-support/fake-clock';
import {
  MemoryDocumentStore,
  PDF_MAX_AGE_MS,
  PDF_MAX_DOCUMENTS,
  PdfDocumentCache,
} from './pdf-document-cache';

const DAY = 24 * 60 * 60 * 1000;

function setup() {
  const clock = new FakeClock();
  const store = new MemoryDocumentStore();
  const downloads: string[] = [];
  let failing = false;
  const cache = new PdfDocumentCache({
    store,
    clock: () => clock,
    download: (url) => {
      downloads.push(url);
      if (failing) return Promise.reject(new TypeError('Failed to fetch'));
      // An address containing "missing" resolves with a 404 instead of rejecting, which reaches
      // the cache's own status check.
      return Promise.resolve(new Response(`%PDF ${url}`, { status: url.includes('missing') ? 404 : 200 }));
    },
  });
  const text = async (url: string) => new TextDecoder().decode(await cache.get(url));
  return { clock, store, downloads, cache, text, offline: () => (failing = true) };
}

describe('PdfDocumentCache', () => {
  it('opens a stored document without the network while it is younger than 180 days', async () => {
    const { clock, downloads, text, offline } = setup();
    expect(await text('https://m.test/a.pdf')).toBe('%PDF https://m.test/a.pdf');
    await clock.advance(179 * DAY);
    // From here a download would reject, so the second read can only succeed from the store.
    offline();
    expect(await text('https://m.test/a.pdf')).toBe('%PDF https://m.test/a.pdf');
    expect(downloads).toEqual(['https://m.test/a.pdf']);
  });

  it('downloads a document again once its copy is 180 days old', async () => {
    const { clock, downloads, text } = setup();
    await text('https://m.test/a.pdf');
    // Exactly the maximum age: the cache wants an age strictly below it, so the copy has just
    // expired.
    await clock.advance(PDF_MAX_AGE_MS);
    await text('https://m.test/a.pdf');
    expect(downloads).toEqual(['https://m.test/a.pdf', 'https://m.test/a.pdf']);
  });

  it('keeps at most 100 documents, dropping those stored longest ago, and expired ones', async () => {
    const { clock, store, text } = setup();
    await text('https://m.test/old.pdf');
    await clock.advance(181 * DAY);
    // Stores 0.pdf to 101.pdf. The first of them prunes old.pdf, by then 181 days old; 100.pdf
    // makes 101 entries and pushes out 0.pdf, and 101.pdf pushes out 1.pdf.
    for (let i = 0; i < PDF_MAX_DOCUMENTS + 2; i++) {
      await text(`https://m.test/${i}.pdf`);
      // Gives each document its own storing time, so the order of removal follows from age and not
      // from ties.
      await clock.advance(1000);
    }
    const kept = await store.keys();
    expect(kept).toHaveLength(PDF_MAX_DOCUMENTS);
    expect(kept).not.toContain('https://m.test/old.pdf');
    expect(kept).not.toContain('https://m.test/0.pdf');
    expect(kept).not.toContain('https://m.test/1.pdf');
    expect(kept).toContain('https://m.test/101.pdf');
  });

  it('downloads a forgotten document again', async () => {
    const { cache, downloads, text } = setup();
    await text('https://m.test/a.pdf');
    await cache.forget('https://m.test/a.pdf');
    // The clock has not moved, so only `forget` can account for the second download.
    await text('https://m.test/a.pdf');
    expect(downloads).toEqual(['https://m.test/a.pdf', 'https://m.test/a.pdf']);
  });

  it.each([
    ['a status outside 2xx', 'https://m.test/missing.pdf', false],
    ['no answer', 'https://m.test/a.pdf', true],
  ])('fails on %s and stores nothing', async (_, url, offlineFirst) => {
    const { store, cache, offline } = setup();
    if (offlineFirst) offline();
    // Both failures leave `get` before its `put`: the 404 throws after the status check, the
    // offline download rejects by itself.
    await expect(cache.get(url)).rejects.toThrow();
    expect(await store.keys()).toEqual([]);
  });
});
