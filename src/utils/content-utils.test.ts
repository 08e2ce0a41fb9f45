/*
 * Checks the catalogue lookups and share links of `ContentUtils` on small models built by hand.
 * The builders below give each episode an id and a title made from its season and number, so a
 * test can name an episode by building it again and read the answer as text such as "S2E1". Many
 * series are given with seasons or episodes out of order, because the lookups must sort for
 * themselves and leave the input alone. The share links are read back through `URL`, which shows
 * what a receiver would decode.
 */
import { describe, expect, it } from 'vitest';
import { Content, Episode, Season } from '#/models/content';
import { ContinueWatching } from '#/models/continue-watching';
import { Profile } from '#/models/profile';
import { ContentUtils } from './content-utils';

/**
 * Handed to `getImagePath` explicitly, so the expected addresses depend on these two bases alone.
 */
const hosts = { production: 'https://media.example/media/', staging: 'https://staging.example/media/' };
const ana = new Profile({ id: 7, name: 'Ana', isKids: false, cover: 1 });

/**
 * Makes one progress entry for each profile id, in the order given; without ids the list is empty,
 * not undefined.
 */
function title(id: number, progressOf: number[] = [], text = `T${id}`): Content {
  return new Content({
    id,
    title: text,
    isSerie: false,
    isTvod: false,
    isFree: true,
    continueWatching: progressOf.map((profileId) => new ContinueWatching(30, profileId, id)),
  });
}

/** An episode: id = season × 100 + number (or 900 + n without number); `watched` gives Ana progress. */
function ep(season: number, number: number | undefined, watched = false, id?: number): Episode {
  // Episode 3 of season 1 gets the id 103, and an unnumbered one of season 1 gets 190. The lookups
  // compare ids, so a second `ep(1, 3)` stands for the same episode as the first.
  return new Episode({
    id: id ?? season * 100 + (number ?? 90),
    title: `S${season}E${number ?? '?'}`,
    isSerie: false,
    isTvod: false,
    isFree: true,
    episode: number,
    continueWatching: watched ? [new ContinueWatching(12, ana.id, 0)] : undefined,
  });
}

/**
 * Keeps the seasons in the order given, so a test can pass them unsorted. Undefined in place of
 * the episodes makes a season without a list, which differs from an empty one.
 */
function series(...seasons: Array<[number, Episode[] | undefined]>): Content {
  return new Content({
    id: 1,
    title: 'A Série',
    isSerie: true,
    isTvod: false,
    isFree: true,
    seasons: seasons.map(([number, episodes]) => new Season({ id: number, number, episodes })),
  });
}

/**
 * Turns an episode into its title and keeps null as null, so that a missing answer can stand in
 * the tables.
 */
const name = (e: Episode | null) => e?.title ?? null;

describe('ContentUtils.getImagePath', () => {
  // A relative path goes after the production host. An address already on either host stays as it
  // is, so the staging row must not be moved to production.
  it.each<[string | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['posters/1.png', 'https://media.example/media/posters/1.png'],
    ['https://media.example/media/posters/1.png', 'https://media.example/media/posters/1.png'],
    ['https://staging.example/media/b.png', 'https://staging.example/media/b.png'],
  ])('path %j gives %j', (path, expected) => {
    expect(ContentUtils.getImagePath(path, hosts)).toBe(expected);
  });
});

describe('ContentUtils continue-watching lookups', () => {
  it.each<[string, Content, number, number | null]>([
    ['no entries', title(5), 7, null],
    ['only other profiles', title(5, [8, 9]), 7, null],
    ['the profile among others', title(5, [8, 7]), 7, 7],
    ['another profile asked', title(5, [8, 7]), 8, 8],
  ])('%s', (_, content, profileId, expected) => {
    expect(ContentUtils.getContinueWatchingById(content, profileId)?.profileId ?? null).toBe(expected);
    // The lookup by profile must agree with the one by id; only the profile's id matters, so the
    // other fields are arbitrary.
    const profile = new Profile({ id: profileId, name: 'p', isKids: false, cover: 1 });
    expect(ContentUtils.getContinueWatching(content, profile)?.profileId ?? null).toBe(expected);
  });

  it('the first of two entries of one profile counts', () => {
    const content = new Content({
      id: 5,
      title: 'T5',
      isSerie: false,
      isTvod: false,
      isFree: true,
      continueWatching: [new ContinueWatching(10, 7, 5), new ContinueWatching(99, 7, 5)],
    });
    // The search stops at the first match in list order, so it gives 10 and never reaches 99.
    expect(ContentUtils.getContinueWatchingById(content, 7)?.duration).toBe(10);
  });
});

describe('ContentUtils first, last watched and next episode to watch', () => {
  // The first episode comes from the lowest season alone: when that has no episodes the answer is
  // null, though season 2 has one. The last watched is searched backwards from the highest season,
  // so with progress on S1E3 and S2E1 it passes S2E2, which has none, and stops at S2E1.
  it.each<[string, Content, string | null, string | null]>([
    ['no seasons', series(), null, null],
    ['seasons arriving 2, 1', series([2, [ep(2, 1)]], [1, [ep(1, 2), ep(1, 1)]]), 'S1E1', null],
    ['a first season without episodes', series([1, undefined], [2, [ep(2, 1)]]), null, null],
    [
      'progress on S1E3 and S2E1',
      series([2, [ep(2, 2), ep(2, 1, true)]], [1, [ep(1, 3, true), ep(1, 1)]]),
      'S1E1',
      'S2E1',
    ],
    [
      'progress on an unfinished first season only',
      series([1, [ep(1, 2, true), ep(1, 1, true)]]),
      'S1E1',
      'S1E2',
    ],
  ])('%s: first %j, last watched %j', (_, s, first, last) => {
    expect(name(ContentUtils.getFirstEpisode(s))).toBe(first);
    expect(name(ContentUtils.getLastWatchedEpisode(s, ana))).toBe(last);
    // Any progress wins over the first episode, and null is left only when both lookups find
    // nothing.
    expect(name(ContentUtils.getNextEpisodeShouldWatch(s, ana))).toBe(last ?? first);
  });

  it('leaves the series as it came: the lookups order copies', () => {
    const s = series([2, [ep(2, 2), ep(2, 1)]], [1, [ep(1, 1)]]);
    ContentUtils.getNextEpisodeShouldWatch(s, ana);
    // `sort` orders an array in place, so without the copy the seasons would now read 1, 2. The
    // episodes are checked for the same reason.
    expect(s.seasons!.map((season) => season.number)).toEqual([2, 1]);
    expect(s.seasons![0].episodes!.map((e) => e.episode)).toEqual([2, 1]);
    expect(ContentUtils.seasonsInOrder(s).map((season) => season.number)).toEqual([1, 2]);
    expect(ContentUtils.episodesInOrder(s.seasons![0]).map((e) => e.episode)).toEqual([1, 2]);
  });
});

describe('ContentUtils.getNextEpisode', () => {
  const numbered = series([1, [ep(1, 1), ep(1, 2), ep(1, 3), ep(1, 4)]], [2, [ep(2, 2), ep(2, 1)]]);
  // Numbers are missing here, so looking for "number + 1" would fail; the next episode has to be
  // the next position in the sorted list.
  const gaps = series([2, [ep(2, 7), ep(2, 3)]], [1, [ep(1, 5), ep(1, 1), ep(1, 2)]]);
  // Guards against taking number 0 for a missing one, which would send the episode to the end of
  // its season.
  const fromZero = series([0, [ep(0, 1), ep(0, 0)]], [1, [ep(1, 0), ep(1, 1)]]);
  const unnumbered = series([1, [ep(1, undefined), ep(1, 1)]], [2, [ep(2, 1)]]);
  const emptyNext = series([1, [ep(1, 1)]], [2, []]);

  // The episode asked about is a new object, found by its id. For `ep(1, 4)`, id 104 is at
  // position 3, nothing is at position 4, and season 2 sorted starts with S2E1. The last row's id
  // 901 is in no season, so the answer is null.
  it.each<[string, Content, Episode, string | null]>([
    ['the next of the season', numbered, ep(1, 3), 'S1E4'],
    ['after a season, the lowest of the next one', numbered, ep(1, 4), 'S2E1'],
    ['after the last episode of the last season', numbered, ep(2, 2), null],
    ['across a gap (2 then 5)', gaps, ep(1, 2), 'S1E5'],
    ['after the season with gaps, across seasons given out of order', gaps, ep(1, 5), 'S2E3'],
    ['across a gap in a later season', gaps, ep(2, 3), 'S2E7'],
    ['numbering from 0', fromZero, ep(0, 0), 'S0E1'],
    ['numbering from 0, into the next season', fromZero, ep(0, 1), 'S1E0'],
    ['an unnumbered episode comes last in its season', unnumbered, ep(1, 1), 'S1E?'],
    ['after the unnumbered one, the next season', unnumbered, ep(1, undefined), 'S2E1'],
    ['the next season has no episodes', emptyNext, ep(1, 1), null],
    ['an episode of no season', numbered, ep(9, 1), null],
  ])('%s', (_, s, episode, expected) => {
    expect(name(ContentUtils.getNextEpisode(episode, s))).toBe(expected);
  });

  // Asks the same question before and after other lookups; if one of them reordered the shared
  // series, the two answers could differ.
  it('gives the same answer whatever ran before on the same series', () => {
    const s = series([2, [ep(2, 1)]], [1, [ep(1, 2), ep(1, 1)]]);
    const before = name(ContentUtils.getNextEpisode(ep(1, 2), s));
    ContentUtils.getFirstEpisode(s);
    ContentUtils.getLastWatchedEpisode(s, ana);
    expect(before).toBe('S2E1');
    expect(name(ContentUtils.getNextEpisode(ep(1, 2), s))).toBe(before);
  });
});

describe('ContentUtils.getSeasonFullInfo', () => {
  // The seasons are walked as given, without sorting, and one without an episode list is passed
  // over instead of ending the search.
  it.each<[string, Content, Episode, string | null]>([
    ['found in a later season', series([1, [ep(1, 1)]], [2, [ep(2, 1)]]), ep(2, 1), 'S2E1'],
    ['no season holds it', series([1, [ep(1, 1)]]), ep(3, 1), null],
    ['no seasons', series(), ep(1, 1), null],
    ['seasons without episode lists are skipped', series([1, undefined], [2, [ep(2, 1)]]), ep(2, 1), 'S2E1'],
  ])('%s', (_, s, episode, expected) => {
    expect(ContentUtils.getSeasonFullInfo(s, episode)?.episode.title ?? null).toBe(expected);
  });
});

describe('ContentUtils share links', () => {
  const endpoints = {
    whatsApp: 'https://wa.example/send/',
    facebook: 'https://fb.example/sharer/sharer.php',
    twitter: 'https://tw.example/intent/tweet',
  };

  // Blanks become "-" first and the rest is then encoded, so "&" turns into %26 and "#" into %232
  // together with the 2 after it. Without a base the link is empty rather than a bare path.
  it.each<[string, string | undefined, string]>([
    ['O Filme Bom', 'https://quelto.example/t', 'https://quelto.example/t/12/O-Filme-Bom'],
    ['O Filme Bom', undefined, ''],
    ['O Filme Bom', '', ''],
    ['Tom & Jerry #2', 'https://quelto.example/t', 'https://quelto.example/t/12/Tom-%26-Jerry-%232'],
  ])('link of %j with base %j is %j', (titleText, base, expected) => {
    expect(ContentUtils.linkToShare(title(12, [], titleText), base)).toBe(expected);
  });

  it('every share address carries the whole title and link as query values', () => {
    // The title holds the characters that break a careless query: "&" would start a new pair, "#"
    // would cut the address off, and a raw "+" would be read as a blank.
    const content = title(12, [], 'Tom & Jerry #2 + amigos');
    const link = ContentUtils.linkToShare(content, 'https://quelto.example/t?ref=app');
    const addresses = ContentUtils.shareAddresses(content, 'https://quelto.example/t?ref=app', endpoints);

    const whatsApp = new URL(addresses.whatsApp);
    expect(whatsApp.origin + whatsApp.pathname).toBe(endpoints.whatsApp);
    // `searchParams` decodes the values, so they are compared with the plain title and link. The
    // key "phone" stands in the address without "=" and reads back as an empty value.
    expect([...whatsApp.searchParams]).toEqual([
      ['phone', ''],
      ['text', `Tom & Jerry #2 + amigos  ${link}`],
      ['app_absent', '0'],
    ]);
    // An unencoded "#" from the title would have begun a fragment here.
    expect(whatsApp.hash).toBe('');
    expect([...new URL(addresses.facebook).searchParams]).toEqual([['u', link]]);
    expect([...new URL(addresses.twitter).searchParams]).toEqual([
      ['ref_src', link],
      ['url', link],
    ]);
  });

  it('without a base every address carries an empty link', () => {
    const addresses = ContentUtils.shareAddresses(title(12), undefined, endpoints);
    // The two blanks that separate title and link stay even when the link is empty.
    expect(new URL(addresses.whatsApp).searchParams.get('text')).toBe('T12  ');
    expect(new URL(addresses.facebook).searchParams.get('u')).toBe('');
  });
});
