// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4993/"}
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected, type ProfileState } from '#/blocs/profile/profile-state';
import { Category, CategorySizes } from '#/models/category';
import { Profile } from '#/models/profile';
import { Tag } from '#/models/tag';
import { delay } from '#/platform/clock';
import { MultiProvider, provider } from '#/platform/providers';
import { ContentRepository } from '#/repositories/content-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { ContentListScreen } from './content-list-screen';
import { ContentListScreenArguments } from './content-list-screen-arguments';

let emu: DomEmulator;
// One emulator serves all the cases, so whatever a case changes in it must be undone before the
// next.
beforeAll(async () => {
  emu = await openDomEmulator('http://127.0.0.1:4993');
});
afterAll(() => emu.close());
afterEach(() => {
  cleanup();
  // Emptying the array in place removes the faults a case has not used up. Those without a times
  // limit, like the ones of the paging case, would otherwise go on answering later requests.
  emu.emulator.state.faults.length = 0;
});

/**
 * Ana is selected when the list opens and Bruno is the one switched to. Their ids are what the
 * requests carry as profile_id.
 */
const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const bruno = new Profile({ id: 1002, name: 'Bruno', isKids: false, cover: 2 });
const drama = new Category({
  id: 2,
  name: 'Drama',
  slug: 'drama',
  showInStart: true,
  showPosterHorizontal: false,
  sizes: CategorySizes.md,
  showPosterSquare: false,
});
const premiado = new Tag(1, 'Premiado', 'premiado');

/**
 * Opens the list with a real QueltoApi talking to the emulator, while the profile state is
 * scripted so that a case can switch profiles. The given arguments are spread after the default
 * and can thus override showCategoryTitle.
 */
async function open(args: Partial<ConstructorParameters<typeof ContentListScreenArguments>[0]>) {
  const api = await emu.newApi();
  const profiles = new ScriptedBloc<ProfileState>(new ProfileSelected(ana, false));
  renderInApp(
    <MultiProvider providers={[provider(QueltoApi, api), provider(ProfileBloc, profiles.as<ProfileBloc>())]}>
      <ContentListScreen arguments={new ContentListScreenArguments({ showCategoryTitle: false, ...args })} />
    </MultiProvider>,
  );
  return { api, profiles };
}

/**
 * The spinner at the end of the grid is a list item too. It is marked aria-busy and left out here,
 * so the count is of titles alone.
 */
const cells = () => screen.queryAllByRole('listitem').filter((li) => !li.hasAttribute('aria-busy'));

describe('ContentListScreen', () => {
  it("lists the tag's titles even when a category is given, under the logo", async () => {
    const byTag = emu.count({ path: '/v1/contents/1/tags' });
    const byCategory = emu.count({ path: '/v3/categories/2/contents' });
    await open({ tag: premiado, category: drama });
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    // The counters are functions, read only after titles are shown: one request for the tag and
    // none for the category, which proves that the tag wins.
    expect([byTag(), byCategory()]).toEqual([1, 0]);
    expect(screen.getByRole('img', { name: 'Quelto' })).toBeTruthy();
  });

  it("shows the category's name in the bar when asked", async () => {
    await open({ category: drama, showCategoryTitle: true });
    expect(await screen.findByRole('heading', { name: 'Drama' })).toBeTruthy();
  });

  it('a failed load says so with a retry that loads the list', async () => {
    // A category no other case loads: a stored answer would stand in for the failure.
    emu.fault({ path: '/v3/categories/5/contents', status: 500, times: 1 });
    await open({ category: new Category({ ...drama, id: 5, name: 'Suspense' }) });
    expect(
      await screen.findByText('Não foi possível pegar o conteúdo.', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    // The fault was set for one answer only, so this second attempt reaches the emulator's
    // ordinary titles.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    expect(screen.queryByText('Não foi possível pegar o conteúdo.')).toBeNull();
  });

  it('a new profile selected while open loads the list again for it', async () => {
    // The query narrows the count to Bruno's requests. The first load, made for Ana, does not add
    // to it.
    const forBruno = emu.count({ path: '/v3/categories/2/contents', query: { profile_id: '1002' } });
    const { profiles } = await open({ category: drama });
    await waitFor(() => expect(cells().length).toBeGreaterThan(0));
    act(() => profiles.set(new ProfileSelected(bruno, false)));
    await waitFor(() => expect(forBruno()).toBe(1));
  });

  it('asks for one next page per reach of the end, and none once the list has gone', async () => {
    // A real title serves as the pattern for the made-up pages. Each copy gets its page number as
    // id, so the items of the list have distinct keys.
    const film = (
      await new ContentRepository(await emu.newApi()).getContent(1, { profileId: 1001 })
    ).toJson();
    const pageUrl = (n: number) => `${emu.emulator.url}v3/categories/2/contents?page=${n}`;
    // The count of 9 is never reached by pages of one title, so the list keeps wanting more, and
    // each page names a next one. A surplus request for page 4 would therefore be made and
    // counted.
    const page = (n: number) => ({
      count: 9,
      next: pageUrl(n + 1),
      previous: null,
      results: [{ ...film, id: n }],
    });
    emu.fault({ path: '/v3/categories/2/contents', query: { page: '2' }, body: page(2) });
    emu.fault({ path: '/v3/categories/2/contents', query: { page: '3' }, body: page(3) });
    // Without a page in its query this fault would fit any request for the category, so it is
    // limited to the first load. Pages 2 and 3 have no limit: a repeated request would be answered
    // and show up in the counts.
    emu.fault({ path: '/v3/categories/2/contents', body: page(1), times: 1 });
    const asked = (n: number) => emu.count({ path: '/v3/categories/2/contents', query: { page: String(n) } });
    const [second, third, fourth] = [asked(2), asked(3), asked(4)];
    await open({ category: drama });
    // Nothing is laid out here, so the first page does not fill the view and its end is reached at once.
    await waitFor(() => expect(cells()).toHaveLength(2));
    const scroller = screen.getByRole('list').parentElement!;
    // The sizes are set by hand. With two titles the grid is 1200 px high, so at a scrollTop of
    // 500 the 500 px view ends 200 px above the bottom. With a third title the height is 1800 and
    // the same position leaves 800 px.
    Object.defineProperties(scroller, {
      // Each title adds 600 px to the grid.
      scrollHeight: { get: () => 600 * cells().length, configurable: true },
      clientHeight: { value: 500, configurable: true },
    });
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(0);
    // Several scroll events near the end, the last position even twice, must lead to a single
    // request for page 3.
    for (const top of [450, 480, 500, 500]) scrollTo(top);
    await waitFor(() => expect(cells()).toHaveLength(3));
    cleanup();
    // The scroller is still held after the unmount. Scrolling it to the end again would ask for
    // page 4 if a listener had stayed on it.
    scrollTo(0);
    scrollTo(500);
    // A stray request gets a moment to arrive before the counts are read; without the wait, a zero
    // for page 4 would prove little.
    await delay(50);
    expect([second(), third(), fourth()]).toEqual([1, 1, 0]);
  });
});
