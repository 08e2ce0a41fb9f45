/*
 * Downloads a sample HLS title from a local emulator through the real download manager into an
 * OfflineStore, and compares what was kept with the files on disk. Each setUp call gets a database
 * of its own unless a name is passed; using one name twice plays a page reload. Faults, delays and
 * storage limits come in through the manager's fetch, store and storage options. A resolved
 * downloadHLS does not mean the title is stored, so the tests await settled or poll the entry
 * before they judge the result.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEDIA_ROOT, startEmulator, type Emulator } from '../../../../emulator/server';
import { delay, systemClock } from '../../clock';
import { QueltoPlayerDownloader } from '#/player-engine/downloader/quelto-player-downloader';
import { FakeClock } from '#/test-support/fake-clock';
import { offlineResponse } from './offline-responder';
import { OfflineStore } from './offline-store';
import {
  WebDownloadManager,
  type WebDownloadEntry,
  type WebDownloadManagerOptions,
} from './web-download-manager';

let emulator: Emulator;
let master: string;
const SAMPLE_DIR = path.join(MEDIA_ROOT, 'hls/amostra');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the emulator runs,
  // and the master's URL has to be built here.
  emulator = await startEmulator({ port: 0 });
  master = `${emulator.url}media/hls/amostra/master.m3u8`;
});
afterAll(() => emulator.close());

let databases = 0;

/**
 * The store opens at first use, and the manager and the test share its one promise, so both work
 * on the same instance. The options are spread last, so a test can override either default. With a
 * store of its own, though, the returned store function still opens a separate one under the
 * returned name.
 */
function setUp(options: WebDownloadManagerOptions = {}, name = `offline-test-${databases++}`) {
  let opened: Promise<OfflineStore> | undefined;
  const store = () => (opened ??= OfflineStore.open(name));
  const manager = new WebDownloadManager({ store, storage: null, ...options });
  return { manager, store, name };
}

async function entryOf(manager: WebDownloadManager): Promise<WebDownloadEntry | undefined> {
  return (await manager.getAllDownloads())[master];
}

/** The files of the sample title on disk, by their URL, with the 720p variant's only. */
async function sampleFiles(): Promise<Map<string, number>> {
  const files = new Map<string, number>();
  const walk = async (dir: string) => {
    for (const name of await readdir(dir)) {
      const full = path.join(dir, name);
      if ((await stat(full)).isDirectory()) await walk(full);
      else
        files.set(
          `${emulator.url}media/hls/amostra/${path.relative(SAMPLE_DIR, full)}`,
          (await stat(full)).size,
        );
    }
  };
  await walk(SAMPLE_DIR);
  // Deleting the entry just visited does not disturb a Map's iteration. The master goes too,
  // because its stored text is cut down to the kept variant and no longer has the size on disk;
  // tests that count stored files therefore add 1 for it.
  for (const url of files.keys()) {
    if (/\/(360p|480p)\/|legendas|master/.test(url)) files.delete(url);
  }
  return files;
}

describe('WebDownloadManager against the sample title', () => {
  it('download manager: stores every playlist and segment the title needs, with progress rising to 1', async () => {
    const { manager, store } = setUp();
    await manager.downloadHLS({ videoUrl: master });
    const seen: number[] = [];
    // Each round gives the event loop one turn, so progress is sampled while the download runs. A
    // download that never ends leaves the loop after 500 rounds and fails the comparison below.
    for (let i = 0; i < 500; i++) {
      const entry = await entryOf(manager);
      seen.push(entry?.progress ?? -1);
      if (entry?.status === 'downloadedAndSavedToDevice') break;
      expect(entry?.status).toMatch(/^(downloading|waitingToDownload)$/);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await entryOf(manager)).toEqual({
      videoUrl: master,
      progress: 1,
      status: 'downloadedAndSavedToDevice',
    });
    // A sorted copy equal to the original shows that progress never went back; equal neighbours
    // are allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await manager.isDownloaded({ videoUrl: master })).toBe(true);

    const offline = await store();
    const expected = await sampleFiles();
    const stored = await offline.storedUrls(master);
    expect([...stored].sort()).toEqual([...expected.keys(), master].sort());
    for (const [url, size] of expected) {
      // The store offers a file only when its stream's record says done, so this also checks that
      // the final state was written and not merely reported by the manager.
      expect((await offline.completeFile(url))?.body.byteLength, url).toBe(size);
    }
    // The stored master lists the kept variant and its renditions only.
    const kept = new TextDecoder().decode((await offline.completeFile(master))!.body);
    expect(kept).toContain('video/720p/index.m3u8');
    expect(kept).not.toContain('360p');
    expect(kept.match(/#EXT-X-MEDIA:/g)).toHaveLength(4);
  });

  it('download manager: a stored file answers at its usual address, a range with its slice', async () => {
    const { manager, store } = setUp();
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    const segment = `${emulator.url}media/hls/amostra/audio/pt/seg0.ts`;
    const onDisk = await readFile(path.join(SAMPLE_DIR, 'audio/pt/seg0.ts'));

    const whole = await offlineResponse(await store(), segment, null);
    expect(whole?.status).toBe(200);
    expect(Buffer.from(await whole!.arrayBuffer()).equals(onDisk)).toBe(true);

    // Both ends of a range count, so 188 to 375 is 375 - 188 + 1 = 188 bytes. The end of subarray
    // does not count, hence the 376 below.
    const part = await offlineResponse(await store(), segment, 'bytes=188-375');
    expect(part?.status).toBe(206);
    expect(part?.headers.get('content-range')).toBe(`bytes 188-375/${onDisk.length}`);
    expect(Buffer.from(await part!.arrayBuffer()).equals(onDisk.subarray(188, 376))).toBe(true);

    // The 360p variant was not downloaded, so the answer is null, which leaves the request to the
    // network.
    expect(
      await offlineResponse(await store(), `${emulator.url}media/hls/amostra/video/360p/seg0.ts`, null),
    ).toBeNull();
  });

  it('download manager: a delete leaves nothing stored and forgets the download', async () => {
    const { manager, store } = setUp();
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    // Without this check the 0 after the delete would prove nothing, since it would also hold if
    // no byte had ever been stored.
    expect(await manager.storedBytes(master)).toBeGreaterThan(0);
    expect(await manager.deleteDownload({ videoUrl: master })).toBe(true);
    expect(await manager.storedBytes(master)).toBe(0);
    expect(await manager.getAllDownloads()).toEqual({});
    expect(await (await store()).completeFile(master)).toBeUndefined();
  });

  it('download manager: a cancel while downloading stops it and keeps no byte', async () => {
    let release!: () => void;
    // Requests ending in seg2.ts wait on this promise, so progress can pass 0.3 but the download
    // cannot finish before the cancel.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { manager } = setUp({
      fetch: async (input, init) => {
        if (String(input).endsWith('seg2.ts')) await held;
        return fetch(input, init);
      },
    });
    await manager.downloadHLS({ videoUrl: master });
    await expect.poll(async () => (await entryOf(manager))?.progress ?? 0).toBeGreaterThan(0.3);
    // The cancel is begun but not awaited before the release, so the held answers arrive while it
    // is under way and must still leave nothing behind. Awaiting it first could hang if the cancel
    // waits for those requests.
    const cancelled = manager.cancelDownload({ videoUrl: master });
    release();
    expect(await cancelled).toBe(true);
    await manager.settled();
    expect(await manager.storedBytes(master)).toBe(0);
    expect(await manager.getAllDownloads()).toEqual({});
  });

  it.each([0, 1, 2, 4, 8])(
    'download manager: a cancel %i turns of the event loop after the download was handed over stops it and keeps nothing',
    async (turns) => {
      const { manager } = setUp();
      const started = manager.downloadHLS({ videoUrl: master });
      // Each turn lets pending callbacks run. With 0 the cancel follows the hand-over in the same
      // synchronous run; higher counts let the start get further first. The start is awaited only
      // after the cancel, so the two overlap.
      for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
      await manager.cancelDownload({ videoUrl: master });
      await started;
      await manager.settled();
      expect(await manager.storedBytes(master)).toBe(0);
      expect(await manager.getAllDownloads()).toEqual({});
    },
  );

  it.each<[string, (url: string) => Response | null, string]>([
    [
      'a failing segment answer',
      (url) => (url.endsWith('audio/en/seg2.ts') ? new Response('no', { status: 500 }) : null),
      'download-failed',
    ],
    [
      'a missing subtitle playlist',
      (url) => (url.endsWith('subtitles/en/index.m3u8') ? new Response('', { status: 404 }) : null),
      'download-failed',
    ],
  ])('download manager: %s ends in a failed status with nothing kept', async (_name, fault, message) => {
    // A null from the fault lets the request through to the emulator, while a Response takes the
    // place of its answer. So one file fails and the others arrive as usual.
    const { manager } = setUp({ fetch: async (input, init) => fault(String(input)) ?? fetch(input, init) });
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    expect(await entryOf(manager)).toMatchObject({ status: 'notDownloaded', message });
    expect(await manager.isDownloaded({ videoUrl: master })).toBe(false);
    expect(await manager.storedBytes(master)).toBe(0);
  });

  it('download manager: asks for the playlists while the store is still being read, and fetches on while the storage is slow', async () => {
    const asked: string[] = [];
    let openStore!: () => void;
    const storeHeld = new Promise<void>((resolve) => (openStore = resolve));
    let releaseWrites!: () => void;
    const writesHeld = new Promise<void>((resolve) => (releaseWrites = resolve));
    let writesEnded = 0;
    const name = `offline-test-${databases++}`;
    let opened: Promise<OfflineStore> | undefined;
    const manager = new WebDownloadManager({
      storage: null,
      fetch: (input, init) => {
        asked.push(String(input));
        return fetch(input, init);
      },
      // The store opens late, and then answers what is stored late and writes late.
      store: () =>
        (opened ??= storeHeld
          .then(() => OfflineStore.open(name))
          .then((store) =>
            Object.assign(Object.create(store) as OfflineStore, {
              // Answers only once every media playlist has been asked for.
              storedUrls: async (url: string) => {
                // The five are the 720p variant's playlist and those of its four renditions. A
                // manager that waited for this answer before asking for them would never meet the
                // condition, and the wait would time out.
                await vi.waitFor(() => expect(asked.filter((u) => u.endsWith('index.m3u8'))).toHaveLength(5));
                return store.storedUrls(url);
              },
              // The overrides sit on an object whose prototype is the real store, so its other
              // methods, and the database they use, are still found through it. The counter rises
              // only after a real write has ended.
              putFiles: async (files: Parameters<OfflineStore['putFiles']>[0]) => {
                await writesHeld;
                await store.putFiles(files);
                writesEnded++;
              },
            }),
          )),
    });
    const started = manager.downloadHLS({ videoUrl: master });
    // The store is still held back at this point, so the request for the master cannot have waited
    // for it.
    await vi.waitFor(() => expect(asked).toEqual([master]));
    openStore();
    await started;
    // Every file of the title is fetched before the first write has ended.
    const files = await sampleFiles();
    // The 1 stands for the master, which sampleFiles leaves out. The Set counts a file once even
    // if it was asked for twice.
    await vi.waitFor(() => expect(new Set(asked).size).toBe(files.size + 1));
    expect(writesEnded).toBe(0);
    releaseWrites();
    await manager.settled();
    expect((await entryOf(manager))?.status).toBe('downloadedAndSavedToDevice');
  });

  it('download manager: a failed download starts over when asked again', async () => {
    let failing = true;
    const { manager } = setUp({
      fetch: async (input, init) =>
        failing && String(input).endsWith('seg1.ts') ? new Response('', { status: 503 }) : fetch(input, init),
    });
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    // The fetch reads this flag at each request, so the same manager, with its failed entry still
    // in place, meets a working server the second time.
    failing = false;
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    expect((await entryOf(manager))?.status).toBe('downloadedAndSavedToDevice');
  });
});

describe('WebDownloadManager storage', () => {
  it('download manager: asks for persistent storage before the first download only', async () => {
    let asked = 0;
    // The comma expression counts the request and then grants it. The delete between the two
    // downloads makes the second start from nothing, and the count must still be 1.
    const { manager } = setUp({ storage: { persist: async () => (asked++, true) } });
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    await manager.deleteDownload({ videoUrl: master });
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    expect(asked).toBe(1);
  });

  it.each<[string, number, boolean]>([
    ['a download that does not fit fails with the Portuguese message', 10_000, false],
    ['one that fits goes ahead', 50_000_000, true],
  ])('download manager: %s', async (_name, free, fits) => {
    // The usage is the quota less the free bytes, so exactly that much room is left: for 10,000
    // free, the usage is 999,990,000 of 1,000,000,000.
    const { manager } = setUp({
      storage: { estimate: async () => ({ quota: 1_000_000_000, usage: 1_000_000_000 - free }) },
    });
    await manager.downloadHLS({ videoUrl: master });
    await manager.settled();
    const entry = await entryOf(manager);
    if (fits) expect(entry?.status).toBe('downloadedAndSavedToDevice');
    else expect(entry).toMatchObject({ status: 'notDownloaded', message: 'no-room' });
    if (!fits) expect(await manager.storedBytes(master)).toBe(0);
  });

  it.each<[string, number, boolean]>([
    // The 720p playlist's first segment, over its three minutes, comes to about 2 MB.
    [
      'does not fit, by its first segment over its duration, fails before anything is stored',
      1_500_000,
      false,
    ],
    ['fits goes ahead, its first segment fetched once', 3_000_000, true],
  ])('download manager: a title that is one media playlist (no master) and %s', async (_name, free, fits) => {
    // The size estimate of about 2 MB lies between the two amounts of room, 1,500,000 and
    // 3,000,000 bytes, so one case must be refused and the other accepted.
    const media = `${emulator.url}media/hls/amostra/video/720p/index.m3u8`;
    const fetched: string[] = [];
    const { manager } = setUp({
      fetch: async (input, init) => (fetched.push(String(input)), fetch(input, init)),
      storage: { estimate: async () => ({ quota: 1_000_000_000, usage: 1_000_000_000 - free }) },
    });
    await manager.downloadHLS({ videoUrl: media });
    await manager.settled();
    const entry = (await manager.getAllDownloads())[media];
    if (fits) expect(entry?.status).toBe('downloadedAndSavedToDevice');
    else expect(entry).toMatchObject({ status: 'notDownloaded', message: 'no-room' });
    if (!fits) expect(await manager.storedBytes(media)).toBe(0);
    // The first segment serves both the estimate and the stored title, so one request must do in
    // either case: refused after it, or going on with what it brought.
    expect(fetched.filter((url) => url.endsWith('/seg0.ts'))).toHaveLength(1);
  });

  it.each<[string, () => Error, string]>([
    ['the disk is full', () => new DOMException('full', 'QuotaExceededError'), 'no-room'],
    ['storage fails otherwise', () => new Error('broken'), 'save-failed'],
  ])(
    'download manager: a write that fails midway because %s removes what it stored',
    async (_n, error, message) => {
      const { manager, store } = setUp();
      const offline = await store();
      // The original is bound before the property is replaced, because a bare reference would lose
      // the store it writes to. The manager gets this same instance, so its writes meet the
      // replacement.
      const putFiles = offline.putFiles.bind(offline);
      let written = 0;
      offline.putFiles = async (files) => {
        written += files.length;
        // The count includes the call being refused. With 9 files written, the next call brings it
        // to 10 or more and throws before writing, so the earlier files are what the manager has
        // to remove.
        if (written >= 10) throw error();
        return putFiles(files);
      };
      await manager.downloadHLS({ videoUrl: master });
      await manager.settled();
      expect(await entryOf(manager)).toMatchObject({ status: 'notDownloaded', message });
      expect(written).toBeGreaterThanOrEqual(10);
      expect(await offline.storedBytes(master)).toBe(0);
    },
  );

  it('download manager: a download cut off by a reload is taken up again and never reported done before it is', async () => {
    const name = `offline-test-reload-${databases++}`;
    // This promise never settles, like a request cut off by the reload. The first manager
    // therefore can never finish, and its settled must not be awaited here.
    const never = new Promise<Response>(() => undefined);
    const first = setUp(
      { fetch: async (input, init) => (String(input).endsWith('seg2.ts') ? never : fetch(input, init)) },
      name,
    );
    await first.manager.downloadHLS({ videoUrl: master });
    await expect.poll(async () => (await entryOf(first.manager))?.progress ?? 0).toBeGreaterThan(0.5);

    // The page is loaded again: a new manager on the same storage.
    const again = setUp({}, name);
    await again.manager.initializeDownloaderHls();
    const entry = await entryOf(again.manager);
    expect(entry?.status).not.toBe('downloadedAndSavedToDevice');
    await again.manager.settled();
    expect((await entryOf(again.manager))?.status).toBe('downloadedAndSavedToDevice');
    const expected = await sampleFiles();
    // Files are keyed by stream and URL, so one written in both runs replaces itself, and the
    // total is still the sample's files and the master.
    expect((await (await again.store()).storedUrls(master)).size).toBe(expected.size + 1);
  });

  it('download manager: answers the download methods of the player channel and no other', async () => {
    const { manager } = setUp();
    expect(manager.handles('getAllDownloads')).toBe(true);
    expect(manager.handles('play')).toBe(false);
    expect(await manager.handle({ method: 'isDownloaded', arguments: { videoUrl: master } })).toBe(false);
    expect(await manager.handle({ method: 'getAllDownloads', arguments: {} })).toEqual({});
  });
});

describe('WebDownloadManager behind the engine queue', () => {
  it('download manager: with a maximum of 1 the second title starts only once the first is stored', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { manager } = setUp({
      fetch: async (input, init) => {
        // The path names the 720p variant, so only the first title is held. The second one's 360p
        // segments would pass freely if the queue started it too early.
        if (String(input).endsWith('720p/seg2.ts')) await held;
        return fetch(input, init);
      },
    });
    const clock = new FakeClock();
    const second = `${emulator.url}media/hls/amostra/video/360p/index.m3u8`;
    const queue = new QueltoPlayerDownloader({
      clock,
      native: {
        // The void drops the manager's result but still waits for it, so the queue gets a promise
        // of nothing that also carries a failure on.
        downloadHLS: async (videoUrl) => void (await manager.downloadHLS({ videoUrl })),
        getAllDownloads: () => manager.getAllDownloads(),
        deleteDownload: (videoUrl) => manager.deleteDownload({ videoUrl }),
        cancelDownload: (videoUrl) => manager.cancelDownload({ videoUrl }),
        isDownloaded: (videoUrl) => manager.isDownloaded({ videoUrl }),
        initializeDownloaderHls: async () => void (await manager.initializeDownloaderHls()),
      },
    });
    const statusOf = async (url: string) => (await manager.getAllDownloads())[url]?.status;
    const tick = async () => {
      await clock.advance(1000);
      // The download's own requests and writes take real time between the queue's ticks.
      await delay(30, systemClock);
    };
    try {
      await queue.initializeDownloaderHls(1);
      await queue.downloadHLS(master);
      await queue.downloadHLS(second);
      // Six seconds pass on the queue's clock while the first title is held, giving the queue time
      // to start the second wrongly. An undefined status below means the manager was never handed
      // it.
      for (let i = 0; i < 6; i++) await tick();
      expect(await statusOf(master)).toBe('downloading');
      expect(await statusOf(second)).toBeUndefined();
      release();
      await manager.settled();
      // The settled before this covers the first title alone. The queue needs further ticks to
      // hand over the second, and the settled after them waits for that one.
      for (let i = 0; i < 4; i++) await tick();
      await manager.settled();
      expect(await statusOf(master)).toBe('downloadedAndSavedToDevice');
      // A media playlist on its own is a stream too.
      expect(await statusOf(second)).toBe('downloadedAndSavedToDevice');
      expect(await manager.storedBytes(second)).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation above fails, so the queue does not outlive the test.
      queue.dispose();
    }
  });
});

describe('OfflineStore for the service worker', () => {
  it('offline store: only the files of finished downloads are offered', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { manager, store } = setUp({
      fetch: async (input, init) => {
        if (String(input).endsWith('720p/seg2.ts')) await held;
        return fetch(input, init);
      },
    });
    await manager.downloadHLS({ videoUrl: master });
    await expect.poll(async () => (await entryOf(manager))?.progress ?? 0).toBeGreaterThan(0.5);
    // More than half of the title has been fetched by now, yet no URL is offered, because the
    // stream's record is not done. The same query gives the whole title once the held segment is
    // released.
    expect((await (await store()).completeUrls()).size).toBe(0);
    release();
    await manager.settled();
    const urls = await (await store()).completeUrls();
    expect(urls.has(master)).toBe(true);
    expect(urls.size).toBe((await sampleFiles()).size + 1);
  });
});
