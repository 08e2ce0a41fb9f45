// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeContentLoaded, HomeContentLoading } from '#/blocs/home-content/home-content-state';
import { ContentStatus } from '#/models/content';
import { CarousselType, HomeContinueWatching, type HomeContent } from '#/models/home';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { homeHarness, homeItem, homeSection } from '#/test-support/home-harness';
import { renderInApp } from '#/test-support/widget-harness';
import { BLOCKED_CONTENT_TITLE } from '../../../widgets/blocked-content-dialog';
import { BannerCarouselWidget } from './banner-carousel-widget';

/**
 * Drives the banner carousel on a fake clock, so its 7-second turns and 800 ms moves happen only
 * when a test advances time. Each test renders through showBanners or a harness of its own, then
 * reads the label of the visible slide and the overlay's heading together, which proves that
 * slider and overlay agree. Time and state changes run inside act, so React has drawn their result
 * before the next expectation.
 */
let clock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  clock = new FakeClock();
  // The fake clock has to be in place before a render, because the slider asks clock() for its
  // timers in its effects; setClock hands back the function that undoes it.
  restoreClock = setClock(clock);
});
afterEach(() => {
  // Unmounting comes first, so the slider cancels its timers while the fake clock is still
  // installed.
  cleanup();
  restoreClock();
});

/**
 * Renders one loaded banner section and returns the harness and section too, so that a test can
 * push a further state with the very same rows.
 */
function showBanners(items: HomeContent[]) {
  const section = homeSection(1, CarousselType.banner, items);
  const harness = homeHarness({ content: new HomeContentLoaded([section]) });
  const onTap = vi.fn<(item: HomeContent) => void>();
  const app = renderInApp(<BannerCarouselWidget section={section} height={550} onTap={onTap} />, {
    wrap: harness.wrap,
  });
  return { ...app, harness, section, onTap };
}

/** The slide the slider shows: the one group that is not hidden. */
const shownSlide = () => screen.getByRole('group').getAttribute('aria-label');
/**
 * getByRole throws unless exactly one heading exists, so this fits only banners titled in text,
 * with no dialog open.
 */
const overlayTitle = () => screen.getByRole('heading').textContent;

describe('banner carousel', () => {
  it('turns every 7 seconds, round past the last banner, the overlay and its buttons following', async () => {
    const { onTap } = showBanners([homeItem(1), homeItem(2), homeItem(3)]);
    expect([shownSlide(), overlayTitle()]).toEqual(['1 de 3', 'Título 1']);
    // One millisecond short of the period; the next advance completes 7000.
    await act(() => clock.advance(6999));
    expect(shownSlide()).toBe('1 de 3');
    await act(() => clock.advance(1));
    // Read at the start of the move: the slider reports the new page before its 800 ms have
    // passed.
    expect([shownSlide(), overlayTitle()]).toEqual(['2 de 3', 'Título 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Assistir' }));
    expect(onTap.mock.calls.map(([item]) => item.id)).toEqual([2]);

    // The clock reaches 21,800: the turn at 14,000 shows banner 3, the one at 21,000 lands on the
    // copy of banner 1, and 800 ms later the track jumps to the real one. Without that jump the
    // next turn could not reach banner 2.
    await act(() => clock.advance(14_000 + 800));
    expect([shownSlide(), overlayTitle()]).toEqual(['1 de 3', 'Título 1']);
    await act(() => clock.advance(7000));
    expect(shownSlide()).toBe('2 de 3');
  });

  it('stays on a single banner, without copies or turning', async () => {
    showBanners([homeItem(1)]);
    await act(() => clock.advance(30_000));
    // Including hidden groups matters here, since copies of a slide would be hidden from the
    // default query.
    expect(screen.getAllByRole('group', { hidden: true }).map((g) => g.getAttribute('aria-label'))).toEqual([
      '1 de 1',
    ]);
  });

  it('keeps the banner shown and its description together when the rows load again', async () => {
    const { harness, section } = showBanners([homeItem(1), homeItem(2), homeItem(3)]);
    await act(() => clock.advance(7000 + 800));
    // The new state object holds the same banner ids, so the carousel's key is unchanged and its
    // page survives.
    act(() => harness.content.set(new HomeContentLoaded([section])));
    expect([shownSlide(), overlayTitle()]).toEqual(['2 de 3', 'Título 2']);
  });

  it('goes back from the first banner to the last with the left arrow key', async () => {
    showBanners([homeItem(1), homeItem(2), homeItem(3)]);
    // The key goes to the region itself, as the slider ignores keys whose target is an element
    // inside it.
    fireEvent.keyDown(screen.getByRole('region', { name: 'Fila 1' }), { key: 'ArrowLeft' });
    await act(() => clock.advance(800));
    expect([shownSlide(), overlayTitle()]).toEqual(['3 de 3', 'Título 3']);
  });

  it('gives way to a spinner while a row loads its first page', () => {
    const { harness, section } = showBanners([homeItem(1), homeItem(2)]);
    act(() => harness.content.set(new HomeContentLoading([section])));
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('fetches the first banner picture while the spinner still shows for another row', () => {
    // No other test here uses these ids, so picture links left in the document head by earlier
    // tests cannot match.
    const items = [homeItem(41), homeItem(42)];
    const section = homeSection(1, CarousselType.banner, items);
    const harness = homeHarness({ content: new HomeContentLoading([section]) });
    renderInApp(<BannerCarouselWidget section={section} height={550} onTap={() => undefined} />, {
      wrap: harness.wrap,
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const preloaded = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map(
      (link) => link.getAttribute('href') ?? '',
    );
    expect(preloaded.filter((href) => href.endsWith('/media/41.jpg'))).toHaveLength(1);
    expect(preloaded.filter((href) => href.endsWith('/media/42.jpg'))).toEqual([]);
  });

  it.each<[string, string, HomeContent]>([
    ['not started', 'Assistir', homeItem(1)],
    ['in progress', 'Continuar', homeItem(1, { data: new HomeContinueWatching(undefined, 40, '600') })],
  ])('a title %s offers %s', (_, label, item) => {
    showBanners([item]);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it("a blocked title's watch button opens the plan notice instead of the title", async () => {
    const { onTap } = showBanners([homeItem(1, { status: ContentStatus.blocked })]);
    fireEvent.click(screen.getByRole('button', { name: 'Assistir' }));
    // The dialog opens in an animation frame, hence the waiting query; the name tells its heading
    // from the banner's.
    expect(await screen.findByRole('heading', { name: BLOCKED_CONTENT_TITLE })).toBeTruthy();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a title with a link shows no kind, and its Info opens the content page with the item', async () => {
    const { onTap, nav } = showBanners([
      homeItem(1, { hyperlink: 'https://quelto.test/assistir/1', isSerie: true }),
    ]);
    // The year's parent is the details line, which keeps the search for a kind away from the rest
    // of the overlay.
    const details = screen.getByText('2024').parentElement!;
    expect(within(details).queryByText(/^(Série|Filme)$/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Info' }));
    await waitFor(() => expect(screen.getByText('Página /content')).toBeTruthy());
    expect(nav().topRoute.settings.arguments).toMatchObject({ homeContent: { id: 1 }, profileId: 5 });
    expect(onTap).not.toHaveBeenCalled();
  });
});
