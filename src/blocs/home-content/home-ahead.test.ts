/*
 * Checks, by counting requests at an emulated API, that what `startHomeAhead` asks for early is
 * used by the home tab's own loads and not asked for twice. Each test begins the requests ahead
 * and, in most cases, then plays the home tab's start with the same two cubits, since the answers
 * begun ahead are reached through them. The number of requests per path tells whether an answer
 * was taken (no further request) or asked for again (one more). One emulator serves the whole
 * file, while cubits and counters are made anew in each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CarousselType, type HomeSection } from '#/models/home';
import { HomeScreenType } from '#/models/home-screen-type';
import { Profile } from '#/models/profile';
import { SectionsRepository } from '#/repositories/sections-repository';
import { setClock } from '#/platform/clock';
import { countRequests, openEmulatorApi, type EmulatorApi } from '#/test-support/emulator-api';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import { HomeSectionCubit } from '../home-section/home-section-cubit';
import { HomeSectionsLoaded } from '../home-section/home-section-state';
import { HEAD_START_MS } from '../head-start/head-start';
import { startHomeAhead } from './home-ahead';
import { HomeContentCubit } from './home-content-cubit';
import { HomeContentLoaded } from './home-content-state';
import { sectionsOnFirstScreen } from './home-rows';

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const bia = new Profile({ id: 1002, name: 'Bia', isKids: false, cover: 2 });
/**
 * Given both to `startHomeAhead` and to the home tab's start: the two must pick their rows for the
 * same height, or the counts per row would not match.
 */
const SCREEN = 915;
let e: EmulatorApi;
/**
 * Does nothing until a test installs a fake clock, so the clean-up after each test can call it
 * regardless.
 */
let restoreClock: () => void = () => undefined;

beforeAll(async () => {
  e = await openEmulatorApi();
});
afterAll(() => e.close());
afterEach(() => {
  // Emptied in place because the emulator is shared: a fault left over would reach the next test's
  // requests.
  e.emulator.state.faults.length = 0;
  restoreClock();
});

/** Counts the start page's requests from here on: its sections and each row's first page. */
async function watchStartPage() {
  // This request is sent before the counters exist, so it is not part of any count below.
  const page = await new SectionsRepository(e.api).getHomeSections(false, HomeScreenType.home);
  const sections = countRequests(e, { path: '/v1/home/sections/home/' });
  const rows = new Map(
    page.map((s) => [s.id, countRequests(e, { path: `/v1/home/sections/${s.id}/contents/` })]),
  );
  return { page, sections, row: (section: HomeSection) => rows.get(section.id)!.seen() };
}

/** The home tab's start, as it loads the page: its sections, then the rows on its first screen. */
async function homeTabStart(
  sectionCubit: HomeSectionCubit,
  contentCubit: HomeContentCubit,
  profile: Profile,
) {
  sectionCubit.clearState();
  contentCubit.clearState();
  await sectionCubit.getSections(profile, HomeScreenType.home);
  const sections = (sectionCubit.state as HomeSectionsLoaded).sections;
  // Has to come before the rows are loaded: the content cubit does not load a section of a page it
  // does not hold.
  contentCubit.updateSection(sections);
  const near = sectionsOnFirstScreen(sections, SCREEN, profile.isKids);
  await Promise.all(near.map((section) => contentCubit.getSectionContent(profile.id, section)));
  return near;
}

describe('startHomeAhead', () => {
  it("home ahead: the start page and its first screen's rows are asked once; the home tab's loads take those answers", async () => {
    const sectionCubit = new HomeSectionCubit(e.api);
    const contentCubit = new HomeContentCubit(e.api);
    const seen = await watchStartPage();
    // Works out the first-screen rows independently of the cubits. `startHomeAhead` sorts by
    // position before choosing, so the same order is needed here; the copy leaves the watched page
    // as it came.
    const expected = sectionsOnFirstScreen(
      [...seen.page].sort((a, b) => a.position - b.position),
      SCREEN,
      false,
    );
    await startHomeAhead(sectionCubit, contentCubit, ana, SCREEN);

    const near = await homeTabStart(sectionCubit, contentCubit, ana);
    expect(near.map((s) => s.id)).toEqual(expected.map((s) => s.id));
    expect(seen.sections.seen()).toBe(1);
    const nearIds = new Set(near.map((s) => s.id));
    // Rows on the first screen were asked for once, by the head start, and the tab's load added
    // nothing. Rows further down were not asked for at all.
    expect(seen.page.map(seen.row)).toEqual(seen.page.map((s) => (nearIds.has(s.id) ? 1 : 0)));
    expect(contentCubit.state).toBeInstanceOf(HomeContentLoaded);
    // The profile is told again once its tab screen shows: nothing is asked a second time.
    await startHomeAhead(sectionCubit, contentCubit, ana, SCREEN);
    // A taken answer stays under its key until it is too old, so a second start within that time
    // gets the earlier promise back instead of sending a request.
    expect(seen.sections.seen()).toBe(1);
    expect(seen.page.map(seen.row)).toEqual(seen.page.map((s) => (nearIds.has(s.id) ? 1 : 0)));
    expect(contentCubit.state.sections.filter((s) => s.contents).map((s) => s.id)).toEqual(
      expected.map((s) => s.id),
    );
  });

  it('home ahead: answers begun more than the head start before, or for another profile, are not taken', async () => {
    const clock = new FakeClock();
    restoreClock = setClock(clock);
    const sectionCubit = new HomeSectionCubit(e.api);
    const contentCubit = new HomeContentCubit(e.api);
    const seen = await watchStartPage();
    await startHomeAhead(sectionCubit, contentCubit, ana, SCREEN);
    // An answer is dropped only when its age is greater than the limit: at exactly 10,000 ms it
    // would still be taken, at 10,001 ms it is not.
    await clock.advance(HEAD_START_MS + 1);
    const near = await homeTabStart(sectionCubit, contentCubit, ana);
    // One request from the head start and one from the tab, which found the first answer too old.
    // The same holds for each row on the first screen.
    expect(seen.sections.seen()).toBe(2);
    expect(near.map(seen.row)).toEqual(near.map(() => 2));

    // Begun for Ana, loaded for Bia: the sections are the same page, the rows are Bia's own.
    await startHomeAhead(sectionCubit, contentCubit, ana, SCREEN);
    await homeTabStart(sectionCubit, contentCubit, bia);
    // The second head start sends the third request for the sections, and Bia's load takes that
    // answer, as neither profile is a kids profile.
    expect(seen.sections.seen()).toBe(3);
    // Two requests from before, a third begun ahead for Ana, and a fourth because Bia's load
    // cannot take Ana's row.
    expect(near.map(seen.row)).toEqual(near.map(() => 4));
  });

  it("home ahead: the first item of each banner row on the first screen is handed on once the row's page comes", async () => {
    const sectionCubit = new HomeSectionCubit(e.api);
    const contentCubit = new HomeContentCubit(e.api);
    const { page } = await watchStartPage();
    const banners = sectionsOnFirstScreen(
      [...page].sort((a, b) => a.position - b.position),
      SCREEN,
      false,
    ).filter((s) => s.type === CarousselType.banner);
    // Without a banner row the comparisons below would hold for two empty lists and prove nothing.
    expect(banners.length).toBeGreaterThan(0);
    const handed: (string | undefined)[] = [];
    await startHomeAhead(sectionCubit, contentCubit, ana, SCREEN, (first) => handed.push(first?.image));
    // `startHomeAhead` returns without waiting for the rows' pages. Calling `startAhead` again
    // under the same key gives the promise already begun, so this waits for those pages.
    const firsts = await Promise.all(
      banners.map(async (s) => (await contentCubit.startAhead(ana.id, s)).results[0]?.image),
    );
    // Gives the callbacks that hand the banners on their turn before the list is read.
    await flushMicrotasks();
    expect(handed).toEqual(firsts);
    // Two lists of undefined would also be equal, so the images must be real strings.
    expect(handed.every((image) => typeof image === 'string')).toBe(true);
  });

  it('home ahead: a failed head start never stands in for the load: the load asks again', async () => {
    const sectionCubit = new HomeSectionCubit(e.api);
    const contentCubit = new HomeContentCubit(e.api);
    const seen = await watchStartPage();
    // Limited to one request, so that the load which follows can succeed.
    e.fault({ path: '/v1/home/sections/home/', status: 401, times: 1 });
    // Resolves although the sections failed: the error is swallowed there and no row is begun.
    await startHomeAhead(sectionCubit, contentCubit, ana, SCREEN);
    await sectionCubit.getSections(ana, HomeScreenType.home);
    expect(sectionCubit.state).toBeInstanceOf(HomeSectionsLoaded);
    // The failed request and the one that replaced it.
    expect(seen.sections.seen()).toBe(2);
  });
});
