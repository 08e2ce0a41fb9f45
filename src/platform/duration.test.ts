/*
 * Checks that durations count in whole microseconds: how each builder cuts fractions, how the
 * larger units are derived, how values print, and how arithmetic and ordering behave, negative
 * spans included.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';

describe('Duration', () => {
  // Larger units truncate toward zero: 1999 microseconds hold 1 millisecond and 0 seconds, and
  // -1500 milliseconds hold -1 second, not -2.
  it.each([
    [Duration.milliseconds(1500), 1_500_000, 1500, 1],
    [Duration.seconds(90.5), 90_500_000, 90_500, 90],
    [Duration.microseconds(1999.9), 1999, 1, 0],
    [Duration.milliseconds(-1500), -1_500_000, -1500, -1],
    [
      Duration.of({ hours: 1, minutes: 2, seconds: 3, milliseconds: 4, microseconds: 5 }),
      3_723_004_005,
      3_723_004,
      3723,
    ],
  ])('duration: %s holds %i us, %i ms, %i s', (d, us, ms, s) => {
    expect([d.inMicroseconds, d.inMilliseconds, d.inSeconds]).toEqual([us, ms, s]);
  });

  it.each([
    [Duration.zero, '0:00:00.000000'],
    [Duration.of({ hours: 25, minutes: 1, seconds: 2, microseconds: 3 }), '25:01:02.000003'],
    [Duration.milliseconds(-61_001), '-0:01:01.001000'],
  ])('duration: %s prints as %s', (d, text) => {
    expect(d.toString()).toBe(text);
  });

  it('duration: arithmetic and comparison', () => {
    const a = Duration.seconds(10);
    const b = Duration.seconds(4);
    expect(a.minus(b).inSeconds).toBe(6);
    expect(b.minus(a).abs().inSeconds).toBe(6);
    expect(a.plus(b).times(0.5).inMilliseconds).toBe(7000);
    // 3 × 0.5 is 1.5, which `times` rounds to 2; plain truncation would give 1.
    expect(Duration.microseconds(3).times(0.5).inMicroseconds).toBe(2);
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(Duration.seconds(10))]).toEqual([1, -1, 0]);
    expect([Duration.max(a, b), Duration.min(a, b)]).toEqual([a, b]);
    expect(a.equals(Duration.milliseconds(10_000))).toBe(true);
    expect(b.minus(a).isNegative).toBe(true);
    expect(Duration.of({ minutes: 125 }).inHours).toBe(2);
  });
});
