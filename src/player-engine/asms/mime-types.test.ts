/*
 * Pins down how codec strings become MIME types and track types, then the list, flag, date-time
 * and byte-prefix helpers that manifest parsing builds on. Most cases are tables, where each row
 * gives an input and its exact result, so a change to a prefix, an object type or a fallback shows
 * up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { LibUtil } from './lib-util';
import { MimeTypes, TrackType } from './mime-types';
import { Util } from './util';
import { ParserException } from '../errors';

describe('MIME types: codecs', () => {
  it.each([
    ['avc1.64001f', 'video/avc'],
    ['AVC1.4D401E', 'video/avc'],
    [' avc3.42e01e ', 'video/avc'],
    ['hvc1.1.6.L93.B0', 'video/hevc'],
    ['dvh1.05.01', 'video/dolby-vision'],
    ['av01.0.04M.08', 'video/av01'],
    ['vp09.00.10.08', 'video/x-vnd.on2.vp9'],
    ['vp8', 'video/x-vnd.on2.vp8'],
    ['mp4a.40.2', 'audio/mp4a-latm'],
    ['mp4a.6B', 'audio/mpeg'],
    ['mp4a.A5', 'audio/ac3'],
    ['mp4a.a6', 'audio/eac3'],
    ['mp4a.AD', 'audio/opus'],
    ['mp4a.20', 'video/mp4v-es'],
    ['mp4a.4', 'audio/mp4a-latm'],
    ['mp4a.zz', 'audio/mp4a-latm'],
    ['mp4a.FF', 'audio/mp4a-latm'],
    ['mp4a', 'audio/mp4a-latm'],
    ['ac-3', 'audio/ac3'],
    ['ec-3', 'audio/eac3'],
    ['ec+3', 'audio/eac3-joc'],
    ['ac-4.02.01.01', 'audio/ac4'],
    ['dtsc', 'audio/vnd.dts'],
    ['dtsl', 'audio/vnd.dts.hd'],
    ['opus', 'audio/opus'],
    ['vorbis', 'audio/vorbis'],
    ['flac', 'audio/flac'],
    ['wvtt', null],
    ['stpp.ttml.im1t', null],
    ['avc1.64001f,mp4a.40.2', 'video/avc'],
  ])('media MIME type of %j is %s', (codec, expected) => {
    // The short and odd "mp4a" rows cover the fallback to AAC: "mp4a.4" has too few characters for
    // a pair, "mp4a.zz" is not hexadecimal, and "mp4a.FF" is a valid pair with no entry in the
    // table. The last row passes a whole list, which takes the type of its first codec.
    expect(MimeTypes.getMediaMimeType(codec)).toBe(expected);
  });

  it.each([
    ['audio/mp4a-latm', TrackType.audio],
    ['video/avc', TrackType.video],
    ['text/vtt', TrackType.text],
    ['application/x-subrip', TrackType.text],
    ['application/cea-608', TrackType.text],
    ['application/id3', TrackType.metadata],
    ['application/x-camera-motion', TrackType.cameraMotion],
    ['application/x-mpegURL', TrackType.unknown],
    ['novideo', TrackType.unknown],
    ['', TrackType.unknown],
    [null, TrackType.unknown],
  ])('track type of %j is %i', (mimeType, expected) => {
    // "novideo" has no slash and so no top-level type; containing the word "video" is not enough.
    expect(MimeTypes.getTrackType(mimeType)).toBe(expected);
  });

  it.each([
    ['audio/ac3', true, false, false],
    ['video/avc', false, true, false],
    ['text/vtt', false, false, true],
    ['noslash', false, false, false],
  ])('%s is audio %s, video %s, text %s', (mimeType, audio, video, text) => {
    expect([MimeTypes.isAudio(mimeType), MimeTypes.isVideo(mimeType), MimeTypes.isText(mimeType)]).toEqual([
      audio,
      video,
      text,
    ]);
    // The expected value is worked out from the input: the part before the slash, or null for
    // "noslash".
    expect(MimeTypes.getTopLevelType(mimeType)).toBe(mimeType.includes('/') ? mimeType.split('/')[0] : null);
  });

  it('treats wvtt as a codec of unknown type', () => {
    // "wvtt" matches no codec prefix, so its MIME type is null, and null maps to the unknown type.
    expect(MimeTypes.getTrackTypeOfCodec('wvtt')).toBe(TrackType.unknown);
  });
});

describe('codec lists', () => {
  it.each([
    [TrackType.audio, 'mp4a.40.2'],
    [TrackType.video, 'avc1.64001f'],
    [TrackType.text, null],
  ])('codecs of track type %i in "avc1.64001f,mp4a.40.2" are %s', (type, expected) => {
    // The text row expects null, not an empty string, when no codec in the list has the wanted
    // type.
    expect(LibUtil.getCodecsOfType('avc1.64001f,mp4a.40.2', type)).toBe(expected);
  });

  it('joins several codecs of one type', () => {
    // The spaces around the commas and at the start are lost in splitting, so the joined result
    // has bare commas and keeps the list's order.
    expect(LibUtil.getCodecsOfType(' mp4a.40.2 , avc1.4d , ac-3', TrackType.audio)).toBe('mp4a.40.2,ac-3');
  });

  it.each([
    [null, []],
    ['', []],
    ['avc1 ,  mp4a.40.2', ['avc1', 'mp4a.40.2']],
  ])('splits %j into %j', (codecs, expected) => {
    expect(Util.splitCodecs(codecs)).toEqual(expected);
  });

  it.each([
    [1, true],
    [5, true],
    [4, false],
    [0, false],
  ])('default flag of selection flags %i is %s', (flags, expected) => {
    // Only the lowest bit counts: 5 is binary 101 and has it, 4 is binary 100 and does not.
    expect(Util.checkBitPositionIsSet(flags)).toBe(expected);
  });
});

describe('lib util', () => {
  it.each([
    ['2020-01-01T10:00:00+02:00', Date.UTC(2020, 0, 1, 8)],
    ['2020-01-01T10:00:00-0130', Date.UTC(2020, 0, 1, 11, 30)],
    ['2020-01-01T10:00:00.750Z', Date.UTC(2020, 0, 1, 10)],
    ['2020-01-01t10:00:00', Date.UTC(2020, 0, 1, 10)],
    ['at 2020-01-01T10:00:00Z sharp', Date.UTC(2020, 0, 1, 10)],
    ['0050-06-01T00:00:00Z', -60_576_249_600_000],
  ])('reads the date-time %s', (value, expected) => {
    // The offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00, and 10:00 at -01:30 is
    // 11:30. The .750 fraction is dropped, a missing zone reads as UTC, and the year 0050 must not
    // turn into 1950.
    expect(LibUtil.parseXsDateTime(value)).toBe(expected);
  });

  it('fails on a text without a date-time', () => {
    expect(() => LibUtil.parseXsDateTime('tomorrow')).toThrow(
      new ParserException('Invalid date/time format: tomorrow'),
    );
  });

  it('removes every kind of white space, the byte-order mark included', () => {
    expect(LibUtil.excludeWhiteSpace('\ufeff # E\tX\u00a0T\u2003M\u30003U\r\n')).toBe('#EXTM3U');
  });

  it.each([
    [[1, 2, 3], [1, 2], true],
    [[1, 3], [1, 2], false],
  ])('%j starts with %j: %s', (list, prefix, expected) => {
    expect(LibUtil.startsWith(list, prefix)).toBe(expected);
  });

  it('fails when the list ends inside the prefix', () => {
    // The one element matches before the list runs out, so this is an error and not a plain false.
    expect(() => LibUtil.startsWith([1], [1, 2])).toThrow(RangeError);
  });
});
