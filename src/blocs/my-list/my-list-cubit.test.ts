/*
 * Runs `MyListCubit` against an emulated service and checks both the states it emits, as strings
 * made by `shape`, and the list it holds: `count`, `contents`, `nextPage` and `isInMyList`. Tests
 * with ANA use the emulator's own short list, while those that need several pages or unusual
 * entries fake BRUNO's with `twoPages`. After a first page with a successor the cubit goes on
 * reading ids in the background, so such tests wait with `loadWhole` before they count requests or
 * record states. Failures come from faults set on a request, late answers from held ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addToMyList } from '../../../emulator/catalogue-state';
import type { EmulatorFault } from '../../../emulator/faults';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { captureLogs } from '#/platform/logger';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { MyListCubit } from './my-list-cubit';
import {
  MyListContentDeleted,
  MyListContentDeleting,
  MyListContentError,
  MyListContentLoaded,
  MyListContentLoading,
  MyListContentSaved,
  type MyListState,
} from './my-list-state';

// Profile 1001 starts with titles 1 and 101; 1002 with an empty list.
const ANA = 1001;
const BRUNO = 1002;
let e: EmulatorApi;
let sink: MemoryAnalyticsSink;

// Saves and deletes change the emulator's catalogue, so each test opens its own and starts from
// the lists described above.
beforeEach(async () => {
  e = await openEmulatorApi();
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
});
afterEach(async () => {
  setAnalyticsSink(undefined);
  await e.close();
});

function shape(state: MyListState): string {
  // Dropping the shared prefix leaves `Saved`, `Loading` and so on; the fields that matter to a
  // test follow in brackets.
  const name = state.constructor.name.replace('MyListContent', '');
  if (state instanceof MyListContentLoading) return `${name}(${state.forceRefresh})`;
  if (state instanceof MyListContentError) return `${name}(${state.message}, ${state.forceRefresh})`;
  if (state instanceof MyListContentSaved) return `${name}(${String(state.requester)}, ${state.count})`;
  if (state instanceof MyListContentDeleting || state instanceof MyListContentDeleted) {
    return `${name}(${state.contentId})`;
  }
  return name;
}

/** The first page of BRUNO's list as given, with a second page behind it. */
function twoPages(first: number[], second: number[]): EmulatorFault {
  const title = (id: number) => ({ id, title: `T${id}` });
  // The two faults share a path and are told apart by query: `limit=50` goes with the first-page
  // request, `page=2` with the address given in `next`.
  const firstPage = e.fault({
    path: `/v1/contents/${BRUNO}/mylist`,
    query: { limit: '50' },
    body: {
      count: first.length + second.length,
      next: `${e.emulator.url}v1/contents/${BRUNO}/mylist?page=2`,
      previous: null,
      results: first.map(title),
    },
  });
  e.fault({
    path: `/v1/contents/${BRUNO}/mylist`,
    query: { page: '2' },
    body: { count: first.length + second.length, next: null, previous: null, results: second.map(title) },
  });
  // The fault itself is returned so that a test can replace its `body`, for instance to clear
  // `next`, before the cubit asks for it.
  return firstPage;
}

/**
 * One turn of the event loop, enough for a crash report the cubit sends without awaiting it to
 * reach the sink.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Loads BRUNO's list and waits until the ids of its later pages are read (a second Loaded). */
async function loadWhole(cubit: MyListCubit): Promise<void> {
  let loaded = 0;
  // Listens before the load starts, or the first `Loaded` could be missed. The second comes from
  // `gatherIds`, which emits it just when the first page has a `next`; with a one-page list this
  // promise would stay pending.
  const whole = new Promise<void>((resolve) =>
    cubit.stream.listen((state) => state instanceof MyListContentLoaded && ++loaded === 2 && resolve()),
  );
  await cubit.getMyListContent(BRUNO);
  await whole;
}

describe('MyListCubit loading', () => {
  it('loads the first page: count, contents and next page from the service', async () => {
    const cubit = new MyListCubit(e.api);
    const states = recordStates(cubit);
    const logs = captureLogs();
    await cubit.getMyListContent(ANA);
    logs.stop();
    // A one-page list gives a single `Loaded`: with no later pages to read, `gatherIds` has
    // nothing new to announce.
    expect(states.map(shape)).toEqual(['Loading(false)', 'Loaded']);
    expect([cubit.count, cubit.contents.map((c) => c.id), cubit.nextPage]).toEqual([2, [1, 101], null]);
    expect(logs.lines()).toEqual([
      '[MyList Cubit] Trying to load mylist content',
      '[MyList Cubit] Mylist content sucessfully loaded',
    ]);
  });

  it.each([false, true])(
    'a failed load (forceRefresh %s) ends in MyListContentError with its flag',
    async (force) => {
      e.fault({ path: `/v1/contents/${ANA}/mylist`, status: 500 });
      const cubit = new MyListCubit(e.api);
      const states = recordStates(cubit);
      await cubit.getMyListContent(ANA, { forceRefresh: force });
      expect(states.map(shape)).toEqual([
        `Loading(${force})`,
        `Error(Erro ao carregar a sua lista, ${force})`,
      ]);
      expect(cubit.contents).toEqual([]);
    },
  );

  it('leaves out titles that could not be read', async () => {
    // Id 0 arrives as a placeholder and is filtered out. The service counts 3 and one of the three
    // results is dropped, so `count` becomes max(2, 3 - 1) = 2.
    const firstPage = twoPages([5, 0, 6], []);
    firstPage.body = { ...(firstPage.body as object), next: null };
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(BRUNO);
    expect([cubit.count, cubit.contents.map((c) => c.id)]).toEqual([2, [5, 6]]);
  });

  it('an answer for a profile no longer chosen is dropped', async () => {
    const slow = e.hold({ path: `/v1/contents/${ANA}/mylist`, times: 1 });
    const cubit = new MyListCubit(e.api);
    const first = cubit.getMyListContent(ANA);
    await cubit.getMyListContent(BRUNO);
    // ANA's answer belongs to generation 1, and BRUNO's load has made it 2, so it returns before
    // it touches `contents` or `listed`.
    slow.release();
    await first;
    expect(cubit.contents).toEqual([]);
    // Title 101 is in ANA's list, so this would be true had her late answer been taken in.
    expect(cubit.isInMyList(101)).toBe(false);
  });
});

describe('MyListCubit next page', () => {
  it('appends the next page, once while it is on its way', async () => {
    twoPages([5, 6], [7]);
    const cubit = new MyListCubit(e.api);
    await loadWhole(cubit);
    // Counting starts after `loadWhole` because the background reading of ids asks for the same
    // page 2.
    const seen = countRequests(e, { path: `/v1/contents/${BRUNO}/mylist`, query: { page: '2' } });
    const states = recordStates(cubit);
    // The second call returns on `nextPageInFlight` before it emits, hence one `LoadingNextPage`
    // and one request.
    await Promise.all([cubit.getMyListContentNextPage(BRUNO), cubit.getMyListContentNextPage(BRUNO)]);
    expect(cubit.contents.map((c) => c.id)).toEqual([5, 6, 7]);
    expect(cubit.nextPage).toBeNull();
    expect(states.map(shape).filter((s) => s !== 'Loaded')).toEqual(['LoadingNextPage']);
    expect(seen.seen()).toBe(1);
  });

  it('without a next page stays at MyListContentLoadingNextPage and asks nothing', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    const states = recordStates(cubit);
    // ANA's list fits on one page, so `nextPage` is null; the state is emitted before that address
    // is looked at.
    await cubit.getMyListContentNextPage(ANA);
    expect(states.map(shape)).toEqual(['LoadingNextPage']);
  });
});

describe('MyListCubit membership', () => {
  it('a title on a page not yet loaded counts as in the list', async () => {
    twoPages([5, 6], [7]);
    const cubit = new MyListCubit(e.api);
    const states = recordStates(cubit);
    await loadWhole(cubit);
    expect(cubit.contents.map((c) => c.id)).toEqual([5, 6]);
    // 5 is on the loaded page, 7 is known just from the ids gathered in the background, and 8 is
    // on neither page.
    expect([5, 7, 8].map((id) => cubit.isInMyList(id))).toEqual([true, true, false]);
    // Views redraw once the whole list is known.
    expect(states.map(shape)).toEqual(['Loading(false)', 'Loaded', 'Loaded']);
  });

  it('follows saves and deletes', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    await cubit.saveMyListContent(2, 'banner', ANA);
    expect(cubit.isInMyList(2)).toBe(true);
    await cubit.deleteMyListContent(101, ANA);
    // `isInMyList` looks in both `listed` and `contents`, so a delete has to take the title out of
    // both for this to be false.
    expect(cubit.isInMyList(101)).toBe(false);
  });
});

describe('MyListCubit save and delete', () => {
  it('a save emits Saved with count + 1 for the requester, then reloads', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    const states = recordStates(cubit);
    await cubit.saveMyListContent(3, 'page-button', ANA);
    // The 3 is the old `count` of 2 plus one, worked out before the reload; `Loading(true)` is
    // that reload, made with `forceRefresh`.
    expect(states.map(shape)).toEqual(['Saving', 'Saved(page-button, 3)', 'Loading(true)', 'Loaded']);
    expect([cubit.count, cubit.contents.map((c) => c.id)]).toEqual([3, [3, 1, 101]]);
  });

  it('Saved carries the old count + 1 even when the service counts otherwise', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    const states = recordStates(cubit);
    await cubit.saveMyListContent(1, 'b', ANA); // already in the list
    // Still 2 + 1, although nothing was added; the reload then sets `count` back to the service's
    // 2.
    expect(states.map(shape)).toContain('Saved(b, 3)');
    expect(cubit.count).toBe(2);
  });

  it('a second tap on the same title while its change runs does nothing', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    const posts = countRequests(e, { method: 'POST', path: '/v1/contents/mylist/' });
    const states = recordStates(cubit);
    // The title is put in `busy` before the first await, so the second call finds it there and
    // returns without emitting or asking.
    await Promise.all([cubit.saveMyListContent(4, 'a', ANA), cubit.saveMyListContent(4, 'a', ANA)]);
    expect(posts.seen()).toBe(1);
    expect(states.map(shape)).toEqual(['Saving', 'Saved(a, 3)', 'Loading(true)', 'Loaded']);

    // Emptied in place, because the recorder goes on pushing into this same array.
    states.length = 0;
    await Promise.all([cubit.deleteMyListContent(4, ANA), cubit.deleteMyListContent(4, ANA)]);
    expect(states.map(shape)).toEqual(['Deleting(4)', 'Deleted(4)']);
    expect(cubit.count).toBe(2);
  });

  it('changes of different titles may run side by side', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    // `busy` is kept by title, so neither call blocks the other. Each takes its title out of the
    // list as it stands when its own answer arrives, so `count` goes 2, 1, 0 and no removal is
    // undone.
    await Promise.all([cubit.deleteMyListContent(1, ANA), cubit.deleteMyListContent(101, ANA)]);
    expect([cubit.count, cubit.contents]).toEqual([0, []]);
  });

  it('a delete removes every entry of the title and lowers count by one', async () => {
    const firstPage = twoPages([5, 5, 6], []);
    firstPage.body = { ...(firstPage.body as object), next: null };
    // The fault covers just the reading of the list; the delete goes to the emulator's own
    // catalogue, so title 5 is put there too.
    addToMyList(e.emulator.state.catalogue, BRUNO, 101, 5, 0);
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(BRUNO);
    await cubit.deleteMyListContent(5, BRUNO);
    // Both entries of 5 leave `contents`, but `count` drops once, from 3 to 2.
    expect([cubit.count, cubit.contents.map((c) => c.id)]).toEqual([2, [6]]);
  });

  // Each row gives a name, the change to run, the request to fail, the states expected and the
  // reason under which the failure is reported.
  it.each<
    [
      string,
      (c: MyListCubit) => Promise<void>,
      { method: 'POST' | 'DELETE'; path: string | RegExp },
      string[],
      string,
    ]
  >([
    [
      'a failed save',
      (c) => c.saveMyListContent(3, 'x', ANA),
      { method: 'POST', path: '/v1/contents/mylist/' },
      ['Saving', 'Error(Erro ao salvar conteúdo, undefined)'],
      'salvar-na-lista',
    ],
    [
      'a failed delete',
      (c) => c.deleteMyListContent(1, ANA),
      { method: 'DELETE', path: /mylist\/1\/$/ },
      ['Deleting(1)', 'Error(Erro ao deletar conteúdo., undefined)'],
      'deletar-na-lista',
    ],
  ])('%s leaves the list as it was and is reported', async (_, change, request, expected, reason) => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    // Set after the list has loaded, so that the change is what fails.
    e.fault({ ...request, status: 500 });
    const states = recordStates(cubit);
    await change(cubit);
    await settle();
    expect(states.map(shape)).toEqual(expected);
    // Save and delete touch `count` and `contents` after the service has accepted the change, so a
    // failure has nothing to roll back.
    expect([cubit.count, cubit.contents.map((c) => c.id)]).toEqual([2, [1, 101]]);
    expect(sink.crashes.map((c) => c.reason)).toContain(reason);
  });

  it('a save whose reload fails ends in the reload error', async () => {
    const cubit = new MyListCubit(e.api);
    await cubit.getMyListContent(ANA);
    // This path is the one the list is read from; the save posts to another and still succeeds. So
    // `Saved` is emitted first, and the error carries the reload's `forceRefresh` of true.
    e.fault({ path: `/v1/contents/${ANA}/mylist`, status: 503 });
    const states = recordStates(cubit);
    await cubit.saveMyListContent(3, 'x', ANA);
    expect(states.map(shape)).toEqual([
      'Saving',
      'Saved(x, 3)',
      'Loading(true)',
      'Error(Erro ao carregar a sua lista, true)',
    ]);
  });
});
