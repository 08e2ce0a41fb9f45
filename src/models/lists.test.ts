/*
 * Runs the list-shaped models (pages, home sections and their items, immersion posts, my-list
 * records and rentals) through their JSON readers and writers. Tests feed plain objects to
 * fromJson, check the resulting fields, and often write them with toJson and read that back to
 * prove nothing is lost. Failures are checked by error class or by the path the error carries,
 * which names the model and key at fault. Key order is compared through Object.keys, because
 * toEqual ignores it. The shared samples are spread into variants and never changed.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { Content } from './content';
import { CarousselType, HomeContent, HomeContinueWatching, HomeSection, carousselTypeName } from './home';
import { Immersion, ImmersionSection } from './immersion';
import { JsonReadError, type Json } from './json';
import { MyList } from './my-list';
import { PagedResult } from './paged-result';
import { RentContent } from './rent-content';

/**
 * A home item with the keys the failure cases below remove or spoil. It has no title on purpose:
 * the default-title test reads it as it stands.
 */
const item = { id: 1, is_serie: false, year: '2024', short_description: 'curta' };
/**
 * Tests spread this and override single keys, so a failure can be traced to the overridden key.
 * The copyWith test also relies on the type and position given here.
 */
const section = { id: 1, name: 'Destaques', slug: 'destaques', type: 'banner', position: 2 };

describe('PagedResult', () => {
  it('a page without count and results has no items and no cells', () => {
    // With results absent, the element reader is not needed, so an identity function will do.
    const page = PagedResult.fromJson({}, (e) => e);
    expect(page).toMatchObject({ count: 0, results: [], next: undefined, previous: undefined });
    expect(page.lenghtToLists).toBe(0);
  });

  // Columns are items held, the count the service gave, and expected cells. With 10 of 25 held,
  // one loading cell is added, giving 11. With 25 of 25 nothing remains, so 25. With 12 held
  // against a count of 10, the count wins and the answer is 10, fewer than the items held.
  it.each([
    [10, 25, 11],
    [25, 25, 25],
    [12, 10, 10],
  ])('%i results of a count of %i give %i cells', (held, count, cells) => {
    const page = new PagedResult(
      count,
      Array.from({ length: held }, (_, i) => i),
    );
    expect(page.lenghtToLists).toBe(cells);
  });

  // Absent keys have defaults, but a present value of the wrong kind is an error: the text '3' is
  // not converted to a number, and a list does not pass for an empty page.
  it.each<[string, unknown]>([
    ['results that are an object', { results: {} }],
    ['a text count', { count: '3' }],
    ['a numeric next', { next: 2 }],
    ['a list instead of a page', []],
  ])('a page with %s fails', (_name, json) => {
    expect(() => PagedResult.fromJson(json, (e) => e)).toThrow(JsonReadError);
  });

  it('hands each element to the item reader and writes its keys in order', () => {
    // The count 2.9 is cut to 2 rather than rounded to 3, as the written page below shows.
    const page = PagedResult.fromJson(
      { count: 2.9, next: 'http://x/?page=2', results: [1, 2] },
      (e) => Number(e) * 10,
    );
    expect(page.results).toEqual([10, 20]);
    // The writer undoes the reader: 1 was read as 10 and is written as 1 again. This shows that
    // the page leaves the form of its elements to the two callbacks.
    const written = page.toJson((n) => n / 10);
    expect(written).toEqual({ count: 2, next: 'http://x/?page=2', previous: null, results: [1, 2] });
    expect(Object.keys(written)).toEqual(['count', 'next', 'previous', 'results']);
  });

  it('a page of titles keeps its readable titles when one fails', () => {
    // Capture covers just the read and stops before the expectation, so a failed expectation
    // cannot leave it running for later tests.
    const logs = captureLogs();
    const page = PagedResult.fromJson(
      { count: 3, results: [{ id: 1, title: 'a' }, { id: 2 }, 'x'] },
      Content.fromJson,
    );
    logs.stop();
    // The element without a title and the plain text both become placeholders with id 0 instead of
    // being dropped, so the list still has three entries and positions are kept.
    expect(page.results.map((c) => c.id)).toEqual([1, 0, 0]);
  });
});

describe('HomeSection', () => {
  // Columns are the type as received, the member it reads as, and the text written.
  // 'recommendation' is an alias, so it is written back as 'vertical-featured'. Matching is
  // case-sensitive: 'Banner' falls back to vertical, as do null and a number, without an error.
  it.each([
    ['news', CarousselType.horizontal, 'horizontal'],
    ['recommendation', CarousselType.verticalFeatured, 'vertical-featured'],
    ['vertical-featured', CarousselType.verticalFeatured, 'vertical-featured'],
    ['horizontal-featured', CarousselType.horizontalFeatured, 'horizontal-featured'],
    ['continue-watching', CarousselType.continueWatching, 'continue-watching'],
    ['top10', CarousselType.top10, 'top10'],
    ['Banner', CarousselType.vertical, 'vertical'],
    [null, CarousselType.vertical, 'vertical'],
    [7, CarousselType.vertical, 'vertical'],
  ])('type %j reads as %s and writes %s', (type, member, text) => {
    const read = HomeSection.fromJson({ ...section, type });
    expect(read.type).toBe(member);
    expect(read.toJson().type).toBe(text);
    // Reading the written text again must give the same member, also where the alias or the
    // fallback changed the text.
    expect(HomeSection.fromJson(read.toJson()).type).toBe(member);
  });

  it('prints a member as CarousselType.name', () => {
    expect(carousselTypeName(CarousselType.verticalFeatured)).toBe('CarousselType.verticalFeatured');
  });

  // The last column is the expected error path. Nested readers join their parts with ' > ' from
  // the outside in. One bad home item fails the whole section, unlike a page of titles, where a
  // bad element becomes a placeholder.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: undefined }, 'HomeSection.name'],
    ['no slug', { slug: null }, 'HomeSection.slug'],
    ['no position', { position: undefined }, 'HomeSection.position'],
    ['contents that are a list', { contents: [] }, 'HomeSection.contents'],
    [
      'an item whose year is a number',
      { contents: { results: [{ ...item, year: 2024 }] } },
      'HomeSection.contents > PagedResult.results > HomeContent.year',
    ],
  ])('a section with %s fails', (_name, extra, path) => {
    // Just the path is compared, so the wording of the message may change freely.
    expect(() => HomeSection.fromJson({ ...section, ...extra })).toThrow(expect.objectContaining({ path }));
  });

  it('writes every key in order with its contents as a page', () => {
    const read = HomeSection.fromJson({ ...section, contents: { count: 1, results: [item] } });
    const written = read.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'slug',
      'type',
      'position',
      'contents',
      'is_content_loading',
      'dont_show',
    ]);
    // Neither flag was in the input: both are written as false, and the missing next link as null.
    expect(written).toMatchObject({
      is_content_loading: false,
      dont_show: false,
      contents: { count: 1, next: null },
    });
    expect(HomeSection.fromJson(written)).toEqual(read);
  });

  it('copyWith replaces only what it is given', () => {
    // The loading flag starts as true so that the last expectation can show that an explicit false
    // replaces it and is not taken for a value left out.
    const read = HomeSection.fromJson({
      ...section,
      is_content_loading: true,
      contents: { count: 1, results: [item] },
    });
    const hidden = read.copyWith({ dontShow: true });
    expect(hidden).toMatchObject({
      dontShow: true,
      isContentLoading: true,
      type: CarousselType.banner,
      position: 2,
    });
    // Identity, not equality: the copy shares the page object with its source.
    expect(hidden.contents).toBe(read.contents);
    expect(hidden.copyWith({ isContentLoading: false }).isContentLoading).toBe(false);
  });
});

describe('HomeContent', () => {
  // A null is_serie is refused rather than read as false, and a wrong value inside data fails the
  // item with both levels in the path.
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric year', { year: 2024 }, 'HomeContent.year'],
    ['no short description', { short_description: undefined }, 'HomeContent.short_description'],
    ['no is_serie', { is_serie: null }, 'HomeContent.is_serie'],
    ['data that is a text', { data: 'x' }, 'HomeContent.data'],
    [
      'a text percentage',
      { data: { percentage: '50' } },
      'HomeContent.data > HomeContinueWatching.percentage',
    ],
  ])('an item with %s fails', (_name, extra, path) => {
    expect(() => HomeContent.fromJson({ ...item, ...extra })).toThrow(expect.objectContaining({ path }));
  });

  it('an item without title reads the empty title; status is allowed unless exactly blocked', () => {
    // Status has a default instead of an error: a missing value or 'Blocked' with a capital reads
    // as allowed.
    expect(HomeContent.fromJson(item)).toMatchObject({ title: '', status: 'allowed' });
    expect(HomeContent.fromJson({ ...item, status: 'blocked' }).status).toBe('blocked');
    expect(HomeContent.fromJson({ ...item, status: 'Blocked' }).status).toBe('allowed');
  });

  it('writes every key in order and reads back', () => {
    const read = HomeContent.fromJson({
      ...item,
      data: { episode_id: 3, percentage: 40, remaining_duration: '10 min' },
    });
    const written = read.toJson();
    // Keys without a value, such as image and slug here, are still written, so the list is
    // complete whatever the input held.
    expect(Object.keys(written)).toEqual([
      'id', 'image', 'hyperlink', 'is_serie', 'classification', 'auto_classification', 'title', 'year',
      'title_image', 'short_description', 'slug', 'data', 'status',
    ]); // prettier-ignore
    expect(Object.keys(new HomeContinueWatching().toJson())).toEqual([
      'episode_id',
      'percentage',
      'remaining_duration',
    ]);
    expect(HomeContent.fromJson(written)).toEqual(read);
  });

  it('classificationDetails uses the rating lookup', () => {
    expect(HomeContent.fromJson({ ...item, classification: 'livre' }).classificationDetails.code).toBe('L');
  });
});

describe('Immersion', () => {
  // Tags mix a plain text with an object holding a name, the two forms the reader takes. The
  // content is a number, not a nested title.
  const post = {
    id: 3,
    title: 'Leitura',
    file_url: '/media/pdfs/a.pdf',
    tags: ['x', { name: 'y' }],
    content: 9,
  };

  it('is a free title without video that may be watched', () => {
    const read = Immersion.fromJson(post);
    expect(read).toBeInstanceOf(Content);
    expect(read).toMatchObject({
      id: 3,
      title: 'Leitura',
      tags: ['x', 'y'],
      countries: [],
      isSerie: false,
      isTvod: false,
      isFree: true,
      content: 9,
    });
    // The post has a file_url, yet no video comes of it, and a missing status does not stop
    // checkCanWatch from answering true.
    expect(read.video).toBeUndefined();
    expect(read.status).toBeUndefined();
    expect(read.checkCanWatch()).toBe(true);
  });

  // Errors inside the tag list also give the element's index, as in tags[0].name.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: undefined }, 'Immersion.title'],
    ['a text content', { content: '9' }, 'Immersion.content'],
    ['a bad published_at', { published_at: 'x' }, 'Immersion.published_at'],
    ['an object tag without a text name', { tags: [{ name: 3 }] }, 'Immersion.tags[0].name'],
    ['a numeric file_url', { file_url: 1 }, 'Immersion.file_url'],
  ])('a post with %s fails', (_name, extra, path) => {
    expect(() => Immersion.fromJson({ ...post, ...extra })).toThrow(expect.objectContaining({ path }));
  });

  it('tags that are not a list read as absent; other elements as the empty text', () => {
    // Tags are read leniently except for an object whose name is not text, which fails above. A
    // number or null keeps its place as an empty text, so three elements stay three.
    expect(Immersion.fromJson({ ...post, tags: 'x' }).tags).toBeUndefined();
    expect(Immersion.fromJson({ ...post, tags: ['a', 2, null] }).tags).toEqual(['a', '', '']);
  });

  it('writes only its twelve keys, which the title reader accepts', () => {
    // The written post must stay readable as a plain title too, with the tags already reduced to
    // their names.
    const written = Immersion.fromJson(post).toJson();
    expect(Object.keys(written)).toEqual([
      'id', 'title', 'content', 'short_description', 'description', 'cover', 'thumb', 'tags', 'file_url',
      'is_active', 'published_at', 'image',
    ]); // prettier-ignore
    expect(Content.fromJson(written)).toMatchObject({ id: 3, title: 'Leitura', tags: ['x', 'y'] });
  });

  it('a section reads its post ids truncated and refuses a non-number', () => {
    // 8.9 becomes 8, so fractions are cut off, not rounded.
    const read = ImmersionSection.fromJson({ id: 1, position: 0, posts: [4, 7.0, 8.9] });
    expect(read.posts).toEqual([4, 7, 8]);
    expect(Object.keys(read.toJson())).toEqual(['id', 'position', 'name', 'slug', 'posts']);
    // The text '4' is not parsed as a number; the error names the element by its index.
    expect(() => ImmersionSection.fromJson({ id: 1, position: 0, posts: ['4'] })).toThrow(
      expect.objectContaining({ path: 'ImmersionSection.posts[0]' }),
    );
    expect(() => ImmersionSection.fromJson({ id: 1 })).toThrow(JsonReadError);
  });
});

describe('MyList and RentContent', () => {
  it('a my-list record reads with every field optional and writes them in order', () => {
    // An empty record is valid, and each absent field comes out as an explicit null, not as a
    // missing key.
    const empty = MyList.fromJson({}).toJson();
    expect(empty).toEqual({
      id: null, content_id: null, profile_id: null, created_at: null, updated_at: null, user: null, profile: null, content: null,
    }); // prettier-ignore
    expect(Object.keys(empty)).toEqual([
      'id', 'content_id', 'profile_id', 'created_at', 'updated_at', 'user', 'profile', 'content',
    ]); // prettier-ignore
    const read = MyList.fromJson({
      id: 1,
      content_id: 12,
      profile_id: 3,
      created_at: '2024-01-01T00:00:00.000Z',
    });
    expect(MyList.fromJson(read.toJson())).toEqual(read);
    expect(() => MyList.fromJson({ content_id: '12' })).toThrow(JsonReadError);
  });

  it('a rental keeps an unreadable title as the placeholder and fails without content', () => {
    const logs = captureLogs();
    // The content has an id but no title, so it is replaced by the placeholder and its own id 4 is
    // lost: the result is 0.
    expect(RentContent.fromJson({ id: 1, content: { id: 4 } }).content.id).toBe(0);
    logs.stop();
    expect(() => RentContent.fromJson({ id: 1 })).toThrow(
      expect.objectContaining({ path: 'RentContent.content' }),
    );
    // A text in place of the content fails here, whereas the same text as an element of a page
    // becomes a placeholder.
    expect(() => RentContent.fromJson({ content: 'x' })).toThrow(JsonReadError);
  });

  it('a rental writes its keys in order and reads back', () => {
    // created_at is left out, yet its key is expected in the written rental.
    const json: Json = {
      id: 1,
      content: { id: 4, title: 'Alugado', is_tvod: true },
      status_order: 'paid',
      start_watch: '2024-02-02T10:00:00.000Z',
    };
    const read = RentContent.fromJson(json);
    const written = read.toJson();
    expect(Object.keys(written)).toEqual(['id', 'content', 'created_at', 'status_order', 'start_watch']);
    expect(RentContent.fromJson(written)).toEqual(read);
  });
});
