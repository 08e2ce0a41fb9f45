/*
 * Drives `HomeSectionCubit` through the real API client against an emulated service shared by the
 * tests here. A test may set a fault or hold an answer back, then calls the cubit and compares
 * either the states it emitted, written as short strings, or the list it ends with. The
 * overlapping calls near the end check that only the newest request may change the state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HomeScreenType } from '#/models/home-screen-type';
import { Profile } from '#/models/profile';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { HomeSectionCubit } from './home-section-cubit';
import { HomeSectionsLoaded, type HomeSectionState } from './home-section-state';

/**
 * The two profiles differ in `isKids`, the flag that picks the children's variant of a page.
 */
const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const kids = new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 7 });
let e: EmulatorApi;

beforeAll(async () => {
  e = await openEmulatorApi();
});
afterAll(() => e.close());
// The emulator outlives each test, so its faults are emptied in place; one left over could answer
// a later test's request.
beforeEach(() => {
  e.emulator.state.faults.length = 0;
});

const shape = (s: HomeSectionState) => `${s.constructor.name}(${s.sections.map((x) => x.name).join(', ')})`;
/**
 * The name comes from the position and not from the id, so a list of names shows the order
 * directly.
 */
const section = (id: number, position: number) => ({
  id,
  name: `S${position}`,
  slug: 's',
  type: 'vertical',
  position,
});

describe('HomeSectionCubit.getSections', () => {
  it('emits Loading, then the sections sorted by position', async () => {
    // The service answers with positions 3, 1, 2. Passed on unsorted, the names would read S3, S1,
    // S2.
    e.fault({
      path: '/v1/home/sections/home/',
      body: [section(1, 3), section(2, 1), section(3, 2)],
      times: 1,
    });
    const cubit = new HomeSectionCubit(e.api);
    // Recording starts after construction and leaves the initial state out, so the one Loading
    // expected comes from `getSections`.
    const states = recordStates(cubit);
    await cubit.getSections(ana, HomeScreenType.home);
    expect(states.map(shape)).toEqual(['HomeSectionsLoading()', 'HomeSectionsLoaded(S1, S2, S3)']);
  });

  it.each<[Profile, HomeScreenType, string]>([
    [ana, HomeScreenType.home, 'home'],
    [ana, HomeScreenType.movies, 'movies'],
    [ana, HomeScreenType.series, 'series'],
    [ana, HomeScreenType.kids, 'kids'],
    [kids, HomeScreenType.home, 'home_kids'],
    [kids, HomeScreenType.movies, 'movies_kids'],
  ])('profile %#: the %s page is asked as %s', async (profile, type, page) => {
    // The counter must be in place before the load, and it counts this page's path alone, so a
    // wrong page name leaves it at 0.
    const seen = countRequests(e, { path: `/v1/home/sections/${page}/` });
    const cubit = new HomeSectionCubit(e.api);
    await cubit.getSections(profile, type);
    expect(seen.seen()).toBe(1);
    const positions = (cubit.state as HomeSectionsLoaded).sections.map((s) => s.position);
    // An empty list would pass the order check below without proving anything.
    expect(positions.length).toBeGreaterThan(0);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('a failed fetch ends in HomeSectionFailed without sections', async () => {
    e.fault({ path: '/v1/home/sections/series/', status: 500 });
    const cubit = new HomeSectionCubit(e.api);
    const states = recordStates(cubit);
    await cubit.getSections(ana, HomeScreenType.series);
    expect(states.map(shape)).toEqual(['HomeSectionsLoading()', 'HomeSectionFailed()']);
  });

  it('switching pages faster than the service answers shows the page asked for last', async () => {
    // The films request is held so that it finishes after the series one. It carries generation 1
    // while the cubit is at 2, so its answer is dropped.
    const movies = e.hold({ path: '/v1/home/sections/movies/', times: 1 });
    const cubit = new HomeSectionCubit(e.api);
    const first = cubit.getSections(ana, HomeScreenType.movies);
    await cubit.getSections(ana, HomeScreenType.series);
    const series = cubit.state;
    movies.release();
    await first;
    // Compares by identity: an equal list emitted anew by the late answer would fail too.
    expect(cubit.state).toBe(series);
    expect(series.sections.map((s) => s.name)).toContain('Todas as séries');
  });

  it('clearState always emits Loading, and an answer still on its way is dropped', async () => {
    const cubit = new HomeSectionCubit(e.api);
    const states = recordStates(cubit);
    // The cubit already starts in Loading, yet this clear has to emit again. With the load's own
    // Loading and the second clear that makes three.
    cubit.clearState();
    const loading = cubit.getSections(ana, HomeScreenType.home);
    cubit.clearState();
    // Waiting for the load gives its late answer the chance to emit; checking earlier would prove
    // nothing.
    await loading;
    expect(states.map(shape)).toEqual([
      'HomeSectionsLoading()',
      'HomeSectionsLoading()',
      'HomeSectionsLoading()',
    ]);
  });
});
