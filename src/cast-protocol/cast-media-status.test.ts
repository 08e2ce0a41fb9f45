/*
 * Checks how one receiver status entry becomes flags, a position and track lists, and how a
 * title's URL decides its content type. Entries go through `CastMediaStatus.fromMap`, which either
 * yields a complete status or throws a `CastError` whose code the tests compare. The status is
 * then read through its getters and its `toString` JSON. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { castContentType, CastMedia } from './cast-media';
import { CastMediaStatus } from './cast-media-status';

/**
 * `flagsOf` filters this list, so expected flags must follow its order: 'isPlaying' before
 * 'isMuted', 'isIdle' before 'hasError'.
 */
const FLAGS = [
  'isPlaying',
  'isPaused',
  'isMuted',
  'isIdle',
  'isFinished',
  'isCancelled',
  'hasError',
  'isLoading',
  'isBuffering',
] as const;

/**
 * Supplies the `currentTime` without which `fromMap` throws; the entry is spread after it and may
 * override it.
 */
function flagsOf(entry: Record<string, unknown>): string[] {
  const status = CastMediaStatus.fromMap({ currentTime: 1, ...entry });
  return FLAGS.filter((f) => status[f]);
}

describe('cast media status', () => {
  // The last row shows that an idle reason counts only together with IDLE: PLAYING with FINISHED
  // sets no 'isFinished'.
  it.each([
    [{ playerState: 'PLAYING' }, ['isPlaying']],
    [{ playerState: 'PLAYING', volume: { level: 0.5, muted: true } }, ['isPlaying', 'isMuted']],
    [{ playerState: 'PAUSED' }, ['isPaused']],
    [{ playerState: 'BUFFERING' }, ['isBuffering']],
    [{ playerState: 'LOADING' }, ['isLoading']],
    [{ playerState: 'IDLE' }, ['isIdle']],
    [{ playerState: 'IDLE', idleReason: 'FINISHED' }, ['isIdle', 'isFinished']],
    [{ playerState: 'IDLE', idleReason: 'CANCELLED' }, ['isIdle', 'isCancelled']],
    [{ playerState: 'IDLE', idleReason: 'ERROR' }, ['isIdle', 'hasError']],
    [{ playerState: 'PLAYING', idleReason: 'FINISHED' }, ['isPlaying']],
  ])('reads %j as %j', (entry, expected) => {
    expect(flagsOf(entry)).toEqual(expected);
  });

  it.each([
    ['no currentTime', { playerState: 'PLAYING' }],
    ['a text currentTime', { playerState: 'PLAYING', currentTime: '3' }],
    ['a playerState that is no text', { playerState: 3, currentTime: 3 }],
    [
      'an infinite currentTime (JSON 1e400)',
      JSON.parse('{"playerState": "PLAYING", "currentTime": 1e400}') as unknown,
    ],
    [
      'a status nested 5,000 deep',
      { currentTime: 1, media: JSON.parse(`${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`) as unknown },
    ],
  ])('cannot read an entry with %s', (_, entry) => {
    // Wrapped in a function because `fromMap` throws synchronously. Infinity passes a plain
    // `typeof` check for numbers, so that row depends on the separate finiteness check.
    expect(() => CastMediaStatus.fromMap(entry)).toThrow(
      expect.objectContaining({ code: 'unreadable-status' }),
    );
  });

  // The text is compared whole, so member order counts. Absent values must be written as null,
  // since `JSON.stringify` would drop an undefined member.
  it('writes the JSON the device-independent status reads, with null volume and not muted without "volume"', () => {
    const status = CastMediaStatus.fromMap({
      mediaSessionId: 7,
      playerState: 'PAUSED',
      currentTime: 12.9,
      media: { duration: 60 },
      activeTrackIds: [1],
    });
    expect(status.toString()).toBe(
      '{"sessionId":7,"nativeStatus":"PAUSED","isFinished":false,"isIdle":false,"isPlaying":false,"isPaused":true,' +
        '"isMuted":false,"isLoading":false,"isBuffering":false,"isCancelled":false,"hasError":false,' +
        '"volume":null,"position":12.9,"media":{"duration":60},"activeTrackIds":[1]}',
    );
  });

  // Track 3 has no "trackContentType" and ends the list, so the well-formed track 4 is lost as
  // well and `audios` holds one entry.
  it('lists tracks up to the first unreadable one and splits audios from subtitles', () => {
    const status = CastMediaStatus.fromMap({
      currentTime: 0,
      media: {
        tracks: [
          { trackId: 1, type: 'AUDIO', trackContentType: 'audio/mp4', name: 'Português' },
          { trackId: 2, type: 'TEXT', trackContentType: 'text/vtt', name: 'English', language: 'en' },
          { trackId: 3, type: 'TEXT', name: 'no content type' },
          { trackId: 4, type: 'AUDIO', trackContentType: 'audio/mp4' },
        ],
      },
    });
    expect(status.castMediaTracks.map((t) => t.trackId)).toEqual([1, 2]);
    expect(status.audios.map((t) => t.name)).toEqual(['Português']);
    expect(status.subtitles.map((t) => [t.name, t.language])).toEqual([['English', 'en']]);
    expect(status.activeTrackIds).toEqual([]);
  });
});

describe('cast media', () => {
  // The path decides, ignoring case and query: "/hls/ep1.M3U8" is a playlist despite its token,
  // while "/play" is not, whatever its query says.
  it.each([
    ['http://127.0.0.1:8787/media/filme/master.m3u8', 'application/x-mpegurl'],
    ['https://cdn.example/hls/ep1.M3U8?token=abc', 'application/x-mpegurl'],
    ['https://cdn.example/video/filme.mp4', 'video/mp4'],
    ['https://cdn.example/play?file=a.m3u8x', 'video/mp4'],
  ])('content type of %s is %s', (url, type) => {
    expect(castContentType(url)).toBe(type);
    expect(new CastMedia(url, 0, 't').contentType).toBe(type);
  });
});
