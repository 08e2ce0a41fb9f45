/*
 * Checks the small models that hang off a title, such as its video, category and watching
 * position, and the age ratings with their colours. The model tests are mostly tables: bad input
 * goes through a reader and must fail at a named path, and hand-built models go through toJson and
 * must give every key in order. The rating tests swap the colour source, which is module state, so
 * each one is followed by a reset. One test uses the real RemoteConfig with a failing fetch to
 * cover the default source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { EXECUTION_MODE, RemoteConfig } from '#/remote-config/remote-config';
import { Category, CategorySizes, categorySizesName } from './category';
import { BLACK, classificationFor, parseArgb, setClassificationColorLookup } from './classification';
import { ContinueWatching } from './continue-watching';
import { JsonReadError } from './json';
import { Tag } from './tag';
import { Country, Director, Post, Similar } from './title-details';
import { Audio, Subtitle, Video } from './video';

/**
 * Readers are passed around as bare functions, so a fromJson that used this instead of its class
 * name would break here.
 */
type Reader = (value: unknown) => { toJson(): unknown };

const MODE = EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION;

describe('catalogue detail readers', () => {
  // [model, reader, input, problem path or undefined when it reads]
  it.each<[string, Reader, unknown, string | undefined]>([
    ['Audio without url and code', Audio.fromJson, { id: 1 }, undefined],
    ['Audio with a text id', Audio.fromJson, { id: '1' }, 'Audio.id'],
    ['Subtitle without code', Subtitle.fromJson, { id: 1, url: 'a.vtt' }, 'Subtitle.code'],
    ['Subtitle with null url', Subtitle.fromJson, { id: 1, url: null, code: 'pt' }, 'Subtitle.url'],
    ['Video with nothing', Video.fromJson, {}, undefined],
    ['Video with a non-object subtitle', Video.fromJson, { subtitles: ['pt'] }, 'Video.subtitles[0]'],
    [
      'Video with a bad subtitle',
      Video.fromJson,
      { subtitles: [{ id: 1 }] },
      'Video.subtitles > Subtitle.url',
    ],
    ['Video with a text duration', Video.fromJson, { duration: '90' }, 'Video.duration'],
    ['Category without name', Category.fromJson, { id: 1 }, 'Category.name'],
    [
      'Category with sizes in capitals',
      Category.fromJson,
      { id: 1, name: 'A', sizes: 'LG' },
      'Category.sizes',
    ],
    ['Category with a numeric sizes', Category.fromJson, { id: 1, name: 'A', sizes: 2 }, 'Category.sizes'],
    ['Tag without slug', Tag.fromJson, { id: 1, name: 'a' }, 'Tag.slug'],
    ['Similar with a text score', Similar.fromJson, { id: 1, score: '3' }, 'Similar.score'],
    ['Director without name', Director.fromJson, { id: 1 }, 'Director.name'],
    ['Post without slug', Post.fromJson, { id: 1 }, 'Post.slug'],
    ['Country without code', Country.fromJson, { name: 'Brasil' }, 'Country.code'],
    [
      'ContinueWatching without duration',
      ContinueWatching.fromJson,
      { profile_id: 1 },
      'ContinueWatching.duration',
    ],
    ['ContinueWatching that is a list', ContinueWatching.fromJson, [], 'ContinueWatching'],
  ])('%s', (_name, read, input, problem) => {
    if (problem === undefined) {
      expect(() => read(input)).not.toThrow();
    } else {
      expect(() => read(input)).toThrow(JsonReadError);
      // The path tells two failures apart: Video.subtitles[0] is an element that is not an object,
      // while Video.subtitles > Subtitle.url is an object whose own reader failed.
      expect(() => read(input)).toThrow(expect.objectContaining({ path: problem }));
    }
  });

  it('category: defaults for missing slug, flags and size', () => {
    // showPosterHorizontal is left out because it has no default and stays undefined on both
    // sides.
    expect(Category.fromJson({ id: 1, name: 'Ação' })).toEqual(
      new Category({
        id: 1,
        name: 'Ação',
        slug: '',
        showInStart: false,
        sizes: CategorySizes.md,
        showPosterSquare: false,
      }),
    );
    expect(Category.fromJson({ id: 1, name: 'A', sizes: 'lg' }).sizes).toBe(CategorySizes.lg);
    expect(Category.fromJson({ id: 1, name: 'A', sizes: null }).sizes).toBe(CategorySizes.md);
    expect(Object.values(CategorySizes).map(categorySizesName)).toEqual([
      'CategorySizes.md',
      'CategorySizes.lg',
      'CategorySizes.xg',
    ]);
  });

  it('integers are truncated toward zero and reals accept integers', () => {
    // 12.9 becomes 12 and -3.7 becomes -3; rounding down would give -4.
    expect(Tag.fromJson({ id: 12.9, name: 'a', slug: 'a' }).id).toBe(12);
    expect(Video.fromJson({ duration: -3.7 }).duration).toBe(-3);
    expect(Similar.fromJson({ id: 1, score: 3 }).score).toBe(3);
  });

  it('continue watching: duration as a time span', () => {
    // The duration is in seconds: 90 × 1,000,000 microseconds.
    expect(new ContinueWatching(90).durationInDuration.inMicroseconds).toBe(90_000_000);
  });
});

describe('catalogue detail writers', () => {
  it.each<[string, { toJson(): unknown }, unknown]>([
    ['Audio', new Audio(1), { id: 1, url: null, code: null }],
    ['Subtitle', new Subtitle(2, 's.vtt', 'pt'), { id: 2, url: 's.vtt', code: 'pt' }],
    [
      'Video',
      new Video({ url: 'm.m3u8', audios: [new Audio(1, 'a', 'en')] }),
      {
        id: null,
        url: 'm.m3u8',
        duration: null,
        path_m3u8: null,
        path_mp4: null,
        subtitles: null,
        audios: [{ id: 1, url: 'a', code: 'en' }],
      },
    ],
    [
      'Category',
      new Category({ id: 3, name: 'Drama', sizes: CategorySizes.xg }),
      {
        id: 3,
        name: 'Drama',
        slug: '',
        show_in_start: false,
        show_poster_horizontal: null,
        sizes: 'xg',
        show_poster_square: false,
      },
    ],
    ['Tag', new Tag(4, 'Cult', 'cult'), { id: 4, name: 'Cult', slug: 'cult' }],
    ['Similar', new Similar(5, 3), { id: 5, score: 3 }],
    ['Director', new Director(6, 'Ana'), { id: 6, name: 'Ana' }],
    ['Post', new Post(7, 'p'), { id: 7, slug: 'p' }],
    ['Country', new Country('BR', 'Brasil'), { code: 'BR', name: 'Brasil' }],
    ['ContinueWatching', new ContinueWatching(30, 2), { duration: 30, profile_id: 2, content_id: null }],
  ])('%s writes every key in order', (_name, model, expected) => {
    const written = model.toJson();
    expect(written).toEqual(expected);
    // toEqual does not look at key order, so the order is compared on its own.
    expect(Object.keys(written as object)).toEqual(Object.keys(expected as object));
  });

  it.each<[string, Reader, unknown]>([
    [
      'Video',
      Video.fromJson,
      { id: 1, url: 'u', duration: 60, subtitles: [{ id: 1, url: 's', code: 'pt' }] },
    ],
    ['Category', Category.fromJson, { id: 1, name: 'n', slug: 's', show_in_start: true, sizes: 'lg' }],
    ['ContinueWatching', ContinueWatching.fromJson, { duration: 5, profile_id: 1, content_id: 2 }],
  ])('%s reads back what it wrote', (_name, read, input) => {
    const once = read(input);
    // Model is compared with model, not with the input, because the writer adds keys the input
    // lacks, such as show_poster_square for the category.
    expect(read(once.toJson())).toEqual(once);
  });
});

describe('classification', () => {
  // The lookup is a module variable and would otherwise leak into the next test; undefined puts
  // the remote configuration back.
  afterEach(() => setClassificationColorLookup(undefined));

  it.each([
    ['livre', 'L', 'Livre', false],
    ['dezoito', '18', '18 anos', true],
    ['Dezoito', '?', 'Desconhecido', false],
    [undefined, '?', 'Desconhecido', false],
  ])('the text %s gives code %s', (name, code, label, isAdult) => {
    // The name match is exact, so Dezoito with a capital falls to the unknown rating; isAuto is
    // passed through even then.
    expect(classificationFor(name, true)).toMatchObject({ code, label, isAdult, isAuto: true });
  });

  it('without the remote configuration every rating is opaque black', () => {
    expect(classificationFor('dezoito').color).toBe(BLACK);
  });

  it('colours come from the remote configuration, black when unusable', () => {
    const config: Record<string, unknown> = {
      classification_color_16: '0xFFAA3300',
      classification_color_12: 'vermelho',
      classification_color_14: 12,
      classification_color_L: '-1',
    };
    // Earlier tests have already built the known ratings with the old lookup, yet the new colours
    // show, because classificationFor builds a fresh Classification on each call and its
    // constructor reads the colour again from the code.
    setClassificationColorLookup((key) => config[key]);
    expect(classificationFor('dezesseis').color).toBe(0xffaa3300);
    expect(classificationFor('doze').color).toBe(BLACK);
    // The stored 12 is a number, and ratingColor parses only texts.
    expect(classificationFor('quatorze').color).toBe(BLACK);
    // -1 taken to its low 32 bits is 0xFFFFFFFF, opaque white.
    expect(classificationFor('livre').color).toBe(0xffffffff);
    expect(classificationFor('dez').color).toBe(BLACK);
    // An unknown name gets the code ?, for which the lookup is not called.
    expect(classificationFor('nada').color).toBe(BLACK);
  });

  it('reads the colours from the remote configuration as texts', async () => {
    // The instance is shared, so it is reset before the test to start fresh and again after it so
    // that these colours don't reach other tests.
    RemoteConfig.resetInstance();
    await RemoteConfig.instance.initialize('http://127.0.0.1:9/config.json', MODE, {
      preferences: new SharedPreferences(new MemoryStorage()),
      loadAsset: async () => ({ classification_color_16: '0xFFAA3300', classification_color_12: 5 }),
      // The failed fetch leaves the loaded asset as the source of the colours.
      fetchRemote: () => Promise.reject(new Error('offline')),
    });
    await RemoteConfig.instance.fetched;
    const logs = captureLogs();
    // With the known ratings already cached by earlier tests, each call reads one colour key: 16
    // gives its colour, 12 holds a number and L is absent, so both of those are black.
    const colours = ['dezesseis', 'doze', 'livre'].map((name) => classificationFor(name).color);
    logs.stop();
    RemoteConfig.resetInstance();
    expect(colours).toEqual([0xffaa3300, BLACK, BLACK]);
    // Only the number stored under a colour key is worth a warning.
    expect(logs.lines().filter((l) => l.includes('WARNING'))).toEqual([
      '[RemoteConfig] - WARNING: Type requested for key classification_color_12 was String, but type found was int',
    ]);
  });

  it.each([
    ['0xFF000000', 0xff000000],
    ['+255', 255],
    ['-0x1', 0xffffffff],
    [' 4294967297 ', 1],
    ['12.5', undefined],
    ['0x', undefined],
    ['', undefined],
  ])('parseArgb(%j) is %s', (text, expected) => {
    // 4294967297 is 2^32 + 1, so its low 32 bits are 1. The sign is matched apart from the digits
    // because BigInt rejects a signed hexadecimal text such as -0x1.
    expect(parseArgb(text)).toBe(expected);
  });
});
