/*
 * Exercises `ImmersionContentCubit` against the emulated service: lists by section or by search
 * text, paging, and single posts by id. The emulator is shared, while each test gets its own API
 * client and analytics sink, so recorded crashes belong to one test. Most tests record the states,
 * run one or more loads and compare the short form of each state. The cases with a delay run on a
 * fake clock that moves only when the test advances it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '#/models/category';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import type { QueltoApi } from '#/repositories/quelto-api';
import { FakeClock } from '#/test-support/fake-clock';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { ImmersionContentCubit } from './immersion-content-cubit';
import {
  ImmersionByIdLoaded,
  ImmersionContentFailed,
  ImmersionContentLoaded,
  type ImmersionContentState,
} from './immersion-content-state';

const PROFILE = 1001;
const behindTheCameras = new Category({ id: 1, name: 'Por trás das câmeras', slug: 'por-tras-das-cameras' });
let e: EmulatorApi;
let api: QueltoApi;
let sink: MemoryAnalyticsSink;

beforeAll(async () => {
  e = await openEmulatorApi();
});
afterAll(() => e.close());
// The sink is installed globally, so each test gets a new one here and it is taken out again
// afterwards; otherwise crashes of one test would be counted in the next.
beforeEach(async () => {
  e.emulator.state.faults.length = 0;
  api = await e.newApi();
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
});
afterEach(() => setAnalyticsSink(undefined));

/**
 * Sums up what a state carries, so one string comparison covers its kind, the number of posts
 * held, the total and whether a next page exists. States without a branch of their own, such as
 * Loading, show as their class name.
 */
function shape(state: ImmersionContentState): string {
  if (state instanceof ImmersionContentLoaded) {
    return `Loaded ${state.page.results.length} of ${state.page.count} next=${state.page.next ? 'yes' : 'no'}`;
  }
  if (state instanceof ImmersionByIdLoaded) return `ById ${state.immersion.id}`;
  if (state instanceof ImmersionContentFailed) return `Failed ${state.message}`;
  return state.constructor.name;
}

/**
 * The same message is expected whether a section, a search or a single post fails.
 */
const FAILED = 'Failed Não foi possível pegar o conteúdo.';
const SEARCH = '/v1/immersions';
const post = (id: number) => ({ id, title: `P${id}` });
/**
 * Resolves in a later turn of the event loop, after promise callbacks already queued have run, so
 * work a load started without waiting for it can finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Search results "x": 10 posts of 25, then 10 more. */
function pagedSearch() {
  // Next addresses point back at the emulator, so following one reaches the faults set here.
  const next = (page: number) => `${e.emulator.url}v1/immersions?q=x&page=${page}`;
  // Limited to one use because the address of page 2 also carries q=x, and this answer would fit
  // that request as well.
  e.fault({
    path: SEARCH,
    query: { q: 'x' },
    times: 1,
    body: {
      count: 25,
      next: next(2),
      previous: null,
      results: Array.from({ length: 10 }, (_, i) => post(i + 1)),
    },
  });
  // Names a page 3 as its next, so after two pages the list still has somewhere to go: 20 posts
  // held of 25.
  e.fault({
    path: SEARCH,
    query: { page: '2' },
    body: {
      count: 25,
      next: next(3),
      previous: next(1),
      results: Array.from({ length: 10 }, (_, i) => post(i + 11)),
    },
  });
}

describe('ImmersionContentCubit lists', () => {
  // The loads are passed as functions because the cubit they act on is created inside the test.
  it.each<[string, (c: ImmersionContentCubit) => Promise<void>, string]>([
    ['a section', (c) => c.loadImmersionByCategory(behindTheCameras, PROFILE), 'Loaded 2 of 2 next=no'],
    ['a search', (c) => c.loadByTextToSearch('Roteiro'), 'Loaded 1 of 1 next=no'],
  ])('%s emits Loading, then its posts', async (_, load, expected) => {
    const cubit = new ImmersionContentCubit(api);
    const states = recordStates(cubit);
    await load(cubit);
    expect(states.map(shape)).toEqual(['ImmersionContentLoading', expected]);
  });

  // The last column is the crash reason expected besides those starting with 'api-': a failed
  // search reports one, a failed section none.
  it.each<[string, (c: ImmersionContentCubit) => Promise<void>, string | RegExp, string | undefined]>([
    [
      'a section',
      (c) => c.loadImmersionByCategory(behindTheCameras, PROFILE),
      /\/sections\/1\/posts\/$/,
      undefined,
    ],
    ['a search', (c) => c.loadByTextToSearch('Roteiro'), SEARCH, 'pesquisa-imersao'],
  ])('%s that fails ends in ImmersionContentFailed', async (_, load, path, reason) => {
    e.fault({ path, status: 500 });
    const cubit = new ImmersionContentCubit(api);
    const states = recordStates(cubit);
    await load(cubit);
    // The crash report may land after the load itself has resolved, so the sink is read one turn
    // later.
    await settle();
    expect(states.map(shape)).toEqual(['ImmersionContentLoading', FAILED]);
    // Drops the reasons starting with 'api-'. A crash recorded without a reason stays in the list
    // and would fail the comparison.
    const reasons = sink.crashes.map((c) => c.reason).filter((r) => !r?.startsWith('api-'));
    expect(reasons).toEqual(reason ? [reason] : []);
  });

  it('a search typed on drops the answer of the earlier text', async () => {
    // Holds back only the search for 'Ro', so the later search for 'zzz' is answered first. The
    // empty result expected at the end belongs to 'zzz'.
    const slow = e.hold({ path: SEARCH, query: { q: 'Ro' }, times: 1 });
    const cubit = new ImmersionContentCubit(api);
    const first = cubit.loadByTextToSearch('Ro');
    await cubit.loadByTextToSearch('zzz');
    slow.release();
    await first;
    expect(shape(cubit.state)).toBe('Loaded 0 of 0 next=no');
  });
});

describe('ImmersionContentCubit.loadNextPage', () => {
  it('after two pages of 10 posts of 25 holds 20 in order, the second next and count 25', async () => {
    pagedSearch();
    const cubit = new ImmersionContentCubit(api);
    await cubit.loadByTextToSearch('x');
    await cubit.loadNextPage();
    // The posts of both pages are joined in order, ids 1 to 20, while `next` has moved on to page
    // 3. Keeping the first page's `next` would fetch page 2 again and repeat posts 11 to 20.
    const page = (cubit.state as ImmersionContentLoaded).page;
    expect(page.results.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect([page.count, page.next]).toEqual([25, `${e.emulator.url}v1/immersions?q=x&page=3`]);
  });

  // Walks one cubit through the situations in which paging must not send a request: before any
  // load, after a failed section, and on a section whose single page holds everything. The counter
  // stays at 0 through all three, then reaches 1 for two simultaneous calls.
  it('asks nothing while loading, after a failure, without a next page, or twice at once', async () => {
    pagedSearch();
    const seen = countRequests(e, { path: SEARCH, query: { page: '2' } });
    const cubit = new ImmersionContentCubit(api);
    await cubit.loadNextPage();
    // Makes section 9 fail, which leaves the cubit in its failed state for the paging call that
    // follows.
    e.fault({ path: /\/sections\/9\/posts\/$/, status: 404 });
    await cubit.loadImmersionByCategory(new Category({ id: 9, name: 'x' }), PROFILE);
    await cubit.loadNextPage();
    await cubit.loadImmersionByCategory(behindTheCameras, PROFILE);
    await cubit.loadNextPage();
    expect(seen.seen()).toBe(0);
    await cubit.loadByTextToSearch('x');
    // Both calls start before either is answered, so the second has to notice the request in
    // flight; otherwise page 2 would be fetched and appended twice.
    await Promise.all([cubit.loadNextPage(), cubit.loadNextPage()]);
    expect(seen.seen()).toBe(1);
  });

  it('a failed next page leaves the posts as they were', async () => {
    pagedSearch();
    const cubit = new ImmersionContentCubit(api);
    await cubit.loadByTextToSearch('x');
    const shown = cubit.state;
    // Set after `pagedSearch`, whose answer for page 2 is still in place, and has to win over it
    // for the next page to fail.
    e.fault({ path: SEARCH, query: { page: '2' }, status: 500, times: 1 });
    // Recording begins once the first page is shown, so the empty list means the failure emitted
    // nothing, neither a Loading nor a failed state.
    const states = recordStates(cubit);
    await cubit.loadNextPage();
    expect(states).toEqual([]);
    expect(cubit.state).toBe(shown);
  });
});

describe('ImmersionContentCubit by id', () => {
  // A missing post comes back as null instead of a rejection, and neither call emits, so a list on
  // show is left alone.
  it('getImmersionById gives the post, or null without changing the state', async () => {
    const cubit = new ImmersionContentCubit(api);
    const states = recordStates(cubit);
    expect((await cubit.getImmersionById(402))?.id).toBe(402);
    expect(await cubit.getImmersionById(999)).toBeNull();
    expect(states).toEqual([]);
  });

  it.each<[number, string]>([
    [402, 'ById 402'],
    [999, FAILED],
  ])('loadImmersionById(%i) waits a second, then emits Loading and %s', async (id, expected) => {
    const clock = new FakeClock();
    // The clock is handed in as a function returning it, so the wait runs on fake time.
    const cubit = new ImmersionContentCubit(api, { clock: () => clock });
    const states = recordStates(cubit);
    // Not awaited yet: the fake clock stands still until advanced, so awaiting here would never
    // end.
    const loading = cubit.loadImmersionById(id);
    // At 999 ms even Loading must not have been emitted; the wait comes before it, and the last
    // millisecond completes the second.
    await clock.advance(999);
    expect(states).toEqual([]);
    await clock.advance(1);
    await loading;
    expect(states.map(shape)).toEqual(['ImmersionContentLoading', expected]);
  });

  it('closing during the wait ends it: no state, no timer left', async () => {
    const clock = new FakeClock();
    const cubit = new ImmersionContentCubit(api, { clock: () => clock });
    const states = recordStates(cubit);
    const loading = cubit.loadImmersionById(402);
    // The clock is never advanced here, so the load can resolve only if closing ends the wait.
    // Zero pending timers shows the timer was cancelled too, not just ignored.
    await cubit.close();
    await loading;
    expect([states.length, clock.pendingTimers]).toEqual([0, 0]);
  });
});
