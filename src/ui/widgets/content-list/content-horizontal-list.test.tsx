// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4995/"}
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentCubit } from '#/blocs/content/content-cubit';
import { Content } from '#/models/content';
import { Profile } from '#/models/profile';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { renderInApp } from '#/test-support/widget-harness';
import { ContentHorizontalList } from './content-horizontal-list';
import { ContentList } from './content-list';

/**
 * One emulator serves the whole file, so whatever a test changes in it must be undone before the
 * next one starts.
 */
let emu: DomEmulator;
beforeAll(async () => {
  // The address matches the page URL set in the environment options at the top, so requests from
  // the test page stay on one origin. Change both together.
  emu = await openDomEmulator('http://127.0.0.1:4995');
});
afterAll(() => emu.close());
afterEach(() => {
  cleanup();
  // Setting the length empties the emulator's own array in place. A fault registered without
  // `times`, like the empty list below, would otherwise stay for later tests.
  emu.emulator.state.faults.length = 0;
});

const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });

async function row(loader: (cubit: ContentCubit) => Promise<void>, onTap = vi.fn()) {
  const cubit = new ContentCubit(await emu.newApi());
  // Constructing the list already starts the load, so a test has to register its faults before
  // calling `row`. With `showAnimation` off the row is rendered without a wrapper.
  const list = new ContentList({ title: 'Similares', contentCubit: cubit, loader, showAnimation: false });
  renderInApp(<ContentHorizontalList contentList={list} onTap={onTap} profile={ana} />);
  return { cubit, onTap };
}

/**
 * Curried to fit the `loader` signature. The id is what picks the request path the faults below
 * match; the other fields are filler.
 */
const similarOf = (id: number) => (cubit: ContentCubit) =>
  cubit.loadSimilar(
    new Content({ id, title: '', isSerie: false, isTvod: false, isFree: true }),
    ana.id,
    false,
  );

describe('ContentHorizontalList', () => {
  it('shows its posters under its title once loaded, and hands a tapped title on', async () => {
    const { onTap } = await row(similarOf(1));
    const posters = await screen.findByRole('list', { name: 'Títulos de Similares' });
    expect(screen.getByRole('heading', { name: 'Similares' })).toBeTruthy();
    const first = posters.querySelector('button')!;
    fireEvent.click(first);
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(1));
    // A poster's button is labelled with its title, so this proves the tapped title was handed on
    // and not another one.
    expect((onTap.mock.calls[0][0] as Content).title).toBe(first.getAttribute('aria-label'));
  });

  it('takes no space while loading or when the list is empty', async () => {
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before the next line.
    const held = new Promise<void>((resolve) => (release = resolve));
    emu.fault({ path: '/v3/contents/2/similarities', until: held, times: 1 });
    await row(similarOf(2));
    expect(screen.queryByRole('region')).toBeNull();
    release();
    // Unmounts the first row, whose answer may now arrive, so that it cannot put a region on the
    // page during the second half.
    cleanup();
    emu.fault({
      path: '/v3/contents/5/similarities',
      body: { count: 0, next: null, previous: null, results: [] },
    });
    const { cubit } = await row(similarOf(5));
    // A loading row shows no region either, so the check below proves something about empty lists
    // only after the load has finished.
    await waitFor(() => expect(cubit.state.constructor.name).toBe('ContentsLoaded'));
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('a failed load says so with a retry that fills the row', async () => {
    // Fails a single request, which leaves the retry to get the normal answer.
    emu.fault({ path: '/v3/contents/3/similarities', status: 500, times: 1 });
    await row(similarOf(3));
    expect(
      await screen.findByText('Não foi possível pegar o conteúdo.', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByRole('list', { name: 'Títulos de Similares' })).toBeTruthy();
  });
});
