/*
 * Pins down how date-time text is read, compared and written back. The tables feed text through
 * `parse` and compare the ISO output, the UTC flag or the refusal; the later tests build values
 * and check their fields, moments and JSON form. Expectations for local values use wall-clock
 * fields, not a fixed offset, so they don't depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './date-time';

describe('DateTime', () => {
  // Digits past the sixth are cut, not rounded: .1234567 gives .123456. Fields out of range roll
  // over: 30 February 2024 is 1 March, and hour 25 carries it to 2 March, 01:00.
  it.each([
    ['2024-01-15T10:30:00Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00.123Z', '2024-01-15T10:30:00.123Z'],
    ['2024-01-15T10:30:00.123456Z', '2024-01-15T10:30:00.123456Z'],
    ['2024-01-15T10:30:00.1234567Z', '2024-01-15T10:30:00.123456Z'],
    ['2024-01-15T10:30:00+03:00', '2024-01-15T07:30:00.000Z'],
    ['2024-01-15T10:30:00-0300', '2024-01-15T13:30:00.000Z'],
    ['2024-01-15 10:30Z', '2024-01-15T10:30:00.000Z'],
    ['20240115T103000Z', '2024-01-15T10:30:00.000Z'],
    ['2024-01-15T10:30:00.5', '2024-01-15T10:30:00.500'],
    ['2024-01-15', '2024-01-15T00:00:00.000'],
    ['2024-01-15T10:30:00.1Z', '2024-01-15T10:30:00.100Z'],
    ['2024-01-15T10:30:00.000001Z', '2024-01-15T10:30:00.000001Z'],
    ['2024-02-30T25:00:00Z', '2024-03-02T01:00:00.000Z'],
    ['0099-01-15T10:30:00Z', '0099-01-15T10:30:00.000Z'],
  ])('date-time: %s reads and writes back as %s', (text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  it.each([
    ['2024-01-15T10:30:00Z', true],
    ['2024-01-15T10:30:00+01:00', true],
    ['2024-01-15T10:30:00', false],
  ])('date-time: %s is UTC: %s', (text, utc) => {
    expect(DateTime.parse(text).isUtc).toBe(utc);
  });

  // `tryParse` and `parse` must agree on each of these: the first gives undefined, the second
  // throws.
  it.each([
    '',
    'yesterday',
    '2024-1-15',
    '2024-01-15T10:30:00 GMT',
    '15/01/2024',
    '2024-01-15T10:30:00.Z',
    '2024-01-15T10:3a:00Z',
    '2024-01-15T10:30:00.12a4Z',
  ])('date-time: %j is not a date-time', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(DateTimeFormatError);
  });

  it('date-time: a local value keeps its wall-clock fields and converts to the same moment in UTC', () => {
    const local = DateTime.parse('2024-03-10T08:05:09.250');
    expect([
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
    ]).toEqual([2024, 3, 10, 8, 5, 9, 250]);
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    // `toUtc` keeps the moment and changes just the flag, which `equals` compares and
    // `isAtSameMomentAs` ignores.
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  it('date-time: microseconds take part in comparisons and in the epoch count', () => {
    const a = DateTime.parse('2024-01-15T10:30:00.000001Z');
    const b = DateTime.parse('2024-01-15T10:30:00.000002Z');
    expect([a.isBefore(b), b.isAfter(a), a.isAtSameMomentAs(b)]).toEqual([true, true, false]);
    expect(b.microsecondsSinceEpoch - a.microsecondsSinceEpoch).toBe(1);
    // Rounding down keeps the microsecond part positive: -1 becomes millisecond -1 plus 999
    // microseconds, hence .999 followed by 999.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }).toIso8601String()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
  });

  it('date-time: utc() builds a UTC value; weekday runs from Monday 1 to Sunday 7; JSON is the ISO text', () => {
    const sunday = DateTime.utc(2024, 1, 14, 23, 59);
    expect(sunday.weekday).toBe(7);
    // One minute after Sunday 23:59 is Monday 00:00, so the weekday wraps from 7 to 1.
    expect(sunday.addMilliseconds(60_000).weekday).toBe(1);
    expect(JSON.stringify({ at: sunday })).toBe('{"at":"2024-01-14T23:59:00.000Z"}');
    expect(sunday.addMilliseconds(1500).differenceMs(sunday)).toBe(1500);
  });
});
