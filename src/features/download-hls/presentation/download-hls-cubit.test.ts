/*
 * Runs the cubit of one video URL against a fake downloader and a fake clock, with the real
 * repository over a test database, and checks which state each situation leads to. A test sets up
 * the record, the queue and the start time first and pushes a status list last, because the cubit
 * looks these up when a list arrives. The repository is shared by all tests, while makeCubit
 * builds cubit and clock anew. Each test closes its cubit, which cancels the subscription to the
 * status stream.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Content } from '#/models/content';
import { BoxStore } from '#/platform/box';
import { DateTime } from '#/platform/date-time';
import { StreamController } from '#/platform/stream';
import { DownloadStatus, StatusNative } from '#/player-engine/downloader/quelto-player-downloader';
import type { DownloadEntryWire } from '#/platform/player-channel-contract';
import { FakeClock } from '#/test-support/fake-clock';
import { DOWNLOADS_BOX, DownloadHlsRepository } from '../data/download-hls-repository';
import { DownloadHls, DownloadHlsStatus } from '../domain/download-hls';
import { DOWNLOAD_FAILED_TEXT, NO_ROOM_TEXT, SAVE_FAILED_TEXT } from './download-failure';
import {
  DownloadHlsChecking,
  DownloadHlsCubit,
  DownloadHlsDone,
  DownloadHlsDownloading,
  DownloadHlsFailed,
  DownloadHlsIdle,
  DownloadHlsWaitingLine,
  type DownloadHlsState,
} from './download-hls-cubit';

const URL_A = 'http://m/a.m3u8';
const store = new BoxStore({ databaseName: 'download-button-test' });
const repository = new DownloadHlsRepository();
const film = new Content({ id: 9, title: 'Amostra', isSerie: false, isTvod: false, isFree: true });

beforeAll(() => DownloadHlsRepository.initialize(store));
// All tests use the same URL as record key, so a record left behind would turn a later test's Idle
// into Done or Failed.
afterEach(async () => {
  await (await store.box(DOWNLOADS_BOX)).clear();
});

/** The downloader as the button sees it: a status stream the test feeds and a queue it controls. */
function fakeDownloader(
  options: { stored?: boolean | null; entries?: Record<string, DownloadEntryWire> | null } = {},
) {
  const statuses = new StreamController<DownloadStatus[]>();
  const waiting = new Set<string>();
  const calls: string[] = [];
  return {
    statuses,
    waiting,
    calls,
    stream: statuses.stream,
    // The body runs synchronously, so the URL is logged and queued before the caller gets the
    // promise; void drops the Set that add returns.
    downloadHLS: async (url: string) => void (calls.push(`download ${url}`), waiting.add(url)),
    downloadIsWaiting: (url: string) => waiting.has(url),
    isDownloaded: async () => options.stored ?? false,
    getAllDownloads: async () => options.entries ?? null,
    deleteDownload: async (url: string) => (calls.push(`delete ${url}`), waiting.delete(url), true),
    cancelDownload: async (url: string) => (calls.push(`cancel ${url}`), waiting.delete(url), true),
  };
}

/**
 * The cubit starts asking the downloader in its constructor and subscribes to the stream only when
 * that check ends. Flushing here hands back a cubit that has its starting state and is already
 * listening. Any override of the fake downloader for the first question must therefore be made
 * before this call.
 */
async function makeCubit(downloader = fakeDownloader()) {
  const clock = new FakeClock();
  const reports: string[] = [];
  const cubit = new DownloadHlsCubit(repository, URL_A, {
    downloader,
    clock,
    crashlytics: { recordError: async (_e, reason) => void reports.push(reason) },
  });
  await clock.flush();
  // Called without arguments it pushes an empty list, which sends the cubit to the record and the
  // queue for its state.
  const list = async (...entries: DownloadStatus[]) => {
    downloader.statuses.add(entries);
    await clock.flush();
  };
  return { cubit, downloader, clock, reports, list };
}

/**
 * The default of 0.5 replaces only an omitted progress; an explicit null goes through, which the
 * null row of the progress test needs.
 */
const entry = (status: StatusNative, progress: number | null = 0.5) =>
  new DownloadStatus(URL_A, progress, status);
/**
 * The fixed start time of 1 ms lets a test tell whether an update kept the original time.
 */
const saveRecord = (status: DownloadHlsStatus) =>
  repository.saveDownloadableItem(
    new DownloadHls(URL_A, film, null, status, DateTime.fromMillisecondsSinceEpoch(1)),
  );

describe('DownloadHlsCubit at start', () => {
  // For a stored stream the native list decides: without a list, or with an entry whose progress
  // is null, the cubit shows Done at once. With progress 1 it emits nothing and stays in the
  // Checking state it was constructed with, until the first status list arrives.
  it.each<[string, boolean | null, Record<string, DownloadEntryWire> | null, new () => DownloadHlsState]>([
    ['not stored', false, null, DownloadHlsIdle],
    ['no answer', null, null, DownloadHlsIdle],
    ['stored, no native list', true, null, DownloadHlsDone],
    [
      'stored, entry without progress',
      true,
      { [URL_A]: { videoUrl: URL_A, progress: null, status: 'x' } },
      DownloadHlsDone,
    ],
    [
      'stored, entry with progress',
      true,
      { [URL_A]: { videoUrl: URL_A, progress: 1, status: 'x' } },
      DownloadHlsChecking,
    ],
  ])('download button: %s shows %s', async (_name, stored, entries, expected) => {
    const { cubit } = await makeCubit(fakeDownloader({ stored, entries }));
    expect(cubit.state).toBeInstanceOf(expected);
    await cubit.close();
  });
});

describe('DownloadHlsCubit when the downloader cannot answer at start', () => {
  // The rejection is caught and logged, and the subscription is made in the finally block, so the
  // cubit stays in Checking but still listens. The empty list then finds no entry and no record,
  // which gives Idle.
  it('download button: a failed first question still follows the status lists instead of spinning for ever', async () => {
    const downloader = fakeDownloader();
    downloader.isDownloaded = async () => {
      throw new Error('no native side');
    };
    const { cubit, list } = await makeCubit(downloader);
    expect(cubit.state).toBeInstanceOf(DownloadHlsChecking);
    await list();
    expect(cubit.state).toBeInstanceOf(DownloadHlsIdle);
    await cubit.close();
  });
});

describe('DownloadHlsCubit on each status list', () => {
  // The never[] parameters let classes whose constructors differ, such as Downloading with its
  // required progress, share one column.
  type Case = [
    string,
    DownloadStatus[],
    DownloadHlsStatus | null,
    boolean,
    boolean,
    new (...a: never[]) => DownloadHlsState,
  ];
  // name, list, record, started by this cubit, still queued, expected state
  it.each<Case>([
    ['no entry, no record', [], null, false, false, DownloadHlsIdle],
    [
      'no entry, a finished record from earlier',
      [],
      DownloadHlsStatus.downloaded,
      false,
      false,
      DownloadHlsDone,
    ],
    [
      'no entry, an unfinished record from earlier',
      [],
      DownloadHlsStatus.waiting,
      false,
      false,
      DownloadHlsFailed,
    ],
    [
      'no entry, queued on an earlier visit of the page',
      [],
      DownloadHlsStatus.waiting,
      false,
      true,
      DownloadHlsWaitingLine,
    ],
    ['no entry, started here and queued', [], DownloadHlsStatus.waiting, true, true, DownloadHlsWaitingLine],
    [
      'no entry, started here and handed over',
      [],
      DownloadHlsStatus.waiting,
      true,
      false,
      DownloadHlsChecking,
    ],
    [
      'another URL only',
      [new DownloadStatus('other', 1, StatusNative.downloading)],
      null,
      false,
      false,
      DownloadHlsIdle,
    ],
    [
      'waiting natively',
      [entry(StatusNative.waitingToDownload)],
      DownloadHlsStatus.waiting,
      false,
      false,
      DownloadHlsChecking,
    ],
    [
      'downloading',
      [entry(StatusNative.downloading, 0.37)],
      DownloadHlsStatus.waiting,
      false,
      false,
      DownloadHlsDownloading,
    ],
    [
      'stored',
      [entry(StatusNative.downloadedAndSavedToDevice, 1)],
      DownloadHlsStatus.waiting,
      false,
      false,
      DownloadHlsDone,
    ],
    [
      'failed natively',
      [entry(StatusNative.notDownloaded)],
      DownloadHlsStatus.waiting,
      false,
      false,
      DownloadHlsFailed,
    ],
  ])('download button: %s', async (_name, statuses, recordStatus, started, queued, expected) => {
    const { cubit, downloader, list } = await makeCubit();
    // Set directly instead of through startDownload, so neither the queue nor the record changes
    // along with it. Only null or not null matters here: with an unfinished record and an empty
    // queue, null gives Failed, while a set time gives Checking because the download was just
    // handed over.
    if (started) cubit.startedAt = DateTime.fromMillisecondsSinceEpoch(1);
    if (recordStatus) await saveRecord(recordStatus);
    if (queued) downloader.waiting.add(URL_A);
    await list(...statuses);
    expect(cubit.state).toBeInstanceOf(expected);
    await cubit.close();
  });

  // A download without a known progress is shown as 0, so the state always carries a number.
  it.each<[number | null, number]>([
    [0.37, 0.37],
    [null, 0],
  ])('download button: a download at progress %s shows %s', async (progress, shown) => {
    const { cubit, list } = await makeCubit();
    await list(entry(StatusNative.downloading, progress));
    expect((cubit.state as DownloadHlsDownloading).progress).toBe(shown);
    await cubit.close();
  });

  // Only the status is replaced when the record is copied. The start time has to survive, because
  // the expiry clean-up counts its hours from it. The cubit does not wait for the save, so the
  // record is read after the flush inside list.
  it('download button: a stored stream marks its record downloaded and keeps its start time', async () => {
    const { cubit, list } = await makeCubit();
    await saveRecord(DownloadHlsStatus.waiting);
    await list(entry(StatusNative.downloadedAndSavedToDevice, 1));
    const record = repository.getDownloadableItem(URL_A);
    expect(record?.status).toBe(DownloadHlsStatus.downloaded);
    expect(record?.downloadedAt.millisecondsSinceEpoch).toBe(1);
    await cubit.close();
  });

  // A reason code without a text of its own falls back to the same general text as
  // download-failed, so the viewer does not see the raw code.
  it.each([
    ['no-room', NO_ROOM_TEXT],
    ['save-failed', SAVE_FAILED_TEXT],
    ['download-failed', DOWNLOAD_FAILED_TEXT],
    ['a code it does not know', DOWNLOAD_FAILED_TEXT],
    ['', null],
  ])(
    "download button: a failed entry whose native reason is %s reads the viewer's text",
    async (code, text) => {
      const { cubit, list } = await makeCubit();
      await list(new DownloadStatus(URL_A, 0, StatusNative.notDownloaded, code));
      expect((cubit.state as DownloadHlsFailed).message).toBe(text);
      await cubit.close();
    },
  );
});

describe('DownloadHlsCubit actions', () => {
  // The state is checked before the flush because Checking is emitted synchronously, ahead of the
  // queueing and the save. The record and startedAt both come from a single reading of the clock,
  // so both can be compared with the same time.
  it('download button: a start queues the URL, records it as waiting and shows the spinner at once', async () => {
    const { cubit, downloader, clock } = await makeCubit();
    cubit.startDownload(film, null);
    expect(cubit.state).toBeInstanceOf(DownloadHlsChecking);
    await clock.flush();
    expect(downloader.calls).toEqual([`download ${URL_A}`]);
    const record = repository.getDownloadableItem(URL_A);
    expect(record?.status).toBe(DownloadHlsStatus.waiting);
    expect(record?.downloadedAt.millisecondsSinceEpoch).toBe(clock.now());
    expect(cubit.startedAt?.millisecondsSinceEpoch).toBe(clock.now());
    await cubit.close();
  });

  // Neither action emits a state itself. Both clear startedAt and the record, and the next empty
  // list turns that into Idle; if the record stayed, the same list would give Failed, as the URL
  // is no longer queued. The start beforehand provides a queued URL, a record and a start time to
  // remove.
  it.each([
    ['cancel', (c: DownloadHlsCubit) => c.cancel(), 'cancel'],
    ['delete', (c: DownloadHlsCubit) => c.delete(), 'delete'],
  ])(
    'download button: %s asks the downloader, deletes the record, and the next list gives Idle',
    async (_n, act, call) => {
      const { cubit, downloader, clock, list } = await makeCubit();
      cubit.startDownload(film, null);
      await clock.flush();
      act(cubit);
      await clock.flush();
      expect(downloader.calls.at(-1)).toBe(`${call} ${URL_A}`);
      expect(cubit.startedAt).toBeNull();
      expect(repository.getDownloadableItem(URL_A)).toBeUndefined();
      await list();
      expect(cubit.state).toBeInstanceOf(DownloadHlsIdle);
      await cubit.close();
    },
  );

  // Retry issues the delete and the new start back to back without waiting, so their order counts.
  // The final check shows that the new waiting record outlives the deletion of the old one.
  it('download button: a retry deletes the failed stream and its record, then starts again', async () => {
    const { cubit, downloader, clock } = await makeCubit();
    await saveRecord(DownloadHlsStatus.waiting);
    cubit.retry(film, null);
    await clock.flush();
    expect(downloader.calls).toEqual([`delete ${URL_A}`, `download ${URL_A}`]);
    expect(repository.getDownloadableItem(URL_A)?.status).toBe(DownloadHlsStatus.waiting);
    await cubit.close();
  });

  // The fake throws synchronously instead of returning a rejected promise. A rejection would only
  // be logged, whereas a throw reaches the try block around the whole start and is reported. It
  // also skips the lines after it, so startedAt stays null. No flush is needed, as the report is
  // pushed during the call.
  it('download button: a start that fails at once is reported as "iniciar-download"', async () => {
    const downloader = fakeDownloader();
    downloader.downloadHLS = () => {
      throw new Error('no queue');
    };
    const { cubit, reports } = await makeCubit(downloader);
    cubit.startDownload(film, null);
    expect(reports).toEqual(['iniciar-download']);
    expect(cubit.startedAt).toBeNull();
    await cubit.close();
  });

  // Checks the controller rather than the state: the listener must be gone, not merely ignoring
  // what it receives.
  it('download button: after close no status list reaches it', async () => {
    const { cubit, downloader } = await makeCubit();
    await cubit.close();
    expect(downloader.statuses.hasListener).toBe(false);
  });
});
