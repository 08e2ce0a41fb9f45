/*
 * Pins down how a title and the selected profile decide what the page offers: the action and label
 * of the watch button, the stream to read ahead, the progress line and the season to open. Small
 * builders make films, episodes, seasons and rentals, and each table overrides just the fields its
 * case needs. Two profiles are used so that progress saved by one is never taken for the other's.
 * The last group covers the way from a home item's link to a title id, and from a title back to an
 * item.
 */
import { describe, expect, it } from 'vitest';
import { Content, ContentStatus, Episode, Season, type ContentFields } from '#/models/content';
import { ContinueWatching } from '#/models/continue-watching';
import { HomeContent } from '#/models/home';
import { Profile } from '#/models/profile';
import { Video } from '#/models/video';
import {
  contentIdOf,
  firstSeason,
  homeContentOf,
  keptSeason,
  playableUrl,
  progressLine,
  watchAction,
  watchButton,
} from './content-watch';

const ana = new Profile({ id: 7, name: 'Ana', isKids: false, cover: 1 });
/**
 * An id is enough here, since this profile only appears as the owner of saved progress.
 */
const bruno = 8;

/**
 * A list with a single entry, Ana's unless another profile id is given.
 */
const progress = (seconds: number, profileId = ana.id) => [new ContinueWatching(seconds, profileId, 0)];

/**
 * A free film of 5400 s. The overrides are spread last, so passing `video: undefined` really
 * removes the video and does not fall back to the default.
 */
function film(f: Partial<ContentFields> = {}): Content {
  return new Content({
    id: 1,
    title: 'O Filme',
    isSerie: false,
    isTvod: false,
    isFree: true,
    video: new Video({ url: 'https://media.test/a.m3u8', duration: 5400 }),
    ...f,
  });
}

/** An episode of season `s` numbered `n` (id s × 100 + n), 1800 s long. */
function ep(s: number, n: number, watchedBy?: { seconds: number; profileId?: number }): Episode {
  // `ep(2, 3)` gives id 203 and title T2E3. If `watchedBy` names no profile, the undefined id
  // makes `progress` fall back to Ana.
  return new Episode({
    id: s * 100 + n,
    title: `T${s}E${n}`,
    isSerie: false,
    isTvod: false,
    isFree: true,
    episode: n,
    video: new Video({ url: 'https://media.test/e.m3u8', duration: 1800 }),
    continueWatching: watchedBy ? progress(watchedBy.seconds, watchedBy.profileId) : undefined,
  });
}

/**
 * The id follows from the number, so a season built a second time matches the first by id; the
 * reload test depends on that. Leaving out `episodes` gives undefined, which is a different case
 * from an empty list.
 */
function season(number: number, episodes?: Episode[]): Season {
  return new Season({ id: 1000 + number, number, episodes });
}

/**
 * Passing undefined for the seasons stands for a series whose seasons have not arrived.
 */
function series(seasons: Season[] | undefined, f: Partial<ContentFields> = {}): Content {
  return new Content({ id: 50, title: 'A Série', isSerie: true, isTvod: false, isFree: true, seasons, ...f });
}

/**
 * A title that must be rented first: not free and not available to watch. Turning either flag to
 * true makes it playable, as two rows below show.
 */
const rental = (f: Partial<ContentFields> = {}) =>
  film({ isTvod: true, isFree: false, availableToWatch: false, video: new Video({ duration: 5400 }), ...f });

describe('watch action', () => {
  // The series rows list seasons and episodes out of order on purpose. Without progress the lowest
  // season and its lowest episode win, so S1E1 gives 101; with progress in S1E1 and S2E3 the later
  // season wins, giving 203 and its 300 s. Prices come out with a comma, and a missing one as
  // 0,00.
  it.each<[string, Content, string, string, number | undefined, number | undefined]>([
    // name, title, kind, label, item id, entry seconds
    ['a film without progress', film(), 'play', 'Assistir', 1, undefined],
    ['a film with progress', film({ continueWatching: progress(600) }), 'play', 'Continuar', 1, 600],
    [
      'a film with progress of another profile only',
      film({ continueWatching: progress(600, bruno) }),
      'play',
      'Assistir',
      1,
      undefined,
    ],
    ['a film without video', film({ video: undefined }), 'play', 'Assistir', 1, undefined],
    ['a rental not rented', rental({ price: '19.90' }), 'rent', 'Alugar por R$ 19,90', undefined, undefined],
    ['a rental without a price', rental(), 'rent', 'Alugar por R$ 0,00', undefined, undefined],
    ['a rental rented', rental({ availableToWatch: true }), 'play', 'Assistir', 1, undefined],
    ['a free rental', rental({ isFree: true }), 'play', 'Assistir', 1, undefined],
    [
      'a title with a link',
      film({ hyperlink: 'https://parceiro.test/x' }),
      'link',
      'Assistir',
      undefined,
      undefined,
    ],
    [
      'a series without progress',
      series([season(2, [ep(2, 1)]), season(1, [ep(1, 2), ep(1, 1)])]),
      'play',
      'Assistir',
      101,
      undefined,
    ],
    [
      'a series with progress on S2E3',
      series([season(1, [ep(1, 1, { seconds: 90 })]), season(2, [ep(2, 3, { seconds: 300 }), ep(2, 1)])]),
      'play',
      'Continuar',
      203,
      300,
    ],
    [
      'a series with seasons but no episodes',
      series([season(1, []), season(2)]),
      'none',
      'Sem episódios',
      undefined,
      undefined,
    ],
    ['a series before its seasons arrived', series(undefined), 'none', 'Sem episódios', undefined, undefined],
  ])('%s', (_, content, kind, label, itemId, entrySeconds) => {
    const action = watchAction(content, ana);
    expect([action.kind, action.label]).toEqual([kind, label]);
    if (action.kind === 'play') {
      expect(action.item.id).toBe(itemId);
      expect(action.entry?.duration).toBe(entrySeconds);
      // Compared by identity: a series passes itself as the parent, a film passes none.
      expect(action.parent).toBe(content.isSerie ? content : undefined);
    }
  });

  it('a rental it may not play asks to rent before looking at its link', () => {
    expect(watchAction(rental({ hyperlink: 'https://parceiro.test/x' }), ana).kind).toBe('rent');
  });

  // Being blocked replaces the icon and the tap but not the label. A rental still to be paid keeps
  // the play icon, although its tap asks to rent.
  it.each([
    ['a blocked film', film({ status: ContentStatus.blocked }), 'lock', 'blocked'],
    [
      'a blocked series',
      series([season(1, [ep(1, 1)])], { status: ContentStatus.blocked }),
      'lock',
      'blocked',
    ],
    ['an allowed film', film({ status: ContentStatus.allowed }), 'play', 'play'],
    ['an allowed rental not rented', rental({ status: ContentStatus.allowed }), 'play', 'rent'],
  ])('watch button of %s: %s icon, tap does %s', (_, content, icon, tap) => {
    const button = watchButton(content, ana);
    expect(button.icon).toBe(icon);
    // `onTap` is either the word 'blocked' or an action object; both are reduced to one string for
    // the comparison.
    expect(button.onTap === 'blocked' ? 'blocked' : button.onTap.kind).toBe(tap);
    expect(button.label).toBe(watchAction(content, ana).label);
  });
});

describe('the stream read ahead for the watch button', () => {
  // There is an address only when a tap would start playback at once. A blocked film has a video
  // and a 'play' action, yet must give undefined.
  it.each<[string, Content, string | undefined]>([
    ['a film', film(), 'https://media.test/a.m3u8'],
    [
      'a series: the episode the button plays',
      series([season(1, [ep(1, 1)])]),
      'https://media.test/e.m3u8',
    ],
    ['a blocked film', film({ status: ContentStatus.blocked }), undefined],
    ['a rental not rented', rental(), undefined],
    ['a title with a link', film({ hyperlink: 'https://parceiro.test/x' }), undefined],
    ['a film without video', film({ video: undefined }), undefined],
  ])('%s', (_, content, url) => {
    expect(playableUrl(content, ana)).toBe(url);
  });
});

describe('progress line', () => {
  // The film with 7800 s and 3900 s watched has 3900 s left: 3600 + 300 s, so 1h5min at a fraction
  // of 0.5. A position equal to the length still counts, as 1, while 5401 of 5400 s gives no line.
  // Length 0 must give null too, since 0 / 0 has no value. For the series, S2E2 with 900 of 1800 s
  // wins over S1E1.
  it.each<[string, Content, { label: string; fraction: number; remaining: string } | null]>([
    [
      'a film half watched',
      film({ continueWatching: progress(2700) }),
      { label: '', fraction: 0.5, remaining: 'Restam 45min' },
    ],
    [
      'a film with 3,900 s left',
      film({ video: new Video({ duration: 7800 }), continueWatching: progress(3900) }),
      { label: '', fraction: 0.5, remaining: 'Restam 1h5min' },
    ],
    [
      'a film watched to its end',
      film({ continueWatching: progress(5400) }),
      { label: '', fraction: 1, remaining: 'Restam 0min' },
    ],
    ['a film without progress', film(), null],
    ['a film with progress of another profile', film({ continueWatching: progress(60, bruno) }), null],
    ['a film without video', film({ video: undefined, continueWatching: progress(60) }), null],
    [
      'a film of unknown length',
      film({ video: new Video({ url: 'x' }), continueWatching: progress(60) }),
      null,
    ],
    ['a film of length 0', film({ video: new Video({ duration: 0 }), continueWatching: progress(0) }), null],
    ['progress beyond the video', film({ continueWatching: progress(5401) }), null],
    [
      'a series on its last watched episode',
      series([season(1, [ep(1, 1, { seconds: 1700 })]), season(2, [ep(2, 2, { seconds: 900 }), ep(2, 1)])]),
      { label: 'T2E2', fraction: 0.5, remaining: 'Restam 15min' },
    ],
    ['a series without progress', series([season(1, [ep(1, 1)])]), null],
    [
      'a series watched only by another profile',
      series([season(1, [ep(1, 1, { seconds: 60, profileId: bruno })])]),
      null,
    ],
  ])('%s', (_, content, expected) => {
    const line = progressLine(content, ana);
    // A null line passes through unchanged; otherwise the fraction is rounded to three decimals so
    // floating-point noise cannot fail the comparison.
    expect(line && { ...line, fraction: Math.round(line.fraction * 1000) / 1000 }).toEqual(expected);
  });
});

describe('first season', () => {
  const s1 = () => season(1, [ep(1, 1), ep(1, 2)]);
  // The rule is the highest-numbered season in which the given profile has progress, else the
  // lowest-numbered one. Progress in 1 and 3 opens 3; seasons listed as 4, 2, 1 with progress only
  // in 2 open 2. The position in the list plays no part.
  it.each<[string, Season[], number | undefined]>([
    ['no progress: the lowest-numbered season', [season(3, [ep(3, 1)]), s1(), season(2, [ep(2, 1)])], 1],
    ['progress only in season 1', [season(1, [ep(1, 1, { seconds: 5 })]), season(2, [ep(2, 1)])], 1],
    [
      'progress in seasons 1 and 3',
      [season(1, [ep(1, 1, { seconds: 5 })]), season(2, [ep(2, 1)]), season(3, [ep(3, 2, { seconds: 5 })])],
      3,
    ],
    [
      'seasons out of order with gaps',
      [season(4, [ep(4, 1)]), season(2, [ep(2, 1, { seconds: 5 })]), season(1, [ep(1, 1)])],
      2,
    ],
    [
      'progress of another profile only is ignored',
      [s1(), season(2, [ep(2, 1, { seconds: 5, profileId: bruno })])],
      1,
    ],
    [
      'the selected profile counts over a later season of another profile',
      [season(1, [ep(1, 1, { seconds: 5 })]), season(2, [ep(2, 1, { seconds: 5, profileId: bruno })])],
      1,
    ],
    ['a season without episodes never qualifies', [s1(), season(2)], 1],
    ['no seasons at all', [], undefined],
  ])('%s', (_, seasons, number) => {
    expect(firstSeason(series(seasons), ana.id)?.number).toBe(number);
  });

  it('after a reload keeps the season chosen by id, or opens the first one when it is gone', () => {
    const before = series([s1(), season(2, [ep(2, 1)])]);
    const chosen = before.seasons![1];
    // Season 1 now has progress, so the first-season rule alone would pick it. Getting two
    // episodes back shows that season 2 was kept, and that it is the reloaded object, as the
    // chosen one had a single episode.
    const after = series([season(1, [ep(1, 1, { seconds: 5 })]), season(2, [ep(2, 1), ep(2, 2)])]);
    expect(keptSeason(after, chosen, ana.id)?.episodes).toHaveLength(2);
    // With season 2 gone there is no id to match, and the first-season rule takes over.
    const gone = series([season(1, [ep(1, 1, { seconds: 5 })])]);
    expect(keptSeason(gone, chosen, ana.id)?.number).toBe(1);
  });
});

describe('home items', () => {
  // 9 is the item's own id, so a result of 9 means the link was not used.
  const item = (hyperlink?: string) =>
    new HomeContent({ id: 9, hyperlink, isSerie: false, year: '', shortDescription: '' });

  // A link without the "assistir" part leaves the item's own id, even with a number in its query.
  // With that part the number in the link counts, and 0 stands for none that is usable. The last
  // row is the largest integer JavaScript holds exactly and is still accepted; 309 nines would
  // turn into Infinity.
  it.each([
    [undefined, 9],
    ['https://quelto.test/assistir/1234/o-filme', 1234],
    ['/assistir/o-filme', 0],
    ['https://quelto.test/categorias?id=3', 9],
    // Ids JavaScript cannot hold exactly would round to another title's.
    ['https://quelto.test/assistir/12345678901234567/o-filme', 0],
    [`https://quelto.test/assistir/${'9'.repeat(309)}/o-filme`, 0],
    ['https://quelto.test/assistir/9007199254740991/o-filme', 9007199254740991],
  ])('an item with the link %s opens title %s', (link, id) => {
    expect(contentIdOf(item(link))).toBe(id);
  });

  it('a similar title opens with an item of its own facts, blocked when it may not be watched', () => {
    // No status is set on the film, yet the item comes out as allowed; the year changes from a
    // number to text.
    const allowed = homeContentOf(
      film({ id: 4, year: 2020, classification: 'doze', shortDescription: 'Curta.' }),
    );
    expect([
      allowed.id,
      allowed.year,
      allowed.classification,
      allowed.shortDescription,
      allowed.status,
    ]).toEqual([4, '2020', 'doze', 'Curta.', ContentStatus.allowed]);
    // The missing year and description become empty strings, not the text "undefined".
    const locked = homeContentOf(rental());
    expect([locked.year, locked.shortDescription, locked.status]).toEqual(['', '', ContentStatus.blocked]);
  });
});
