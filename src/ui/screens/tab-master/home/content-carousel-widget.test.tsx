// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeContentLoaded } from '#/blocs/home-content/home-content-state';
import { HomeSectionsLoaded, HomeSectionsLoading } from '#/blocs/home-section/home-section-state';
import { ContentStatus } from '#/models/content';
import { CarousselType, HomeContinueWatching, type HomeContent, type HomeSection } from '#/models/home';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import {
  homeHarness,
  homeItem,
  homeSection,
  installIntersectionObserver,
  intersect,
  observed,
} from '#/test-support/home-harness';
import { renderInApp } from '#/test-support/widget-harness';
import { ContentCarouselWidget } from './content-carousel-widget';
import { getKidsColor } from './section-cards';

let restoreObserver: () => void;
beforeEach(() => {
  // Installed before the row renders, so that the cards it watches are registered with the
  // observer the tests control.
  restoreObserver = installIntersectionObserver();
});
afterEach(() => {
  // The row is unmounted while the test observer is still installed, then the previous one is put
  // back.
  cleanup();
  restoreObserver();
});

/**
 * Ids run from 1 to n, and the given fields apply to every item alike.
 */
const items = (n: number, fields: Partial<ConstructorParameters<typeof HomeContent>[0]> = {}) =>
  Array.from({ length: n }, (_, i) => homeItem(i + 1, fields));

/**
 * The home content is loaded in both cases; the loading option changes only the section state.
 * Profile 5 is the number that turns up in the logged requests.
 */
function showRow(section: HomeSection, options: { loading?: boolean } = {}) {
  const harness = homeHarness({ content: new HomeContentLoaded([section]) });
  harness.sections.set(options.loading ? new HomeSectionsLoading([]) : new HomeSectionsLoaded([section]));
  const onTap = vi.fn<(item: HomeContent) => void>();
  renderInApp(<ContentCarouselWidget section={section} profileId={5} onTap={onTap} />, {
    wrap: harness.wrap,
  });
  // A function rather than a list, so each call reads the cards as they are now. It throws when
  // there is no list or no card, so a test for a vanished row must query something else.
  const cards = () => within(screen.getByRole('list')).getAllByRole('listitem');
  return { harness, onTap, cards };
}

describe('home row', () => {
  it('shows five placeholder cards with spinners before its first page', () => {
    const { cards } = showRow(homeSection(1, CarousselType.vertical), { loading: true });
    expect(cards()).toHaveLength(5);
    // queryByRole gives null for no match and throws for several, so this holds only with exactly
    // one spinner in each card.
    expect(cards().every((card) => within(card).queryByRole('progressbar'))).toBe(true);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('a continue-watching row hides its title and shows empty boxes while loading', () => {
    const { cards } = showRow(homeSection(1, CarousselType.continueWatching), { loading: true });
    expect(screen.queryByRole('heading')).toBeNull();
    // Mapping to counts proves two things at once: five boxes are drawn, and none has a spinner.
    expect(cards().map((card) => within(card).queryAllByRole('progressbar').length)).toEqual([0, 0, 0, 0, 0]);
  });

  it('disappears when its section is hidden', () => {
    showRow(homeSection(1, CarousselType.vertical, [], { dontShow: true }));
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('asks for its next page when its last card comes into view, not when it is drawn', () => {
    // Ten of 25 items are loaded and a next page is named, so the row still has something to ask
    // for.
    const { harness, cards } = showRow(
      homeSection(1, CarousselType.vertical, items(10), { count: 25, next: 'p2' }),
    );
    expect(harness.content.requests).toEqual([]);
    // Index 8 is the ninth of ten cards; coming into view there must not ask for a page.
    act(() => intersect(cards()[8]));
    expect(harness.content.requests).toEqual([]);
    act(() => intersect(cards()[9]));
    // The entry names section 1 and profile 5.
    expect(harness.content.requests).toEqual(['next 1 for 5']);
    // Dropped while another row loaded: asked again when the rows settle, the card still in view.
    act(() => harness.content.set(new HomeContentLoaded([harness.content.state.sections[0]])));
    // No second intersect is sent: the new state alone repeats the request, because the last card
    // still counts as visible.
    expect(harness.content.requests).toEqual(['next 1 for 5', 'next 1 for 5']);
  });

  it('watches no card once every item is loaded', () => {
    // All 25 of 25 items are present, so there is no page left to wait for.
    showRow(homeSection(1, CarousselType.vertical, items(25), { count: 25 }));
    expect(observed()).toEqual([]);
  });

  it.each([
    CarousselType.square,
    CarousselType.top10,
    CarousselType.horizontal,
    CarousselType.continueWatching,
  ])('a blocked item shows the lock badge on a %s card', (type) => {
    // The unblocked second item makes the count meaningful: a badge drawn on every card would give
    // two.
    showRow(homeSection(1, type, [homeItem(1, { status: ContentStatus.blocked }), homeItem(2)]));
    expect(screen.getAllByRole('img', { name: 'Fora do seu plano' })).toHaveLength(1);
  });

  it('a tap on a card hands its item to the row; a round picture has no action', () => {
    const { onTap } = showRow(homeSection(1, CarousselType.square, items(2)));
    fireEvent.click(screen.getByRole('button', { name: 'Título 2' }));
    expect(onTap.mock.calls.map(([item]) => item.id)).toEqual([2]);
    // The first row has to go before the second is rendered, or its buttons would still be found
    // below.
    cleanup();
    showRow(homeSection(1, CarousselType.circle, items(2)));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each<[string, string | undefined, string]>([
    ['seconds', '3900', 'Restam 1h 5min'],
    ['a text with units', '45min', 'Restam 45min'],
    ['nothing', undefined, 'Restam 0h 0min'],
  ])('a continue-watching card shows the time left given as %s', (_, remaining, text) => {
    // Of 3900 seconds, 3600 make one hour and the remaining 300 make 5 minutes. A text that
    // already has units is shown as it is, and a missing value reads as zero.
    showRow(
      homeSection(1, CarousselType.continueWatching, [
        homeItem(1, { data: new HomeContinueWatching(undefined, 30, remaining) }),
      ]),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a continue-watching card opens a partner page outside and hands a video link to the row', async () => {
    const launcher = new MemoryUrlLauncher();
    // Swaps the app-wide launcher for one that records addresses; the returned function puts the
    // former back.
    const restore = setUrlLauncher(launcher);
    try {
      const { onTap } = showRow(
        homeSection(1, CarousselType.continueWatching, [
          homeItem(1, { hyperlink: 'https://parceiro.test/oferta' }),
          homeItem(2, { hyperlink: 'https://youtube.com/watch?v=2' }),
        ]),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Título 1' }));
      fireEvent.click(screen.getByRole('button', { name: 'Título 2' }));
      // Lets pending promise callbacks run before the recorded launches are read.
      await act(() => Promise.resolve());
      // Each list holds one entry, so the partner link did not also reach the row, nor the video
      // link the launcher.
      expect(launcher.launched.map((l) => l.url)).toEqual(['https://parceiro.test/oferta']);
      expect(onTap.mock.calls.map(([item]) => item.id)).toEqual([2]);
    } finally {
      // In finally, so a failed expectation cannot leave the recording launcher in place for later
      // tests.
      restore();
    }
  });
});

describe('top-ten ranks in the children’s theme', () => {
  it.each([
    [1, 0xfff5a903],
    [5, 0xfff5a903],
    [2, 0xff8d4bc3],
    [10, 0xff8d4bc3],
    [3, 0xff05a1d9],
    [4, 0xff8dc505],
    [8, 0xff8dc505],
    [11, 0xff05a1d9],
  ])('rank %i is drawn in %s', (rank, color) => {
    // Ranks share colours in pairs here: 1 with 5, 2 with 10, 3 with 11 and 4 with 8. Rank 11
    // shows that a number past ten still gets a colour.
    expect(getKidsColor(rank)).toBe(color);
  });
});
