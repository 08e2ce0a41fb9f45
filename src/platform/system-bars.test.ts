// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSystemBars, themeColorOf, type SystemUiOverlayStyle } from './system-bars';

/**
 * Only the two fields themeColorOf reads vary between the cases; the rest are fixed because they
 * can't change its result. The backdrop is always given, since it is the colour used whenever the
 * status bar is not fully opaque.
 */
const style = (statusBarColor: number, statusBarBackdrop: number): SystemUiOverlayStyle => ({
  systemNavigationBarColor: 0xffffffff,
  systemNavigationBarIconBrightness: 'dark',
  statusBarColor,
  statusBarBrightness: 'light',
  statusBarIconBrightness: 'light',
  statusBarBackdrop,
});

afterEach(() => {
  // The theme tag lives in the one document these tests share, so a leftover tag would break the
  // test that starts from a page with none.
  document.head.innerHTML = '';
});

describe('system bars', () => {
  it.each([
    ['a see-through status bar takes the page behind it', style(0x00000000, 0xff151837), '#151837'],
    ['a half see-through one too', style(0x80ff0000, 0xff0f0f0f), '#0f0f0f'],
    ['an opaque status bar takes its own colour', style(0xff123456, 0xff0f0f0f), '#123456'],
  ])('themeColorOf: %s', (_, given, expected) => {
    expect(themeColorOf(given)).toBe(expected);
  });

  it('BrowserSystemBars: updates the page theme colour, adding the tag once when the page has none', () => {
    const bars = new BrowserSystemBars(document);
    bars.setSystemUIOverlayStyle(style(0, 0xff151837));
    // Finds the tag the first call appended and rewrites it, which is why one entry with the
    // second colour is expected.
    bars.setSystemUIOverlayStyle(style(0, 0xff0f0f0f));
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#0f0f0f']);
  });

  it("BrowserSystemBars: changes the page's own tag in place", () => {
    document.head.innerHTML = '<meta name="theme-color" content="#0F0F0F">';
    new BrowserSystemBars(document).setSystemUIOverlayStyle(style(0, 0xff151837));
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#151837']);
  });
});
