/*
 * Drives the download queue with a fake clock and a fake native side, so that each simulated
 * second runs one monitor tick. A test queues URLs, edits the list the native side will report,
 * advances time and then checks which URLs were sent and which status lists were published.
 * Starting an item and taking it off the queue happen on different ticks, so the exact number of
 * seconds in each test matters. The first group covers order, slots and retries; the second covers
 * removal from the queue and stale native lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '#/test-support/fake-clock';
import type { DownloadEntryWire } from '#/platform/player-channel-contract';
import {
  QueltoPlayerDownloader,
  StatusNative,
  type DownloadStatus,
  type DownloaderNative,
} from './quelto-player-downloader';

/** A native download manager that lists what the test puts in `entries` and records what it is sent. */
class FakeDownloads implements DownloaderNative {
  /**
   * Null makes getAllDownloads answer null, which is different from an empty list: an empty list
   * is still published.
   */
  entries: Record<string, DownloadEntryWire> | null = {};
  readonly sent: string[] = [];
  readonly deleted: string[] = [];
  readonly cancelled: string[] = [];
  /** What a downloadHLS call does to the list (by default: the URL shows up downloading). */
  onStart: (url: string) => void = (url) => this.set(url, 0, 'downloading');

  /**
   * Builds a new record on each call and replaces the entry for a known URL, so a test moves a
   * download along by calling this again.
   */
  set(url: string, progress: number | null, status: string): void {
    this.entries = { ...this.entries, [url]: { videoUrl: url, progress, status } };
  }

  async downloadHLS(url: string): Promise<void> {
    this.sent.push(url);
    this.onStart(url);
  }
  async getAllDownloads() {
    // The copy freezes the answer at the moment of asking. The test with the slow list relies on
    // this, because it changes entries while an older answer is still held back.
    return this.entries === null ? null : structuredClone(this.entries);
  }
  async deleteDownload(url: string) {
    this.deleted.push(url);
    return true;
  }
  async cancelDownload(url: string) {
    this.cancelled.push(url);
    return true;
  }
  async isDownloaded() {
    return false;
  }
  async initializeDownloaderHls() {}
}

let downloader: QueltoPlayerDownloader | undefined;

// Cancels the periodic monitor and closes the stream, so no downloader goes on ticking after its
// test.
afterEach(() => downloader?.dispose());

function setUp(max?: number | null, { initialize = true } = {}) {
  const clock = new FakeClock();
  const native = new FakeDownloads();
  downloader = new QueltoPlayerDownloader({ native, clock });
  const lists: DownloadStatus[][] = [];
  // Listening starts before any time passes, so the list from the first tick is recorded too.
  downloader.stream.listen((list) => lists.push(list));
  // The maximum is set synchronously inside the call, so it is in force before the first tick even
  // though the promise is not awaited.
  if (initialize) void downloader.initializeDownloaderHls(max);
  const seconds = (n: number) => clock.advance(n * 1000);
  return { clock, native, downloader, lists, seconds };
}

describe('QueltoPlayerDownloader queue', () => {
  it('downloader: the same URL asked for twice is queued and sent once', async () => {
    const { native, downloader, seconds } = setUp(2);
    await downloader.downloadHLS('a');
    await downloader.downloadHLS('a');
    // Tick 1 sends the URL, tick 2 finds it listed and takes it off the queue, and tick 3 would
    // send a second copy if there were one.
    await seconds(3);
    expect(native.sent).toEqual(['a']);
    expect(downloader.downloadIsWaiting('a')).toBe(false);
  });

  it('downloader: items start strictly in request order, one per taken-over item', async () => {
    const { native, downloader, seconds } = setUp(5);
    for (const url of ['a', 'b', 'c']) await downloader.downloadHLS(url);
    await seconds(1);
    expect(native.sent).toEqual(['a']);
    await seconds(1); // a is listed: taken over
    expect(native.sent).toEqual(['a']);
    // Taking over a used up the previous tick, so b goes out only on the third. The next four
    // ticks take over b, send c and take over c, which leaves one to spare.
    await seconds(1);
    expect(native.sent).toEqual(['a', 'b']);
    await seconds(4);
    expect(native.sent).toEqual(['a', 'b', 'c']);
  });

  // A slot is held by an entry that is downloading or waitingToDownload and has a progress below
  // 1. The new URL starts when fewer than 2 entries meet all of that; the boolean says whether it
  // does.
  it.each<[string, Array<[number | null, string]>, boolean]>([
    [
      'two downloads at 0.4 and 0.7 fill a maximum of 2',
      [
        [0.4, 'downloading'],
        [0.7, 'downloading'],
      ],
      false,
    ],
    [
      'one of them stored frees a slot',
      [
        [0.4, 'downloading'],
        [1, 'downloadedAndSavedToDevice'],
      ],
      true,
    ],
    [
      'progress 1.0 while downloading does not count',
      [
        [0.4, 'downloading'],
        [1, 'downloading'],
      ],
      true,
    ],
    [
      'a download without progress counts as finished',
      [
        [0.4, 'downloading'],
        [null, 'downloading'],
      ],
      true,
    ],
    [
      'failed downloads hold no slot',
      [
        [0.3, 'notDownloaded'],
        [0.5, 'notDownloaded'],
      ],
      true,
    ],
    [
      'downloads whose playlists are still being read hold their slots',
      [
        [0, 'waitingToDownload'],
        [0.1, 'downloading'],
      ],
      false,
    ],
    [
      'an unknown status reads as failed and holds no slot',
      [
        [0.2, 'paused'],
        [0.4, 'downloading'],
      ],
      true,
    ],
  ])('downloader: with a maximum of 2, %s', async (_name, running, starts) => {
    const { native, downloader, seconds } = setUp(2);
    // These entries were never queued here: anything the native list reports counts against the
    // maximum, whoever started it.
    running.forEach(([progress, status], i) => native.set(`old${i}`, progress, status));
    await downloader.downloadHLS('new');
    await seconds(1);
    expect(native.sent).toEqual(starts ? ['new'] : []);
  });

  it('downloader: a queued item starts once a running download reports it is stored', async () => {
    const { native, downloader, seconds } = setUp(2);
    native.set('x', 0.4, 'downloading');
    native.set('y', 0.7, 'downloading');
    await downloader.downloadHLS('z');
    await seconds(3);
    expect(native.sent).toEqual([]);
    // Running drops from 2 to 1, and the very next tick sends z because no start is pending.
    native.set('y', 1, 'downloadedAndSavedToDevice');
    await seconds(1);
    expect(native.sent).toEqual(['z']);
  });

  it('downloader: a concurrency of 1 allows one running download at a time', async () => {
    const { native, downloader, seconds } = setUp(1);
    await downloader.downloadHLS('a');
    await downloader.downloadHLS('b');
    // Tick 2 takes a off the queue, but its entry is still downloading at progress 0, so on ticks
    // 3 to 5 it fills the only slot.
    await seconds(5);
    expect(native.sent).toEqual(['a']);
    native.set('a', 1, 'downloadedAndSavedToDevice');
    await seconds(1);
    expect(native.sent).toEqual(['a', 'b']);
  });

  it('downloader: with a concurrency of 1, the next item waits while the first is still being prepared', async () => {
    const { native, downloader, seconds } = setUp(1);
    // The native side lists a download as waiting while it reads its playlists.
    native.onStart = (url) => native.set(url, 0, 'waitingToDownload');
    await downloader.downloadHLS('a');
    await downloader.downloadHLS('b');
    // Being listed is enough for a to be taken over, whatever its status. From then on only the
    // slot count holds b back, which is why waitingToDownload has to count as running.
    await seconds(6);
    expect(native.sent).toEqual(['a']);
    native.set('a', 0.2, 'downloading');
    await seconds(3);
    expect(native.sent).toEqual(['a']);
    native.set('a', 1, 'downloadedAndSavedToDevice');
    await seconds(1);
    expect(native.sent).toEqual(['a', 'b']);
  });

  it('downloader: a start the native side never lists is sent again after the 8-second wait', async () => {
    const { native, downloader, seconds } = setUp(2);
    native.onStart = () => undefined;
    await downloader.downloadHLS('a');
    await seconds(1);
    expect(native.sent).toEqual(['a']);
    // The start was sent at 1 s, so at 9 s exactly 8000 ms have passed. The limit must be
    // exceeded, not just reached, so nothing happens yet.
    await seconds(8);
    expect(native.sent).toEqual(['a']);
    // The tick at 10 s only clears the pending start; the one at 11 s sends the URL again.
    await seconds(2);
    expect(native.sent).toEqual(['a', 'a']);
  });

  it('downloader: a pending start blocks every later item', async () => {
    const { native, downloader, seconds } = setUp(5);
    native.onStart = () => undefined;
    await downloader.downloadHLS('a');
    await downloader.downloadHLS('b');
    // Four of the five slots would be free, yet b is not tried: only the head of the queue is
    // considered, and a stays there until it is listed or dropped.
    await seconds(5);
    expect(native.sent).toEqual(['a']);
  });

  it('downloader: without initializeDownloaderHls statuses are published but nothing starts', async () => {
    const { native, downloader, lists, seconds } = setUp(undefined, { initialize: false });
    native.set('old', 1, 'downloadedAndSavedToDevice');
    await downloader.downloadHLS('a');
    await seconds(3);
    expect(native.sent).toEqual([]);
    // The check for an unset maximum comes after publishing, so each of the three ticks still
    // delivers a list.
    expect(lists).toHaveLength(3);
  });

  it('downloader: no maximum given means 2', async () => {
    const { native, downloader, seconds } = setUp(null);
    native.set('x', 0.1, 'downloading');
    await downloader.downloadHLS('a');
    await seconds(1);
    expect(native.sent).toEqual(['a']);
    // With x running and a listed after its start, both default slots are taken, so b stays
    // queued.
    await downloader.downloadHLS('b');
    await seconds(3);
    expect(native.sent).toEqual(['a']);
  });

  it('downloader: a native answer of none publishes nothing and starts nothing', async () => {
    const { native, downloader, lists, seconds } = setUp(2);
    native.entries = null;
    await downloader.downloadHLS('a');
    await seconds(3);
    expect(lists).toEqual([]);
    expect(native.sent).toEqual([]);
  });

  it('downloader: a tick whose list cannot be read is dropped and the next one runs', async () => {
    const { native, lists, seconds } = setUp(2);
    // The text progress makes the entry reader throw before anything is published, so one bad
    // entry costs the whole list of that tick.
    native.entries = {
      bad: { videoUrl: 'bad', progress: 'half' as unknown as number, status: 'downloading' },
    };
    await seconds(2);
    expect(lists).toEqual([]);
    native.entries = { ok: { videoUrl: 'ok', progress: 0.5, status: 'downloading' } };
    await seconds(1);
    expect(lists).toHaveLength(1);
  });

  it('downloader: a queued URL is published as waiting until the tick after it was taken over', async () => {
    const { native, downloader, lists, seconds } = setUp(2);
    await downloader.downloadHLS('a');
    await seconds(3);
    expect(native.sent).toEqual(['a']);
    // Tick 1 publishes the empty list and then sends a. Tick 2 publishes before it takes a off the
    // queue, so the queue still overrides the native status. Tick 3 shows the native status
    // itself.
    expect(lists.map((l) => l.map((s) => s.status))).toEqual([
      [],
      [StatusNative.waitingToDownload],
      [StatusNative.downloading],
    ]);
  });
});

describe('QueltoPlayerDownloader mends', () => {
  it.each([
    ['cancelling', (d: QueltoPlayerDownloader, url: string) => d.cancelDownload(url)],
    ['deleting', (d: QueltoPlayerDownloader, url: string) => d.deleteDownload(url)],
  ])('downloader: %s a queued download takes it off the queue, so it never starts', async (_n, act) => {
    const { native, downloader, seconds } = setUp(1);
    // Fills the only slot, so that a and b are both still queued when a is removed.
    native.set('busy', 0.5, 'downloading');
    await downloader.downloadHLS('a');
    await downloader.downloadHLS('b');
    await seconds(1);
    await act(downloader, 'a');
    expect(downloader.downloadIsWaiting('a')).toBe(false);
    native.set('busy', 1, 'downloadedAndSavedToDevice');
    await seconds(5);
    expect(native.sent).toEqual(['b']);
  });

  it('downloader: cancelling the download being started clears the pending start for the next item', async () => {
    const { native, downloader, seconds } = setUp(2);
    // The start of a is never listed, so it remains pending when the cancellation comes.
    native.onStart = () => undefined;
    await downloader.downloadHLS('a');
    await downloader.downloadHLS('b');
    await seconds(1);
    await downloader.cancelDownload('a');
    // Had the pending start of a been left in place, b would have been held back until the
    // 8-second limit ran out.
    await seconds(1);
    expect(native.sent).toEqual(['a', 'b']);
  });

  it('downloader: a stale entry of an earlier download does not swallow a new request', async () => {
    const { native, downloader, seconds } = setUp(2);
    // A failed download of the same URL is still listed (its delete has not landed yet).
    native.set('a', 0.3, 'notDownloaded');
    await downloader.downloadHLS('a');
    // No start is pending yet, so the old entry cannot count as a takeover, and a failed download
    // holds no slot; the URL is therefore sent. The following tick asks for a newer list and may
    // then take it over.
    await seconds(1);
    expect(native.sent).toEqual(['a']);
    await seconds(1);
    expect(downloader.downloadIsWaiting('a')).toBe(false);
  });

  it('downloader: a list asked for before the start was sent does not count as taken over', async () => {
    const { clock, native, downloader, seconds } = setUp(2);
    native.onStart = () => undefined;
    native.set('a', 1, 'downloadedAndSavedToDevice');
    // The native side answers the first list slowly, so the next tick overlaps it.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const quick = native.getAllDownloads.bind(native);
    let calls = 0;
    native.getAllDownloads = async () => {
      // Asked before the wait, so the held-back answer still shows the entries as they were at
      // tick 2.
      const answer = quick();
      if (++calls === 2) await slow;
      return answer;
    };
    native.entries = {};
    await seconds(1); // tick 1: empty queue
    await downloader.downloadHLS('a');
    native.set('a', 1, 'downloadedAndSavedToDevice');
    await seconds(1); // tick 2: its list is held back
    native.entries = {};
    await seconds(1); // tick 3: sends a
    expect(native.sent).toEqual(['a']);
    release();
    await clock.flush(); // tick 2's old list, which shows a, lands after the send
    // The late list is number 2, while the start was sent after 3 lists had been asked for. Since
    // 2 is not greater than 3, its entry for a is no proof of the new start, and a stays queued.
    expect(downloader.downloadIsWaiting('a')).toBe(true);
  });
});
