/*
 * Tests how download records are stored, listed and read back, and how the cubit's two clean-ups
 * remove them together with the downloaded titles. All tests share one box store, which is set up
 * once and emptied after each test. Some write raw text straight into the box, past the
 * repository, to create records that cannot be read. The clean-up tests pair the real repository
 * with small in-memory downloaders, so that both sides of a deletion can be checked.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Content } from '#/models/content';
import { BoxStore } from '#/platform/box';
import { captureLogs } from '#/platform/logger';
import { DateTime } from '#/platform/date-time';
import { FakeClock } from '#/test-support/fake-clock';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { DownloadsHlsCubit } from '../presentation/downloads-hls-cubit';
import { DownloadHls, DownloadHlsReadError, DownloadHlsStatus } from '../domain/download-hls';
import { DOWNLOADS_BOX, DownloadHlsRepository } from './download-hls-repository';

/**
 * The test that reopens the box uses the same database name, so the two must stay equal.
 */
const store = new BoxStore({ databaseName: 'download-records-test' });
const film = (id: number) =>
  new Content({ id, title: `T${id}`, isSerie: false, isTvod: false, isFree: true });
/**
 * The start time in milliseconds is what the tests vary, since both the order of the list and the
 * expiry depend on it. The film is the same for every record; the URL tells them apart.
 */
const record = (url: string, startedMs: number, status = DownloadHlsStatus.waiting) =>
  new DownloadHls(url, film(1), null, status, DateTime.fromMillisecondsSinceEpoch(startedMs));

// Must run before any repository method. The store is handed to the class, so the separate
// instances made in the blocks below work on the same box.
beforeAll(() => DownloadHlsRepository.initialize(store));
// Several tests reuse the URL "u", so a record left behind would be found by the next one.
afterEach(async () => {
  await (await store.box(DOWNLOADS_BOX)).clear();
});

describe('DownloadHlsRepository', () => {
  const repository = new DownloadHlsRepository();

  it('download records: an empty box gives an empty list', () => {
    expect(repository.getAllDownloadedItems()).toEqual([]);
  });

  it('download records: listed newest first, whatever their status', async () => {
    // Saved as old, new, mid, so neither the order of saving nor its reverse gives the expected
    // list. The oldest is the finished one, which shows that status does not affect the place.
    await repository.saveDownloadableItem(record('old', 1000, DownloadHlsStatus.downloaded));
    await repository.saveDownloadableItem(record('new', 3000));
    await repository.saveDownloadableItem(record('mid', 2000));
    expect(repository.getAllDownloadedItems().map((r) => r.videoUrl)).toEqual(['new', 'mid', 'old']);
  });

  // The URL is the key in the box, so saving it again overwrites the earlier value instead of
  // adding a second one.
  it('download records: a second record for one URL replaces the first', async () => {
    await repository.saveDownloadableItem(record('u', 1000));
    await repository.saveDownloadableItem(record('u', 2000, DownloadHlsStatus.downloaded));
    const all = repository.getAllDownloadedItems();
    expect(all).toHaveLength(1);
    expect(all[0].status).toBe(DownloadHlsStatus.downloaded);
  });

  it('download records: one unreadable value is skipped and logged, the others are listed', async () => {
    const box = await store.box<string>(DOWNLOADS_BOX);
    await repository.saveDownloadableItem(record('good', 1000));
    // Starts from a valid record and changes only the status, so the status alone makes it
    // unreadable. The query in the key lets the test check that the log does not repeat it.
    await box.put('broken?token=secret', JSON.stringify({ ...record('x', 1).toJson(), status: 'paused' }));
    await box.put('not-json', '{');
    const logs = captureLogs();
    try {
      expect(repository.getAllDownloadedItems().map((r) => r.videoUrl)).toEqual(['good']);
      // One line for each bad value: the unknown status and the cut-off JSON.
      expect(logs.lines().filter((l) => l.includes('unreadable'))).toHaveLength(2);
      expect(logs.lines().join('\n')).not.toContain('secret');
    } finally {
      logs.stop();
    }
    // Listing skips a bad record, but asking for that record by its URL throws, so callers of the
    // single read must handle the error.
    expect(() => repository.getDownloadableItem('not-json')).toThrow();
  });

  // Both texts are long or deeply nested on purpose. The messages state only the kind of problem
  // and where it is, "a list" or "not JSON", and repeat nothing of the stored value.
  it.each<[string, string, string]>([
    [
      'whose status is nested deeply',
      `{"video_url":"u","content":{},"status":${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
      'DownloadHls of http://m/f.m3u8.status: expected a status text, got a list',
    ],
    [
      'that is no JSON',
      `{"status":"${'x'.repeat(1_000)}`,
      'DownloadHls of http://m/f.m3u8: the stored text is not JSON',
    ],
  ])(
    'download records: a stored record %s fails naming its key (without its query) and what was wrong',
    async (_name, text, message) => {
      await (await store.box<string>(DOWNLOADS_BOX)).put('http://m/f.m3u8?token=secret', text);
      // The error is caught by hand so that its class and its exact message can be checked on the
      // same object.
      let error: unknown;
      try {
        repository.getDownloadableItem('http://m/f.m3u8?token=secret');
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(DownloadHlsReadError);
      expect((error as Error).message).toBe(message);
    },
  );

  it('download records: a record is read and deleted by its URL; deleting a missing one is no error', async () => {
    await repository.saveDownloadableItem(record('u', 1000));
    expect(repository.getDownloadableItem('u')?.videoUrl).toBe('u');
    await repository.deleteDownloadableItem('u');
    // The second call finds no record and must still resolve, so callers need not check first.
    await repository.deleteDownloadableItem('u');
    expect(repository.getDownloadableItem('u')).toBeUndefined();
  });

  // A second store on the same database reads what the first one wrote, which shows that a
  // resolved save has reached the database and not just the first store's memory.
  it('download records: the records survive the box being opened again', async () => {
    await repository.saveDownloadableItem(record('kept', 1000));
    const again = new BoxStore({ databaseName: 'download-records-test' });
    const box = await again.openBox<string>(DOWNLOADS_BOX);
    expect(DownloadHls.fromJson(JSON.parse(box.get('kept')!)).videoUrl).toBe('kept');
    // Closes only this second store; the shared one is still needed by the tests that follow.
    await again.close();
  });
});

describe('DownloadsHlsCubit.deleteExpiredItems', () => {
  const repository = new DownloadHlsRepository();
  const HOUR = 3_600_000;

  // Returns `run` instead of running it, so that a test can first save records dated relative to
  // this clock. The downloader notes each URL and reports success. Without `expiryHours` the limit
  // comes from the remote setting or the default.
  async function cleanUp(expiryHours?: number) {
    const clock = new FakeClock();
    const deleted: string[] = [];
    const downloader = { deleteDownload: async (url: string) => (deleted.push(url), true) };
    return {
      clock,
      deleted,
      run: () => DownloadsHlsCubit.deleteExpiredItems({ downloader, repository, clock, expiryHours }),
    };
  }

  // Without a setting the limit is 168 hours, or 604,800,000 ms. A record 604,799,000 ms old stays
  // and one 604,801,000 ms old goes. With a limit of 0 an age of 1 ms is enough, so zero counts as
  // a real setting and does not fall back to the default.
  it.each<[string, number | undefined, number, boolean]>([
    ['168 h less a second stays', undefined, 168 * HOUR - 1000, false],
    ['168 h and a second goes', undefined, 168 * HOUR + 1000, true],
    ['a setting of 24 h removes one started 25 h ago', 24, 25 * HOUR, true],
    ['a setting of 0 removes one started a moment before', 0, 1, true],
  ])('expiry: %s', async (_name, hours, age, removed) => {
    const { clock, deleted, run } = await cleanUp(hours);
    await repository.saveDownloadableItem(record('u', clock.now() - age));
    await run();
    await clock.flush();
    expect(deleted).toEqual(removed ? ['u'] : []);
    // The downloaded title and its record must go or stay together, so both are checked.
    expect(repository.getDownloadableItem('u') === undefined).toBe(removed);
  });

  it('expiry: records of any status are removed alike, and an unreadable one does not stop the clean-up', async () => {
    const { clock, deleted, run } = await cleanUp();
    // 200 hours is past the default limit of 168, so both readable records are due.
    const old = clock.now() - 200 * HOUR;
    await repository.saveDownloadableItem(record('done', old, DownloadHlsStatus.downloaded));
    await repository.saveDownloadableItem(record('waiting', old));
    await (await store.box<string>(DOWNLOADS_BOX)).put('broken', 'no json');
    await run();
    await clock.flush();
    // Sorted because the order of deletion is not part of the rule.
    expect(deleted.sort()).toEqual(['done', 'waiting']);
  });

  // Under the default of 168 hours both records would stay. Only the remote 24 separates them: 25
  // hours goes, 23 stays.
  it('expiry: the number of hours comes from the remote setting "expiry_download_time_hours"', async () => {
    await useRemoteConfigValues({ expiry_download_time_hours: 24 });
    try {
      const { clock, deleted, run } = await cleanUp();
      await repository.saveDownloadableItem(record('day-old', clock.now() - 25 * HOUR));
      await repository.saveDownloadableItem(record('fresh', clock.now() - 23 * HOUR));
      await run();
      expect(deleted).toEqual(['day-old']);
    } finally {
      // Runs even when an assertion fails; otherwise the 24 hours would still apply to later tests
      // that rely on the default.
      RemoteConfig.resetInstance();
    }
  });

  it('expiry: an empty box deletes nothing', async () => {
    const { deleted, run } = await cleanUp();
    await run();
    expect(deleted).toEqual([]);
  });
});

describe('DownloadsHlsCubit.deleteAllDownloads', () => {
  const repository = new DownloadHlsRepository();

  /** A downloader whose native side stores `stored`; deleting `failing` fails. */
  function downloaderOf(stored: string[], failing?: string) {
    // A copy of the list that shrinks with each deletion, so what is left in it at the end is what
    // was not deleted.
    const left = new Set(stored);
    return {
      left,
      deleteDownload: async (url: string) => {
        // Thrown before the URL is taken out of the set, so a failed title still counts as stored.
        if (url === failing) throw new Error('disk busy');
        return left.delete(url);
      },
      getAllDownloads: async () =>
        Object.fromEntries(
          [...left].map((url) => [url, { videoUrl: url, progress: 1, status: 'downloadedAndSavedToDevice' }]),
        ),
    };
  }

  it('sign-out downloads: every stored title and every record goes, unreadable records and titles without a record included', async () => {
    await repository.saveDownloadableItem(record('film', 1, DownloadHlsStatus.downloaded));
    await repository.saveDownloadableItem(record('waiting', 2));
    await (await store.box<string>(DOWNLOADS_BOX)).put('broken', 'no json');
    // Neither side knows everything: "waiting" has only a record, "left-by-a-failed-save" only a
    // stored title, and "broken" has both but its record cannot be read.
    const downloader = downloaderOf(['film', 'broken', 'left-by-a-failed-save']);
    await DownloadsHlsCubit.deleteAllDownloads({ downloader, repository });
    expect([...downloader.left]).toEqual([]);
    // The list of items skips unreadable records, so it would be empty even if "broken" had
    // stayed. The URLs are checked as well for that reason.
    expect(repository.videoUrls()).toEqual([]);
    expect(repository.getAllDownloadedItems()).toEqual([]);
  });

  it('sign-out downloads: a title that cannot be deleted does not keep the others or the records; its failure is passed on', async () => {
    await repository.saveDownloadableItem(record('a', 1));
    await repository.saveDownloadableItem(record('b', 2));
    // "a" comes first and fails, so "b" is deleted only if the clean-up goes on after a failure.
    const downloader = downloaderOf(['a', 'b'], 'a');
    const logs = captureLogs();
    await expect(DownloadsHlsCubit.deleteAllDownloads({ downloader, repository })).rejects.toThrow(
      'disk busy',
    );
    logs.stop();
    expect([...downloader.left]).toEqual(['a']);
    // The record of "a" goes too, although its title is still stored; the rejection is how the
    // caller learns of that.
    expect(repository.videoUrls()).toEqual([]);
  });
});
