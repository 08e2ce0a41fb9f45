// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Content, Episode } from '#/models/content';
import { LanguageUtils } from '#/utils/language-utils';
import { renderInApp } from '#/test-support/widget-harness';
import { showModalBottomSheet } from '#/platform/navigation/popup-frame';
import { MediaTrack, MediaTrackType, SubtitleSize } from './media-track';
import { MediaTrackBottomSheet, type MediaTrackChoices } from './media-track-bottom-sheet';
import { SeasonsBottomSheet } from './seasons-bottom-sheet';

// Opens the two cast sheets as real modal popups over a plain page and drives them by click and
// change events. openTracks and openSeasons each render the page, push the sheet through its
// navigator and hand back the dialog element with the mocks given to it. The tests then compare
// two things after a choice: what the sheet marks as chosen and what the callbacks received.
// Cleanup after each test removes the page with its sheet, so a dialog query meets one sheet at a
// time.
afterEach(cleanup);

/** A row's language as the app's table names it (the code itself for a code it doesn't know). */
const name = (code: string) => LanguageUtils.translateCode(code);

/**
 * The track's own name defaults to its language code; tests about equal languages pass a third
 * argument to set the names apart.
 */
const audio = (id: number, language: string, name = language) =>
  new MediaTrack(name, language, MediaTrackType.AUDIO, id);
const text = (id: number, language: string, name = language) =>
  new MediaTrack(name, language, MediaTrackType.SUBTITLE, id);

/**
 * Opens the track sheet with empty lists, the medium size and fresh mocks, except where fields
 * says otherwise.
 */
async function openTracks(fields: Partial<MediaTrackChoices>) {
  const choices: MediaTrackChoices = {
    audios: [],
    subtitles: [],
    selectedSubtitleSize: SubtitleSize.MEDIUM,
    onAudio: vi.fn(),
    onSubtitle: vi.fn(),
    onSubtitleSize: vi.fn(),
    onSubtitlesOff: vi.fn(),
    ...fields,
  };
  const { nav } = renderInApp(<p>painel</p>);
  await act(async () => {
    // The call's result is not awaited, because the sheet has to stay open while the test goes on.
    void showModalBottomSheet(nav(), () => <MediaTrackBottomSheet {...choices} />);
  });
  return { choices, sheet: screen.getByRole('dialog', { name: 'Áudio e legendas' }), nav };
}

const pressed = (button: HTMLElement) => button.getAttribute('aria-pressed') === 'true';

describe('MediaTrackBottomSheet', () => {
  it('with audio tracks only: "Idioma" and the sizes, no "Legendas" and no "Desligadas"', async () => {
    const { sheet } = await openTracks({ audios: [audio(1, 'pt'), audio(2, 'en')] });
    expect(within(sheet).getByRole('region', { name: 'Idioma' })).toBeTruthy();
    expect(within(sheet).queryByRole('region', { name: 'Legendas' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Desligadas' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: 'Legenda média' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('no subtitle selected shows "Desligadas" checked; a choice moves the check, goes out by id and keeps the sheet open', async () => {
    // No selectedSubtitle is passed, and the sheet treats undefined as subtitles off.
    const { sheet, choices } = await openTracks({ subtitles: [text(3, 'pt'), text(4, 'en')] });
    const legendas = within(sheet).getByRole('region', { name: 'Legendas' });
    // Row 0 is the off row and the tracks follow in the order given, so rows[2] is the track with
    // id 4.
    const rows = within(legendas).getAllByRole('button');
    expect(rows.map((r) => [r.textContent, pressed(r)])).toEqual([
      ['Desligadas', true],
      [name('pt'), false],
      [name('en'), false],
    ]);
    fireEvent.click(rows[2]);
    // The same elements are read again after the click: rows are keyed by track id, so React
    // updates their attributes in place instead of replacing them.
    expect(rows.map(pressed)).toEqual([false, false, true]);
    expect(choices.onSubtitle).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }));
    expect(screen.getByRole('dialog', { name: 'Áudio e legendas' })).toBeTruthy();
    fireEvent.click(rows[0]);
    expect(choices.onSubtitlesOff).toHaveBeenCalledOnce();
    expect(rows.map(pressed)).toEqual([true, false, false]);
  });

  it('two tracks of one language are told apart by their names, and the one given as selected is checked', async () => {
    // Both tracks are 'pt', which makes trackLabel append each track's own name in brackets; in
    // the test above the languages differ and the language name stands alone.
    const tracks = [text(3, 'pt', 'Legenda'), text(4, 'pt', 'Legenda (SDH)')];
    const { sheet, choices } = await openTracks({ subtitles: tracks, selectedSubtitle: tracks[1] });
    const legendas = within(sheet).getByRole('region', { name: 'Legendas' });
    const rows = within(legendas).getAllByRole('button');
    expect(rows.map((r) => [r.textContent, pressed(r)])).toEqual([
      ['Desligadas', false],
      [`${name('pt')} (Legenda)`, false],
      [`${name('pt')} (Legenda (SDH))`, true],
    ]);
    fireEvent.click(rows[1]);
    expect(choices.onSubtitle).toHaveBeenCalledWith(tracks[0]);
  });

  it('a size chosen is reported and marked', async () => {
    const { sheet, choices } = await openTracks({ audios: [audio(1, 'pt')] });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Legenda grande' }));
    expect(choices.onSubtitleSize).toHaveBeenCalledWith(SubtitleSize.BOLD);
    // The mark moves although the selectedSubtitleSize prop still says MEDIUM, since the selector
    // keeps its own choice after opening.
    expect(pressed(within(sheet).getByRole('button', { name: 'Legenda grande' }))).toBe(true);
    expect(pressed(within(sheet).getByRole('button', { name: 'Legenda média' }))).toBe(false);
  });
});

describe('SeasonsBottomSheet', () => {
  // Seasons numbered 1, 3 and 4, as the service may send them.
  const episode = (id: number, title: string) => ({
    id,
    title,
    is_serie: false,
    video: { id, duration: 1500 },
  });
  // Ids 11, 13 and 14 differ from the season numbers, and number 3 sits at index 1, so a lookup by
  // id or by position would show the wrong episodes.
  const series = Content.fromJson({
    id: 1,
    title: 'Ilhas do Sul',
    is_serie: true,
    seasons: [
      { id: 11, number: 1, episodes: [episode(101, 'Chegada')] },
      { id: 13, number: 3, episodes: [episode(301, 'Tempestade'), episode(302, 'Farol')] },
      { id: 14, number: 4, episodes: [episode(401, 'Partida')] },
    ],
  });

  async function openSeasons(seasonNumber: number) {
    const onEpisode = vi.fn<(e: Episode) => void>();
    const { nav } = renderInApp(<p>painel</p>);
    await act(async () => {
      void showModalBottomSheet(nav(), () => (
        <SeasonsBottomSheet serie={series} onEpisode={onEpisode} seasonNumber={seasonNumber} />
      ));
    });
    return { onEpisode, sheet: screen.getByRole('dialog', { name: 'Episódios' }), nav };
  }

  // The list is found by the season number in its label, so getByRole throws when the sheet shows
  // another season or no episodes at all.
  const titles = (sheet: HTMLElement, season: number) =>
    within(within(sheet).getByRole('list', { name: `Episódios da temporada ${season}` }))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));

  it('opens on the season given by its number and shows that season’s episodes', async () => {
    const { sheet } = await openSeasons(3);
    const picker = within(sheet).getByRole('combobox', { name: 'Temporada' }) as HTMLSelectElement;
    // A select's value is a string in the DOM, hence '3' and not 3.
    expect(picker.value).toBe('3');
    expect([...picker.options].map((o) => o.textContent)).toEqual([
      'Temporada 1',
      'Temporada 3',
      'Temporada 4',
    ]);
    expect(titles(sheet, 3)).toEqual(['Tempestade', 'Farol']);
  });

  it('another season picked shows its own episodes; a tap closes the sheet and casts the episode', async () => {
    const { sheet, onEpisode, nav } = await openSeasons(1);
    // The option value arrives as the text '4' and the sheet turns it into a number; without that,
    // the strict comparison with season.number would match nothing.
    fireEvent.change(within(sheet).getByRole('combobox', { name: 'Temporada' }), { target: { value: '4' } });
    expect(titles(sheet, 4)).toEqual(['Partida']);
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Partida' }));
    });
    // Comparing the full list of calls also proves that the tap reported the episode once.
    expect(onEpisode.mock.calls.map(([e]) => e.id)).toEqual([401]);
    // One route left means that only the page remains and the sheet's route is gone.
    expect(nav().routes).toHaveLength(1);
  });
});
