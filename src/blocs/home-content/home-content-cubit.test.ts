/*
 * Checks how the home content cubit fills the rows of a page, first page by first page and then
 * with further pages, against an emulated API. The page's sections are read once and shared by the
 * tests, while each test builds its own cubit, hands it the sections with `updateSection` and then
 * loads rows by name. Results are read from the recorded states, or as short strings made by
 * `row`. Held answers and injected faults bring about the overlaps and failures that the cubit has
 * to survive.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HomeSection } from '#/models/home';
import { HomeScreenType } from '#/models/home-screen-type';
import { SectionsRepository } from '#/repositories/sections-repository';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { HomeContentCubit } from './home-content-cubit';
import {
  HomeContentFailed,
  HomeContentInit,
  HomeContentLoaded,
  HomeSectionsDone,
  type HomeContentState,
} from './home-content-state';

const PROFILE = 1001;
let e: EmulatorApi;
let page: HomeSection[];

beforeAll(async () => {
  e = await openEmulatorApi();
  const sections = await new SectionsRepository(e.api).getHomeSections(false, HomeScreenType.home);
  // Sorts the fetched array itself; this same array is later expected back from the cubit, by
  // identity.
  page = sections.sort((a, b) => a.position - b.position);
});
afterAll(() => e.close());
beforeEach(() => {
  // The emulator outlives each test, so a fault set in one must not reach the next.
  e.emulator.state.faults.length = 0;
});

const byName = (name: string) => page.find((s) => s.name === name)!;
const contentsPath = (s: HomeSection) => `/v1/home/sections/${s.id}/contents/`;

/** A cubit holding the start page, as the home list hands it over. */
function started(): { cubit: HomeContentCubit; states: HomeContentState[] } {
  const cubit = new HomeContentCubit(e.api);
  cubit.updateSection(page);
  // Recording starts after the page was handed over, so `HomeSectionsDone` is not in `states`; the
  // lists expected below begin with the first load.
  return { cubit, states: recordStates(cubit) };
}

/** One section of a state: its items, and flags when set. */
function row(state: HomeContentState, name: string): string {
  // A dash stands for a row without contents, which is not the same as a row that came back empty.
  // Ten items give "10", a first load under way "- loading", an empty first page "0 hidden" and a
  // failed one "- hidden".
  const s = state.sections.find((x) => x.name === name);
  if (!s) return 'absent';
  const flags = [s.isContentLoading && 'loading', s.dontShow && 'hidden'].filter(Boolean).join(' ');
  return `${s.contents ? s.contents.results.length : '-'}${flags ? ` ${flags}` : ''}`;
}

const last = (states: HomeContentState[]) => states[states.length - 1];

describe('HomeContentCubit first pages', () => {
  it('updateSection hands over the same list; a row then loads through Loading to Loaded', async () => {
    const cubit = new HomeContentCubit(e.api);
    const states = recordStates(cubit);
    cubit.updateSection(page);
    await cubit.getSectionContent(PROFILE, byName('Todos os filmes'));
    expect(states[0]).toBeInstanceOf(HomeSectionsDone);
    // Identity, not equality: the cubit must pass on the very list it was given.
    expect(states[0].sections).toBe(page);
    expect(states.slice(1).map((s) => `${s.constructor.name} ${row(s, 'Todos os filmes')}`)).toEqual([
      'HomeContentLoading - loading',
      'HomeContentLoaded 10',
    ]);
    // Loading a row replaces that section in its place; the order and number of the sections stay
    // the same.
    expect(last(states).sections.map((s) => s.id)).toEqual(page.map((s) => s.id));
  });

  it('a section whose first page is empty is hidden', async () => {
    const { cubit } = started();
    await cubit.getSectionContent(PROFILE, byName('Sem nada para mostrar'));
    expect(row(cubit.state, 'Sem nada para mostrar')).toBe('0 hidden');
  });

  // Both loads start from the same state. Each answer has to be merged into the state current when
  // it arrives; merged into the one its load began with, the later answer would wipe out the
  // earlier row.
  it('rows loading side by side both keep their items', async () => {
    const { cubit } = started();
    await Promise.all([
      cubit.getSectionContent(PROFILE, byName('Destaques')),
      cubit.getSectionContent(PROFILE, byName('Todos os filmes')),
    ]);
    expect([row(cubit.state, 'Destaques'), row(cubit.state, 'Todos os filmes')]).toEqual(['4', '10']);
    expect(cubit.state).toBeInstanceOf(HomeContentLoaded);
  });

  it("one row's failed first page hides that row only; the banner and the other rows go on", async () => {
    const { cubit } = started();
    e.fault({ path: contentsPath(byName('Nacionais')), status: 500 });
    await Promise.all([
      cubit.getSectionContent(PROFILE, byName('Nacionais')),
      cubit.getSectionContent(PROFILE, byName('Destaques')),
      cubit.getSectionContent(PROFILE, byName('Todos os filmes')),
    ]);
    // An HTTP failure stays within its row. The state must end as loaded, since the other rows
    // could not fetch further pages otherwise.
    expect(cubit.state).toBeInstanceOf(HomeContentLoaded);
    expect(['Nacionais', 'Destaques', 'Todos os filmes'].map((n) => row(cubit.state, n))).toEqual([
      '- hidden',
      '4',
      '10',
    ]);
    // Read from the cubit's state because the sections in `page` carry no contents, and so no link
    // to a next page.
    const movies = cubit.state.sections.find((s) => s.name === 'Todos os filmes')!;
    await cubit.loadNextPage(PROFILE, movies);
    expect(row(cubit.state, 'Todos os filmes')).toBe('18');
  });

  it('an unexpected fault empties the rows', async () => {
    // A `TypeError` is not a failed request, so it takes the other path: the whole state fails,
    // instead of one row being hidden. The stub has just the one method this load calls, hence the
    // cast.
    const broken = { getHomeContentBySection: () => Promise.reject(new TypeError('no')) };
    const cubit = new HomeContentCubit(e.api, broken as unknown as SectionsRepository);
    cubit.updateSection(page);
    await cubit.getSectionContent(PROFILE, byName('Destaques'));
    expect(cubit.state).toBeInstanceOf(HomeContentFailed);
    expect(cubit.state.sections).toEqual([]);
  });

  it('an answer for a page the viewer has left is dropped', async () => {
    const { cubit, states } = started();
    const slow = e.hold({ path: contentsPath(byName('Destaques')), times: 1 });
    // Not awaited: the answer is held back, so the page can be cleared while the request is still
    // open.
    const loading = cubit.getSectionContent(PROFILE, byName('Destaques'));
    cubit.clearState();
    slow.release();
    await loading;
    // The loading state was emitted before the clear. Nothing follows `HomeContentInit`, so the
    // late answer did not bring the old page back.
    expect(states.map((s) => s.constructor.name)).toEqual(['HomeContentLoading', 'HomeContentInit']);
    expect(cubit.state).toBeInstanceOf(HomeContentInit);
  });

  it('a section of no page held is not loaded', async () => {
    const cubit = new HomeContentCubit(e.api);
    const states = recordStates(cubit);
    // Tried twice: first with no page held at all, then with a page that lacks this section.
    // Neither call emits even a loading state.
    await cubit.getSectionContent(PROFILE, byName('Destaques'));
    cubit.updateSection(page.filter((s) => s.name !== 'Destaques'));
    await cubit.getSectionContent(PROFILE, byName('Destaques'));
    expect(states.map((s) => s.constructor.name)).toEqual(['HomeSectionsDone']);
  });

  it('clearState always emits', () => {
    const cubit = new HomeContentCubit(e.api);
    const states = recordStates(cubit);
    cubit.clearState();
    // The second call finds the cubit already cleared and must still emit, so an equal state is
    // not filtered out.
    cubit.clearState();
    expect(states.map((s) => s.constructor.name)).toEqual(['HomeContentInit', 'HomeContentInit']);
  });
});

describe('HomeContentCubit.loadNextPage', () => {
  async function withMovies() {
    const { cubit, states } = started();
    await cubit.getSectionContent(PROFILE, byName('Todos os filmes'));
    // Taken from the state after the load, because the next page is found through the link in
    // these contents.
    const movies = cubit.state.sections.find((s) => s.name === 'Todos os filmes')!;
    // Emptied in place, since the recorder goes on pushing into this same array; the tests then
    // see only what `loadNextPage` emits.
    states.length = 0;
    return { cubit, states, movies };
  }

  it('appends the next page behind the items kept, with its count and links', async () => {
    const { cubit, states, movies } = await withMovies();
    await cubit.loadNextPage(PROFILE, movies);
    // No loading state comes before it, so the row stays visible while the next page is fetched.
    expect(states.map((s) => s.constructor.name)).toEqual(['HomeContentLoaded']);
    const merged = cubit.state.sections.find((s) => s.id === movies.id)!.contents!;
    expect(merged.results.slice(0, 10)).toEqual(movies.contents!.results);
    // Ten items kept and eight added give 18, which is also the count; without a next link the row
    // is complete.
    expect([merged.results.length, merged.count, merged.next]).toEqual([18, 18, undefined]);
  });

  it('does nothing on the last page, while another row loads its first page, or twice at once', async () => {
    const { cubit, states, movies } = await withMovies();
    // Matches the second page only, so no load of a first page can raise the count.
    const seen = countRequests(e, { path: contentsPath(movies), query: { page: '2' } });
    const banner = e.hold({ path: contentsPath(byName('Destaques')), times: 1 });
    const bannerLoad = cubit.getSectionContent(PROFILE, byName('Destaques'));
    // The held banner keeps the cubit in its loading state, and a next page asked for meanwhile is
    // skipped, not queued: the count stays 0 until it is asked for again.
    await cubit.loadNextPage(PROFILE, movies);
    expect(seen.seen()).toBe(0);
    banner.release();
    await bannerLoad;

    // The second call starts while the first is still waiting for its answer, so one request
    // serves both.
    await Promise.all([cubit.loadNextPage(PROFILE, movies), cubit.loadNextPage(PROFILE, movies)]);
    expect(seen.seen()).toBe(1);
    // Looked up again because `movies` still holds the first page and its next link; the merged
    // row has none.
    const done = cubit.state.sections.find((s) => s.id === movies.id)!;
    states.length = 0;
    await cubit.loadNextPage(PROFILE, done);
    expect(states).toEqual([]);
  });

  it('a failed next page keeps every row as it was, and the row may ask again', async () => {
    const { cubit, states, movies } = await withMovies();
    const before = cubit.state;
    e.fault({ path: contentsPath(movies), query: { page: '2' }, status: 500, times: 1 });
    await cubit.loadNextPage(PROFILE, movies);
    expect(states).toEqual([]);
    // The same object, not an equal copy: a failed next page emits nothing, so there is nothing to
    // undo.
    expect(cubit.state).toBe(before);
    // The fault was used up by the first attempt. The second succeeds only if the failure also
    // lifted the block on a next page already under way.
    await cubit.loadNextPage(PROFILE, movies);
    expect(row(cubit.state, 'Todos os filmes')).toBe('18');
  });
});
