/*
 * Drives `ImmersionSectionCubit` through a real `ImmersionRepository` against an emulated service
 * and compares the states it emits, turned into strings by `shape`. One emulator serves the whole
 * run, so its faults are cleared and the api and analytics sink replaced before each test.
 * Sections come either from the emulator's own data or from the two small pages that `twoPages`
 * lays over the same path. A recorder attached before a load also sees its `Loading`; `loaded`
 * attaches one afterwards, so its tests see just what paging or a refresh adds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '#/models/profile';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { ImmersionRepository } from '#/repositories/immersion-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { ImmersionSectionCubit } from './immersion-section-cubit';
import { ImmersionSectionsLoaded, type ImmersionSectionState } from './immersion-section-state';

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const kids = new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 7 });
const PATH = '/v1/immersions/sections/immersion';
let e: EmulatorApi;
let api: QueltoApi;
let sink: MemoryAnalyticsSink;

beforeAll(async () => {
  e = await openEmulatorApi();
});
afterAll(() => e.close());
beforeEach(async () => {
  // The emulator outlives a test, so a fault with no `times`, such as the second page in
  // `twoPages`, would otherwise go on answering in the tests that follow.
  e.emulator.state.faults.length = 0;
  api = await e.newApi();
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
});
afterEach(() => setAnalyticsSink(undefined));

function shape(state: ImmersionSectionState): string {
  if (!(state instanceof ImmersionSectionsLoaded)) return state.constructor.name;
  const ids = state.page.results.map((s) => s.id).join(',');
  return `Loaded [${ids}] of ${state.page.count} next=${state.page.next ? 'yes' : 'no'} grouped=${state.grouped}`;
}

const section = (id: number) => ({ id, position: id, name: `S${id}`, slug: `s${id}`, posts: [] });

/** Two pages of sections: 1-3, then 4-5. */
function twoPages() {
  // Used up by the first load. A refresh after that gets the emulator's own sections, which the
  // test of a dropped next page counts on.
  e.fault({
    path: PATH,
    times: 1,
    body: {
      count: 5,
      next: `${e.emulator.url}v1/immersions/sections/immersion?page=2`,
      previous: null,
      results: [1, 2, 3].map(section),
    },
  });
  // Without `times` this page can be asked for again once a one-time failure has been spent.
  e.fault({
    path: PATH,
    query: { page: '2' },
    body: { count: 5, next: null, previous: null, results: [4, 5].map(section) },
  });
}

async function loaded(): Promise<{ cubit: ImmersionSectionCubit; states: ImmersionSectionState[] }> {
  const cubit = new ImmersionSectionCubit(new ImmersionRepository(api));
  await cubit.getSections(ana);
  return { cubit, states: recordStates(cubit) };
}

/** The emulator's first page of sections for grown-ups: 20 of its 24. */
const ADULT_FIRST_PAGE = `Loaded [1,2,3,${Array.from({ length: 17 }, (_, i) => 21 + i).join(',')}] of 24 next=yes grouped=true`;

describe('ImmersionSectionCubit.getSections', () => {
  it.each<[Profile, string]>([
    [ana, ADULT_FIRST_PAGE],
    [kids, 'Loaded [11,12] of 2 next=no grouped=true'],
  ])('profile %#: emits Loading, then the sections', async (profile, expected) => {
    const cubit = new ImmersionSectionCubit(new ImmersionRepository(api));
    const states = recordStates(cubit);
    await cubit.getSections(profile);
    // The cubit already starts in `ImmersionSectionLoading`; the one recorded here is emitted by
    // `getSections`.
    expect(states.map(shape)).toEqual(['ImmersionSectionLoading', expected]);
  });

  it('a failure ends in ImmersionSectionFailed and is reported', async () => {
    e.fault({ path: PATH, status: 500 });
    const cubit = new ImmersionSectionCubit(new ImmersionRepository(api));
    const states = recordStates(cubit);
    await cubit.getSections(ana);
    // The cubit does not await `recordError`, so the report may reach the sink a turn of the event
    // loop after `getSections` resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(states.map(shape)).toEqual(['ImmersionSectionLoading', 'ImmersionSectionFailed']);
    expect(sink.crashes.map((c) => c.reason)).toContain('carregar-immersion-sections');
  });
});

describe('ImmersionSectionCubit.loadNextPage', () => {
  it('appends the next page, with its count and links, still grouped', async () => {
    twoPages();
    const { cubit, states } = await loaded();
    await cubit.loadNextPage();
    expect(states.map(shape)).toEqual(['Loaded [1,2,3,4,5] of 5 next=no grouped=true']);
  });

  it('asks nothing without a next page, while loading, or while a next page is on its way', async () => {
    twoPages();
    const seen = countRequests(e, { path: PATH, query: { page: '2' } });
    const cubit = new ImmersionSectionCubit(new ImmersionRepository(api));
    await cubit.loadNextPage();
    await cubit.getSections(ana);
    // The first call sets `nextPageInFlight` before its first await, so the second returns at
    // once. The call before the load met `Loading` and the one after this finds `next` null, which
    // leaves one request in total.
    await Promise.all([cubit.loadNextPage(), cubit.loadNextPage()]);
    await cubit.loadNextPage();
    expect(seen.seen()).toBe(1);
  });

  it('a failed next page keeps the sections shown, and a later call tries again', async () => {
    twoPages();
    const { cubit, states } = await loaded();
    const shown = cubit.state;
    e.fault({ path: PATH, query: { page: '2' }, status: 500, times: 1 });
    await cubit.loadNextPage();
    expect(states).toEqual([]);
    expect(cubit.state).toBe(shown);
    await cubit.loadNextPage();
    expect(shape(cubit.state)).toBe('Loaded [1,2,3,4,5] of 5 next=no grouped=true');
  });

  it('a next page that answers after a refresh began is dropped', async () => {
    twoPages();
    const { cubit, states } = await loaded();
    const slow = e.hold({ path: PATH, query: { page: '2' }, times: 1 });
    const paging = cubit.loadNextPage();
    const refresh = cubit.getSections(ana);
    // By now the refresh has raised `generation` from 1 to 2, while the held page was asked for
    // under 1, so its answer is dropped when it arrives.
    slow.release();
    await Promise.all([paging, refresh]);
    expect(states.map(shape)).toEqual(['ImmersionSectionLoading', ADULT_FIRST_PAGE]);
  });
});
