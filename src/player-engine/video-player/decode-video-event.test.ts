/*
 * Checks how decodeVideoEvent treats numbers it cannot use. A bad width or height becomes 0 with a
 * log line and the event survives, a bad duration, position or buffered range end makes it throw
 * MalformedVideoEventError, and a range that runs backwards is merely left out.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { decodeVideoEvent, MalformedVideoEventError } from './method-channel-video-player';

// Values a native side can hand over that are numbers and yet no size,
// duration or position: NaN before the media's metadata, Infinity for a
// stream without an end.
describe('decodeVideoEvent: numbers that are not finite', () => {
  // Each side is judged alone: an infinite height becomes 0 while the width of 1280 stays.
  it.each([
    ['a NaN width', { width: NaN, height: 720 }, [0, 0]],
    ['an infinite height', { width: 1280, height: Infinity }, [1280, 0]],
  ])('reads %s as no size, like a value of another type', (_what, size, expected) => {
    const logs = captureLogs();
    const event = decodeVideoEvent({ event: 'initialized', duration: 1000, ...size });
    logs.stop();
    expect([event.size?.width, event.size?.height]).toEqual(expected);
    expect(logs.lines().some((l) => l.includes('Could not read the video size'))).toBe(true);
  });

  // 1e306 ms is finite, but times 1000 it passes the largest double, about 1.8e308. The object in
  // the last row has a toString and valueOf that are not functions, so converting it to text or a
  // number throws a TypeError; the malformed-event error is expected instead.
  it.each([
    ['initialized', 'duration', NaN],
    ['initialized', 'duration', Infinity],
    ['seek', 'position', -Infinity],
    // Finite milliseconds, infinite microseconds.
    ['initialized', 'duration', 1e306],
    ['seek', 'position', -1e306],
    ['seek', 'position', JSON.parse('{"toString":1,"valueOf":2}') as unknown],
  ])('refuses a %s event whose %s is %s', (event, key, value) => {
    expect(() => decodeVideoEvent({ event, [key]: value })).toThrow(MalformedVideoEventError);
  });

  // The outer brackets are the table and a row's arguments; what arrives as `values` is a list
  // holding one [start, end] pair.
  it.each([[[[0, 1e306]]], [[[0, JSON.parse('{"toString":1}') as unknown]]]])(
    'refuses buffered ranges %j, never ending up infinite',
    (values) => {
      expect(() => decodeVideoEvent({ event: 'bufferingUpdate', values })).toThrow(MalformedVideoEventError);
    },
  );
});

describe('decodeVideoEvent: buffered ranges', () => {
  // A range of no length, 6000 to 6000, is kept; only an end before its start drops one.
  it('drops a range that ends before it starts and keeps the others in order', () => {
    const event = decodeVideoEvent({
      event: 'bufferingUpdate',
      values: [
        [0, 1000],
        [5000, 4000],
        [6000, 6000],
      ],
    });
    expect(event.buffered?.map((r) => [r.start.inMilliseconds, r.end.inMilliseconds])).toEqual([
      [0, 1000],
      [6000, 6000],
    ]);
  });
});
