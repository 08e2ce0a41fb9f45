/*
 * Checks the time and bitrate texts, the aspect ratio and the placement of a picture in a box. The
 * tables favour the values where the output changes form, such as 3599 and 3600 seconds or 999999
 * and 1000000 bits.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '#/platform/duration';
import { BoxFit } from '../configuration/quelto-player-configuration';
import { QueltoPlayerUtils } from './quelto-player-utils';

describe('QueltoPlayerUtils', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36000 + 61, '10:01:01'],
  ])('formatDuration of %i s reads %s', (seconds, text) => {
    expect(QueltoPlayerUtils.formatDuration(Duration.seconds(seconds))).toBe(text);
  });

  // Larger units are rounded down, not to the nearest: 2599999 reads ~2, and 999999 stays at ~999
  // KBit/s.
  it.each([
    [0, '0 bit/s'],
    [999, '999 bit/s'],
    [1000, '~1 KBit/s'],
    [999999, '~999 KBit/s'],
    [1000000, '~1 MBit/s'],
    [2599999, '~2 MBit/s'],
  ])('formatBitrate of %i reads %s', (bits, text) => {
    expect(QueltoPlayerUtils.formatBitrate(bits)).toBe(text);
  });

  it.each([
    [{ width: 412, height: 915 }, 915 / 412],
    [{ width: 915, height: 412 }, 915 / 412],
    [{ width: 500, height: 500 }, 1],
  ])('calculateAspectRatio of %o is the longer side over the shorter', (screen, ratio) => {
    expect(QueltoPlayerUtils.calculateAspectRatio(screen)).toBeCloseTo(ratio, 6);
  });

  // A 16:9 picture in the square box a phone held upright gives the player (412 by 412).
  const video = { width: 1280, height: 720 };
  const square = { width: 412, height: 412 };
  // The scales are 412 / 1280 = 0.3219 by width and 412 / 720 = 0.5722 by height. Contain takes
  // the smaller, so the height is 231.75 and the top (412 - 231.75) / 2 = 90.125. Cover takes the
  // larger, and its negative left is the part hanging over each side.
  it.each([
    [BoxFit.contain, { width: 412, height: 231.75, left: 0, top: 90.125 }],
    [BoxFit.fitWidth, { width: 412, height: 231.75, left: 0, top: 90.125 }],
    [BoxFit.cover, { width: 732.44, height: 412, left: -160.22, top: 0 }],
    [BoxFit.fitHeight, { width: 732.44, height: 412, left: -160.22, top: 0 }],
    [BoxFit.fill, { width: 412, height: 412, left: 0, top: 0 }],
    [BoxFit.none, { width: 1280, height: 720, left: -434, top: -154 }],
    [BoxFit.scaleDown, { width: 412, height: 231.75, left: 0, top: 90.125 }],
  ])('fitPicture with %s puts a 16:9 picture where the fit says, centred', (fit, expected) => {
    const picture = QueltoPlayerUtils.fitPicture(fit, video, square);
    for (const key of ['width', 'height', 'left', 'top'] as const) {
      // One digit of precision, because 732.44 and -160.22 are themselves rounded.
      expect(picture[key]).toBeCloseTo(expected[key], 1);
    }
  });

  it('fitPicture: scaleDown never enlarges a small picture, and an unknown size draws nothing', () => {
    expect(QueltoPlayerUtils.fitPicture(BoxFit.scaleDown, { width: 100, height: 50 }, square)).toEqual({
      width: 100,
      height: 50,
      left: 156,
      top: 181,
    });
    // Without the early return for a zero size, 412 / 0 would be an infinite scale, and 0 times
    // that is NaN.
    const none = QueltoPlayerUtils.fitPicture(BoxFit.contain, { width: 0, height: 0 }, square);
    expect([none.width, none.height]).toEqual([0, 0]);
  });
});
