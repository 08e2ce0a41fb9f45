/*
 * Drives the player controller end to end with a fake native player, a fake clock and a real
 * loopback HTTP server for manifests and subtitle files. A typical test starts a set-up, waits
 * until the source reaches the native side, emits its "initialized" event by hand, and then checks
 * the recorded native calls, the requests and the controller's state. Two kinds of time run side
 * by side: the controller's timers move only when a test advances the fake clock, while HTTP
 * answers arrive in real time and have to be waited for. The request log and the gates are reset
 * before each test, and the controllers made are disposed after it, before the fakes are removed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, setClock, systemClock } from '#/platform/clock';
import { Duration } from '#/platform/duration';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import { FakePlayerNative } from '#/test-support/fake-player-native';
import { QueltoPlayerAsmsSubtitleSegment } from '../asms';
import { QueltoPlayerConfiguration } from '../configuration/quelto-player-configuration';
import { QueltoPlayerDataSource } from '../configuration/quelto-player-data-source';
import { QueltoPlayerSubtitlesSource, QueltoPlayerSubtitlesSourceType } from '../subtitles';
import { QueltoPlayerAsmsAudioTrack } from '../asms';
import { manifestHandoff } from '#/platform/manifest-handoff';
import { manifestReadAhead } from '../asms/manifest-read-ahead';
import { QueltoPlayerController } from './quelto-player-controller';
import { QueltoPlayerControllerEvent } from './quelto-player-controller-event';
import { QueltoPlayerTranslations } from './quelto-player-translations';

// Manifests and subtitle files come from a loopback server whose answers a
// test can hold back, to see what arrives late.
const files: Record<string, string> = {};
/**
 * Path to a promise that holds its answer back; a path without an entry is answered at once.
 */
const gates = new Map<string, Promise<void>>();
/**
 * Paths in order of arrival, including those that end in a 404.
 */
const requested: string[] = [];
let server: Server;
let origin: string;

/**
 * The names are the only thing that differs between titles, so a track's label tells which source
 * it came from. The first audio rendition is the default, while neither subtitle rendition is,
 * which makes the controller fall back to the none source.
 */
const master = (names: [string, string]) => `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${names[0]}",LANGUAGE="pt",DEFAULT=YES,URI="audio/pt.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${names[1]}",LANGUAGE="en",URI="audio/en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${names[0]}",LANGUAGE="pt",URI="subs/pt.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${names[1]}",LANGUAGE="en",URI="subs/en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=640x360,AUDIO="aud",SUBTITLES="subs"
v/360.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=854x480,AUDIO="aud",SUBTITLES="subs"
v/480.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=1280x720,AUDIO="aud",SUBTITLES="subs"
v/720.m3u8
`;

/**
 * Two segments, so a rendition read from it counts as segmented.
 */
const subtitlePlaylist = `#EXTM3U
#EXT-X-TARGETDURATION:4
#EXTINF:4.0,
s0.vtt
#EXTINF:4.0,
s1.vtt
#EXT-X-ENDLIST
`;

/**
 * Builds a file with one cue of two seconds: from 0 it runs 00:00.000 to 00:02.000. The minutes
 * are fixed at 00, so the start has to stay at 57 or below for the end to be a valid time.
 */
const vtt = (from: number, text: string) =>
  `WEBVTT\n\n00:${String(from).padStart(2, '0')}.000 --> 00:${String(from + 2).padStart(2, '0')}.000\n${text}\n`;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // Logged before the gate is awaited, so a test can see that a request has arrived while its
    // answer is still held back.
    requested.push(path);
    // The body is looked up on arrival, not on release: a file added while its request waits at a
    // gate still gives 404.
    const body = files[path];
    void (gates.get(path) ?? Promise.resolve()).then(() => {
      if (body === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is then read back into the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Both titles serve the same relative paths below their own folder, so a request path shows
  // which source asked for it.
  for (const title of ['a', 'b']) {
    files[`/${title}/master.m3u8`] = master(
      title === 'a' ? ['Português', 'English'] : ['Deutsch', 'Français'],
    );
    files[`/${title}/subs/pt.m3u8`] = subtitlePlaylist;
    files[`/${title}/subs/en.m3u8`] = subtitlePlaylist;
  }
  files['/side.srt'] = '1\n00:00:01,000 --> 00:00:03,000\nUm\n\n2\n00:00:05,000 --> 00:00:07,000\nDois';
  for (let i = 0; i < 15; i++) files[`/seg/${i}.vtt`] = vtt(0, `segmento ${i}`);
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // Closing a server waits for its open connections, and those kept alive by fetch would hold
      // the run up.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let native: FakePlayerNative;
let fakeClock: FakeClock;
let undo: Array<() => void>;
const controllers: QueltoPlayerController[] = [];

beforeEach(() => {
  native = new FakePlayerNative();
  fakeClock = new FakeClock();
  // Each installer returns the function that undoes it; they are kept together for the teardown.
  undo = [native.install(), setClock(fakeClock)];
  requested.length = 0;
  gates.clear();
});

afterEach(async () => {
  // Disposal comes first because it still calls the native fake and cancels timers on the fake
  // clock. Taking the whole list out with splice leaves it empty for the next test, and a
  // controller the test already disposed is not harmed by a second call.
  await Promise.all(controllers.splice(0).map((c) => c.dispose(true)));
  for (const u of undo) u();
});

function newController(
  fields: ConstructorParameters<typeof QueltoPlayerConfiguration>[0] = {},
): QueltoPlayerController {
  const controller = new QueltoPlayerController(new QueltoPlayerConfiguration(fields));
  // Registered for the teardown, so a test that fails halfway leaves no running timers behind.
  controllers.push(controller);
  return controller;
}

function source(title: string): QueltoPlayerDataSource {
  return QueltoPlayerDataSource.network(`${origin}/${title}/master.m3u8`);
}

/** Answers the native side's "initialized" for the texture once the source has been handed over. */
async function initializeNative(controller: QueltoPlayerController, durationMs = 120_000): Promise<void> {
  // Satisfied by the first hand-over ever made. For a second source on the same fake the condition
  // already holds, so such tests wait for two calls and emit the event themselves.
  await vi.waitFor(() => expect(native.argsOf('setDataSource').length).toBeGreaterThan(0));
  native.emit(controller.videoPlayerController!.textureId, {
    event: 'initialized',
    key: null,
    duration: durationMs,
  });
}

/**
 * Waits for what the manifest's choices bring; they are read at the page's
 * next quiet moment, which the fake clock gives at each look.
 */
function choicesIn(assertion: () => void): Promise<void> {
  return vi.waitFor(async () => {
    await fakeClock.advance(0);
    assertion();
  });
}

/** Sets a source up and waits until its manifest's choices are in (the none subtitle source comes last). */
async function setUp(controller: QueltoPlayerController, dataSource = source('a')): Promise<void> {
  // The set-up stays pending until the native side reports in, so it must not be awaited before
  // the event is emitted; doing so would wait forever.
  const setup = controller.setupDataSource(dataSource);
  await initializeNative(controller);
  await setup;
  // The choices arrive after the set-up promise resolves. Without this wait, a test that picks its
  // own subtitles could have them replaced by the automatic choice.
  await choicesIn(() => expect(controller.subtitlesSources.at(-1)?.type).toBe('none'));
}

/**
 * Collects from the moment of the call, so calling it after the set-up leaves the set-up's own
 * events out.
 */
function events(controller: QueltoPlayerController): QueltoPlayerControllerEvent[] {
  const seen: QueltoPlayerControllerEvent[] = [];
  controller.controllerEventStream.listen((e) => seen.push(e));
  return seen;
}

describe('QueltoPlayerController: setting a source up', () => {
  it('reads the manifest for tracks, audio and subtitles, and starts playing at the start position', async () => {
    const controller = newController({ startPosition: Duration.seconds(30) });
    const seen = events(controller);
    await setUp(controller);
    await choicesIn(() => expect(controller.subtitlesSources).toHaveLength(3));

    // The first entry with zeros is the automatic quality, so the three variants start at index 1.
    expect(controller.videoTracks.map((t) => [t.width, t.height, t.bitrate])).toEqual([
      [0, 0, 0],
      [640, 360, 200000],
      [854, 480, 300000],
      [1280, 720, 400000],
    ]);
    expect(controller.audioTracks?.map((t) => [t.id, t.label, t.language])).toEqual([
      [0, 'Português', 'pt'],
      [1, 'English', 'en'],
    ]);
    // The default audio rendition is sent to the native side without any call from the test.
    expect(native.argsOf('setAudioTrack')[0]).toMatchObject({ name: 'Português', index: 0 });
    // Neither rendition is a default: the none source comes last and is chosen, silently.
    expect(controller.subtitlesSources.map((s) => [s.type, s.name])).toEqual([
      ['network', 'Português'],
      ['network', 'English'],
      ['none', 'Default subtitles'],
    ]);
    expect(controller.selectedSubtitlesSource?.type).toBe(QueltoPlayerSubtitlesSourceType.none);
    expect(controller.subtitlesSources[0].isSegmented).toBe(true);
    expect(seen).not.toContain(QueltoPlayerControllerEvent.changeSubtitles);

    // Only the first two events are compared, as their order is what matters here.
    expect(seen.slice(0, 2)).toEqual([
      QueltoPlayerControllerEvent.setupDataSource,
      QueltoPlayerControllerEvent.play,
    ]);
    expect(controller.sourceStarted).toBe(true);
    await fakeClock.flush();
    // 30 s arrives as 30,000, since the native side takes milliseconds.
    expect(native.argsOf('seekTo').at(-1)).toMatchObject({ location: 30_000 });
    // Zeros in all three fields ask for the automatic quality.
    expect(native.argsOf('setTrackParameters').at(-1)).toMatchObject({ width: 0, height: 0, bitrate: 0 });
    expect(native.argsOf('setDataSource')[0].dataSource).toMatchObject({
      formatHint: 'hls',
      headers: { 'Reference-Policy': 'strict-origin-when-cross-origin' },
      showNotification: false,
    });
  });

  it('applies a late manifest only to the source that asked for it', async () => {
    let releaseA!: () => void;
    // The promise runs its callback at once, so releaseA is set before anything can call it; the
    // exclamation mark tells the type checker so.
    gates.set('/a/master.m3u8', new Promise<void>((resolve) => (releaseA = resolve)));
    const controller = newController();
    const first = controller.setupDataSource(source('a'));
    await vi.waitFor(() => expect(requested).toContain('/a/master.m3u8'));
    await initializeNative(controller);
    // Completes although the manifest is still held back: a set-up depends on the native side, not
    // on the manifest's answer.
    await first;

    const second = controller.setupDataSource(source('b'));
    // The helper would return at the first source's call, so the second hand-over is awaited here
    // before its event is emitted.
    await vi.waitFor(() => expect(native.argsOf('setDataSource')).toHaveLength(2));
    native.emit(controller.videoPlayerController!.textureId, {
      event: 'initialized',
      key: null,
      duration: 60_000,
    });
    await second;
    await choicesIn(() => expect(controller.subtitlesSources).toHaveLength(3));

    releaseA();
    // Gives the late answer real time to arrive and be handled. The fake clock is installed, so
    // the system clock has to be named, or this delay would never end.
    await delay(50, systemClock);
    // Read for nothing: the replaced source's subtitle playlists are not even asked for.
    expect(requested.filter((p) => p.startsWith('/a/subs/'))).toEqual([]);
    // The labels belong to title b alone; any Portuguese entry would mean that the late manifest
    // of title a was applied.
    expect(controller.audioTracks?.map((t) => t.label)).toEqual(['Deutsch', 'Français']);
    expect(controller.subtitlesSources.map((s) => s.name)).toEqual([
      'Deutsch',
      'Français',
      'Default subtitles',
    ]);
    expect(native.argsOf('setAudioTrack').map((a) => a.name)).not.toContain('Português');
  });

  it('a native failure to initialise fails the set-up without choosing a track or playing', async () => {
    const controller = newController();
    const setup = controller.setupDataSource(source('a'));
    await vi.waitFor(() => expect(native.argsOf('setDataSource').length).toBe(1));
    // Takes the place of the "initialized" event, and its message becomes the reason the set-up
    // fails with.
    native.emitError(controller.videoPlayerController!.textureId, 'VideoError', 'Source error');
    await expect(setup).rejects.toThrow('Source error');
    expect(native.methods()).not.toContain('setTrackParameters');
    expect(native.methods()).not.toContain('play');
  });

  it('a set-up still waiting for the native side fails with a state error when the controller is disposed', async () => {
    const controller = newController();
    const setup = controller.setupDataSource(source('a'));
    // Disposing before the hand-over would test an earlier stage; this wait makes sure the set-up
    // is pending on the native side.
    await vi.waitFor(() => expect(native.argsOf('setDataSource').length).toBe(1));
    await controller.dispose(true);
    await expect(setup).rejects.toMatchObject({ name: 'StateError' });
    expect(native.methods()).not.toContain('setTrackParameters');
  });

  it('retryDataSource sets the source up again as a first set-up does, then resumes where the error struck', async () => {
    const controller = newController({ startPosition: Duration.seconds(30) });
    await setUp(controller);
    // Moves away from the start position, so that the place of the error, 45 s, can be told apart
    // from the configured 30 s.
    await controller.seekTo(Duration.seconds(45));
    const texture = controller.videoPlayerController!.textureId;
    native.emitError(texture, 'VideoError', 'Network lost');
    await fakeClock.flush();
    // Marks where the retry's calls begin, because the log still holds those of the first set-up.
    const before = native.calls.length;

    const retry = controller.retryDataSource();
    await vi.waitFor(() => expect(native.argsOf('setDataSource')).toHaveLength(2));
    // The retry keeps the same texture, so the id read before the error still reaches the player.
    native.emit(texture, { event: 'initialized', key: null, duration: 120_000 });
    await retry;
    await fakeClock.flush();

    const after = native.calls.slice(before);
    // Checks that the calls are present, not their order, and allows others between them.
    expect(after.map((c) => c.method)).toEqual(
      expect.arrayContaining(['setDataSource', 'setLooping', 'play', 'seekTo', 'setTrackParameters']),
    );
    // Two seeks are expected: the set-up goes to the start position as it did the first time, and
    // the retry then moves on to where playback broke off.
    expect(
      after.filter((c) => c.method === 'seekTo').map((c) => (c.args as { location: number }).location),
    ).toEqual([30_000, 45_000]);
    expect(native.argsOf('setTrackParameters').at(-1)).toMatchObject({ width: 0, height: 0, bitrate: 0 });
    expect(controller.isPlaying()).toBe(true);
  });

  it('offers the manifest it fetched to the native side, once; a copy nobody took is withdrawn with its source', async () => {
    const controller = newController();
    const url = source('a').url;
    const setup = controller.setupDataSource(source('a'));
    // Taken right after the set-up is started, before any answer can have come: what is offered is
    // a promise of the manifest, not the finished text.
    const offered = manifestHandoff.take(url);
    expect(await offered).toBe(files['/a/master.m3u8']);
    expect(manifestHandoff.take(url)).toBeUndefined();
    await initializeNative(controller);
    await setup;
    // One request in total shows that the controller and the native side shared a single download.
    expect(requested.filter((p) => p === '/a/master.m3u8')).toHaveLength(1);

    // Nobody takes this second offer, so disposal has to withdraw it. The set-up fails when the
    // controller goes, hence the empty catch.
    void controller.setupDataSource(source('b')).catch(() => undefined);
    await controller.dispose(true);
    expect(manifestHandoff.take(source('b').url)).toBeUndefined();
  });

  it('takes the master playlist read ahead for its address and headers instead of asking again', async () => {
    // Titles of their own, so that no other test's late request is counted.
    files['/c/master.m3u8'] = files['/d/master.m3u8'] = files['/a/master.m3u8'];
    const { url, headers } = source('c');
    // The headers are part of the match, so they come from the same source object the set-up will
    // use.
    manifestReadAhead.start(url, headers ?? undefined);
    await vi.waitFor(() => expect(requested).toContain('/c/master.m3u8'));
    const controller = newController();
    const setup = controller.setupDataSource(source('c'));
    expect(await manifestHandoff.take(url)).toBe(files['/c/master.m3u8']);
    await initializeNative(controller);
    await setup;
    // Still the read-ahead's own request; the set-up added none.
    expect(requested.filter((p) => p === '/c/master.m3u8')).toHaveLength(1);

    // Read with other headers: the set-up reads the playlist itself.
    manifestReadAhead.start(source('d').url, { 'X-Other': '1' });
    // Only the request matters, so this set-up is never completed; the teardown's disposal makes
    // it fail, and the catch absorbs that.
    void newController()
      .setupDataSource(source('d'))
      .catch(() => undefined);
    // One request from the read-ahead and one from the set-up, because the headers differ.
    await vi.waitFor(() => expect(requested.filter((p) => p === '/d/master.m3u8')).toHaveLength(2));
  });

  it("reads the subtitle renditions' playlists only once the native player has started and the page is quiet, all at once", async () => {
    // Watches fetch itself, as a call shows up there at once, while the server's log lags behind
    // by the time the connection takes.
    const fetched = vi.spyOn(globalThis, 'fetch');
    let releasePt!: () => void;
    // Holds the first playlist back: if the two were read one after the other, the English request
    // would never appear while this gate is closed.
    gates.set('/a/subs/pt.m3u8', new Promise<void>((resolve) => (releasePt = resolve)));
    const controller = newController();
    const setup = controller.setupDataSource(source('a'));
    // Waiting for the offered text proves that the manifest has arrived, so the missing subtitle
    // requests below can't be put down to a slow download.
    expect(await manifestHandoff.take(source('a').url)).toBe(files['/a/master.m3u8']);
    // The manifest is in; its reading runs on promises alone up to the playlists' requests.
    await flushMicrotasks(100);
    const subtitleRequests = () => fetched.mock.calls.filter(([url]) => String(url).includes('/subs/'));
    expect(subtitleRequests()).toEqual([]);

    await initializeNative(controller);
    await setup;
    // Started, but the page has had no quiet moment yet: nothing is read.
    await flushMicrotasks(100);
    expect(subtitleRequests()).toEqual([]);
    // The tracks wait for the quiet moment too, although the manifest that lists them is already
    // in.
    expect(controller.videoTracks).toEqual([]);
    // The English playlist is asked for while the Portuguese one is still held back.
    await choicesIn(() =>
      expect(requested).toEqual(expect.arrayContaining(['/a/subs/pt.m3u8', '/a/subs/en.m3u8'])),
    );
    releasePt();
    await choicesIn(() =>
      expect(controller.subtitlesSources.map((s) => s.name)).toEqual([
        'Português',
        'English',
        'Default subtitles',
      ]),
    );
    fetched.mockRestore();
  });

  it('a memory source is not supported', async () => {
    const controller = newController();
    // The cast gets a value past the type checker that the declared types forbid, so the check at
    // run time is reached.
    await expect(
      controller.setupDataSource(new QueltoPlayerDataSource({ type: 'memory' as never, url: 'x.m3u8' })),
    ).rejects.toThrow();
  });
});

describe('QueltoPlayerController: misuse', () => {
  it.each<[string, (c: QueltoPlayerController) => unknown]>([
    ['play', (c) => c.play()],
    ['pause', (c) => c.pause()],
    ['seekTo', (c) => c.seekTo(Duration.zero)],
    ['setVolume', (c) => c.setVolume(0.5)],
    ['setSpeed', (c) => c.setSpeed(1)],
    ['setLooping', (c) => c.setLooping()],
    ['isPlaying', (c) => c.isPlaying()],
    ['isLiveStream', (c) => c.isLiveStream()],
    ['isPictureInPictureSupported', (c) => c.isPictureInPictureSupported()],
  ])(
    '%s before any data source fails with "The data source has not been initialized"',
    async (_name, call) => {
      const controller = newController();
      // The call is wrapped in an async function so that a method that throws directly and one
      // that returns a rejected promise both end up as a rejection.
      await expect(async () => call(controller)).rejects.toThrow('The data source has not been initialized');
    },
  );

  // A null message marks an accepted value. The rows pin the limits: speed 2 is allowed while 0
  // and 2.01 are not, and volume 1 is allowed while -0.01 is not.
  it.each<[string, (c: QueltoPlayerController) => Promise<unknown>, string | null]>([
    ['setSpeed(2.0)', (c) => c.setSpeed(2), null],
    ['setSpeed(0)', (c) => c.setSpeed(0), 'Speed must be between 0 and 2'],
    ['setSpeed(2.01)', (c) => c.setSpeed(2.01), 'Speed must be between 0 and 2'],
    ['setVolume(1.0)', (c) => c.setVolume(1), null],
    ['setVolume(-0.01)', (c) => c.setVolume(-0.01), 'Volume must be between 0.0 and 1.0'],
  ])('%s', async (_name, call, message) => {
    const controller = newController();
    await setUp(controller);
    if (message === null) await expect(call(controller)).resolves.toBeUndefined();
    else await expect(call(controller)).rejects.toThrow(message);
  });

  it('a seek before the duration is known fails with "The video has not been initialized yet."', async () => {
    const controller = newController();
    // Not awaited and never initialised, so the player exists but has no duration yet. The catch
    // absorbs the failure that disposal brings.
    void controller.setupDataSource(source('a')).catch(() => undefined);
    await expect(controller.seekTo(Duration.seconds(1))).rejects.toThrow(
      'The video has not been initialized yet.',
    );
  });
});

describe('QueltoPlayerController: tracks and audio', () => {
  it('an audio rendition without language sends nothing and leaves no selection', async () => {
    const controller = newController();
    await setUp(controller);
    // The automatic choice has to be in before the calls are counted, or its own call would be
    // taken for one made by the track without a language.
    await vi.waitFor(() => expect(controller.selectedAudioTrack).not.toBeNull());
    const sent = native.argsOf('setAudioTrack').length;
    controller.setAudioTrack(new QueltoPlayerAsmsAudioTrack({ id: 3, label: 'Comentários' }));
    await fakeClock.flush();
    expect(native.argsOf('setAudioTrack')).toHaveLength(sent);
    expect(controller.selectedAudioTrack).toBeNull();
  });

  it('choosing a quality sends its size and bitrate and remembers it', async () => {
    const controller = newController();
    await setUp(controller);
    await vi.waitFor(() => expect(controller.videoTracks).toHaveLength(4));
    // Index 2 is the second variant, 854x480, since the automatic quality holds index 0.
    controller.setTrack(controller.videoTracks[2]);
    await fakeClock.flush();
    expect(native.argsOf('setTrackParameters').at(-1)).toMatchObject({
      width: 854,
      height: 480,
      bitrate: 300000,
    });
    // Compares identity: the selection is the very object from the list, not a copy.
    expect(controller.selectedVideoTrack).toBe(controller.videoTracks[2]);
  });

  it('picture-in-picture is not offered while full screen', async () => {
    // The native answer stays true throughout, so the later false can come only from the
    // full-screen state.
    native.answer('isPictureInPictureSupported', true);
    const controller = newController();
    await setUp(controller);
    expect(await controller.isPictureInPictureSupported()).toBe(true);
    controller.enterFullScreen();
    expect(await controller.isPictureInPictureSupported()).toBe(false);
  });
});

describe('QueltoPlayerController: subtitles', () => {
  it('a sidecar source loads its cues and announces the change', async () => {
    const controller = newController();
    await setUp(controller);
    // Listening starts after the set-up, so the one event seen belongs to the explicit choice
    // below.
    const seen = events(controller);
    await controller.setupSubtitleSource(
      new QueltoPlayerSubtitlesSource({ type: 'network', name: 'Avulsa', urls: [`${origin}/side.srt`] }),
    );
    expect(
      controller.subtitlesLines.map((c) => [c.start?.inMilliseconds, c.end?.inMilliseconds, c.texts]),
    ).toEqual([
      [1000, 3000, ['Um']],
      [5000, 7000, ['Dois']],
    ]);
    expect(seen).toEqual([QueltoPlayerControllerEvent.changeSubtitles]);
  });

  it('a source chosen while another is loading keeps only its own cues', async () => {
    let release!: () => void;
    gates.set('/side.srt', new Promise<void>((resolve) => (release = resolve)));
    const controller = newController();
    await setUp(controller);
    const slow = controller.setupSubtitleSource(
      new QueltoPlayerSubtitlesSource({ type: 'network', urls: [`${origin}/side.srt`] }),
    );
    // The older load must be under way before the newer choice is made, or the two would not
    // overlap.
    await vi.waitFor(() => expect(requested).toContain('/side.srt'));
    // Finishes while the first file is still held back, so the older answer arrives last and must
    // be dropped.
    await controller.setupSubtitleSource(new QueltoPlayerSubtitlesSource({ type: 'none' }));
    release();
    await slow;
    expect(controller.subtitlesLines).toEqual([]);
  });

  /** Segments of 6 s: cumulative ends 6, 12, ..., 90 s. */
  function segmentedSource(segmentDuration: number): QueltoPlayerSubtitlesSource {
    // Start equals end, as the playlist reader produces them, so only the end can decide which
    // segments are due. Segment i ends at 6 * (i + 1) seconds.
    const segments = Array.from({ length: 15 }, (_, i) => {
      const end = Duration.seconds(6 * (i + 1));
      return new QueltoPlayerAsmsSubtitleSegment({ start: end, end, url: `${origin}/seg/${i}.vtt` });
    });
    return new QueltoPlayerSubtitlesSource({
      type: 'network',
      name: 'pt',
      urls: segments.map((s) => s.url),
      isSegmented: true,
      segmentDuration,
      segments,
    });
  }

  it('segmented subtitles load the segments ending within the next five segment durations, each once', async () => {
    const controller = newController();
    await setUp(controller);
    await controller.setupSubtitleSource(segmentedSource(6000));
    expect(controller.subtitlesLines).toEqual([]);
    // Clears the manifest and playlist requests, so the exact lists below hold segments only.
    requested.length = 0;

    // The window is 5 * 6 s = 30 s, so it runs from 30 to 60 s with both limits excluded. An end
    // of 36 s is 6 * (5 + 1), hence segment 5 comes first, and segment 9, ending at exactly 60 s,
    // stays out.
    await controller.seekTo(Duration.seconds(30));
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(4));
    // Ends 36, 42, 48 and 54 s: after 30 s and before 60 s.
    expect(requested).toEqual(['/seg/5.vtt', '/seg/6.vtt', '/seg/7.vtt', '/seg/8.vtt']);

    // At 30.5 s the window reaches past 60 s: only the one new segment loads.
    await controller.seekTo(Duration.milliseconds(30_500));
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(5));
    // The window now ends at 60.5 s, which lets in segment 9. The four earlier paths appear once
    // each, so nothing already loaded was fetched again.
    expect(requested).toEqual(['/seg/5.vtt', '/seg/6.vtt', '/seg/7.vtt', '/seg/8.vtt', '/seg/9.vtt']);
  });

  it('segmented subtitles without a target duration look five times 5 s ahead', async () => {
    const controller = newController();
    await setUp(controller);
    // With a duration of 0 the window would be empty, so 5 s stands in: 5 * 5 s = 25 s, from 1 s
    // to 26 s. The segment ending at 24 s is in and the one ending at 30 s is out.
    await controller.setupSubtitleSource(segmentedSource(0));
    requested.length = 0;
    await controller.seekTo(Duration.seconds(1));
    // Ends 6, 12, 18 and 24 s: after 1 s and before 26 s.
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(4));
    expect(requested).toEqual(['/seg/0.vtt', '/seg/1.vtt', '/seg/2.vtt', '/seg/3.vtt']);
  });
});

describe('QueltoPlayerController: subtitle segments that fail to load', () => {
  /** A segment that answers 404 until the test gives it a body, then two that load. */
  function flakySource(): QueltoPlayerSubtitlesSource {
    // The ends are 6, 12 and 18 s, so a single window of 30 s covers all three and the failure
    // happens beside two loads that succeed.
    const segments = ['/flaky/0.vtt', '/seg/1.vtt', '/seg/2.vtt'].map((path, i) => {
      const end = Duration.seconds(6 * (i + 1));
      return new QueltoPlayerAsmsSubtitleSegment({ start: end, end, url: `${origin}${path}` });
    });
    return new QueltoPlayerSubtitlesSource({
      type: 'network',
      name: 'pt',
      urls: segments.map((s) => s.url),
      isSegmented: true,
      segmentDuration: 6000,
      segments,
    });
  }

  const askedForFlaky = () => requested.filter((p) => p === '/flaky/0.vtt').length;
  // The loopback server answers in real time; a request that is not coming has had this long.
  const settle = () => delay(30, systemClock);

  afterEach(() => {
    // The body added by one test must not make the segment load in the next.
    delete files['/flaky/0.vtt'];
  });

  it('a permanent 404 is asked for again after 1, 2 and 4 s, then left, while playback polls every 300 ms', async () => {
    const controller = newController();
    await setUp(controller);
    await controller.setupSubtitleSource(flakySource());
    // Just past zero, the window reaches 30.001 s and takes in all three segments at once.
    await controller.seekTo(Duration.milliseconds(1));
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(2));
    expect(askedForFlaky()).toBe(1);

    // Pairs of time to advance and total requests expected after it. Each wait is probed just
    // before and at its end: nothing at 999 ms, the second request at 1000, nothing 1999 ms later,
    // the third at 2000, and the fourth 4 s after that. The last row lets a minute of polling pass
    // without a fifth.
    for (const [advanceMs, asked] of [
      [999, 1],
      [1, 2],
      [1999, 2],
      [1, 3],
      [4000, 4],
      [60_000, 4],
    ]) {
      await fakeClock.advance(advanceMs);
      if (askedForFlaky() < asked) await vi.waitFor(() => expect(askedForFlaky()).toBe(asked));
      // Leaves time for a surplus request to show up, and for the failure to be handled: the next
      // wait is counted from it, so advancing the clock earlier would miss the new timer.
      await settle();
      expect(askedForFlaky()).toBe(asked);
    }
    // The segments that loaded were never asked for again.
    expect(requested.filter((p) => p === '/seg/1.vtt')).toHaveLength(1);
    expect(controller.subtitlesLines.map((c) => c.texts)).toEqual([['segmento 1'], ['segmento 2']]);
  });

  it('a segment that fails once is loaded on its retry, even while paused', async () => {
    // Without playback no position polling can trigger the load, so the second request has to come
    // from the retry's own timer.
    const controller = newController({ autoPlay: false });
    await setUp(controller);
    await controller.setupSubtitleSource(flakySource());
    await controller.seekTo(Duration.milliseconds(1));
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(2));

    // Has to be in place before the clock moves, as the server looks the body up when the retry
    // arrives.
    files['/flaky/0.vtt'] = vtt(0, 'segmento 0');
    await fakeClock.advance(1000);
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(3));
    // Cues are added in order of loading, so the segment that is first in the video ends up last
    // in the list.
    expect(controller.subtitlesLines.at(-1)?.texts).toEqual(['segmento 0']);
    await fakeClock.advance(10_000);
    await settle();
    // One failure and one successful retry; the ten seconds since then brought no further request.
    expect(askedForFlaky()).toBe(2);
  });

  it('choosing another source forgets the failures and their timer; dispose leaves no timer', async () => {
    const controller = newController({ autoPlay: false });
    await setUp(controller);
    await controller.setupSubtitleSource(flakySource());
    await controller.seekTo(Duration.milliseconds(1));
    await vi.waitFor(() => expect(controller.subtitlesLines).toHaveLength(2));
    await controller.setupSubtitleSource(new QueltoPlayerSubtitlesSource({ type: 'none' }));
    // Well past the first retry at 1 s, so a timer left over from the old source would have fired
    // by now.
    await fakeClock.advance(10_000);
    await settle();
    expect(askedForFlaky()).toBe(1);

    await controller.setupSubtitleSource(flakySource());
    await controller.seekTo(Duration.milliseconds(2));
    // The segment is asked for straight away, without advancing the clock: the earlier failure
    // doesn't delay the newly chosen source.
    await vi.waitFor(() => expect(askedForFlaky()).toBe(2));
    await controller.dispose(true);
    // The second failure may have left a retry waiting; disposal has to cancel it together with
    // the controller's other timers.
    expect(fakeClock.pendingTimers).toBe(0);
  });
});

describe('QueltoPlayerController: lifecycle and visibility', () => {
  it('play while the app is inactive does nothing', async () => {
    const controller = newController({ autoPlay: false });
    await setUp(controller);
    controller.setAppLifecycleState('inactive');
    // Resolves without an error, so a caller can't tell from the promise that playback did not
    // start.
    await controller.play();
    expect(native.methods()).not.toContain('play');
    expect(controller.videoPlayerController?.value.isPlaying).toBe(false);
  });

  it('pauses in the background and resumes on return while visible', async () => {
    const controller = newController();
    await setUp(controller);
    controller.setAppLifecycleState('paused');
    await fakeClock.flush();
    // Checked between the two changes, so the final state proves a resume and not playback that
    // simply went on.
    expect(controller.isPlaying()).toBe(false);
    controller.setAppLifecycleState('resumed');
    await fakeClock.flush();
    expect(controller.isPlaying()).toBe(true);
  });

  it('resumed while the view is invisible stays paused until the view shows again', async () => {
    const controller = newController();
    await setUp(controller);
    controller.setAppLifecycleState('paused');
    // Hidden while already in the background, so both reasons to stay paused hold; returning to
    // the app lifts only one of them.
    controller.onPlayerVisibilityChanged(0);
    controller.setAppLifecycleState('resumed');
    await fakeClock.flush();
    expect(controller.isPlaying()).toBe(false);
    // A view shown in part, here 0.4, is enough to resume.
    controller.onPlayerVisibilityChanged(0.4);
    await fakeClock.flush();
    expect(controller.isPlaying()).toBe(true);
  });

  it('a source set up while the view is hidden does not start until it shows', async () => {
    const controller = newController();
    // Reported before there is any source, so the controller has to remember it until the set-up
    // would start playback.
    controller.onPlayerVisibilityChanged(0);
    await setUp(controller);
    expect(native.methods()).not.toContain('play');
    controller.onPlayerVisibilityChanged(1);
    await fakeClock.flush();
    expect(controller.isPlaying()).toBe(true);
  });
});

describe('QueltoPlayerController: dispose', () => {
  it('does nothing unless forced, and only once when forced', async () => {
    const controller = newController();
    await setUp(controller);
    // Without the force argument the call resolves and leaves the controller usable.
    await controller.dispose();
    expect(controller.isDisposed).toBe(false);
    let closed = 0;
    controller.controllerEventStream.listen(() => undefined, { onDone: () => closed++ });
    // Makes the later count of zero meaningful: there were timers to cancel.
    expect(fakeClock.pendingTimers).toBeGreaterThan(0);
    await controller.dispose(true);
    await controller.dispose(true);
    expect(controller.isDisposed).toBe(true);
    expect(fakeClock.pendingTimers).toBe(0);
    // The stream ends once although disposal was forced twice, and the native player is likewise
    // released a single time.
    expect(closed).toBe(1);
    expect(native.argsOf('dispose')).toHaveLength(1);
  });
});

describe('QueltoPlayerController: next-video countdown', () => {
  it.each<[string, (c: QueltoPlayerController) => void, Array<number | null>]>([
    ['playNextVideo announces 0, then none', (c) => c.playNextVideo(), [0, null]],
    ['cancelNextVideoTimer announces none', (c) => c.cancelNextVideoTimer(), [null]],
  ])('%s', (_what, act, expected) => {
    const controller = newController();
    const seen: Array<number | null> = [];
    controller.nextVideoTimeStream.listen((value) => seen.push(value));
    // No source is needed for the countdown, and the stream delivers during the call, so the
    // values can be compared right after it.
    act(controller);
    expect(seen).toEqual(expected);
  });
});

describe('QueltoPlayerController: translations', () => {
  // The region and script parts don't matter: es_MX finds the Spanish table and zh-Hant-TW the
  // Chinese one, with underscore or hyphen. The pt-BR and iw rows show the English text.
  it.each([
    ['pl', 'Jakość'],
    ['es_MX', 'Calidad'],
    ['zh-Hant-TW', '质量'],
    ['tr', 'Kalite'],
    ['pt-BR', 'Quality'],
    ['iw', 'Quality'],
  ])('locale %s shows the quality text %s', (locale, quality) => {
    const controller = newController();
    controller.setupTranslations(locale);
    expect(controller.translations.qualityText).toBe(quality);
  });

  it('English is the default table', () => {
    expect(new QueltoPlayerTranslations().errorText).toBe("Video can't be played");
    expect(QueltoPlayerTranslations.vietnamese().retryText).toBe('Thử lại ngay');
  });
});
