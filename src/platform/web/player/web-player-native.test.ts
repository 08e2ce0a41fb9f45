// @vitest-environment happy-dom
import Hls, { type HlsConfig } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, MethodChannel, PlatformException } from '../../channels';
import { Duration } from '../../duration';
import { MethodChannelVideoPlayer } from '#/player-engine/video-player/method-channel-video-player';
import { PLAYER_CHANNEL } from '../../player-channel-contract';
import { DataSource, DataSourceType } from '#/player-engine/video-player/data-source';
import { VideoEventType, type VideoEvent } from '#/player-engine/video-player/video-event';
import { DEFAULT_BUFFERING } from '#/player-engine/video-player/video-player-controller';
import { CommandEchoFilter } from './command-echo-filter';
import { chooseAudioTrack, chooseLevel } from './level-choice';
import { TextureRegistry } from '../../textures';
import { PREPARED_PLAYER_KEPT_MS, WebPlayerNative } from './web-player-native';
import { EXPECTED_SOURCE_KEPT_MS, manifestHandoff, type ExpectedSource } from '../../manifest-handoff';
import { setClock } from '../../clock';
import { captureLogs } from '../../logger';
import { FakeClock, flushMicrotasks } from '#/test-support/fake-clock';
import { hlsConfig, type HlsFactory } from './web-player-texture';
import { handoffPlaylistLoader } from './handoff-playlist-loader';

// The engine's channel client against the browser's native side, over the
// real channel: what one sends, the other must understand.
let native: WebPlayerNative;
let textures: TextureRegistry;
/**
 * Belongs to whichever native side is installed now. A test that swaps the side must call it first
 * and then reassign it, so that afterEach removes the right one.
 */
let uninstall: () => void;
/**
 * Shared by all tests here: it reaches the native side through the channel, so whichever side
 * beforeEach installed answers it.
 */
const engine = new MethodChannelVideoPlayer();

beforeEach(() => {
  textures = new TextureRegistry();
  native = new WebPlayerNative({ textures });
  uninstall = native.install();
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Creates a player through the engine and listens to it at once, so `events` holds what is
 * reported from then on. The array keeps filling after this returns, and tests read it later.
 */
async function created(): Promise<{ id: number; video: HTMLVideoElement; events: VideoEvent[] }> {
  const id = (await engine.create(DEFAULT_BUFFERING))!;
  const events: VideoEvent[] = [];
  engine.videoEventsFor(id).listen((e) => events.push(e));
  return { id, video: native.texture(id)!.video, events };
}

/**
 * Plays the browser's part: the tests load no real media, so each media event has to be dispatched
 * by hand.
 */
function fire(video: HTMLVideoElement, type: string): void {
  video.dispatchEvent(new Event(type));
}

describe('WebPlayerNative: methods', () => {
  // Each row gives a method, its arguments and the expected answer. The native side was built
  // without a download manager, yet these calls must still get a harmless empty answer instead of
  // an error.
  it.each<[string, unknown, unknown]>([
    ['init', null, null],
    ['initializeDownloaderHls', null, null],
    [
      'downloadHLS',
      { videoUrl: 'u', licenseServer: null, fpsCertificateUrl: null, licenseToken: null },
      null,
    ],
    ['getAllDownloads', {}, {}],
    ['deleteDownload', { videoUrl: 'u' }, false],
    ['cancelDownload', { videoUrl: 'u' }, false],
    ['isDownloaded', { videoUrl: 'u' }, false],
  ])('%s answers without failing while the browser keeps no downloads', async (method, args, answer) => {
    expect(await new MethodChannel(PLAYER_CHANNEL).invokeMethod(method, args)).toEqual(answer);
  });

  it('an unknown method is a missing implementation', async () => {
    // The channel itself has a handler here; it is the method that is unknown. The exception type
    // tells this apart from a known method that failed, as in the next test.
    await expect(new MethodChannel(PLAYER_CHANNEL).invokeMethod('rewind', {})).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('a call for a texture that does not exist fails with a native error', async () => {
    await expect(engine.play(99)).rejects.toBeInstanceOf(PlatformException);
  });

  it('create shows a video element for the new texture; dispose removes it', async () => {
    const { id, video } = await created();
    // The texture registry and the native side must agree on the element, and after dispose both
    // must have let go of it.
    expect(textures.element(id)).toBe(video);
    expect(video.tagName).toBe('VIDEO');
    await engine.dispose(id);
    expect(textures.element(id)).toBeUndefined();
    expect(native.texture(id)).toBeUndefined();
  });

  it('a source that is not http or https is refused', async () => {
    const { id } = await created();
    await expect(
      engine.setDataSource(
        id,
        new DataSource({ sourceType: DataSourceType.file, uri: 'file:///data/a.m3u8' }),
      ),
    ).rejects.toMatchObject({ code: 'UNSUPPORTED_SOURCE' });
  });

  it('position, volume, speed and looping reach the element', async () => {
    const { id, video } = await created();
    video.currentTime = 4.2567;
    // 4.2567 s is 4256.7 ms, and the position is cut to whole milliseconds, not rounded up to
    // 4257.
    expect((await engine.getPosition(id)).inMilliseconds).toBe(4256);
    await engine.setVolume(id, 0.3);
    await engine.setSpeed(id, 1.5);
    await engine.setLooping(id, true);
    expect([video.volume, video.playbackRate, video.loop]).toEqual([0.3, 1.5, true]);
    expect(await engine.getAbsolutePosition(id)).toBeNull();
  });
});

describe('WebPlayerNative: releasing a source', () => {
  it('a new source and dispose destroy the hls.js instance; a disposed element reports nothing', async () => {
    // Forces the hls.js path, whatever media support the test DOM has, so that the factory below
    // is asked for an instance.
    vi.spyOn(Hls, 'isSupported').mockReturnValue(true);
    const made: Array<{ destroyed: boolean }> = [];
    const createHls: HlsFactory = () => {
      // Named so that `destroy` can mark this very object, which `made` also holds. The other
      // members are just enough for the native side to set up a source.
      const hls = {
        destroyed: false,
        levels: [],
        audioTracks: [],
        on: () => undefined,
        attachMedia: () => undefined,
        loadSource: () => undefined,
        destroy: () => {
          hls.destroyed = true;
        },
      };
      made.push(hls);
      return hls as unknown as Hls;
    };
    // The side from beforeEach has to leave the channel before one with the fake factory takes its
    // place.
    uninstall();
    native = new WebPlayerNative({ textures, createHls });
    uninstall = native.install();
    const { id, video, events } = await created();
    const network = (uri: string) => new DataSource({ sourceType: DataSourceType.network, uri });

    await engine.setDataSource(id, network('http://127.0.0.1/a.m3u8'));
    await engine.setDataSource(id, network('http://127.0.0.1/b.m3u8'));
    // Setting the second source must destroy the first instance and leave the new one running;
    // otherwise two would drive one element.
    expect(made.map((h) => h.destroyed)).toEqual([true, false]);

    // Fetched before the dispose, because afterwards the native side no longer finds a texture
    // under this id.
    const texture = native.texture(id)!;
    await engine.dispose(id);
    expect(made.map((h) => h.destroyed)).toEqual([true, true]);
    fire(video, 'play');
    fire(video, 'ended');
    // Whatever the element still reported would wait for the next listener.
    const late: unknown[] = [];
    texture.attach({ success: (e) => late.push(e), error: () => undefined, endOfStream: () => undefined });
    expect([...events, ...late]).toEqual([]);
  });
});

describe('WebPlayerNative: a player started for an expected source', () => {
  const URL_A = 'http://127.0.0.1/a/master.m3u8';
  // The expected source and the one set later must carry the same headers for the prepared player
  // to be kept.
  const HEADERS = { 'Reference-Policy': 'strict-origin-when-cross-origin' };
  // A record of what was done to one hls.js instance, kept apart from the object the native side
  // receives, so a test can inspect it without going through that object.
  interface FakeHls {
    config: Partial<HlsConfig>;
    loaded: string[];
    media: HTMLMediaElement | null;
    destroyed: boolean;
    /**
     * Kept so that a test can raise an hls.js error at a moment of its choosing.
     */
    errorHandlers: Array<(event: string, data: unknown) => void>;
  }
  let made: FakeHls[];
  let fake: FakeClock;
  let restoreClock: () => void;

  beforeEach(() => {
    vi.spyOn(Hls, 'isSupported').mockReturnValue(true);
    // The fake clock goes in before the new native side is built, so the time limit on a prepared
    // player can be run out without waiting.
    fake = new FakeClock();
    restoreClock = setClock(fake);
    made = [];
    const createHls: HlsFactory = (config) => {
      const hls: FakeHls = { config, loaded: [], media: null, destroyed: false, errorHandlers: [] };
      made.push(hls);
      return {
        levels: [],
        audioTracks: [],
        on: (event: string, handler: (event: string, data: unknown) => void) => {
          if (event === Hls.Events.ERROR) hls.errorHandlers.push(handler);
        },
        attachMedia: (media: HTMLMediaElement) => (hls.media = media),
        loadSource: (url: string) => hls.loaded.push(url),
        destroy: () => (hls.destroyed = true),
      } as unknown as Hls;
    };
    uninstall();
    native = new WebPlayerNative({ textures, createHls });
    uninstall = native.install();
  });
  afterEach(() => restoreClock());

  // An expected source that matches `network(URL_A)` and the default buffering. Overrides come
  // last, so a test changes just the part it is about.
  const word = (overrides: Partial<ExpectedSource> = {}): ExpectedSource => ({
    url: URL_A,
    headers: HEADERS,
    buffering: DEFAULT_BUFFERING,
    manifest: Promise.resolve('#EXTM3U'),
    ...overrides,
  });
  // Passing null really means no headers: the default applies only when the argument is left out
  // or undefined.
  const network = (uri: string, headers: Record<string, string> | null = HEADERS) =>
    new DataSource({ sourceType: DataSourceType.network, uri, headers });

  it('loads while nothing is asked for, reports nothing until the source is set, then goes on where it is', async () => {
    manifestHandoff.expect(word());
    // Checked with no wait and before any `create`: loading begins as soon as the source is
    // announced.
    expect(made.map((h) => h.loaded)).toEqual([[URL_A]]);
    const prepared = made[0].media as HTMLVideoElement;
    // The element gets on by itself before the engine has asked for anything.
    Object.defineProperties(prepared, {
      readyState: { value: 1, configurable: true },
      duration: { value: 60.5, configurable: true },
      videoWidth: { value: 1280, configurable: true },
      videoHeight: { value: 720, configurable: true },
    });
    // These arrive before a texture id or a listener exists, so whatever they mean for the engine
    // must be held back until the source is set.
    fire(prepared, 'loadedmetadata');
    fire(prepared, 'progress');

    const { id, video, events } = await created();
    // `create` adopts the prepared element instead of making another, and gives it the new
    // texture's id.
    expect(video).toBe(prepared);
    expect(video.dataset.textureId).toBe(String(id));
    expect(textures.element(id)).toBe(prepared);
    expect(events).toEqual([]);

    const source = network(URL_A);
    // Same address and headers as announced, so the running instance is kept. The metadata event
    // is long past, so "initialized" has to be made up from the element's present state.
    await engine.setDataSource(id, source);
    expect(made).toHaveLength(1);
    expect(made[0].destroyed).toBe(false);
    // The key comes from the data source, which the announcement did not contain, so the event
    // could not have been complete any earlier.
    expect(events.map((e) => [e.eventType, e.key])).toEqual([[VideoEventType.initialized, source.key]]);
    expect(events[0].duration?.inMilliseconds).toBe(60500);
  });

  it("answers hls.js's first request for the master playlist from the word's read", async () => {
    manifestHandoff.expect(word({ manifest: Promise.resolve('#EXTM3U\n#read-at-the-tap') }));
    const Loader = made[0].config.pLoader!;
    const answers: unknown[] = [];
    // The inner loader class is empty: had the request gone to it, calling its missing `load`
    // would throw, so an answer can come only from the copy.
    const loader = new Loader({ loader: class {} } as unknown as HlsConfig);
    loader.load({ type: 'manifest', url: URL_A } as never, {} as never, {
      onSuccess: (response) => answers.push(response.data),
      onError: () => answers.push('error'),
      onTimeout: () => answers.push('timeout'),
    });
    // The copy is a promise even when its text is already there, so the answer comes a few
    // microtasks after `load` returns.
    await flushMicrotasks();
    expect(answers).toEqual(['#EXTM3U\n#read-at-the-tap']);
  });

  // In the first two rows nothing happens during the wait; the mismatch is made below, from the
  // row's name. The third row matches in address and headers but has already failed.
  it.each<[string, () => Promise<void>]>([
    ['another address', () => Promise.resolve()],
    ['other headers', () => Promise.resolve()],
    [
      'a fatal error while it waited',
      async () => {
        for (const handler of made[0].errorHandlers)
          handler(Hls.Events.ERROR, { fatal: true, type: 'networkError', details: 'manifestLoadError' });
      },
    ],
  ])('is let go for a fresh start on %s', async (name, happen) => {
    manifestHandoff.expect(word());
    await happen();
    const { id, events } = await created();
    const uri = name === 'another address' ? 'http://127.0.0.1/b/master.m3u8' : URL_A;
    await engine.setDataSource(id, network(uri, name === 'other headers' ? null : HEADERS));
    // The prepared instance is destroyed and a second one loads the requested address from the
    // start.
    expect(made.map((h) => [h.loaded, h.destroyed])).toEqual([
      [[URL_A], true],
      [[uri], false],
    ]);
    // The fatal error met while waiting must not surface either: the engine had not set that
    // source yet.
    expect(events).toEqual([]);
  });

  it('is let go when "create" asks for other buffering, when a newer word comes, and when nobody asks in time', async () => {
    manifestHandoff.expect(word());
    // Buffering settings are part of the hls.js configuration, so a player prepared with others
    // cannot be adopted.
    const id = (await engine.create({ ...DEFAULT_BUFFERING, minBufferMs: 1000 }))!;
    expect(made[0].destroyed).toBe(true);
    expect(native.texture(id)!.video).not.toBe(made[0].media);

    manifestHandoff.expect(word());
    manifestHandoff.expect(word({ url: 'http://127.0.0.1/b/master.m3u8' }));
    // The first instance was dealt with above, so it is skipped. Of the two later announcements,
    // the newer one replaces the older.
    expect(made.slice(1).map((h) => h.destroyed)).toEqual([true, false]);
    // Advances to exactly the limit, which must already be enough to let the player go.
    await fake.advance(PREPARED_PLAYER_KEPT_MS);
    expect(made[2].destroyed).toBe(true);
    // No timer is left for any of the three players, so the two dropped early had theirs
    // cancelled.
    expect(fake.pendingTimers).toBe(0);
  });

  it('a word that came before the native side listened is heard while fresh, and forgotten after', async () => {
    // With the native side gone, nobody hears the announcement; the hand-off has to remember it
    // for the next side to be installed.
    uninstall();
    manifestHandoff.expect(word());
    uninstall = native.install();
    expect(made.map((h) => h.loaded)).toEqual([[URL_A]]);

    uninstall();
    // Uninstalling must also release a prepared player that was never adopted, or it would go on
    // loading unseen.
    expect(made[0].destroyed).toBe(true);
    manifestHandoff.expect(word());
    // One millisecond past the limit, so the remembered source is stale when the side returns and
    // no second player is made.
    await fake.advance(EXPECTED_SOURCE_KEPT_MS + 1);
    uninstall = native.install();
    expect(made).toHaveLength(1);
  });
});

describe('WebPlayerNative: events', () => {
  it('reports what the element did by itself, never the echo of a command', async () => {
    const { id, video, events } = await created();
    const seen = () => events.map((e) => e.eventType);
    // Resolves without firing any event, which leaves the test in charge of when "play" arrives.
    video.play = () => Promise.resolve();

    // The command records the intent to play, so the "play" event that follows agrees with it and
    // is dropped as an echo. The pause works the same way the other way round.
    await engine.play(id);
    fire(video, 'play');
    await engine.pause(id);
    fire(video, 'pause');
    expect(seen()).toEqual([]);

    fire(video, 'play'); // the viewer pressed play in the picture-in-picture window
    // The reported play changed the recorded intent to playing, so this pause is again a change
    // nobody commanded, and it is reported too.
    fire(video, 'pause');
    expect(seen()).toEqual([VideoEventType.play, VideoEventType.pause]);
  });

  it('reports initialized once per source with whole-ms duration and the video size', async () => {
    const { video, events } = await created();
    // Defined on the element itself because these properties are read-only in the DOM and no media
    // is loaded to fill them.
    Object.defineProperties(video, {
      duration: { value: 12.0456, configurable: true },
      videoWidth: { value: 854, configurable: true },
      videoHeight: { value: 480, configurable: true },
    });
    // hls.js sets the duration from the playlist before the first frame's size is known.
    fire(video, 'durationchange');
    expect(events).toEqual([]);
    fire(video, 'loadedmetadata');
    // The duration is announced again after the event was sent; a second "initialized" for the
    // same source must not follow.
    fire(video, 'durationchange');
    expect(events.map((e) => e.eventType)).toEqual([VideoEventType.initialized]);
    // 12.0456 s is 12045.6 ms, cut to 12045.
    expect(events[0].duration?.inMilliseconds).toBe(12045);
    expect([events[0].size?.width, events[0].size?.height]).toEqual([854, 480]);
  });

  it('pairs buffering start and end, and reports only seeks nobody asked for once initialised', async () => {
    const { id, video, events } = await created();
    Object.defineProperty(video, 'duration', { value: 12, configurable: true });
    fire(video, 'loadedmetadata');
    // No wait is open yet, so this must not produce a "bufferingEnd" without a start.
    fire(video, 'canplay');
    fire(video, 'waiting');
    // A second "waiting" inside the same wait adds nothing; "playing" then closes the single open
    // pair.
    fire(video, 'waiting');
    fire(video, 'playing');
    // Counts one commanded seek, which the next "seeking" event uses up. The one fired further
    // down finds the count at 0 and is reported, with the position 7.5 s as 7500 ms.
    await engine.seekTo(id, Duration.seconds(3));
    fire(video, 'seeking');
    video.currentTime = 7.5;
    expect(events.map((e) => e.eventType)).toEqual([
      VideoEventType.initialized,
      VideoEventType.bufferingStart,
      VideoEventType.bufferingEnd,
    ]);
    fire(video, 'seeking');
    expect(events.at(-1)?.eventType).toBe(VideoEventType.seek);
    expect(events.at(-1)?.position?.inMilliseconds).toBe(7500);
  });

  it('a play the browser refuses (autoplay policy) is reported as a pause', async () => {
    const { id, video, events } = await created();
    video.play = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await engine.play(id);
    // The refusal comes through the rejected promise of `video.play`, so its handler needs a few
    // microtasks to run.
    await flushMicrotasks();
    // The element fired no "pause", since it never started. Without this report the engine would
    // go on believing that its play command had worked.
    expect(events.map((e) => e.eventType)).toEqual([VideoEventType.pause]);
  });

  it('reaching the end is completed, not a pause', async () => {
    const { id, video, events } = await created();
    video.play = () => Promise.resolve();
    await engine.play(id);
    // The browser pauses an element as it reaches the end. With `ended` already true, the filter
    // notes the pause but does not report it, and "completed" stands alone.
    Object.defineProperty(video, 'ended', { value: true, configurable: true });
    fire(video, 'pause');
    fire(video, 'ended');
    expect(events.map((e) => e.eventType)).toEqual([VideoEventType.completed]);
  });
});

describe('WebPlayerNative: seeks hls.js makes itself', () => {
  it("are not the viewer's: start position, gap jumps and stall nudges go unreported while hls.js drives the element", async () => {
    vi.spyOn(Hls, 'isSupported').mockReturnValue(true);
    let config: Partial<HlsConfig> = {};
    const createHls: HlsFactory = (given) => {
      // Keeps the configuration the native side passed in, for the checks at the end.
      config = given;
      return {
        levels: [],
        audioTracks: [],
        on: () => undefined,
        attachMedia: () => undefined,
        loadSource: () => undefined,
        destroy: () => undefined,
      } as unknown as Hls;
    };
    uninstall();
    native = new WebPlayerNative({ textures, createHls });
    uninstall = native.install();
    const { id, video, events } = await created();
    await engine.setDataSource(
      id,
      new DataSource({ sourceType: DataSourceType.network, uri: 'http://127.0.0.1/a.m3u8' }),
    );
    Object.defineProperty(video, 'duration', { value: 12, configurable: true });
    fire(video, 'loadedmetadata');

    // As hls.js does: the start of what is buffered, then over a gap, several before one "seeked".
    video.currentTime = 0.04;
    fire(video, 'seeking');
    // Two writes but one "seeking" event: the count goes to 2, the event lowers it to 1, and
    // "seeked" clears the rest. A leftover 1 would later swallow a seek by the viewer.
    video.currentTime = 4.1;
    video.currentTime = 4.2;
    fire(video, 'seeking');
    fire(video, 'seeked');
    await engine.seekTo(id, Duration.seconds(8));
    fire(video, 'seeking');
    fire(video, 'seeked');
    // None of the script's seeks, neither the simulated hls.js ones nor the engine's own, may have
    // been reported.
    expect(events.map((e) => e.eventType)).toEqual([VideoEventType.initialized]);
    expect(video.currentTime).toBe(8);

    // The browser's own controls seek without going through script.
    fire(video, 'seeking');
    expect(events.at(-1)).toMatchObject({ eventType: VideoEventType.seek });
    // hls.js is kept out of subtitles: it renders no text tracks, parses no WebVTT and is handed
    // no subtitle controller.
    expect(config).toMatchObject({ renderTextTracksNatively: false, enableWebVTT: false });
    expect(config.subtitleTrackController).toBeUndefined();
  });
});

describe('hls.js logging', () => {
  it('goes through our logger, warnings and errors only, never to the console', () => {
    const logs = captureLogs();
    // The spies only record and still call through, so anything hls.js's logger sent to the
    // console would show up in their calls.
    const console_ = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const debug = hlsConfig(DEFAULT_BUFFERING, null).debug as unknown as Record<
      string,
      (...parts: unknown[]) => void
    >;
    // hls.js calls these levels on whatever logger it is given, so they must exist as functions
    // even though they write nothing.
    for (const level of ['trace', 'debug', 'log', 'info']) debug[level]('[stream-controller]:', 'chatter');
    debug.warn('[gap-controller]:', 'skipping hole', 4.1);
    // An Error among the parts is written as its string form, and the parts are joined with
    // spaces.
    debug.error('[buffer-controller]:', new Error('append failed'));
    logs.stop();
    expect(logs.lines()).toEqual([
      '[hls.js] [gap-controller]: skipping hole 4.1',
      '[hls.js] [buffer-controller]: Error: append failed',
    ]);
    expect([console_.mock.calls, warn.mock.calls]).toEqual([[], []]);
  });
});

describe('handoff playlist loader', () => {
  type Calls = string[];
  // Plays hls.js's own loader: it notes the request and never calls back, so a test sees an entry
  // in `calls` but no answer when the load was passed on.
  function innerLoaderClass(calls: Calls) {
    return class {
      context: unknown = null;
      stats = { loading: { start: 0, first: 0, end: 0 } };
      load(context: { url: string }) {
        calls.push(`network ${context.url}`);
      }
      abort() {}
      destroy() {}
    };
  }

  // Runs one load against the copies in `offered` and returns at once. The arrays fill later, so
  // callers flush microtasks before reading them.
  function load(
    offered: Record<string, Promise<string | null>>,
    type: string,
    url: string,
  ): { calls: Calls; answers: unknown[]; loader: { abort(): void } } {
    const calls: Calls = [];
    const answers: unknown[] = [];
    const Loader = handoffPlaylistLoader((u) => {
      const copy = offered[u];
      // Taking a copy removes it from the caller's own object, so a later load given the same
      // object finds none.
      delete offered[u];
      return copy;
    });
    const loader = new Loader({ loader: innerLoaderClass(calls) } as unknown as HlsConfig);
    loader.load({ type, url } as never, {} as never, {
      onSuccess: (response) => answers.push(response.data),
      onError: () => answers.push('error'),
      onTimeout: () => answers.push('timeout'),
    });
    return { calls, answers, loader };
  }

  // The columns are the playlist type, the copy on offer, the expected network requests and the
  // expected answers. In each row exactly one of the last two is filled: a playlist is either
  // answered or requested, not both.
  it.each<[string, string, Promise<string | null> | undefined, string[], unknown[]]>([
    [
      'the offered master playlist answers from the copy',
      'manifest',
      Promise.resolve('#EXTM3U'),
      [],
      ['#EXTM3U'],
    ],
    ['no copy offered: hls.js loads it', 'manifest', undefined, ['network http://h/m.m3u8'], []],
    [
      'a copy that could not be had: hls.js loads it',
      'manifest',
      Promise.resolve(null),
      ['network http://h/m.m3u8'],
      [],
    ],
    [
      'a media playlist is never answered from a copy',
      'level',
      Promise.resolve('#EXTM3U'),
      ['network http://h/m.m3u8'],
      [],
    ],
  ])('%s', async (_name, type, copy, calls, answers) => {
    // With no copy the record is empty, so the take function gives undefined and hls.js's loader
    // is asked at once. A copy that resolves to null gets there only after its promise settles.
    const offered: Record<string, Promise<string | null>> = copy ? { 'http://h/m.m3u8': copy } : {};
    const result = load(offered, type, 'http://h/m.m3u8');
    await flushMicrotasks();
    expect(result.calls).toEqual(calls);
    expect(result.answers).toEqual(answers);
  });

  it('each copy answers once, and an aborted load answers nothing', async () => {
    // One object serves both loads, so the second can see what the first has used up.
    const offered = { 'http://h/m.m3u8': Promise.resolve<string | null>('#EXTM3U') };
    const first = load(offered, 'manifest', 'http://h/m.m3u8');
    // The copy was already taken when `load` ran, so aborting does not give it back. Its text
    // still arrives, but the stopped loader drops it and does not fall back to the network.
    first.loader.abort();
    const second = load(offered, 'manifest', 'http://h/m.m3u8');
    await flushMicrotasks();
    expect([first.answers, first.calls]).toEqual([[], []]);
    expect(second.calls).toEqual(['network http://h/m.m3u8']);
  });
});

describe("the source's headers", () => {
  it('go on every playlist and segment request as it opens, not through a later setup hook', () => {
    // Notes the headers in each request's context at the moment the inner loader is asked to load,
    // which is when they have to be there.
    const seen: Array<[string, unknown]> = [];
    class Inner {
      context: unknown = null;
      stats = {};
      load(context: { url: string; headers?: Record<string, string> }) {
        seen.push([context.url, context.headers]);
      }
      abort() {}
      destroy() {}
    }
    const headers = { 'Reference-Policy': 'strict-origin-when-cross-origin' };
    // The take function offers nothing, so the playlist request goes on to the inner loader, where
    // its headers can be seen.
    const config = hlsConfig(DEFAULT_BUFFERING, headers, () => undefined);
    // Both wrappers build their inner loader from `config.loader`, so replacing it here catches
    // playlist and segment requests alike.
    const base = { ...config, loader: Inner } as unknown as HlsConfig;
    const callbacks = { onSuccess: () => undefined, onError: () => undefined, onTimeout: () => undefined };
    new config.pLoader!(base).load({ type: 'level', url: 'http://h/720p.m3u8' } as never, {} as never, callbacks);
    new config.fLoader!(base).load(
      { url: 'http://h/seg0.ts', headers: { Range: 'bytes=0-9' } } as never,
      {} as never,
      callbacks,
    );
    // A source without headers leaves the request's context untouched, so `headers` stays
    // undefined instead of becoming an empty object.
    new (hlsConfig(DEFAULT_BUFFERING, null).fLoader!)(base).load(
      { url: 'http://h/seg1.ts' } as never,
      {} as never,
      callbacks,
    );
    expect(seen).toEqual([
      ['http://h/720p.m3u8', headers],
      ['http://h/seg0.ts', { ...headers, Range: 'bytes=0-9' }],
      ['http://h/seg1.ts', undefined],
    ]);
    expect(config.xhrSetup).toBeUndefined();
  });
});

describe('CommandEchoFilter', () => {
  it('a new source forgets commanded seeks that never produced a seeking event', () => {
    const filter = new CommandEchoFilter();
    // Raises the count to 1 with no "seeking" event to use it up. If `reset` did not clear it, the
    // viewer's first seek in the new source would be taken for an echo.
    filter.commandSeek();
    filter.reset();
    expect(filter.onSeeking()).toBe(true);
  });
});

describe('level and audio choice', () => {
  // The expected numbers below are positions in this list, and -1 stands for automatic choice.
  const levels = [
    { width: 640, height: 360, bitrate: 196500 },
    { width: 854, height: 480, bitrate: 232972 },
    { width: 1280, height: 720, bitrate: 258540 },
  ];

  // For 1280x720 at bitrate 1, size decides and gives 2, although index 0 has the closest bitrate
  // overall. For the unknown size at 200000 the differences are 3500, 32972 and 58540, so index 0
  // wins.
  it.each([
    ['all zero is automatic', [0, 0, 0], -1],
    ['an exact match', [854, 480, 232972], 1],
    ['the same size with another bitrate', [1280, 720, 1], 2],
    ['an unknown size: the closest bitrate', [1920, 1080, 200000], 0],
  ])('level: %s', (_name, [w, h, b], expected) => {
    expect(chooseLevel(levels, w, h, b)).toBe(expected);
  });

  // A matching name beats the index: 'English' gives 1 although 0 was asked for. An unknown or
  // null name falls back to the index, and index 5 lies outside the two tracks, so nothing is
  // chosen.
  it.each([
    ['English', 0, 1],
    ['Klingon', 0, 0],
    [null, 1, 1],
    ['Klingon', 5, -1],
  ])('audio: name %s at index %s picks %s', (name, index, expected) => {
    expect(chooseAudioTrack([{ name: 'Português' }, { name: 'English' }], name, index)).toBe(expected);
  });
});
