/*
 * Checks two steps: how a Range header becomes a first and last byte, and how the answer is built
 * from that slice. The store is a plain object holding one ten-byte file, so no IndexedDB or
 * worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { byteRange, offlineResponse } from './offline-responder';

describe('offline responder ranges', () => {
  it.each<[string, [number, number] | null]>([
    ['bytes=0-99', [0, 99]],
    ['bytes=100-', [100, 999]],
    ['bytes=-200', [800, 999]],
    ['bytes=-5000', [0, 999]],
    ['bytes=900-5000', [900, 999]],
    ['bytes=0-9, 20-29', [0, 9]],
    ['bytes=1000-', null],
    ['bytes=50-10', null],
    ['bytes=-0', null],
    ['bytes=-', null],
    ['items=0-9', null],
  ])('offline responder: %s of a 1000-byte file is %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });

  it('offline responder: a range it cannot serve answers 416 with the size, a missing file nothing', async () => {
    const file = { streamUrl: 's', url: 'u', contentType: 'video/mp2t', body: new ArrayBuffer(10) };
    const store = { completeFile: async (url: string) => (url === 'u' ? file : undefined) };
    // The ten bytes are numbered 0 to 9, so a start of 20 gives no slice and the answer is a 416.
    const refused = await offlineResponse(store, 'u', 'bytes=20-');
    expect(refused?.status).toBe(416);
    expect(refused?.headers.get('content-range')).toBe('bytes */10');
    expect(await offlineResponse(store, 'other', null)).toBeNull();
  });
});
