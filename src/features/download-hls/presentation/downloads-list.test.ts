/*
 * Checks the pure functions behind the downloads tab: the kids filter, the grouping of records
 * into rows and the episode count. The small builders below make titles, categories and records,
 * so a test names just the fields it depends on. Records are listed newest first, the order the
 * grouping relies on.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '#/models/category';
import { Content, type ContentFields } from '#/models/content';
import { DateTime } from '#/platform/date-time';
import { DownloadHls, DownloadHlsStatus } from '../domain/download-hls';
import { episodesCount, filterForProfile, organizeList } from './downloads-list';

/**
 * The given fields are spread last and so override the defaults; id 12 alone gives a film titled
 * T12.
 */
const title = (f: Partial<ContentFields> & { id: number }) =>
  new Content({ title: `T${f.id}`, isSerie: false, isTvod: false, isFree: true, ...f });
const category = (slug: string) =>
  Category.fromJson({
    id: 1,
    name: slug,
    slug,
    show_in_start: false,
    show_poster_square: false,
    sizes: null,
  });
/**
 * Counts down so that records created one after another run from newest to oldest: 100, 99, 98.
 * The grouping does not sort or read these times; it keeps the order it is given.
 */
let started = 100;
const record = (url: string, content: Content, parent: Content | null = null) =>
  new DownloadHls(
    url,
    content,
    parent,
    DownloadHlsStatus.waiting,
    DateTime.fromMillisecondsSinceEpoch(started--),
  );

describe('downloads tab kids filter', () => {
  // One matching rule is enough: "dezoito" alone would be refused, but the tag "Infantil" lets the
  // title in. Tags are compared with exact case. A normal profile keeps the title in each row.
  it.each<[string, Partial<ContentFields>, boolean]>([
    ['classified "livre"', { classification: 'livre' }, true],
    ['classified "dez"', { classification: 'dez' }, true],
    ['classified "doze"', { classification: 'doze' }, false],
    ['tagged "Infantil"', { classification: 'dezoito', tags: ['Ação', 'Infantil'] }, true],
    ['tagged "infantil" in lower case', { tags: ['infantil'] }, false],
    ['in the category "infantis"', { categories: [category('infantis')] }, true],
    [
      'in the categories "infantil" and "infantis"',
      { categories: [category('infantil'), category('infantis')] },
      true,
    ],
    ['in another category', { categories: [category('drama')] }, false],
    ['with nothing to go by', {}, false],
  ])('downloads tab: a kids profile sees a title %s: %s', (_name, fields, kept) => {
    const items = [record('u', title({ id: 1, ...fields }))];
    expect(filterForProfile(items, true)).toHaveLength(kept ? 1 : 0);
    expect(filterForProfile(items, false)).toHaveLength(1);
  });

  it('downloads tab: the episode itself is judged, not its series', () => {
    const series = title({ id: 5, isSerie: true, classification: 'livre' });
    const items = [record('e1', title({ id: 51, classification: 'dezoito' }), series)];
    expect(filterForProfile(items, true)).toEqual([]);
  });
});

describe('downloads tab grouping', () => {
  // Series 1 takes its place with a2, and a1 joins that row although the film and series 2 come in
  // between. A film's key is its video URL, a series' key its id as text.
  it('downloads tab: films are one row each, a series is one row where its newest episode stands', () => {
    const a = title({ id: 1, isSerie: true });
    const b = title({ id: 2, isSerie: true });
    const rows = organizeList([
      record('a2', title({ id: 12 }), a),
      record('film', title({ id: 30 })),
      record('b1', title({ id: 21 }), b),
      record('a1', title({ id: 11 }), a),
    ]);
    expect(rows.map((r) => r.key)).toEqual(['1', 'film', '2']);
    expect(rows[0].title).toBe(a);
    expect(rows[0].records.map((r) => r.videoUrl)).toEqual(['a2', 'a1']);
  });

  // The unreadable id becomes 0, so it could not identify the download; the row is keyed and
  // deleted by the record's URL instead.
  it("downloads tab: a row keeps its records' own keys, also for a title read as the placeholder", () => {
    const [row] = organizeList([record('http://m/x.m3u8', Content.fromJson({ id: 'broken' }))]);
    expect(row.title.id).toBe(0);
    expect(row.records.map((r) => r.videoUrl)).toEqual(['http://m/x.m3u8']);
  });

  it.each<[string, unknown[] | undefined, number]>([
    ['2 seasons of 8 episodes', [8, 8], 16],
    ['one episode in all', [1], 1],
    ['a season without an episode list', [undefined, 2], 2],
    ['no seasons', undefined, 0],
  ])('downloads tab: a series with %s counts %s episodes', (_name, seasons, count) => {
    const episode = { id: 1, title: 'e', is_serie: false };
    // seasons comes after the spread so that it replaces the value from toJson. An undefined
    // season gets null as its episode list and counts 0, so [undefined, 2] gives 2.
    const json = {
      ...title({ id: 1, isSerie: true }).toJson(),
      seasons:
        seasons?.map((n, i) => ({
          id: i,
          name: `S${i}`,
          number: i,
          episodes: n === undefined ? null : Array.from({ length: n as number }, () => episode),
        })) ?? null,
    };
    expect(episodesCount(Content.fromJson(json))).toBe(count);
  });
});
