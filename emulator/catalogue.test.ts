// The emulator's catalogue answers, read with the app's own model readers.
import { existsSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs } from '../src/platform/logger';
import { Category } from '../src/models/category';
import { Content } from '../src/models/content';
import { HomeContent, HomeSection, CarousselType } from '../src/models/home';
import { Immersion, ImmersionSection } from '../src/models/immersion';
import { PagedResult } from '../src/models/paged-result';
import { PopUp } from '../src/models/pop-up';
import { RentContent } from '../src/models/rent-content';
import { Tag } from '../src/models/tag';
import type { Json } from '../src/models/json';
import { issueTokens } from './auth';
import { categories, seedImmersionPosts, seedTitles, tags } from './fixtures/catalogue';
import { homePages, immersionPages } from './fixtures/home';
import { MEDIA_ROOT, sampleStreamPath, startEmulator, type Emulator } from './server';

/**
 * Both are shared by the tests below, and `call` reads `token` at the moment of each request, so
 * assigning a new one changes which account later requests come from. The emulator's state lives
 * on from test to test too: a test that changes it either puts it back or leaves something later
 * tests must allow for.
 */
let emulator: Emulator;
let token: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address differs from run to run and expected
  // URLs are built from `emulator.url`.
  emulator = await startEmulator({ port: 0, origins: [] });
  // Account 101 owns the profiles 1001, 1002 and 1003 used below; 1011 belongs to someone else.
  token = issueTokens(emulator.state, 101).access;
});
afterAll(() => emulator.close());

/**
 * Paths are given without a leading slash, since `emulator.url` already ends in one. Requests
 * carry the shared token unless `auth` is false, which leaves the header out altogether rather
 * than sending an empty one.
 */
async function call(path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) {
  const res = await fetch(emulator.url + path, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.auth === false ? {} : { Authorization: `Bearer ${token}` }),
      'Content-Type': 'application/json',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // An empty answer, such as the 204 to a DELETE, would make JSON.parse throw, so the text is
  // looked at first and an empty one becomes an undefined body.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined };
}

/**
 * Fetches one page of titles and fails the calling test unless it answers 200 and no title was
 * read with id 0. An empty page passes, which the my-list test relies on.
 */
async function titles(path: string): Promise<PagedResult<Content>> {
  const { status, body } = await call(path);
  expect(status).toBe(200);
  const page = PagedResult.fromJson(body, Content.fromJson);
  expect(page.results.every((c) => c.id !== 0)).toBe(true);
  return page;
}

/**
 * Collects the titles of a list by following its next links until a page has none. Each page goes
 * through `titles`, so its checks hold for every page and not just the first.
 */
async function allPages(path: string): Promise<Content[]> {
  const out: Content[] = [];
  let next: string | undefined = path;
  while (next) {
    const page = await titles(next);
    out.push(...page.results);
    // Next links are absolute while `call` puts the origin in front of its path, so the origin is
    // cut off here to keep it from appearing twice.
    next = page.next?.replace(emulator.url, '');
    // The links leave the profile out, so it is added again. They already hold a query, hence the
    // "&": v2/contents/catalog?page=2 becomes v2/contents/catalog?page=2&profile_id=1001.
    if (next) next += '&profile_id=1001';
  }
  return out;
}

describe('emulator catalogue', () => {
  it('refuses requests without a token and profiles of another account', async () => {
    expect((await call('v2/contents/catalog?profile_id=1001', { auth: false })).status).toBe(401);
    expect((await call('v2/contents/catalog?profile_id=1011')).status).toBe(403);
  });

  it('pages through at least 40 titles with absolute next URLs that keep the own query', async () => {
    const first = await titles('v2/contents/catalog?profile_id=1001&platform=android');
    expect(first.count).toBeGreaterThanOrEqual(40);
    // `platform` and `profile_id` were sent but must not come back in the link; the client adds
    // them to each request itself.
    expect(first.next).toBe(`${emulator.url}v2/contents/catalog?page=2`);
    const all = await allPages('v2/contents/catalog?profile_id=1001');
    expect(all).toHaveLength(first.count);
    // Together with the length check this shows that paging neither repeats a title nor drops one:
    // a title on two pages would make the set smaller than the list.
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length);
    const search = await titles('v1/search/?query=estreia&profile_id=1001&limit=2');
    // Parameters that belong to the list, here `query` and `limit`, are kept in the link, after
    // `page`. The limit of 2 is there to make the search run over more than one page.
    expect(search.next).toBe(`${emulator.url}v1/search/?page=2&query=estreia&limit=2`);
  });

  it('gives images and streams as absolute URLs on its own origin', async () => {
    const [film] = (await titles('v1/search/?query=ultimo%20voo&profile_id=1001')).results;
    expect(film.poster).toBe(`${emulator.url}media/images/posters/1.svg`);
    expect(film.video?.url).toBe(`${emulator.url}media/hls/titulos/1/master.m3u8`);
    // Images are fetched without a token, as an image element would do.
    const image = await fetch(film.poster!);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives every title and episode a stream address of its own, each answered with the sample stream', async () => {
    const series = Content.fromJson((await call('v3/contents/101?profile_id=1001')).body);
    const film = Content.fromJson((await call('v3/contents/2?profile_id=1001')).body);
    // A season without episodes, or a title without seasons, counts as empty here instead of
    // throwing.
    const episodes = (series.seasons ?? []).flatMap((s) => s.episodes ?? []);
    const urls = [film, ...episodes].map((c) => c.video?.url);
    // This has to be checked apart from the set below, where a single missing URL would count as
    // one more distinct value and go unnoticed.
    expect(urls.every((u) => typeof u === 'string')).toBe(true);
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of [film.video!.url!, episodes[0].video!.url!]) {
      const master = await fetch(url);
      expect(master.status).toBe(200);
      expect(await master.text()).toContain('#EXT-X-STREAM-INF');
      // The segment's address is resolved against the playlist's, as a player does it: for
      // media/hls/titulos/2/master.m3u8 it gives media/hls/titulos/2/video/360p/seg0.ts. Files
      // below each title's own address must therefore answer too, not just its playlist.
      const segment = await fetch(new URL('video/360p/seg0.ts', url));
      expect(segment.status).toBe(200);
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
    }
    expect((await fetch(`${emulator.url}media/hls/titulos/2/../../../auth.ts`)).status).not.toBe(200);
  });

  it('gives a rental a playable URL only for its renter', async () => {
    // Account 101 has rented 301, 302 and 303 but not 304, so the two titles differ only in
    // whether this account may play them.
    const rented = Content.fromJson((await call('v3/contents/301?profile_id=1001')).body);
    const notRented = Content.fromJson((await call('v3/contents/304?profile_id=1001')).body);
    expect(rented).toMatchObject({ isTvod: true, availableToWatch: true });
    expect(rented.checkCanWatch()).toBe(true);
    expect(notRented).toMatchObject({ isTvod: true, availableToWatch: false, isFree: false });
    // The URL itself must be held back; a flag alone would still let a client play the title.
    expect(notRented.video?.url).toBeUndefined();
    expect(notRented.checkCanWatch()).toBe(false);
    // The same title asked for by account 104, which has not rented it. The request is made by
    // hand because `call` would send the shared token of account 101.
    const other = issueTokens(emulator.state, 104).access;
    const res = await fetch(`${emulator.url}v3/contents/301`, {
      headers: { Authorization: `Bearer ${other}` },
    });
    // A title that is not rented still answers, so its page can be shown; only `availableToWatch`
    // changes.
    expect(res.status).toBe(200);
    expect(Content.fromJson(await res.json())).toMatchObject({ id: 301, availableToWatch: false });
    const rentals = PagedResult.fromJson(
      (await call('v3/payments/rent-content/')).body,
      RentContent.fromJson,
    );
    expect(rentals.results.map((r) => r.content.id)).toEqual([301, 302, 303]);
  });

  it('lists series with seasons and a gap in the episode numbers', async () => {
    const series = Content.fromJson((await call('v3/contents/101?profile_id=1001')).body);
    expect(series.isSerie).toBe(true);
    expect(series.seasons?.map((s) => s.episodes?.map((e) => e.episode))).toEqual([
      [1, 2, 3],
      [1, 2, 4, 5],
    ]);
  });

  it('lists a series whose season numbers skip one, sent out of order, with an episode describing itself with links', async () => {
    const series = Content.fromJson((await call('v3/contents/108?profile_id=1001')).body);
    // Pairs of season number and episode count, in the order sent: 3, 1, 4, with no season 2. The
    // reader must neither sort the seasons nor fill the gap.
    expect(series.seasons?.map((s) => [s.number, s.episodes?.length])).toEqual([
      [3, 2],
      [1, 3],
      [4, 1],
    ]);
    // Looked up by number because position 0 holds season 3.
    const first = series.seasons?.find((s) => s.number === 1)?.episodes?.[0];
    expect([first?.id, first?.description]).toEqual([
      10811,
      expect.stringContaining('href="https://quelto.test/ilhas"'),
    ]);
  });

  it('lists every title for grown-ups in category 9, over more than one page', async () => {
    const first = await titles('v3/categories/9/contents?profile_id=1001');
    // A page holds 20 titles when no limit is sent, and a next link shows that more follow.
    expect([first.results.length, first.next !== undefined]).toEqual([20, true]);
    const all = await allPages('v3/categories/9/contents?profile_id=1001');
    expect(all.length).toBe(first.count);
    expect(
      all.some((c) => c.id === 1) && all.some((c) => c.id === 108) && !all.some((c) => c.id === 201),
    ).toBe(true);
  });

  it('links the titles that immersion posts are about to their post, and the posts answer', async () => {
    const film = Content.fromJson((await call('v3/contents/1?profile_id=1001')).body);
    const series = Content.fromJson((await call('v3/contents/101?profile_id=1001')).body);
    const plain = Content.fromJson((await call('v3/contents/2?profile_id=1001')).body);
    // Title 1 is linked to post 402 and series 101 to post 403, while title 2 has no post and must
    // read as undefined. The post is then fetched to check the link from its side as well: 402
    // names title 1.
    expect([film.post?.id, series.post?.id, plain.post]).toEqual([402, 403, undefined]);
    const post = Immersion.fromJson((await call(`v1/immersions/${film.post!.id}`)).body);
    expect([post.id, post.content]).toEqual([402, 1]);
  });

  it('shows kids profiles only kids titles and categories', async () => {
    const kids = await allPages('v2/contents/catalog?profile_id=1003');
    // Without a minimum number, the check on every title would also pass for an empty list.
    expect(kids.length).toBeGreaterThan(5);
    expect(kids.every((c) => c.classification === 'livre')).toBe(true);
    const cats = ((await call('v1/categories?profile_id=1003')).body as unknown[]).map(Category.fromJson);
    expect(cats.map((c) => c.name)).toEqual(['Infantil', 'Animação']);
    // A title kept from kids answers 404, as if it did not exist, and not the 403 given for
    // another account's profile.
    expect((await call('v3/contents/10?profile_id=1003')).status).toBe(404);
  });

  it('answers categories of every size, rental categories, tags, by-tag and similar titles', async () => {
    const cats = ((await call('v1/categories?profile_id=1001')).body as unknown[]).map(Category.fromJson);
    // Comparing sets fails both when one of the three sizes is not used and when a category has
    // some other size.
    expect(new Set(cats.map((c) => c.sizes))).toEqual(new Set(['md', 'lg', 'xg']));
    const tvod = ((await call('v1/categories?profile_id=1001&content_type=TVOD')).body as unknown[]).map(
      Category.fromJson,
    );
    expect(tvod.length).toBeLessThan(cats.length);
    const rentalsOfCategory = await titles('v3/categories/8/contents?profile_id=1001&content_type=TVOD');
    expect(rentalsOfCategory.results.every((c) => c.isTvod)).toBe(true);
    const tagList = PagedResult.fromJson((await call('v1/tags?profile_id=1001')).body, Tag.fromJson);
    expect(tagList.results.length).toBe(6);
    // The 1 in this path is the id of a tag, whereas in the similarities path below it is the id
    // of a title.
    const premiados = await titles('v1/contents/1/tags?profile_id=1001');
    expect(premiados.results.every((c) => c.tags?.includes('Premiado'))).toBe(true);
    const similar = await titles('v3/contents/1/similarities?profile_id=1001');
    expect(similar.results.length).toBeGreaterThan(0);
    expect(similar.results.some((c) => c.id === 1)).toBe(false);
  });

  it('has home pages, kids pages included, with every section type', async () => {
    for (const page of ['home', 'home_kids']) {
      const { body } = await call(`v1/home/sections/${page}/?profile_id=1001`);
      const sections = (body as unknown[]).map(HomeSection.fromJson);
      // Each of the two pages must hold all the types by itself. A type missing from the page and
      // a type outside `CarousselType` both make the sets differ.
      expect(new Set(sections.map((s) => s.type))).toEqual(new Set(Object.values(CarousselType)));
    }
    for (const page of ['movies', 'series', 'kids', 'movies_kids', 'series_kids', 'kids_kids']) {
      expect((await call(`v1/home/sections/${page}/`)).status).toBe(200);
    }
  });

  it('moves continue watching with progress reports', async () => {
    const { body } = await call('v1/home/sections/home/');
    const row = (body as unknown[])
      .map(HomeSection.fromJson)
      .find((s) => s.type === CarousselType.continueWatching)!;
    // Asks again at each use, so every expectation sees the row as the last report left it.
    const items = async () =>
      PagedResult.fromJson(
        (await call(`v1/home/sections/${row.id}/contents/?profile_id=1001&limit=10`)).body,
        HomeContent.fromJson,
      ).results;
    // The order is part of the check: a reported title moves to the front, so after title 3 is
    // reported the row reads 3, 101, 2.
    expect((await items()).map((i) => i.id)).toEqual([101, 2]);
    // `duration` in a report is how far the viewer got, not how long the title is; the title page
    // gives the same number back under `continueWatching`.
    const report = (content_id: number, duration: number, finished: boolean) =>
      call('v1/contents/streams/', {
        method: 'POST',
        body: { content_id, profile_id: 1001, duration, finished },
      });
    const length = Content.fromJson((await call('v3/contents/3?profile_id=1001')).body).video!.duration!;
    // Half of the title's own length, so the expected percentage is 50 whatever length the
    // catalogue gives it.
    const half = Math.round(length / 2);
    expect((await report(3, half, false)).status).toBe(201);
    const moved = await items();
    expect(moved.map((i) => i.id)).toEqual([3, 101, 2]);
    // Progress over the length the catalogue gives the title, as the title page reads it.
    expect(moved[0].data).toMatchObject({ percentage: 50 });
    expect(
      Content.fromJson((await call('v3/contents/3?profile_id=1001')).body).continueWatching?.[0].duration,
    ).toBe(half);
    // A finished title leaves the row however small the position sent with it, here 12. That also
    // brings the row back to its first state for the tests that follow.
    await report(3, 12, true);
    expect((await items()).map((i) => i.id)).toEqual([101, 2]);
    expect((await report(999_999, 1, false)).status).toBe(400);
  });

  it('adds to and removes from my list', async () => {
    // The number in a my-list path is the profile's id, not a title's. Profile 1002 starts with an
    // empty list and ends with one, so the test leaves nothing behind.
    const list = async () =>
      (await titles('v1/contents/1002/mylist?limit=50&profile_id=1002')).results.map((c) => c.id);
    expect(await list()).toEqual([]);
    const added = await call('v1/contents/mylist/', {
      method: 'POST',
      body: { profile_id: 1002, content_id: 12 },
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ content_id: 12, profile_id: 1002 });
    expect(await list()).toEqual([12]);
    expect((await call('v1/contents/1002/mylist/12/', { method: 'DELETE' })).status).toBe(204);
    expect(await list()).toEqual([]);
    // Removing a title that is no longer listed answers 404 rather than a second 204.
    expect((await call('v1/contents/1002/mylist/12/', { method: 'DELETE' })).status).toBe(404);
  });

  it('serves immersion sections and posts with their PDFs', async () => {
    const sections = PagedResult.fromJson(
      (await call('v1/immersions/sections/immersion')).body,
      ImmersionSection.fromJson,
    );
    // More sections than one page holds.
    expect([sections.results.length, sections.count, sections.next !== undefined]).toEqual([20, 24, true]);
    const posts = PagedResult.fromJson(
      (await call(`v1/immersions/sections/${sections.results[0].id}/posts/?profile_id=1001`)).body,
      Immersion.fromJson,
    );
    expect(posts.results.length).toBeGreaterThan(0);
    const pdf = await fetch(posts.results[0].fileUrl!);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // A PDF begins with its version in plain ASCII, so reading the file as text is enough to
    // recognise it.
    expect((await pdf.text()).startsWith('%PDF-1.4')).toBe(true);
    const found = PagedResult.fromJson((await call('v1/immersions?q=roteiro')).body, Immersion.fromJson);
    expect(found.results.map((p) => p.id)).toEqual([403]);
    expect(Immersion.fromJson((await call('v1/immersions/406')).body).title).toContain('Turma');
  });

  it('lists popups of each type to the accounts that see them, and records views', async () => {
    const listed = async () => PagedResult.fromJson((await call('v1/popups/list/')).body, PopUp.fromJson);
    expect((await listed()).results).toEqual([]);
    // Account 101 has no popups, so the test signs in as 107, which sees one of each type.
    token = issueTokens(emulator.state, 107).access;
    expect((await listed()).results.map((p) => p.type)).toEqual(['first', 'film', 'updates']);
    expect((await call('v1/popups/', { method: 'POST', body: { message: 2, customer: 107 } })).status).toBe(
      201,
    );
    // The view is looked for in the emulator's state directly. The length of 1 also requires that
    // nothing recorded a view before this point.
    expect(emulator.state.catalogue.popUpViews).toHaveLength(1);
    // A view for customer 999, who is not the signed-in account 107, is refused.
    expect((await call('v1/popups/', { method: 'POST', body: { message: 2, customer: 999 } })).status).toBe(
      400,
    );
    // The tests below ask with profiles of account 101, which would be refused with the token of
    // 107.
    token = issueTokens(emulator.state, 101).access;
  });
});

// Every catalogue answer, read with the app's readers and written back with
// its writers, must give the answer unchanged: a key the models do not know,
// a value of another type or a title that reads as the placeholder shows up
// as a difference. Pages are followed to the end, as the client does.
describe('emulator catalogue shapes', () => {
  // Reads an answer with a model and writes it back, so the result can be compared with what was
  // sent. Hiding the model's type behind `unknown` lets decoders of different models stand in one
  // table.
  type Decoder = (body: unknown) => unknown;
  const pageOf =
    <T extends { toJson(): Json }>(read: (value: unknown) => T): Decoder =>
    (body) =>
      PagedResult.fromJson(body, read).toJson((item) => item.toJson());
  const listOf =
    <T extends { toJson(): Json }>(read: (value: unknown) => T): Decoder =>
    (body) =>
      (body as unknown[]).map((item) => read(item).toJson());
  const one =
    <T extends { toJson(): Json }>(read: (value: unknown) => T): Decoder =>
    (body) =>
      read(body).toJson();

  // The service still sends two older type names, which read as their newer
  // types and are written with the newer names.
  const NEWER: Record<string, string> = { news: 'horizontal', recommendation: 'vertical-featured' };
  // Puts an older name back only where the reader gave the type it stands for: "news" read as
  // "horizontal" becomes "news" again and compares equal, while "news" read as anything else stays
  // as written and shows up as a difference. Sections are paired by position, so the reader has to
  // keep their order.
  const withOlderTypeNames =
    (decode: Decoder): Decoder =>
    (body) => {
      const written = decode(body) as { type: string }[];
      return written.map((s, i) => {
        const sent = (body as { type: string }[])[i].type;
        return NEWER[sent] === s.type ? { ...s, type: sent } : s;
      });
    };

  // For a kids profile only titles marked for kids are listed, because the others answer 404 and
  // the loop below demands 200 of every request.
  const titleIds = (kids: boolean) => seedTitles().flatMap((t) => (!kids || t.kids ? [t.json.id] : []));
  // Ids are taken from the fixtures rather than written out, so a section, title or post added
  // there is checked without a change here.
  const sectionIds = Object.values(homePages)
    .flat()
    .map((s) => s.id);
  const immersionSectionIds = Object.values(immersionPages)
    .flat()
    .map((s) => s.id);
  const postIds = seedImmersionPosts().map((p) => p.json.id);

  /** [what, path without the profile, decoder, follows next pages] */
  const answers = (profile: number, kids: boolean): [string, string, Decoder, boolean][] => [
    ['catalogue', 'v2/contents/catalog?', pageOf(Content.fromJson), true],
    ['search', 'v1/search/?query=a', pageOf(Content.fromJson), true],
    ...categories.map((c): [string, string, Decoder, boolean] => [
      `category ${c.id}`,
      `v3/categories/${c.id}/contents?`,
      pageOf(Content.fromJson),
      true,
    ]),
    ['rentals of a category', 'v3/categories/8/contents?content_type=TVOD', pageOf(Content.fromJson), true],
    ...tags.map((t): [string, string, Decoder, boolean] => [
      `tag ${t.id}`,
      `v1/contents/${t.id}/tags?`,
      pageOf(Content.fromJson),
      true,
    ]),
    ...titleIds(kids).flatMap((id): [string, string, Decoder, boolean][] => [
      [`title ${id}`, `v3/contents/${id}?`, one(Content.fromJson), false],
      [`similar to ${id}`, `v3/contents/${id}/similarities?`, pageOf(Content.fromJson), true],
    ]),
    ['categories', 'v1/categories?', listOf(Category.fromJson), false],
    ['rental categories', 'v1/categories?content_type=TVOD', listOf(Category.fromJson), false],
    ['tags', 'v1/tags?', pageOf(Tag.fromJson), true],
    ...Object.keys(homePages).map((name): [string, string, Decoder, boolean] => [
      `home page ${name}`,
      `v1/home/sections/${name}/?`,
      withOlderTypeNames(listOf(HomeSection.fromJson)),
      false,
    ]),
    ...sectionIds.map((id): [string, string, Decoder, boolean] => [
      `home section ${id}`,
      `v1/home/sections/${id}/contents/?limit=10`,
      pageOf(HomeContent.fromJson),
      true,
    ]),
    ...Object.keys(immersionPages).map((name): [string, string, Decoder, boolean] => [
      `immersion page ${name}`,
      `v1/immersions/sections/${name}?`,
      pageOf(ImmersionSection.fromJson),
      true,
    ]),
    ...immersionSectionIds.map((id): [string, string, Decoder, boolean] => [
      `immersion section ${id}`,
      `v1/immersions/sections/${id}/posts/?`,
      pageOf(Immersion.fromJson),
      true,
    ]),
    ...postIds.map((id): [string, string, Decoder, boolean] => [
      `post ${id}`,
      `v1/immersions/${id}?`,
      one(Immersion.fromJson),
      false,
    ]),
    ['immersion search', 'v1/immersions?q=a', pageOf(Immersion.fromJson), true],
    ['my list', `v1/contents/${profile}/mylist?limit=50`, pageOf(Content.fromJson), true],
    ['rentals', 'v3/payments/rent-content/?', pageOf(RentContent.fromJson), true],
    ['popups', 'v1/popups/list/?', pageOf(PopUp.fromJson), true],
  ];

  // Filled while the answers below are read and used by the last test, which therefore has to run
  // after them.
  const media = new Set<string>();
  // Walks an answer to any depth and keeps the strings that point to the emulator's own media.
  // Links to other places are passed over, and null is tested for because its typeof is also
  // "object".
  function collectMedia(value: unknown): void {
    if (typeof value === 'string' && value.startsWith(`${emulator.url}media/`)) media.add(value);
    else if (Array.isArray(value)) value.forEach(collectMedia);
    else if (value && typeof value === 'object') Object.values(value).forEach(collectMedia);
  }

  it.each([
    ['the adult profile', 1001, false],
    ['the kids profile', 1003, true],
  ])(
    'every answer for %s writes back unchanged',
    async (_who, profile, kids) => {
      // The log must stay empty, so an answer that a reader complains about fails the test even
      // when it writes back equal.
      const logs = captureLogs();
      // Differences are gathered and compared once at the end, so one run names every page that
      // differs instead of stopping at the first.
      const differing: string[] = [];
      for (const [what, path, decode, paged] of answers(profile, kids)) {
        // A closing "?" in the table only marks a path without a query. It is cut off so that
        // `join` can pick the separator: v1/tags? becomes v1/tags?platform=android, and
        // v1/search/?query=a gets "&platform=android". Next links go through the same step.
        let next: string | undefined = path.endsWith('?') ? path.slice(0, -1) : path;
        const join = (p: string) =>
          `${p}${p.includes('?') ? '&' : '?'}platform=android&profile_id=${profile}`;
        for (let page = 1; next; page++) {
          const { status, body } = await call(join(next));
          expect(status, `${what}, page ${page}`).toBe(200);
          // The strict comparison ignores the order of keys but tells an absent key from one set
          // to undefined, so a writer may not add keys that were not sent.
          if (!isDeepStrictEqual(decode(body), body)) differing.push(`${what}, page ${page}`);
          collectMedia(body);
          // The last page sends null, which becomes undefined here and ends the loop. Answers that
          // are not paged end after one turn.
          next = paged ? (body as { next: string | null }).next?.replace(emulator.url, '') : undefined;
        }
      }
      logs.stop();
      expect(differing).toEqual([]);
      expect(logs.lines()).toEqual([]);
    },
    30_000,
  ); // Every page of every list, the back catalogue's hundreds of titles included.

  it('has a poster and a banner for every title, episode and post, and every media URL it gives exists', () => {
    // Episodes have ids and pictures of their own, so they are listed beside their series.
    const files = seedTitles().flatMap((t) => [
      t.json,
      ...(t.json.seasons ?? []).flatMap((s) => s.episodes ?? []),
    ]);
    // Titles, episodes and posts keep their pictures in the same two folders under their id alone,
    // so an id used by two of them would make them share a picture.
    for (const item of [...files, ...seedImmersionPosts().map((p) => p.json)]) {
      expect(existsSync(`${MEDIA_ROOT}/images/posters/${item.id}.svg`), `poster ${item.id}`).toBe(true);
      expect(existsSync(`${MEDIA_ROOT}/images/banners/${item.id}.svg`), `banner ${item.id}`).toBe(true);
    }
    // Guards the check below, which would pass on an empty set if the answers had not been
    // collected first.
    expect(media.size).toBeGreaterThan(100);
    // Turns each URL into a path on disk: the origin and "media/" are cut off, leaving for
    // instance images/posters/1.svg, then `sampleStreamPath` maps stream addresses to the sample's
    // files and percent escapes are decoded.
    const missing = [...media].filter(
      (url) =>
        !existsSync(
          `${MEDIA_ROOT}/${decodeURIComponent(sampleStreamPath(url.slice(`${emulator.url}media/`.length)))}`,
        ),
    );
    expect(missing).toEqual([]);
  });
});
