/*
 * Exercises the manifest downloader and parser against a real loopback HTTP server, so headers,
 * status codes and broken bodies travel over an actual connection. One server with a fixed route
 * table serves the whole run, and its origin gives the master playlist address that relative URIs
 * resolve against. The parse tests hand the playlist text in directly, yet parsing still downloads
 * the subtitle playlists it names from that server. The server's request log is shared by the
 * tests and not cleared between them, so checks read the latest entry or search by path.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { captureLogs } from '#/platform/logger';
import { QueltoPlayerAsmsTrack } from '../asms/quelto-player-asms-track';
import { QueltoPlayerAsmsUtils } from './quelto-player-asms-utils';
import { routeTable, startLoopbackServer, type LoopbackServer } from '#/test-support/loopback-server';

/**
 * The three subtitle URIs cover a path relative to the master with a query, one whose route
 * answers 500, and one relative to the server root. The first audio rendition has no URI at all
 * and must still be listed.
 */
const MASTER = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Português",LANGUAGE="pt-BR",DEFAULT=YES
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",URI="audio/en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Português",LANGUAGE="pt",DEFAULT=YES,URI="subs/pt/index.m3u8?v=2"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Gone",LANGUAGE="fr",URI="subs/fr.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",URI="/other/en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360,AUDIO="aud",SUBTITLES="subs"
360p.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720,AUDIO="aud",SUBTITLES="subs"
720p.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=5000000,RESOLUTION=1920x1080,AUDIO="aud",SUBTITLES="subs"
1080p.m3u8
`;

/**
 * One segment address of each form: relative, root-relative with a query, and absolute. The last
 * segment lasts 4 s, so running totals of 6, 12 and 16 s can't be mistaken for multiples of the
 * target duration.
 */
const SEGMENTED = `#EXTM3U
#EXT-X-TARGETDURATION:6
#EXTINF:6,
seg-1.vtt
#EXTINF:6,
/root/seg-2.vtt?sig=x
#EXTINF:4,
https://cdn.example/seg-3.vtt
#EXT-X-ENDLIST`;

/**
 * A media playlist with a single segment, which the parser reports as not segmented.
 */
const SINGLE = '#EXTM3U\n#EXT-X-TARGETDURATION:600\n#EXTINF:600,\nfull.vtt\n#EXT-X-ENDLIST';

let server: LoopbackServer;
let master: string;

beforeAll(async () => {
  server = await startLoopbackServer();
  // The failing routes carry bodies that look usable: the 500 and 404 answers hold playlist text,
  // so only the status can reject them. The bytes of the latin1 route are not valid UTF-8, so a
  // lenient decoder would let that test fail.
  server.answer(
    routeTable({
      '/t/42/master.m3u8': { body: MASTER },
      '/t/42/subs/pt/index.m3u8?v=2': { body: SEGMENTED },
      '/t/42/subs/fr.m3u8': { status: 500, body: SINGLE },
      '/other/en.m3u8': { body: SINGLE },
      '/error-page': { status: 404, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nx.m3u8' },
      '/slow.m3u8': 'hang',
      '/latin1': { body: new Uint8Array([0x23, 0x45, 0x58, 0xe9, 0x0a]) },
    }),
  );
  master = `${server.origin}/t/42/master.m3u8`;
});

afterAll(() => server.close());

describe('asms utils: getDataFromUrl', () => {
  it('returns the body and sends the given headers', async () => {
    expect(
      await QueltoPlayerAsmsUtils.getDataFromUrl(master, {
        'Reference-Policy': 'strict-origin-when-cross-origin',
      }),
    ).toBe(MASTER);
    expect(server.requests.at(-1)?.headers['reference-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each([
    ['a non-2xx answer', '/error-page', 'HTTP 404'],
    ['malformed UTF-8', '/latin1', 'GetDataFromUrl failed'],
  ])('gives none for %s, with a debug line', async (_what, path, logged) => {
    const logs = captureLogs();
    const data = await QueltoPlayerAsmsUtils.getDataFromUrl(`${server.origin}${path}`);
    logs.stop();
    expect(data).toBeNull();
    expect(
      logs.records.some(
        (r) =>
          r.level === 'debug' &&
          r.message.startsWith('GetDataFromUrl failed: ') &&
          r.message.includes(logged),
      ),
    ).toBe(true);
  });

  it('gives up on a server that does not answer within 5 seconds', async () => {
    const fake = new FakeClock();
    const restore = setClock(fake);
    try {
      const pending = QueltoPlayerAsmsUtils.getDataFromUrl(`${server.origin}/slow.m3u8`);
      // The request travels in real time while the timeout runs on the fake clock, so the clock
      // may move only once the server has seen the request.
      await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/slow.m3u8')).toBe(true));
      let settled = false;
      // Records completion without awaiting, so the test can show that the download is still
      // pending at 4999 ms and ends at 5000.
      void pending.then(() => (settled = true));
      await fake.advance(4999);
      expect(settled).toBe(false);
      await fake.advance(1);
      expect(await pending).toBeNull();
    } finally {
      restore();
    }
  });

  it('gives none when nothing listens', async () => {
    // Starting and closing a server yields a port that was just released, so the connection is
    // refused.
    const closed = await startLoopbackServer();
    await closed.close();
    expect(await QueltoPlayerAsmsUtils.getDataFromUrl(`${closed.origin}/x.m3u8`)).toBeNull();
  });
});

describe('asms utils: HLS master playlists', () => {
  it('lists the automatic track first, then one track per variant', async () => {
    const data = await QueltoPlayerAsmsUtils.parse(MASTER, master);
    expect(data.tracks[0].equals(QueltoPlayerAsmsTrack.defaultTrack())).toBe(true);
    expect(data.tracks.map((t) => [t.width, t.height, t.bitrate])).toEqual([
      [0, 0, 0],
      [640, 360, 800000],
      [1280, 720, 2000000],
      [1920, 1080, 5000000],
    ]);
    expect(data.audioTracks.map((a) => [a.id, a.label, a.language])).toEqual([
      [0, 'Português', 'pt-br'],
      [1, 'English', 'en'],
    ]);
  });

  it('reads subtitle renditions with absolute segment URLs and skips those it cannot fetch', async () => {
    const { subtitles } = await QueltoPlayerAsmsUtils.parse(MASTER, master);
    expect(subtitles.map((s) => s.name)).toEqual(['Português', 'English']);
    const [pt, en] = subtitles;
    expect([pt.isSegmented, pt.segmentDuration, pt.isDefault]).toEqual([true, 6000, true]);
    expect(pt.urls).toEqual([
      `${server.origin}/t/42/subs/pt/seg-1.vtt`,
      `${server.origin}/root/seg-2.vtt?sig=x`,
      'https://cdn.example/seg-3.vtt',
    ]);
    // Start and end are both the running total at the segment's end: 6 s, 6 + 6 = 12 s, 12 + 4 =
    // 16 s. The controller's tests build their segments the same way.
    expect(pt.segments?.map((s) => [s.start.inMilliseconds, s.end.inMilliseconds, s.url])).toEqual([
      [6000, 6000, pt.urls[0]],
      [12000, 12000, pt.urls[1]],
      [16000, 16000, pt.urls[2]],
    ]);
    // The lone segment resolves against its own playlist under /other/, not against the master
    // under /t/42/.
    expect([en.isSegmented, en.segments, en.urls, en.isDefault]).toEqual([
      false,
      [],
      [`${server.origin}/other/full.vtt`],
      false,
    ]);
  });

  // One unreadable entry empties all three lists. In the audio case the variants and subtitles are
  // intact, and only the added CHANNELS value is malformed.
  it.each([
    ['a media playlist', SINGLE],
    ['a variant without bandwidth', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=x\nx'],
    ['a malformed audio rendition', MASTER.replace('DEFAULT=YES\n', 'DEFAULT=YES,CHANNELS="two"\n')],
    ['an HTML page', '<html>oops</html>'],
  ])('gives no choices at all for %s', async (_what, text) => {
    const data = await QueltoPlayerAsmsUtils.parse(text, master);
    expect([data.tracks, data.subtitles, data.audioTracks]).toEqual([[], [], []]);
  });

  it.each([
    ['https://x/a.m3u8', true, false],
    ['https://x/a.mpd', false, true],
    ['https://x/a.mp4', false, false],
  ])('classifies %s as HLS %s and DASH %s', (url, hls, dash) => {
    expect([QueltoPlayerAsmsUtils.isDataSourceHls(url), QueltoPlayerAsmsUtils.isDataSourceDash(url)]).toEqual(
      [hls, dash],
    );
  });
});
