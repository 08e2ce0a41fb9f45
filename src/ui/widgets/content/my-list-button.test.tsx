// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { homeHarness, MemoryMyList, PROFILE } from '#/test-support/home-harness';
import { renderInApp } from '#/test-support/widget-harness';
import { ADDED_TO_MY_LIST } from '../flush-notification';
import { MyListButton } from './my-list-button';

// Checks MyListButton against a real MyListCubit backed by an in-memory list, so a tap runs
// through button, cubit and repository and back into the button's look. A case loads the cubit
// first, renders one or more buttons on it, taps, then settles pending microtasks before reading
// attributes, toasts and stored ids.
afterEach(cleanup);

async function loadedList(list: MemoryMyList, pageSize?: number): Promise<MyListCubit> {
  const cubit = new MyListCubit(undefined as never, list.repository(pageSize));
  await cubit.getMyListContent(PROFILE.id);
  return cubit;
}

/**
 * Ids may repeat, so the key and the region name come from the position, counted from 1: ids 9, 9
 * give "Lugar 1" and "Lugar 2".
 */
function show(myList: MyListCubit, ...ids: number[]) {
  const harness = homeHarness({ myList });
  renderInApp(
    <>
      {ids.map((id, i) => (
        <section key={i} aria-label={`Lugar ${i + 1}`}>
          <MyListButton profileId={PROFILE.id} contentId={id} contentTitle={`Título ${id}`} width={54} />
        </section>
      ))}
    </>,
    { wrap: harness.wrap },
  );
  const button = (place: number) =>
    within(screen.getByRole('region', { name: `Lugar ${place}` })).getByRole('button', { name: 'Lista' });
  return { button };
}

const settle = () => act(() => flushMicrotasks());

describe('my-list button', () => {
  it('shows a title on a later page of the list as in the list, and a tap takes it out', async () => {
    const list = new MemoryMyList([1, 2, 3]);
    // With pages of 2, title 3 falls outside the first page.
    const { button } = show(await loadedList(list, 2), 3);
    await settle();
    expect(button(1).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button(1));
    await settle();
    expect([list.ids, button(1).getAttribute('aria-pressed')]).toEqual([[1, 2], 'false']);
  });

  it('confirms a save on the button that asked only, and every button for the title turns green', async () => {
    const list = new MemoryMyList([1]);
    const { button } = show(await loadedList(list), 9, 9);
    // Both buttons share the cubit, so only the requester identity can keep the toast count at
    // one.
    fireEvent.click(button(2));
    await settle();
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([ADDED_TO_MY_LIST]);
    expect([button(1), button(2)].map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(list.ids).toEqual([1, 9]);
  });

  it('takes a second tap during a save for nothing, so the title is saved once', async () => {
    const list = new MemoryMyList();
    const { button } = show(await loadedList(list), 4);
    fireEvent.click(button(1));
    // No settle between the taps: the second arrives while the first save is pending, and the
    // button stays enabled then.
    fireEvent.click(button(1));
    await settle();
    expect(list.ids).toEqual([4]);
  });
});
