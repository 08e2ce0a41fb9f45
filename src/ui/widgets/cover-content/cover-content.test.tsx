// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Content, ContentStatus, type ContentFields } from '#/models/content';
import { setClock } from '#/platform/clock';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { RemoteConfig } from '#/remote-config/remote-config';
import { FakeClock } from '#/test-support/fake-clock';
import { useRemoteConfigValues as setRemoteConfigValues } from '#/test-support/remote-config';
import { renderInApp } from '#/test-support/widget-harness';
import { coverImageOf, CoverContent } from './cover-content';

/**
 * Covers CoverContent in two groups: where a tap goes and when the card accepts the next one, then
 * which image and badges it shows. A fake clock and a recording URL launcher are installed before
 * each case and shared through these variables, so the cool-down passes without real waiting and
 * launched links can be counted. Remote texts are set before rendering because the card reads them
 * synchronously.
 */
let launcher: MemoryUrlLauncher;
let fake: FakeClock;
/**
 * Undo functions for the globals replaced in beforeEach; afterEach empties it, newest first, so
 * nothing leaks into the next case.
 */
const restores: Array<() => void> = [];

beforeEach(async () => {
  launcher = new MemoryUrlLauncher();
  fake = new FakeClock();
  restores.push(setUrlLauncher(launcher), setClock(fake));
  await setRemoteConfigValues({
    adult_content_classification: 'Adulto',
    adult_content_classification_auto: 'Adulto (auto)',
  });
});
afterEach(() => {
  cleanup();
  while (restores.length) restores.pop()!();
  RemoteConfig.resetInstance();
});

/**
 * Defaults to a free film with a poster and no link; each case overrides only the fields it is
 * about.
 */
const title = (f: Partial<ContentFields> = {}) =>
  new Content({
    id: 3,
    title: 'O Título',
    isSerie: false,
    isTvod: false,
    isFree: true,
    poster: 'p.png',
    ...f,
  });

function card(content: Content, onTap: (c: Content) => Promise<void> | void = () => undefined) {
  renderInApp(<CoverContent content={content} width={117} height={178} darkMode onTap={onTap} />, {
    clock: fake,
  });
  return screen.getByRole('button', { name: content.title });
}

/**
 * Flushing inside act lets the action's promises and the resulting redraw finish, so the next step
 * sees the card's current busy state.
 */
async function tap(button: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(button);
    await fake.flush();
  });
}

describe('CoverContent taps', () => {
  it('a partner link opens outside, ignores a second tap for 10 s, then opens again', async () => {
    const onTap = vi.fn();
    const button = card(title({ hyperlink: 'https://parceiro.test/oferta' }), onTap);
    await tap(button);
    await tap(button);
    // The cool-down is 10,000 ms: at 9,999 a tap is still ignored, and that ignored tap does not
    // extend the wait, as 1 ms more is enough.
    await act(() => fake.advance(9_999));
    await tap(button);
    expect(launcher.launched.map((l) => l.url)).toEqual(['https://parceiro.test/oferta']);
    await act(() => fake.advance(1));
    await tap(button);
    expect(launcher.launched).toHaveLength(2);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Each address contains "assistir", "categorias" or "youtube", the words outsideLinkOf looks for
  // anywhere in the link, so onTap runs and nothing is launched.
  it.each([
    'https://quelto.test/assistir/3/o-titulo',
    'https://quelto.test/categorias?id=2',
    'https://youtube.test/v',
  ])("a link holding one of the app's words (%s) goes to the caller", async (hyperlink) => {
    const onTap = vi.fn();
    await tap(card(title({ hyperlink }), onTap));
    expect([onTap.mock.calls.length, launcher.launched.length]).toEqual([1, 0]);
  });

  it('a card without link takes no tap while its action runs, and the next one once it ended', async () => {
    // Assigned when onTap creates its promise, so it may be called only after the first tap.
    let finish!: () => void;
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const button = card(title(), onTap);
    await tap(button);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await fake.flush();
    });
    await tap(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a card whose action fails becomes tappable again', async () => {
    // Without a hyperlink the cool-down is 0, so the card is free as soon as the rejection has
    // been handled.
    const onTap = vi.fn(() => Promise.reject(new Error('sem rede')));
    const button = card(title(), onTap);
    await tap(button);
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    await tap(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('CoverContent look', () => {
  // Undefined means no image is drawn at all, even with a banner present; a blank poster without a
  // banner gives an empty path instead, which still renders the image widget.
  it.each<[string, Partial<ContentFields>, string | undefined]>([
    ['a poster', { poster: 'p.png', banner: 'b.png' }, 'p.png'],
    ['an empty poster: the banner', { poster: '  ', banner: 'b.png' }, 'b.png'],
    ['an empty poster and no banner', { poster: '', banner: undefined }, ''],
    ['no poster: no image', { poster: undefined, banner: 'b.png' }, undefined],
  ])('%s', (_, f, image) => {
    expect(coverImageOf(title(f))).toBe(image);
  });

  // The full list of labels is compared in document order, so an extra, missing or reordered badge
  // fails the case. The rental lock precedes the plan lock.
  it.each<[string, Partial<ContentFields>, string[]]>([
    [
      'an adult title shows the remote text in its badge',
      { classification: 'dezoito' },
      ['Classificação: 18 anos, Adulto'],
    ],
    [
      'an auto-rated adult title',
      { classification: 'dezoito', autoClassification: true },
      ['Classificação: 18 anos, Adulto (auto)'],
    ],
    ['a rental it may not play', { isTvod: true, isFree: false, classification: 'doze' }, ['Aluguel']],
    [
      'a blocked rental shows both locks',
      { isTvod: true, isFree: false, status: ContentStatus.blocked },
      ['Aluguel', 'Fora do seu plano'],
    ],
    ['a rented title shows none', { isTvod: true, isFree: false, availableToWatch: true }, []],
  ])('%s', (_, f, badges) => {
    card(title(f));
    expect(screen.queryAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual(badges);
  });
});
