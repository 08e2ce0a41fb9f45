// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Content, type ContentFields } from '#/models/content';
import { Video } from '#/models/video';
import { DateTime } from '#/platform/date-time';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { DownloadHls, DownloadHlsStatus } from '../domain/download-hls';
import { DownloadsHlsCubit } from './downloads-hls-cubit';
import { DownloadsScreen, type DownloadedTitleArguments } from './downloads-screen';

// Unmounts what each test rendered. Without it, a screen left over from an earlier test would give
// the role and text queries a second match.
afterEach(cleanup);

/**
 * The overrides are spread last, so a case can replace every default. With only an id of 5 the
 * title reads "Título 5".
 */
const title = (f: Partial<ContentFields> & { id: number }) =>
  new Content({ title: `Título ${f.id}`, isSerie: false, isTvod: false, isFree: true, ...f });
/**
 * Counts down by one for each record built in the whole file: 1000, then 999, then 998. A record
 * built earlier in a test therefore counts as the newer one, and no two share a start time.
 */
let started = 1000;
const record = (url: string, content: Content, parent: Content | null = null) =>
  new DownloadHls(
    url,
    content,
    parent,
    DownloadHlsStatus.downloaded,
    DateTime.fromMillisecondsSinceEpoch(started--),
  );

/** Records in memory; `failReads` makes the next reads fail. */
function setUp(initial: DownloadHls[], { isKids = false, failReads = 0 } = {}) {
  let items = [...initial];
  // Spent by reads: with `failReads` 1 the first read finds 1 and throws, the second finds 0 and
  // gets through.
  let failures = failReads;
  const deleted: string[] = [];
  const opened: DownloadedTitleArguments[] = [];
  const repository = {
    getAllDownloadedItems: () => {
      if (failures-- > 0) throw new Error('box not open');
      // Hands out a copy, so a caller that sorts or trims its list leaves the records held here as
      // they were.
      return [...items];
    },
    // Replaces the array by one without that address, so a later read no longer finds the record.
    // `void` drops the value of the assignment.
    deleteDownloadableItem: async (url: string) => void (items = items.filter((i) => i.videoUrl !== url)),
  };
  // Notes the address, then answers true through the comma operator, since `push` itself would
  // give the new length.
  const downloader = { deleteDownload: async (url: string) => (deleted.push(url), true) };
  const factory = () => new DownloadsHlsCubit(downloader, repository);
  render(<DownloadsScreen profile={{ isKids }} onOpenTitle={(a) => opened.push(a)} cubitFactory={factory} />);
  // `rows` is a function because the list changes during a test: each call queries the page anew,
  // and gives an empty array rather than throwing when there is no row.
  return { deleted, opened, rows: () => screen.queryAllByRole('listitem') };
}

/**
 * The duration is in seconds: 5400 is 90 minutes, which a film row shows as "1h30min".
 */
const film = (id: number, f: Partial<ContentFields> = {}) =>
  title({ id, video: new Video({ url: `http://m/${id}.m3u8`, duration: 5400 }), ...f });

describe('DownloadsScreen', () => {
  it('downloads tab: an empty list says so', async () => {
    setUp([]);
    expect(await screen.findByText('Nenhum conteúdo baixado')).toBeTruthy();
    // Compares `textContent` because text queries collapse white space by default and would not
    // notice a lost line break.
    expect(screen.getByText(/Você pode baixar filmes ou séries/).textContent).toBe(
      'Você pode baixar filmes ou séries para assistir a\nqualquer hora quando estiver sem conexão',
    );
  });

  it('downloads tab: a failed read shows an error with a retry instead of a spinner', async () => {
    setUp([record('http://m/1.m3u8', film(1))], { failReads: 1 });
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Não foi possível carregar seus downloads.',
    );
    // The single failure is used up by now, so the read that this click starts succeeds.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('1 título baixado')).toBeTruthy();
  });

  it('downloads tab: three episodes of one series count 3 and make one row', async () => {
    const series = title({ id: 5, isSerie: true, title: 'Série A' });
    const { rows } = setUp(
      [1, 2, 3].map((n) => record(`http://m/e${n}.m3u8`, title({ id: 50 + n }), series)),
    );
    // The heading counts records, not rows: three episodes give 3 although they share one row.
    expect(await screen.findByText('3 títulos baixados')).toBeTruthy();
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('Série')).toBeTruthy();
    // The number comes from the series content, not from the three records. This series lists no
    // episodes, so it says 0, and below 2 the word stays singular.
    expect(within(rows()[0]).getByText('0 episódio')).toBeTruthy();
  });

  it('downloads tab: a film row shows its kind and running time', async () => {
    const { rows } = setUp([record('http://m/1.m3u8', film(1, { title: 'Amostra' }))]);
    await screen.findByText('1 título baixado');
    expect(within(rows()[0]).getByText('Amostra')).toBeTruthy();
    expect(within(rows()[0]).getByText('Filme')).toBeTruthy();
    expect(within(rows()[0]).getByText('1h30min')).toBeTruthy();
  });

  it('downloads tab: a kids profile sees only titles for kids', async () => {
    const { rows } = setUp(
      [record('a', film(1, { classification: 'dez' })), record('b', film(2, { classification: 'dezoito' }))],
      {
        isKids: true,
      },
    );
    // The count is taken after the kids filter, so the film classified "dezoito" is missing from
    // the heading as well as from the rows.
    expect(await screen.findByText('1 título baixado')).toBeTruthy();
    expect(rows()).toHaveLength(1);
  });

  it('downloads tab: deleting a series row removes every episode of it and stays in edit mode', async () => {
    const series = title({ id: 5, isSerie: true, title: 'Série A' });
    // The film stands between the two episodes, so the row has to gather records that are not
    // neighbours.
    const { deleted, rows } = setUp([
      record('e1', title({ id: 51 }), series),
      record('f', film(2, { title: 'Filme B' })),
      record('e2', title({ id: 52 }), series),
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Editar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir Série A' }));
    // The heading starts at 3, so waiting for 1 means both episodes have gone before the checks
    // below.
    await screen.findByText('1 título baixado');
    // Sorted because the order in which the episodes are deleted is not part of what is checked.
    expect(deleted.sort()).toEqual(['e1', 'e2']);
    expect(rows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Concluir' })).toBeTruthy();
  });

  it("downloads tab: a row whose title reads as the placeholder is still deleted by its record's key", async () => {
    // An id that is not a number leaves content without a usable title, so the record's address is
    // what must identify the download.
    const { deleted } = setUp([record('http://m/broken.m3u8', Content.fromJson({ id: 'x' }))]);
    fireEvent.click(await screen.findByRole('button', { name: 'Editar' }));
    fireEvent.click(screen.getByRole('button', { name: 'Excluir Título sem nome' }));
    expect(await screen.findByText('Nenhum conteúdo baixado')).toBeTruthy();
    expect(deleted).toEqual(['http://m/broken.m3u8']);
  });

  it('downloads tab: tapping a row opens the title in downloads mode and leaves edit mode', async () => {
    const { opened } = setUp([record('http://m/1.m3u8', film(1, { title: 'Amostra', year: 2024 }))]);
    fireEvent.click(await screen.findByRole('button', { name: 'Editar' }));
    // The row button's name joins title, kind and running time, hence a pattern. The anchor keeps
    // out the delete button, whose name starts with "Excluir".
    fireEvent.click(screen.getByRole('button', { name: /^Amostra/ }));
    expect(opened).toHaveLength(1);
    expect(opened[0].downloadedOnly).toBe(true);
    expect(opened[0].content.id).toBe(1);
    expect(opened[0].homeContent).toMatchObject({
      id: 1,
      year: '2024',
      title: 'Amostra',
      shortDescription: '',
    });
    // `onOpenTitle` only collects its arguments here and nobody calls `onDispose`, so it is the
    // tap itself that ends edit mode.
    expect(await screen.findByRole('button', { name: 'Editar' })).toBeTruthy();
  });

  it('downloads tab: shown again after a download, it reads the records again; hidden, it reads nothing', async () => {
    const items: DownloadHls[] = [];
    let reads = 0;
    const repository = {
      // The comma operator counts the read before answering with a copy of the records.
      getAllDownloadedItems: () => (reads++, [...items]),
      deleteDownloadableItem: async () => undefined,
    };
    const factory = () => new DownloadsHlsCubit({ deleteDownload: async () => true }, repository);
    const tab = (shown: boolean) => (
      <DownloadsScreen
        profile={{ isKids: false }}
        onOpenTitle={() => undefined}
        shown={shown}
        cubitFactory={factory}
      />
    );
    const view = render(tab(true));
    expect(await screen.findByText('Nenhum conteúdo baixado')).toBeTruthy();
    view.rerender(tab(false));
    items.push(record('http://m/1.m3u8', film(1, { title: 'Amostra' })));
    // Renders hidden a second time with a new record waiting, to show that neither hiding nor an
    // ordinary render causes a read.
    view.rerender(tab(false));
    expect(reads).toBe(1);
    // Going from hidden to shown is what starts the second read. The same mounted screen is kept
    // throughout, so its cubit is kept too.
    view.rerender(tab(true));
    expect(await screen.findByText('1 título baixado')).toBeTruthy();
    expect(reads).toBe(2);
  });

  it('downloads tab: one tab without rentals', async () => {
    setUp([]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Minha lista']);
    expect(screen.getByRole('heading', { name: 'Conteúdo baixado' })).toBeTruthy();
  });
});

describe('DownloadsScreen with rentals shown', () => {
  // The configuration is one shared instance, so the rentals flag would otherwise carry over into
  // later tests.
  afterEach(() => RemoteConfig.resetInstance());

  it('downloads tab: "Minha lista" and "Compras" show the same list', async () => {
    // Has to come before the render, because the screen reads the flag once, when it mounts.
    await useRemoteConfigValues({ show_rent_content: true });
    setUp([record('http://m/1.m3u8', film(1, { title: 'Amostra' }))]);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Minha lista', 'Compras']);
    expect(await screen.findByText('1 título baixado')).toBeTruthy();
    fireEvent.click(tabs[1]);
    expect(tabs[1].getAttribute('aria-selected')).toBe('true');
    // Queried without waiting: choosing the other tab leaves the list mounted, so it does not go
    // back to loading.
    expect(screen.getByText('1 título baixado')).toBeTruthy();
    expect(screen.getByText('Amostra')).toBeTruthy();
  });
});
