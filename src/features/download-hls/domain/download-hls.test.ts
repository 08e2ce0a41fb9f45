/*
 * Checks the record's JSON form in both directions: what toJson writes, what fromJson accepts, and
 * what it refuses with a DownloadHlsReadError. The cases that need bad or unusual input start from
 * json(), which writes a real waiting record and lays overrides over it, so a case differs from a
 * readable record only in the fields it names. The film and the start time are shared constants.
 * Records pass from writer to reader in memory; no box is opened.
 */
import { describe, expect, it } from 'vitest';
import { Content, Episode } from '#/models/content';
import { DateTime } from '#/platform/date-time';
import { DownloadHls, DownloadHlsReadError, DownloadHlsStatus } from './download-hls';

const film = new Content({ id: 7, title: 'Amostra', isSerie: false, isTvod: false, isFree: true });
/**
 * The 250 milliseconds matter: the written text must end in .250 and the round trip compares epoch
 * milliseconds, so losing the fraction fails.
 */
const at = DateTime.local(2026, 12, 20, 9, 30, 15, 250);

/**
 * Overrides are spread last so that they win. An override of undefined keeps the key with no
 * value, which fromJson treats like a missing key.
 */
function json(overrides: Record<string, unknown> = {}) {
  return {
    ...new DownloadHls('http://m/a.m3u8', film, null, DownloadHlsStatus.waiting, at).toJson(),
    ...overrides,
  };
}

describe('DownloadHls JSON', () => {
  it('download record: written with its keys in order and a local date-time', () => {
    const record = json();
    expect(Object.keys(record)).toEqual(['video_url', 'content', 'parent', 'status', 'downloaded_at']);
    expect(record.downloaded_at).toBe('2026-12-20T09:30:15.250');
    expect(record.parent).toBeNull();
  });

  it('download record: reads back what it wrote, the series too', () => {
    const series = new Content({ id: 3, title: 'Série', isSerie: true, isTvod: false, isFree: true });
    const written = new DownloadHls('u', film, series, DownloadHlsStatus.downloaded, at);
    // Going through text leaves only plain data, so no live Content or DateTime can slip through
    // to the reader.
    const read = DownloadHls.fromJson(JSON.parse(JSON.stringify(written.toJson())));
    expect(read.videoUrl).toBe('u');
    expect(read.content.title).toBe('Amostra');
    expect(read.parent?.id).toBe(3);
    expect(read.status).toBe(DownloadHlsStatus.downloaded);
    expect(read.downloadedAt.millisecondsSinceEpoch).toBe(at.millisecondsSinceEpoch);
    expect(read.downloadedAt.isUtc).toBe(false);
  });

  it('download record: an episode written by its own writer reads back as a title with the same keys', () => {
    const episode = Episode.fromJson({ ...film.toJson(), episode: 4 });
    const read = DownloadHls.fromJson(json({ content: episode.toJson() }));
    expect(read.content).toBeInstanceOf(Content);
    expect(read.content.episode).toBe(4);
  });

  it.each<[string, Record<string, unknown>, DownloadHlsStatus]>([
    ['a missing status', { status: undefined }, DownloadHlsStatus.waiting],
    ['a null status', { status: null }, DownloadHlsStatus.waiting],
    ['"downloading"', { status: 'downloading' }, DownloadHlsStatus.downloading],
  ])('download record: %s reads as %s', (_name, overrides, status) => {
    // Missing and null statuses both skip the `!= null` checks and reach the `??` default.
    expect(DownloadHls.fromJson(json(overrides)).status).toBe(status);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown status', { status: 'paused' }],
    ['a status that is no text', { status: 2 }],
    ['no video URL', { video_url: null }],
    ['a content that is no object', { content: 'x' }],
    ['no start time', { downloaded_at: undefined }],
    ['a start time that is no date', { downloaded_at: 'ontem' }],
  ])('download record: %s cannot be read', (_name, overrides) => {
    // fromJson stops at the first bad field; 'ontem' passes the text check and fails only in
    // DateTime.tryParse.
    expect(() => DownloadHls.fromJson(json(overrides))).toThrow(DownloadHlsReadError);
  });

  const deep = (levels: number): unknown => {
    let value: unknown = 'paused';
    // Wraps from the inside out: two levels give { status: { status: 'paused' } }. The loop needs
    // no deep call stack, whereas a recursive walk of the result could exhaust it.
    for (let i = 0; i < levels; i++) value = { status: value };
    return value;
  };
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a status nested 100 000 deep',
      { status: deep(100_000) },
      'status: expected a status text, got an object',
    ],
    [
      'an unknown status text of a megabyte',
      { status: 'paused'.repeat(200_000) },
      'status: not one of the known status texts',
    ],
    ['a video URL that is a list', { video_url: ['paused'] }, 'video_url: expected a text, got a list'],
    ['a start time that is no date', { downloaded_at: 'paused' }, 'downloaded_at: not an ISO-8601 date-time'],
  ])(
    'download record: %s fails naming the record and the field, never quoting the value',
    (_name, overrides, problem) => {
      // Stays undefined when nothing is thrown, so the instance check below fails instead of the
      // case passing silently.
      let error: unknown;
      try {
        DownloadHls.fromJson(json(overrides), 'http://m/a.m3u8');
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(DownloadHlsReadError);
      // Comparing the whole message, not a part of it, is what proves that no piece of the value
      // was quoted.
      expect((error as Error).message).toBe(`DownloadHls of http://m/a.m3u8.${problem}`);
    },
  );

  it('download record: an unreadable title gives the placeholder title and the record still reads', () => {
    // The content is an object, so it passes the record's own check; Content.fromJson then answers
    // with the placeholder, whose id is 0.
    const read = DownloadHls.fromJson(json({ content: { id: 'x' } }));
    expect(read.content.id).toBe(0);
  });

  it('download record: a copy as downloaded keeps the start time', () => {
    const record = new DownloadHls('u', film, null, DownloadHlsStatus.waiting, at);
    const copy = record.copyWith({ status: DownloadHlsStatus.downloaded });
    expect(copy.status).toBe(DownloadHlsStatus.downloaded);
    expect(copy.downloadedAt).toBe(at);
  });
});
