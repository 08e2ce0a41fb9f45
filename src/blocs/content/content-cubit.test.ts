/*
 * Runs `ContentCubit` over the real repository API against an emulated service, whose answers a
 * test can fail, replace, count or hold back. One emulator serves the whole file, while each test
 * gets a new API client and a new analytics sink. Most tests record the states a cubit emits and
 * compare the sequence, as both the order and the absence of a state matter to the screens. They
 * cover a single title first, then the lists with their retry, then paging, and last a cubit
 * closed during a load.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '#/models/category';
import { Content } from '#/models/content';
import { Tag } from '#/models/tag';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { countRequests, openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import type { QueltoApi } from '#/repositories/quelto-api';
import { ContentCubit } from './content-cubit';
import {
  ContentFailed,
  ContentLoaded,
  ContentLoading,
  ContentsLoaded,
  type ContentState,
} from './content-state';

const PROFILE = 1001;
let e: EmulatorApi;
let api: QueltoApi;
let sink: MemoryAnalyticsSink;

beforeAll(async () => {
  e = await openEmulatorApi();
});
afterAll(() => e.close());
beforeEach(async () => {
  // The emulator outlives each test, so a fault left over from one would fail requests in the
  // next; the array is emptied in place because the emulator holds it.
  e.emulator.state.faults.length = 0;
  api = await e.newApi();
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
});
// The sink is global to the process, so it is taken out again to keep later code from writing to
// this test's sink.
afterEach(() => setAnalyticsSink(undefined));

/** A compact picture of a state: its class, and the title ids it holds. */
function shape(state: ContentState): string {
  if (state instanceof ContentLoaded) return `Loaded ${state.content.id} ${state.content.title}`;
  if (state instanceof ContentsLoaded) {
    // Titles held, then the page's own count: "1/1" is a complete list, while a larger second
    // number means that more pages remain.
    return `ContentsLoaded ${state.page.results.length}/${state.page.count} grouped=${state.grouped}`;
  }
  if (state instanceof ContentFailed) return `Failed ${state.message}`;
  return state.constructor.name;
}

/**
 * The title "Dado" tells the copy handed in from the one the service answers with, and the default
 * id 1 is the title that the table below loads.
 */
const given = (hyperlink?: string, id = 1) =>
  new Content({ id, title: 'Dado', isSerie: false, isTvod: false, isFree: true, hyperlink });
const FAILED = 'Failed Não foi possível pegar o conteúdo.';

describe('ContentCubit.loadContent', () => {
  // A given title without a hyperlink is shown at once and then replaced by the fetched one; if
  // the fetch fails it simply stays. One with a hyperlink is not shown early, so a failure there
  // ends in the failed state. "fetched" in an expected row stands for the service's title, filled
  // in when the test runs.
  it.each<[string, Content | null, number | undefined, string[]]>([
    ['no given title', null, undefined, ['ContentLoading', 'Loaded 1 fetched']],
    [
      'a given title without hyperlink',
      given(),
      undefined,
      ['ContentLoading', 'Loaded 1 Dado', 'Loaded 1 fetched'],
    ],
    [
      'a given title with a hyperlink',
      given('https://x.example/assistir'),
      undefined,
      ['ContentLoading', 'Loaded 1 fetched'],
    ],
    ['a given title without hyperlink, failing', given(), 404, ['ContentLoading', 'Loaded 1 Dado']],
    [
      'a given title with a hyperlink, failing',
      given('https://x.example/a'),
      500,
      ['ContentLoading', FAILED],
    ],
    ['no given title, failing', null, 503, ['ContentLoading', FAILED]],
  ])('%s', async (_, content, status, expected) => {
    // Read before the fault is set, as this request goes to the same path and would fail with it.
    // It uses a client of its own, so the one under test starts unused.
    const fetchedTitle = (await (await e.newApi()).getContent(1, PROFILE)).title;
    if (status) e.fault({ path: '/v3/contents/1', status });
    const cubit = new ContentCubit(api);
    const states = recordStates(cubit);
    await cubit.loadContent(1, content, { profileId: PROFILE });
    expect(states.map(shape)).toEqual(expected.map((s) => s.replace('fetched', fetchedTitle)));
  });

  it('a title that could not be read fails like a failed fetch', async () => {
    // The answer arrives but has no title, so it is the reading that fails, not the request.
    e.fault({ path: '/v3/contents/2', body: { id: 2 } });
    const cubit = new ContentCubit(api);
    const states = recordStates(cubit);
    await cubit.loadContent(2, null);
    expect(states.map(shape)).toEqual(['ContentLoading', FAILED]);

    e.fault({ path: '/v3/contents/2', body: { id: 2 } });
    // The same unreadable answer, now with a given title already on screen: it stays, and no
    // failed state follows.
    const shown = new ContentCubit(api);
    const kept = recordStates(shown);
    await shown.loadContent(2, given(undefined, 2));
    expect(kept.map(shape)).toEqual(['ContentLoading', 'Loaded 2 Dado']);
  });
});

describe('ContentCubit lists', () => {
  const acao = new Category({ id: 1, name: 'Ação' });
  type Load = (c: ContentCubit) => Promise<void>;
  // Each row holds a name, the call, the path it must request, the expected `grouped`, and whether
  // a loading state comes before the list. An empty search text counts as none and asks the
  // catalogue; "a" goes to the search, whose list is not grouped.
  const loads: Array<[string, Load, string | RegExp, boolean, boolean]> = [
    ['loadByCategory', (c) => c.loadByCategory(acao, PROFILE), '/v3/categories/1/contents', false, false],
    [
      'loadByTag',
      (c) => c.loadByTag(new Tag(1, 'Premiado', 'premiado'), PROFILE),
      '/v1/contents/1/tags',
      true,
      true,
    ],
    [
      'loadSimilar',
      (c) => c.loadSimilar(given(), PROFILE, false),
      '/v3/contents/1/similarities',
      true,
      false,
    ],
    [
      'loadContentCatalog without text',
      (c) => c.loadContentCatalog(PROFILE),
      '/v2/contents/catalog',
      true,
      true,
    ],
    [
      'loadContentCatalog with ""',
      (c) => c.loadContentCatalog(PROFILE, { textToSearch: '' }),
      '/v2/contents/catalog',
      true,
      true,
    ],
    [
      'loadContentCatalog with "a"',
      (c) => c.loadContentCatalog(PROFILE, { textToSearch: 'a' }),
      '/v1/search/',
      false,
      true,
    ],
  ];

  it.each(loads)(
    '%s emits its list with the grouping of its screen',
    async (_, load, path, grouped, loadingFirst) => {
      // Counting has to start before the load, or its request would be missed.
      const seen = countRequests(e, { path });
      const cubit = new ContentCubit(api);
      const states = recordStates(cubit);
      await load(cubit);
      expect(seen.seen()).toBe(1);
      expect(states.map((s) => s.constructor.name)).toEqual(
        loadingFirst ? ['ContentLoading', 'ContentsLoaded'] : ['ContentsLoaded'],
      );
      const last = states.at(-1) as ContentsLoaded;
      expect(last.grouped).toBe(grouped);
      expect(last.page.results.length).toBeGreaterThan(0);
    },
  );

  it.each(loads)(
    '%s that fails ends in ContentFailed, and retry loads it again',
    async (_, load, path, grouped) => {
      // The fault is used up by the first request, so the retry gets a normal answer.
      e.fault({ path, status: 500, times: 1 });
      const cubit = new ContentCubit(api);
      const states = recordStates(cubit);
      await load(cubit);
      expect(shape(cubit.state)).toBe(FAILED);

      // Emptied so that the next comparison sees only what the retry emits.
      states.length = 0;
      // Two retries at once must give one load, as a double tap would. The loading state is
      // expected in every row here, even for loads that skip it the first time.
      await Promise.all([cubit.retry(), cubit.retry()]);
      expect(states.map((s) => s.constructor.name)).toEqual(['ContentLoading', 'ContentsLoaded']);
      expect((cubit.state as ContentsLoaded).grouped).toBe(grouped);
    },
  );

  it('only the catalogue and search load reports its failure to the crash reporter', async () => {
    // One pattern fails both paths, so the two loads differ only in whether the cubit itself
    // reports the failure.
    e.fault({ path: /^\/(v2\/contents\/catalog|v3\/categories\/1\/contents)$/, status: 500 });
    await new ContentCubit(api).loadContentCatalog(PROFILE);
    await new ContentCubit(api).loadByCategory(acao, PROFILE);
    // Gives a report that the cubit does not wait for a turn to reach the sink.
    await Promise.resolve();
    // Reasons starting with "api-" are left out of the comparison; a crash without any reason is
    // kept, and would fail the test.
    expect(sink.crashes.map((c) => c.reason).filter((r) => !r?.startsWith('api-'))).toEqual([
      'pesquisa-conteudo',
    ]);
  });

  it('leaves out titles that could not be read, and counts without them', async () => {
    // Of three results, the second has no title and the third no id. Only id 5 remains, and the
    // count drops from the service's 3 to 1.
    e.fault({
      path: '/v1/contents/1/tags',
      body: {
        count: 3,
        next: null,
        previous: null,
        results: [{ id: 5, title: 'Bom' }, { id: 6 }, { title: 'sem id' }],
      },
    });
    const cubit = new ContentCubit(api);
    await cubit.loadByTag(new Tag(1, 'Premiado', 'premiado'), PROFILE);
    const page = (cubit.state as ContentsLoaded).page;
    expect(page.results.map((c) => c.id)).toEqual([5]);
    expect(page.count).toBe(1);
    expect(page.lenghtToLists).toBe(1);
  });

  it('showContents shows the given titles as one grouped list, without placeholders', async () => {
    const cubit = new ContentCubit(api);
    const states = recordStates(cubit);
    // The second title has id 0, which marks a placeholder, so one of the two is left and the
    // state reads 1/1.
    await cubit.showContents([given(), given(undefined, 0)]);
    expect(states.map(shape)).toEqual(['ContentLoading', 'ContentsLoaded 1/1 grouped=true']);
  });

  it('an answer of a load that a newer one replaced is dropped', async () => {
    // Holds back the search's answer until the catalogue has loaded, so the older load finishes
    // last.
    const slow = e.hold({ path: '/v1/search/', query: { query: 'zzz' }, times: 1 });
    const cubit = new ContentCubit(api);
    const states = recordStates(cubit);
    const first = cubit.loadContentCatalog(PROFILE, { textToSearch: 'zzz' });
    await cubit.loadContentCatalog(PROFILE);
    slow.release();
    await first;
    expect(states.map((s) => s.constructor.name)).toEqual([
      'ContentLoading',
      'ContentLoading',
      'ContentsLoaded',
    ]);
    // A search list would have `grouped` false, so true shows that the catalogue's list is still
    // the one in place.
    expect((cubit.state as ContentsLoaded).grouped).toBe(true);
  });
});

describe('ContentCubit.loadNextPage', () => {
  async function catalogue(): Promise<{
    cubit: ContentCubit;
    states: ContentState[];
    first: ContentsLoaded;
  }> {
    const cubit = new ContentCubit(api);
    await cubit.loadContentCatalog(PROFILE);
    const first = cubit.state as ContentsLoaded;
    // Recording starts after the first page has loaded, so `states` holds only what paging emits.
    return { cubit, states: recordStates(cubit), first };
  }

  it('appends the next page behind the titles shown, with its links and the same grouping', async () => {
    const { cubit, states, first } = await catalogue();
    expect(first.page.next).toBeDefined();
    await cubit.loadNextPage(PROFILE);
    expect(states).toHaveLength(1);
    const merged = (states[0] as ContentsLoaded).page;
    expect(merged.results.slice(0, first.page.results.length)).toEqual(first.page.results);
    // Two pages hold 40 titles, or the whole catalogue if it is smaller.
    expect(merged.results.length).toBe(Math.min(40, first.page.count));
    expect(merged.count).toBe(first.page.count);
    expect(merged.next).toContain('page=3');
    expect((states[0] as ContentsLoaded).grouped).toBe(true);
  });

  it('asks nothing outside a list, or after the last page, or while a next page is on its way', async () => {
    // Counts requests for page 2 only, so the first load of the catalogue does not add to it.
    const seen = countRequests(e, { path: '/v2/contents/catalog', query: { page: '2' } });
    const idle = new ContentCubit(api);
    await idle.loadNextPage(PROFILE);
    await new ContentCubit(api).showContents([given()]).then(() => idle.loadNextPage(PROFILE));
    expect(seen.seen()).toBe(0);

    const { cubit, states } = await catalogue();
    // The second call starts before the first has its answer, and must neither send a request nor
    // append the page twice.
    await Promise.all([cubit.loadNextPage(PROFILE), cubit.loadNextPage(PROFILE)]);
    expect(seen.seen()).toBe(1);
    expect(states).toHaveLength(1);
  });

  it('a failed next page keeps the list, and the next call tries again', async () => {
    const { cubit, states, first } = await catalogue();
    e.fault({ path: '/v2/contents/catalog', query: { page: '2' }, status: 500, times: 1 });
    await cubit.loadNextPage(PROFILE);
    expect(states).toEqual([]);
    // The very same state object, not an equal one: the failure emits nothing, and the list keeps
    // the link that the next call needs.
    expect(cubit.state).toBe(first);
    await cubit.loadNextPage(PROFILE);
    expect((cubit.state as ContentsLoaded).page.results.length).toBeGreaterThan(first.page.results.length);
  });

  it('a next page that arrives after a new load is dropped', async () => {
    const { cubit } = await catalogue();
    // Page 2 is held while the tag's list loads, so it arrives when another list is on screen.
    const slow = e.hold({ path: '/v2/contents/catalog', query: { page: '2' }, times: 1 });
    const paging = cubit.loadNextPage(PROFILE);
    await cubit.loadByTag(new Tag(1, 'Premiado', 'premiado'), PROFILE);
    const tagged = cubit.state;
    slow.release();
    await paging;
    // Appending the late page would have emitted a new state, so identity is enough to show that
    // it was dropped.
    expect(cubit.state).toBe(tagged);
    expect(cubit.state).toBeInstanceOf(ContentsLoaded);
  });
});

it('ContentCubit: states after close are not emitted', async () => {
  const cubit = new ContentCubit(api);
  // Not awaited, so the cubit closes while the request is under way. The loading state is already
  // out by then and stays the last one; the load itself must still settle without throwing.
  const pending = cubit.loadContent(1, null);
  await cubit.close();
  await pending;
  expect(cubit.state).toBeInstanceOf(ContentLoading);
});
