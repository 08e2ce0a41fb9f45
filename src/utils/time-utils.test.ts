/*
 * Checks the four duration formats as tables of input and expected text, mostly at the edges:
 * zero, just under a minute or an hour, and more than a day.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '#/platform/duration';
import { TimeUtils } from './time-utils';

const d = (hours: number, minutes: number, seconds: number) => Duration.of({ hours, minutes, seconds });

describe('TimeUtils', () => {
  it.each([
    [d(1, 5, 9), '01:05:09'],
    [d(0, 5, 9), '05:09'],
    [Duration.zero, '00:00'],
    [d(0, 59, 59), '59:59'],
    [d(100, 0, 0), '100:00:00'],
    [Duration.milliseconds(61_999), '01:01'],
  ])('TimeUtils.formatToVideoTimeFormat of %s is %s', (duration, text) => {
    expect(TimeUtils.formatToVideoTimeFormat(duration)).toBe(text);
  });

  // 3900 gives 1 hour and 65 % 60 = 5 minutes; 90,000 stays 25 hours, as days are not split off.
  it.each([
    [2700, '45min'],
    [3900, '1h5min'],
    [3600, '1h0min'],
    [59, '0min'],
    [90_000, '25h0min'],
    [undefined, '0min'],
    [null, '0min'],
  ])('TimeUtils.formatToBRFormat of %s seconds is %s', (seconds, text) => {
    expect(TimeUtils.formatToBRFormat(seconds)).toBe(text);
  });

  it.each([
    [d(1, 30, 0), '1 hora e 30 minutos'],
    [d(2, 0, 0), '2 horas'],
    [d(0, 1, 0), '1 minuto'],
    [d(0, 2, 30), '2 minutos'],
    [d(1, 1, 0), '1 hora e 1 minuto'],
    [d(0, 0, 59), ''],
  ])('TimeUtils.formatToInFull of %s is "%s"', (duration, text) => {
    expect(TimeUtils.formatToInFull(duration)).toBe(text);
  });

  // "125s" has neither "h" nor "m", so its digits are read as seconds: 0 hours, 2 minutes.
  it.each([
    ['45min', '45min'],
    ['1h', '1h'],
    ['12m', '12m'],
    ['3900', '1h 5min'],
    ['125s', '0h 2min'],
    ['', ''],
    ['-', '-'],
  ])('TimeUtils.formatRemainingDuration of "%s" is "%s"', (given, text) => {
    expect(TimeUtils.formatRemainingDuration(given)).toBe(text);
  });
});
