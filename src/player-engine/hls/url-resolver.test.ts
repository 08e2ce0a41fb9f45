/*
 * Compares `UrlResolver` with `resolveUrl` over one list of references, so its short cuts for
 * plain relative paths and normal absolute addresses cannot drift from the full URL parse. Two
 * further cases cover a base that does not parse and the short cut itself.
 */
import { describe, expect, it } from 'vitest';
import { isNormalAbsoluteUrl, resolveUrl, UrlResolver } from './url-resolver';

const BASE = 'https://media.example/titles/42/720p/index.m3u8?token=abc';

describe('UrlResolver', () => {
  // Every reference resolves as the URL parser resolves it (kept as written
  // where the parser refuses it), whichever path it takes.
  it.each([
    'segment-1.ts',
    '../audio/pt/segment-1.ts',
    '/root/segment-1.ts',
    '//other.example/a.ts',
    'https://cdn1.media.example/t/42/segment-1.ts?token=eyJ.x-y_z&expires=1767225600',
    'http://127.0.0.1:8787/media/hls/a.ts',
    'https://CDN.example/a.ts',
    'HTTPS://cdn.example/a.ts',
    'https://cdn.example:443/a.ts',
    'http://cdn.example:80/a.ts',
    'https://cdn.example:0443/a.ts',
    'https://cdn.example',
    'https://cdn.example/a/./b/../c.ts',
    'https://cdn.example/a/%2e%2e/c.ts',
    'https://cdn.example/.hidden/a.ts',
    'https://cdn.example/a b.ts',
    "https://cdn.example/a.ts?name='x'",
    'https://cdn.example/a.ts?q=a b',
    'https://cdn.example/a.ts#frag',
    'https://1.2.3/a.ts',
    'https://0x7f.0.0.1/a.ts',
    'https://010.0.0.1/a.ts',
    'https://256.0.0.1/a.ts',
    'https://user:pw@cdn.example/a.ts',
    'https://cdn..example/a.ts',
    'https://xn--nxasmq6b.example/a.ts',
    'https://caf\u00e9.example/a.ts',
    'https://cdn.example/caf\u00e9.ts',
  ])('resolves %s as the URL parser does', (reference) => {
    expect(new UrlResolver(BASE).resolve(reference)).toBe(resolveUrl(BASE, reference));
  });

  // The constructor's `new URL('.', base)` throws for this base and leaves no directory to join
  // to.
  it('keeps an absolute address as written when the base is no address', () => {
    expect(new UrlResolver('fixture.m3u8').resolve('https://cdn.example/a.ts?t=1')).toBe(
      'https://cdn.example/a.ts?t=1',
    );
  });

  // The comparisons above would still pass if every reference took the long way; this one fails
  // when the short cut stops accepting signed addresses.
  it('passes a signed CDN address without parsing it', () => {
    expect(
      isNormalAbsoluteUrl(
        'https://cdn3.media.example/titles/42/720p/segment-9.ts?token=eyJh.b9&expires=1767225600',
      ),
    ).toBe(true);
  });
});
