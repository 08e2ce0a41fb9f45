/*
 * Pins the tolerant reading of titles, seasons and episodes, their writing back to JSON, and the
 * small rules a title answers for itself, such as whether it can be watched. Bad input has two
 * outcomes in fromJson: some values empty or default just their own field, while others turn the
 * whole title or episode into a placeholder with id 0 and a log line. Several tests therefore
 * check the id or the logs as well as the fields. Writing is checked by exact key order and by
 * reading the result again, with the changes a round trip may make spelled out.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { DateTime } from '#/platform/date-time';
import { Content, ContentStatus, Episode, Season } from './content';
import { Video } from './video';

/**
 * The least a title needs to be read: without either field it becomes the placeholder.
 */
const base = { id: 1, title: 'O Filme' };

/**
 * What an unreadable title must equal. It is built by the constructor, so similarities, access
 * groups and status stay undefined, where a title that was read gets empty lists and allowed.
 */
const placeholder = new Content({
  id: 0,
  countries: [],
  title: '',
  isSerie: false,
  isTvod: false,
  isFree: true,
});

/**
 * Object.keys is compared with this list, so moving a key here or in the writer fails the test.
 * The episode's list has 34 of these 44 keys and places poster, classic and banner elsewhere.
 */
const CONTENT_KEYS = [
  'id', 'countries', 'tags', 'post', 'category', 'video', 'continue_watching', 'score', 'seasons',
  'created_at', 'updated_at', 'deleted_at', 'title', 'slug', 'short_description', 'description',
  'is_active', 'is_serie', 'featured', 'year', 'classification', 'classification_letter',
  'auto_classification', 'episode', 'published_at', 'similarities', 'season', 'director',
  'access_groups', 'hyperlink', 'is_tvod', 'is_free', 'price', 'available_to_watch', 'categories',
  'poster', 'poster_horizontal', 'banner_mobile', 'cover_content_mobile', 'poster_square', 'banner',
  'classic', 'title_image', 'status',
]; // prettier-ignore

const EPISODE_KEYS = [
  'id', 'countries', 'tags', 'poster', 'classic', 'banner', 'post', 'category', 'video',
  'continue_watching', 'score', 'seasons', 'created_at', 'updated_at', 'deleted_at', 'title', 'slug',
  'short_description', 'description', 'is_active', 'is_serie', 'featured', 'year', 'classification',
  'episode', 'published_at', 'similarities', 'season', 'director', 'access_groups', 'is_tvod',
  'is_free', 'price', 'available_to_watch',
]; // prettier-ignore

describe('Content.fromJson', () => {
  // Each row breaks one field, and the whole title is given up for it, however deep it sits: a
  // subtitle without a code loses the valid id and title too.
  it.each<[string, Record<string, unknown>]>([
    ['no title', { id: 1 }],
    ['no id', { title: 'x' }],
    ['a text id', { id: '1', title: 'x' }],
    ['a numeric title', { id: 1, title: 3 }],
    ['a text year', { ...base, year: '2020' }],
    ['a text is_serie', { ...base, is_serie: 'true' }],
    ['an unparseable date-time', { ...base, created_at: 'ontem' }],
    ['an object tag without a text name', { ...base, tags: [{ name: 3 }] }],
    ['a non-object country', { ...base, countries: ['BR'] }],
    ['a non-object season', { ...base, seasons: [1] }],
    ['a season without id', { ...base, seasons: [{ name: 'T1' }] }],
    ['a non-object similar', { ...base, similarities: [5] }],
    ['a non-object category in the list', { ...base, categories: ['a'] }],
    ['a category with an unknown size', { ...base, category: { id: 1, name: 'A', sizes: 'XL' } }],
    ['a category that is a text', { ...base, category: 'Ação' }],
    ['a post that is a text', { ...base, post: 'p' }],
    ['a video with a subtitle without code', { ...base, video: { subtitles: [{ id: 1, url: 'u' }] } }],
    ['a director without name', { ...base, director: { id: 1 } }],
  ])('a title with %s reads as the placeholder', (_name, json) => {
    const logs = captureLogs();
    expect(Content.fromJson(json)).toEqual(placeholder);
    logs.stop();
    expect(logs.lines()).toEqual(['[Content] Could not read a title']);
  });

  it('a value that is not an object reads as the placeholder', () => {
    expect(Content.fromJson('texto')).toEqual(placeholder);
    // An undefined status marks the placeholder: a readable title without a status has allowed.
    expect(Content.fromJson(null).status).toBeUndefined();
  });

  // These rows are values a title survives, and the rules differ between fields. A year of 2020.7
  // is cut to 2020, but an access group of 2.5 becomes 0, as does a text or object in that list,
  // so the list keeps its length. One non-object among the continue-watching entries drops that
  // whole list, while a number among the tags leaves the other tags in place.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Content, unknown>>]>([
    [
      'defaults',
      {},
      {
        isSerie: false,
        isTvod: false,
        isFree: true,
        similarities: [],
        accessGroups: [],
        status: ContentStatus.allowed,
      },
    ],
    [
      'null flags',
      { is_free: null, is_serie: null, is_tvod: null },
      { isFree: true, isSerie: false, isTvod: false },
    ],
    ['mixed tags', { tags: ['a', { name: 'b' }, 3] }, { tags: ['a', 'b', ''] }],
    ['a single text as tags', { tags: 'a' }, { tags: undefined }],
    ['an empty continue-watching list', { continue_watching: [] }, { continueWatching: undefined }],
    [
      'a continue-watching list with a non-object',
      { continue_watching: [{ duration: 3 }, 4] },
      { continueWatching: undefined },
    ],
    [
      'continue watching that is an object',
      { continue_watching: { duration: 3 } },
      { continueWatching: undefined },
    ],
    ['access groups of mixed kinds', { access_groups: [3, {}, 'x', 2.5] }, { accessGroups: [3, 0, 0, 0] }],
    ['null access groups', { access_groups: null }, { accessGroups: [] }],
    ['an integer score', { score: 7 }, { score: '7' }],
    ['a real score', { score: 7.5 }, { score: '7.5' }],
    ['a whole real score (JSON keeps no ".0")', { score: 8.0 }, { score: '8' }],
    ['a text score', { score: 'nove' }, { score: 'nove' }],
    ['a boolean score', { score: true }, { score: undefined }],
    ['status in capitals', { status: 'BLOCKED' }, { status: ContentStatus.allowed }],
    ['status blocked', { status: 'blocked' }, { status: ContentStatus.blocked }],
    ['a season number', { season: 3 }, { season: undefined }],
    ['a season text', { season: 'x' }, { season: undefined }],
    ['an empty post', { post: {} }, { post: undefined }],
    ['a post without slug', { post: { id: 1 } }, { post: undefined }],
    ['an empty video', { video: {} }, { video: undefined }],
    ['a video that is a list', { video: [1] }, { video: undefined }],
    ['a director that is a text', { director: 'Ana' }, { director: undefined }],
    ['similarities that are a text', { similarities: 'x' }, { similarities: [] }],
    ['a fractional year', { year: 2020.7 }, { year: 2020 }],
  ])('a title with %s', (_name, extra, expected) => {
    const logs = captureLogs();
    const content = Content.fromJson({ ...base, ...extra });
    logs.stop();
    // Id 1 shows that the title itself was read; the placeholder has id 0 and would meet several
    // of these expectations as well.
    expect(content.id).toBe(1);
    expect(content).toMatchObject(expected);
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(content[key as keyof Content]).toBeUndefined();
    }
  });

  it('reads inner models, seasons and episodes', () => {
    const content = Content.fromJson({
      ...base,
      is_serie: true,
      video: { id: 9, url: '/media/hls/demo/master.m3u8', audios: [{ id: 1, code: 'pt' }] },
      seasons: [{ id: 10, number: 1, episodes: [{ id: 11, title: 'Ep 1', episode: 1 }, { id: 12 }] }],
      continue_watching: [{ duration: 120, profile_id: 3, content_id: 1 }],
      created_at: '2024-05-01T10:00:00.000Z',
      published_at: '2024-05-01T10:00:00',
    });
    expect(content.video?.audios?.[0].code).toBe('pt');
    const episodes = content.seasons?.[0].episodes ?? [];
    // The second episode has no title, so the placeholder episode takes its place and the list
    // keeps its length. The class name is compared because the season must build Episode objects.
    expect(episodes.map((e) => [e.constructor.name, e.id, e.title])).toEqual([
      ['Episode', 11, 'Ep 1'],
      ['Episode', 0, ''],
    ]);
    expect(content.continueWatching?.[0].duration).toBe(120);
    expect(content.createdAt?.isUtc).toBe(true);
    expect(content.publishedAt?.isUtc).toBe(false);
  });
});

describe('Content.toJson', () => {
  it('writes every key in order, absent values as null', () => {
    const written = Content.fromJson({ ...base, status: 'blocked' }).toJson();
    expect(Object.keys(written)).toEqual(CONTENT_KEYS);
    expect(written).toMatchObject({
      season: null,
      status: 'blocked',
      similarities: [],
      access_groups: [],
      tags: null,
    });
  });

  it('the placeholder writes null status, similarities and access groups', () => {
    expect(placeholder.toJson()).toMatchObject({ status: null, similarities: null, access_groups: null });
  });

  it('a title read back from its writer gives equal fields, date-times keeping their zone', () => {
    // The three times cover UTC, local and microseconds (.678123), which a plain Date could not
    // hold.
    const json = {
      ...base,
      countries: [{ code: 'BR', name: 'Brasil' }],
      tags: ['drama'],
      post: { id: 1, slug: 'p' },
      category: { id: 2, name: 'Drama', sizes: 'lg' },
      video: { id: 3, url: 'u', duration: 100, subtitles: [{ id: 1, url: 's', code: 'pt' }] },
      continue_watching: [{ duration: 10 }],
      score: '8.5',
      seasons: [{ id: 4, name: 'T1', number: 1, episodes: [{ id: 5, title: 'E1', score: 3 }] }],
      created_at: '2024-01-02T03:04:05.678Z',
      updated_at: '2024-01-02T03:04:05.678',
      deleted_at: '2024-01-02T03:04:05.678123Z',
      is_serie: true,
      year: 2024,
      classification: 'doze',
      classification_letter: '12',
      auto_classification: true,
      similarities: [{ id: 9, score: 0.5 }],
      director: { id: 1, name: 'Ana' },
      access_groups: [1, 2],
      is_tvod: true,
      is_free: false,
      price: '29.90',
      available_to_watch: false,
      categories: [{ id: 2, name: 'Drama' }],
      poster: 'p.png',
      title_image: 't.png',
    };
    const once = Content.fromJson(json);
    expect(once.id).toBe(1);
    const twice = Content.fromJson(once.toJson());
    // The second reading is compared with the first, not with the input, because the first adds
    // defaults, such as md for the category in the list that has no size.
    expect(twice).toEqual(once);
    expect(twice.toJson()).toEqual(once.toJson());
    expect(once.toJson()).toMatchObject({
      created_at: '2024-01-02T03:04:05.678Z',
      updated_at: '2024-01-02T03:04:05.678',
      deleted_at: '2024-01-02T03:04:05.678123Z',
    });
  });

  it('an empty continue-watching list comes back absent and an absent status as allowed', () => {
    const content = new Content({
      ...base,
      isSerie: false,
      isTvod: false,
      isFree: true,
      continueWatching: [],
    });
    // Two things change on this trip: the empty list comes back as undefined, and the status that
    // was never set is written as null and read as allowed.
    const back = Content.fromJson(content.toJson());
    expect(back.continueWatching).toBeUndefined();
    expect(back.status).toBe(ContentStatus.allowed);
  });

  it('fromString reads text and refuses text that is not an object', () => {
    expect(Content.fromString(JSON.stringify(base)).title).toBe('O Filme');
    // Unlike fromJson, fromString throws instead of giving the placeholder: [1] parses but is not
    // an object, and { does not parse at all.
    expect(() => Content.fromString('[1]')).toThrow();
    expect(() => Content.fromString('{')).toThrow();
  });
});

describe('Content operations', () => {
  const title = (f: Partial<ConstructorParameters<typeof Content>[0]>) =>
    new Content({ ...base, isSerie: false, isTvod: false, isFree: true, ...f });

  // The rows fit one rule: a title that is not a rental can be watched, and a rental can if it is
  // free, marked available or has a video with a url. A Video without a url does not count, and a
  // missing availableToWatch counts as not available.
  it.each([
    ['not a rental', { isTvod: false, isFree: false }, true],
    ['rented and available', { isTvod: true, isFree: false, availableToWatch: true }, true],
    ['rental, free', { isTvod: true, isFree: true, video: new Video({}) }, true],
    [
      'rental, not available, video without url',
      { isTvod: true, isFree: false, video: new Video({}) },
      false,
    ],
    ['rental, not available, no video', { isTvod: true, isFree: false }, false],
    [
      'rental, not available, video with url',
      { isTvod: true, isFree: false, video: new Video({ url: 'u' }) },
      true,
    ],
  ])('checkCanWatch of a title %s is %s', (_name, fields, expected) => {
    expect(title(fields).checkCanWatch()).toBe(expected);
  });

  it.each([
    ['29.90', 'R$29,90'],
    ['1.000.5', 'R$1,000,5'],
    [undefined, 'R$ 0,00'],
  ])('realPrice of %s is %s', (price, expected) => {
    // Both dots turn into commas and nothing is regrouped, so 1.000.5 gives R$1,000,5. A missing
    // price gives its own text, with a space after R$.
    expect(title({ price }).realPrice).toBe(expected);
  });

  it('classificationDetails uses the text and the automatic flag', () => {
    expect(
      title({ classification: 'dezoito', autoClassification: true }).classificationDetails,
    ).toMatchObject({
      code: '18',
      isAdult: true,
      isAuto: true,
    });
  });
});

describe('Episode', () => {
  it('writes its own 34 keys, none of the title-only ones', () => {
    const episode = Episode.fromJson({
      id: 5,
      title: 'E1',
      hyperlink: 'h',
      status: 'blocked',
      poster_square: 'x',
    });
    expect(Object.keys(episode.toJson())).toEqual(EPISODE_KEYS);
    // The title-only values were in the input, so they are dropped on reading and not just on
    // writing.
    expect(episode.hyperlink).toBeUndefined();
    expect(episode.status).toBeUndefined();
    expect(episode.posterSquare).toBeUndefined();
  });

  // Stricter than a title's score, where 7.5 reads as the text 7.5: here a fraction is dropped, a
  // whole number becomes text and a text is kept as it is.
  it.each([
    [8, '8'],
    [8.5, undefined],
    ['8,5', '8,5'],
    [null, undefined],
  ])('score %j reads as %j', (score, expected) => {
    expect(Episode.fromJson({ id: 5, title: 'E', score }).score).toBe(expected);
  });

  it('an unreadable episode is the placeholder episode', () => {
    const logs = captureLogs();
    const episode = Episode.fromJson({ id: 5 });
    logs.stop();
    // toEqual does not compare classes, so another class with these fields would pass the next
    // check.
    expect(episode).toBeInstanceOf(Episode);
    expect(episode).toEqual(
      new Episode({ id: 0, countries: [], title: '', isSerie: false, isTvod: false, isFree: true }),
    );
    expect(logs.lines()).toEqual(['[Content] Could not read an episode']);
  });

  it.each([
    [{ poster: '', classic: 'c.png' }, 'c.png'],
    [{ poster: 'p.png', classic: 'c.png' }, 'p.png'],
    [{ banner: 'b.png' }, 'b.png'],
    [{}, ''],
  ])('posterUrl of %j is %j', (images, expected) => {
    // poster wins over classic when both hold a name, and banner is used when it is the only
    // image.
    expect(Episode.fromJson({ id: 5, title: 'E', ...images }).posterUrl).toBe(expected);
  });

  it('an episode written and read by the title reader keeps its fields, allowed, no categories', () => {
    const episode = Episode.fromJson({
      id: 5,
      title: 'E1',
      poster: 'p.png',
      video: { url: 'u' },
      is_tvod: true,
      is_free: false,
      price: '9.90',
      season: 2,
    });
    // The input's season is the number 2, which reads as no season, as a number does for a title.
    expect(episode.toJson().season).toBeNull();
    const content = Content.fromJson(episode.toJson());
    expect(content).toMatchObject({
      id: 5,
      title: 'E1',
      poster: 'p.png',
      video: episode.video,
      isTvod: true,
      isFree: false,
      price: '9.90',
      status: ContentStatus.allowed,
    });
    expect(content.categories).toBeUndefined();
  });
});

describe('Season', () => {
  it('defaults name and number; a bad episode stays inside as the placeholder', () => {
    const logs = captureLogs();
    // The episode has no title and turns into the placeholder, yet the season around it is kept; a
    // season without an id is different and brings down its whole title.
    const season = Season.fromJson({ id: 1, episodes: [{ id: 2 }] });
    logs.stop();
    expect(season).toMatchObject({ name: '', number: 0 });
    expect(season.episodes?.[0].id).toBe(0);
  });

  it('writes every key in order and reads back', () => {
    const season = Season.fromJson({ id: 1, number: 2, created_at: '2024-03-01T00:00:00.000Z' });
    const written = season.toJson();
    expect(Object.keys(written)).toEqual([
      'id', 'episodes', 'name', 'number', 'slug', 'is_active', 'cover', 'description', 'content',
      'created_at', 'updated_at', 'deleted_at',
    ]); // prettier-ignore
    expect(Season.fromJson(written)).toEqual(season);
    // Months count from 1 here, so 3 matches the 03 in the text.
    expect(season.createdAt?.equals(DateTime.utc(2024, 3, 1))).toBe(true);
  });
});
