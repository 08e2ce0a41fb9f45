// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Content } from '#/models/content';
import { ScrollController } from '../scroll-controller';
import { EMPTY_KEY, groupByFirstCharacter, RESULTS_KEY } from './group-by-first-character';
import { gridGeometry, IndexedGridContent } from './indexed-grid-content';

// Covers the indexed grid from its pure parts to the mounted component: grouping by first
// character, column geometry, the rows drawn, and the requests for the next page. The component
// tests share a fake scrolling page whose sizes are set by hand, because the test DOM does no
// layout. They move it with `scrollTo` and grow it by changing `height.value`, then count the
// calls to `onReachEnd`.
afterEach(cleanup);

const title = (id: number, text: string) =>
  new Content({ id, title: text, isSerie: false, isTvod: false, isFree: true });

describe('groupByFirstCharacter', () => {
  // Keys sort by code unit: Z is 90, a is 97 and Á is 193, so accented capitals follow the lower
  // case. In the second row # is 35, ( is 40 and 7 is 55, all before L at 76. A title that starts
  // with # shares its key with empty titles.
  it.each([
    [
      'capitals, then lower case, then accented letters',
      ['Zeta', 'Alfa', 'amor', 'Ágata'],
      ['A', 'Z', 'a', 'Á'],
    ],
    [
      'digits and symbols before the letters',
      ['Ópera', '7 Mares', '#Hoje', 'Luz', '(Re)Começo'],
      ['#', '(', '7', 'L', 'Ó'],
    ],
    ['an empty title under its own key', ['', 'Rio'], [EMPTY_KEY, 'R']],
  ])('%s', (_, titles, keys) => {
    const groups = groupByFirstCharacter(
      titles.map((t, i) => title(i + 1, t)),
      true,
      (c) => c.title,
    );
    expect(groups.map((g) => g.key)).toEqual(keys);
  });

  it('keeps the order of arrival inside a key, and puts everything under one heading without grouping', () => {
    const list = [title(1, 'Beta'), title(2, 'Alfa'), title(3, 'Bravo')];
    expect(
      groupByFirstCharacter(list, true, (c) => c.title).map((g) => [g.key, g.items.map((c) => c.id)]),
    ).toEqual([
      ['A', [2]],
      ['B', [1, 3]],
    ]);
    expect(groupByFirstCharacter(list, false, (c) => c.title)).toEqual([{ key: RESULTS_KEY, items: list }]);
  });
});

describe('gridGeometry', () => {
  // At 412 the padding leaves 380, and 380 / 159 rounds up to 3 columns of (380 - 16) / 3, about
  // 121.3. At 320 it is 288, giving 2 columns of 140; at 700 it is 668, giving 5 of 127.2.
  it.each([
    [412, 3],
    [320, 2],
    [700, 5],
  ])('at %i wide lays out %i columns of at most 151', (width, columns) => {
    const geometry = gridGeometry(width);
    expect(geometry.columns).toBe(columns);
    expect(geometry.cellWidth).toBeLessThanOrEqual(151);
    // Compared loosely because dividing by 0.65 and multiplying back can leave a rounding error.
    expect(geometry.cellHeight * 0.65).toBeCloseTo(geometry.cellWidth);
  });
});

/** A tab page of the phone's size whose content is `height` high. */
function page(height: { value: number }) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientHeight', { get: () => 915 });
  Object.defineProperty(element, 'clientWidth', { get: () => 412 });
  // Read through the `height` object on each access, so a test can lengthen the page after the
  // grid is mounted.
  Object.defineProperty(element, 'scrollHeight', { get: () => height.value });
  document.body.append(element);
  const controller = new ScrollController();
  controller.attach(element);
  const scrollTo = (top: number) => {
    element.scrollTop = top;
    // Sent by hand so that the scroll listeners run inside the caller's `act`.
    element.dispatchEvent(new Event('scroll'));
  };
  return { element, controller, scrollTo };
}

function grid(
  controller: ScrollController,
  contents: Content[],
  count: number,
  onReachEnd = () => undefined,
) {
  return (
    <IndexedGridContent
      contents={contents}
      itemBuilder={(c) => <span>{c.title}</span>}
      onReachEnd={onReachEnd}
      scrollController={controller}
      count={count}
      isKids={false}
      grouped
    />
  );
}

describe('IndexedGridContent', () => {
  const titles = ['Beta', 'alfa', 'Alfa'].map((t, i) => title(i + 1, t));

  it.each([
    [3, 80, true],
    [3, 3, false],
  ])(
    'with %i of %i loaded draws the headings in order and a spinner at the end: %s',
    (_, count, spinning) => {
      const { controller } = page({ value: 2000 });
      const { container } = render(grid(controller, titles, count));
      expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['A', 'B', 'a']);
      // The footer row exists even when everything is loaded, with `aria-busy` false, so the
      // selector asks for the value "true" and not just the attribute.
      expect(container.querySelector('[aria-busy="true"]') !== null).toBe(spinning);
    },
  );

  it('draws only the rows near the screen of a long list', () => {
    // All the titles start with T, so they form one group; at the default width of 412 that is
    // 1000 rows of three. Fewer than 60 titles drawn means fewer than 20 full rows.
    const many = Array.from({ length: 3000 }, (_, i) => title(i + 1, `Título ${i}`));
    const { controller } = page({ value: 400_000 });
    render(grid(controller, many, 5000));
    const drawn = screen.getAllByText(/^Título /).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });

  it('asks for the next page once per growth near the end, and never after it has gone', () => {
    const height = { value: 5000 };
    const { controller, scrollTo } = page(height);
    const onReachEnd = vi.fn();
    const view = render(grid(controller, titles, 80, onReachEnd));
    act(() => scrollTo(3000)); // 1085 from the end
    expect(onReachEnd).toHaveBeenCalledTimes(0);
    act(() => scrollTo(3700)); // 385 from the end
    // Nearer the end still, but the page is still 5000 high, so this scroll must not ask again.
    act(() => scrollTo(3800));
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    height.value = 8000;
    // 8000 - 915 - 6800 leaves 285, near the end of the grown page, which earns a second request.
    act(() => scrollTo(6800));
    expect(onReachEnd).toHaveBeenCalledTimes(2);
    view.unmount();
    height.value = 12_000;
    // Only 85 from the end, where a mounted grid would ask, so the unchanged count shows that
    // unmounting stopped the requests.
    act(() => scrollTo(11_000));
    expect(onReachEnd).toHaveBeenCalledTimes(2);
    expect(controller.hasListeners).toBe(false);
  });

  it('counts afresh for a new list, so a shorter list after a long one still pages', () => {
    const height = { value: 20_000 };
    const { controller, scrollTo } = page(height);
    const onReachEnd = vi.fn();
    const view = render(grid(controller, titles, 80, onReachEnd));
    act(() => scrollTo(19_000));
    expect(onReachEnd).toHaveBeenCalledTimes(1);
    // The first title's id goes from 1 to 9, which changes the key given to `useReachEnd` from
    // `true:1` to `true:9`. Without that change, the new page's 3000 would be no growth over the
    // earlier 20,000.
    view.rerender(grid(controller, [title(9, 'Drama')], 40, onReachEnd));
    height.value = 3000;
    act(() => scrollTo(2000));
    expect(onReachEnd).toHaveBeenCalledTimes(2);
  });
});
