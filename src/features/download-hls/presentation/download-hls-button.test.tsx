// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Content } from '#/models/content';
import { Video } from '#/models/video';
import { BoxStore } from '#/platform/box';
import { DateTime } from '#/platform/date-time';
import { MemoryHistory } from '#/platform/navigation/history';
import { StreamController } from '#/platform/stream';
import { DownloadStatus, StatusNative } from '#/player-engine/downloader/quelto-player-downloader';
import { FakeClock } from '#/test-support/fake-clock';
import { renderInApp } from '#/test-support/widget-harness';
import { DOWNLOADS_BOX, DownloadHlsRepository } from '../data/download-hls-repository';
import { DownloadHls, DownloadHlsStatus } from '../domain/download-hls';
import type { DownloadHlsCubitOptions } from './download-hls-cubit';
import { DownloadHlsButton } from './download-hls-button';

const URL_A = 'http://m/a.m3u8';
/**
 * The button builds its own repository, but all repositories work on the one process-wide box, so
 * a record saved through this one is visible to the button.
 */
const store = new BoxStore({ databaseName: 'download-button-view-test' });
const repository = new DownloadHlsRepository();
const title = (url?: string) =>
  new Content({
    id: 9,
    title: 'Amostra',
    isSerie: false,
    isTvod: false,
    isFree: true,
    video: url === undefined ? undefined : new Video({ url }),
  });

// Once for the whole file, because a second initialize would throw.
beforeAll(() => DownloadHlsRepository.initialize(store));
afterEach(async () => {
  // Unmounts before the box is emptied, so no mounted button is left working on the records while
  // they go. Without the clearing, a saved record would reach the next case.
  cleanup();
  await (await store.box(DOWNLOADS_BOX)).clear();
});

/**
 * Renders the button over a fake downloader. `stored` is the fixed answer of isDownloaded,
 * `waiting` is the queue shared by the download, waiting and cancel fakes, and `calls` keeps the
 * order of the requests. Status lists arrive only when a case sends them through list().
 */
function setUp(stored = false, { strict = false } = {}) {
  const clock = new FakeClock();
  const statuses = new StreamController<DownloadStatus[]>();
  const waiting = new Set<string>();
  const calls: string[] = [];
  const options: DownloadHlsCubitOptions = {
    clock,
    crashlytics: { recordError: async () => undefined },
    downloader: {
      stream: statuses.stream,
      // The comma expression notes the call and queues the URL; void drops the Set that add()
      // returns, as the promise carries no value.
      downloadHLS: async (url) => void (calls.push('download'), waiting.add(url)),
      downloadIsWaiting: (url) => waiting.has(url),
      isDownloaded: async () => stored,
      getAllDownloads: async () => null,
      deleteDownload: async () => (calls.push('delete'), true),
      cancelDownload: async (url) => (calls.push('cancel'), waiting.delete(url), true),
    },
  };
  // Handed out below as a function: the plain number would be copied at 0 when setUp returns and
  // never show later calls.
  let watched = 0;
  const button = (
    <DownloadHlsButton content={title(URL_A)} width={96} onWatch={() => watched++} cubitOptions={options} />
  );
  const history = new MemoryHistory();
  const { view, nav } = renderInApp(button, {
    history,
    wrap: (app) => (strict ? <StrictMode>{app}</StrictMode> : app),
  });
  // Sends one status list; with no arguments it is an empty list, meaning the downloader reports
  // nothing. Flushing the clock inside act lets the resulting state be rendered before the case
  // looks at the screen.
  const list = (...entries: DownloadStatus[]) =>
    act(async () => {
      statuses.add(entries);
      await clock.flush();
    });
  const settle = () => act(() => clock.flush());
  return { view, nav, history, calls, list, settle, watched: () => watched, waiting, statuses };
}

/**
 * getByRole throws unless exactly one button matches, so this suits the moments when no dialog
 * adds buttons of its own.
 */
const button = () => screen.getByRole('button');

describe('DownloadHlsButton', () => {
  it('download button: a title without a video URL shows nothing', () => {
    const { container } = render(
      <DownloadHlsButton content={title()} width={40} onWatch={() => undefined} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('download button: "Baixar" starts a download; the spinner then ignores taps until a list moves it on', async () => {
    const { calls, list, settle } = setUp();
    await settle();
    expect(button().textContent).toBe('Baixar');
    fireEvent.click(button());
    expect(button().getAttribute('aria-label')).toBe('Verificando download');
    // fireEvent dispatches the click despite aria-disabled, so the single 'download' below shows
    // that the checking button has no handler.
    fireEvent.click(button());
    await settle();
    expect(calls).toEqual(['download']);
    // The list is empty, yet the fake still has the URL in `waiting` from the tap, and the button
    // shows the queued state.
    await list();
    expect(button().getAttribute('aria-label')).toBe('Na fila para baixar. Cancelar download');
    fireEvent.click(button());
    await settle();
    expect(calls).toEqual(['download', 'cancel']);
  });

  it.each<[number | null, string, string]>([
    [0.37, 'Baixando 37%. Cancelar download', '0.37'],
    [null, 'Baixando 0%. Cancelar download', '0.00'],
  ])('download button: a download at progress %s draws its ring', async (progress, label, drawn) => {
    const { view, list, settle } = setUp();
    await settle();
    await list(new DownloadStatus(URL_A, progress, StatusNative.downloading));
    expect(button().getAttribute('aria-label')).toBe(label);
    // The attribute holds the progress with two decimals, so the ring can be checked without
    // measuring its dashes.
    expect(view.container.querySelector('[data-progress]')?.getAttribute('data-progress')).toBe(drawn);
  });

  it('download button: a stored title offers to watch or delete it', async () => {
    const { calls, list, settle, watched } = setUp(true);
    await settle();
    const choose = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name }));
      // The dialog answers through a promise; this empty act lets the button's code after its
      // await run before the next check.
      await act(async () => undefined);
    };
    expect(button().textContent).toBe('Baixado');
    fireEvent.click(button());
    const dialog = screen.getByRole('dialog', { name: 'O que desejar fazer?' });
    // The close button has no text, so its aria-label stands in for it. The array also fixes the
    // order of the buttons.
    expect(
      [...dialog.querySelectorAll('button')].map((b) => b.textContent || b.getAttribute('aria-label')),
    ).toEqual(['Fechar', 'Assistir', 'Excluir']);
    expect(document.activeElement?.textContent).toBe('Assistir');
    await choose('Assistir');
    expect(watched()).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    await choose('Baixado');
    await choose('Fechar');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing gives neither 'watch' nor 'delete', so nothing is called and the watch count stays
    // at 1 from before.
    expect(calls).toEqual([]);
    expect(watched()).toBe(1);

    await choose('Baixado');
    await choose('Excluir');
    await settle();
    expect(calls).toEqual(['delete']);
    await list();
    expect(button().textContent).toBe('Baixar');
  });

  it('download button: under StrictMode the choice dialog still opens with "Assistir" focused', async () => {
    const { settle } = setUp(true, { strict: true });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Baixado' }));
    // StrictMode runs effects, cleans them up and runs them again, so focus set on opening has to
    // survive that extra round.
    expect(document.activeElement?.textContent).toBe('Assistir');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('button', { name: 'Assistir' }), { key: 'Escape' })],
    ['the back button', (history: MemoryHistory) => history.back()],
  ])(
    'download button: %s closes the choice dialog alone, with no choice, and the focus goes back',
    async (_, close) => {
      const { settle, calls, watched, nav, history } = setUp(true);
      await settle();
      const opener = screen.getByRole('button', { name: 'Baixado' });
      // fireEvent.click does not move the focus as a real press may, so the opener is focused by
      // hand; otherwise there would be nothing to return the focus to.
      opener.focus();
      fireEvent.click(opener);
      expect(screen.getByRole('dialog', { name: 'O que desejar fazer?' })).toBeTruthy();
      await act(() => history.settle());
      await act(async () => {
        close(history);
        await history.settle();
      });
      expect(screen.queryByRole('dialog')).toBeNull();
      // Only the dialog went: the page it was opened on stays.
      expect(nav().routes).toHaveLength(1);
      expect(document.activeElement).toBe(opener);
      expect([calls, watched()]).toEqual([[], 0]);
    },
  );

  it('download button: a record left unfinished by an earlier run shows the warning; a tap deletes and starts again', async () => {
    // Saved before the button is rendered, so its cubit meets the record from the start. The
    // record says waiting while the fake has the URL neither queued nor stored, which is the mark
    // of an interrupted download.
    await repository.saveDownloadableItem(
      new DownloadHls(
        URL_A,
        title(URL_A),
        null,
        DownloadHlsStatus.waiting,
        DateTime.fromMillisecondsSinceEpoch(1),
      ),
    );
    const { calls, list, settle } = setUp();
    await settle();
    await list();
    expect(button().getAttribute('aria-label')).toBe('Falha no download. Tentar novamente');
    fireEvent.click(button());
    await settle();
    // The order counts: the remains are deleted first, then the download starts. The reverse would
    // delete the new download.
    expect(calls).toEqual(['delete', 'download']);
  });

  it('download button: a failure the native side explains is told with its reason', async () => {
    const { list, settle } = setUp();
    await settle();
    // 'no-room' is the native code; the label must carry the viewer's text for it, never the code.
    await list(new DownloadStatus(URL_A, 0, StatusNative.notDownloaded, 'no-room'));
    expect(button().getAttribute('aria-label')).toBe(
      'Falha no download. Não há espaço livre suficiente no aparelho para baixar este conteúdo. Tentar novamente',
    );
  });

  it('download button: going away closes its cubit, which stops following the downloader', async () => {
    const { view, settle, statuses } = setUp();
    await settle();
    // Checked before unmounting too, otherwise a cubit that never listened would also pass the
    // last check.
    expect(statuses.hasListener).toBe(true);
    view.unmount();
    await settle();
    expect(statuses.hasListener).toBe(false);
  });

  it('download button: mounted twice at once (strict mode) it keeps a live cubit', async () => {
    const { list, settle } = setUp(false, { strict: true });
    await settle();
    // A cubit closed by StrictMode's trial unmount and not replaced would miss this list, and the
    // label would not reach 50%.
    await list(new DownloadStatus(URL_A, 0.5, StatusNative.downloading));
    expect(button().getAttribute('aria-label')).toBe('Baixando 50%. Cancelar download');
  });
});
