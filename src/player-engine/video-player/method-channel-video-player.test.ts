/*
 * Checks both directions of the method channel player against a fake native side: what commands
 * send, how answers are converted, and how raw event maps become video events. Commands go through
 * one shared player to the fake, which records them; the tests then read the latest record, or
 * prepare the fake's answer beforehand. Event tests subscribe through the player, push raw values
 * from the fake and look at what arrives as an event or as an error. The fake must be installed
 * before a call is made, so each test gets a new one and uninstalls it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '#/platform/channels';
import { Duration } from '#/platform/duration';
import { captureLogs } from '#/platform/logger';
import { FakePlayerNative } from '#/test-support/fake-player-native';
import { DataSource, DataSourceType, VideoFormat } from './data-source';
import { MethodChannelVideoPlayer } from './method-channel-video-player';
import { FILE_SOURCE_KEYS, NETWORK_SOURCE_KEYS, ASSET_SOURCE_KEYS } from '#/platform/player-channel-contract';
import { DurationRange, Size, VideoEvent, VideoEventType } from './video-event';
import { DEFAULT_BUFFERING } from './video-player-controller';

/**
 * Replaced before each test, so calls recorded and answers prepared in one test do not reach the
 * next.
 */
let native: FakePlayerNative;
let uninstall: () => void;
/**
 * One player can serve the whole file because it holds a channel and no state about textures; what
 * changes between tests is the fake behind that channel.
 */
const player = new MethodChannelVideoPlayer();

beforeEach(() => {
  native = new FakePlayerNative();
  uninstall = native.install();
});
afterEach(() => uninstall());

/** The one recorded call, with its keys in the order they were sent. */
function lastCall(): { method: string; keys: string[] | null; args: unknown } {
  // Reads the latest entry, so the call under test must already have been sent and must be the
  // last one made.
  const call = native.calls[native.calls.length - 1];
  const args = call.args;
  // The key list is null when a call carries no argument map. That keeps init, which sends null,
  // apart from getAllDownloads, which sends an empty map and so gives an empty list.
  return {
    method: call.method,
    keys: args && typeof args === 'object' ? Object.keys(args) : null,
    args,
  };
}

describe('MethodChannelVideoPlayer: commands on the wire', () => {
  // Each row holds a title, the call, the wire name and the expected arguments. The wire name can
  // differ from the method's own: getPosition sends "position" and isPictureInPictureEnabled sends
  // "isPictureInPictureSupported". The seekTo row passes 1,500,900 microseconds and expects 1500,
  // because the location travels in whole milliseconds.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown> | null]>([
    ['init', () => player.init(), 'init', null],
    [
      'create',
      () => player.create(DEFAULT_BUFFERING),
      'create',
      {
        minBufferMs: 25000,
        maxBufferMs: 6553600,
        bufferForPlaybackMs: 3000,
        bufferForPlaybackAfterRebufferMs: 6000,
      },
    ],
    ['setLooping', () => player.setLooping(3, false), 'setLooping', { textureId: 3, looping: false }],
    ['play', () => player.play(3), 'play', { textureId: 3 }],
    ['pause', () => player.pause(3), 'pause', { textureId: 3 }],
    ['setVolume', () => player.setVolume(3, 0.5), 'setVolume', { textureId: 3, volume: 0.5 }],
    ['setSpeed', () => player.setSpeed(3, 1.5), 'setSpeed', { textureId: 3, speed: 1.5, force: null }],
    [
      'seekTo',
      () => player.seekTo(3, Duration.microseconds(1_500_900)),
      'seekTo',
      { textureId: 3, location: 1500 },
    ],
    ['getPosition', () => player.getPosition(3), 'position', { textureId: 3 }],
    ['getAbsolutePosition', () => player.getAbsolutePosition(3), 'absolutePosition', { textureId: 3 }],
    [
      'setTrackParameters',
      () => player.setTrackParameters(3, 854, 480, 250000),
      'setTrackParameters',
      { textureId: 3, width: 854, height: 480, bitrate: 250000 },
    ],
    [
      'setAudioTrack',
      () => player.setAudioTrack(3, 'English', 1),
      'setAudioTrack',
      { textureId: 3, name: 'English', index: 1 },
    ],
    [
      'isPictureInPictureEnabled',
      () => player.isPictureInPictureEnabled(3),
      'isPictureInPictureSupported',
      { textureId: 3 },
    ],
    ['dispose', () => player.dispose(3), 'dispose', { textureId: 3 }],
    ['a call without texture', () => player.play(null), 'play', { textureId: null }],
    [
      'downloadHLS',
      () => player.downloadHLS('https://m/a.m3u8'),
      'downloadHLS',
      { videoUrl: 'https://m/a.m3u8', licenseServer: null, fpsCertificateUrl: null, licenseToken: null },
    ],
    ['getAllDownloads', () => player.getAllDownloads(), 'getAllDownloads', {}],
    ['deleteDownload', () => player.deleteDownload('u'), 'deleteDownload', { videoUrl: 'u' }],
    ['cancelDownload', () => player.cancelDownload('u'), 'cancelDownload', { videoUrl: 'u' }],
    ['isDownloaded', () => player.isDownloaded('u'), 'isDownloaded', { videoUrl: 'u' }],
    ['initializeDownloaderHls', () => player.initializeDownloaderHls(), 'initializeDownloaderHls', null],
  ])('%s sends its method with its keys in order', async (_name, call, method, args) => {
    await call();
    const sent = lastCall();
    expect(sent.method).toBe(method);
    expect(sent.args).toEqual(args);
    // toEqual ignores the order of keys and skips keys that hold undefined, so the key names are
    // compared again as lists, where order and length count.
    expect(sent.keys).toEqual(args === null ? null : Object.keys(args));
  });

  it('a failing native call fails the operation with the native error', async () => {
    // The failure is prepared before the call; the player does not catch it, so the promise
    // rejects with the channel's own exception type.
    native.fail('play', 'PLAYER', 'no such texture');
    await expect(player.play(9)).rejects.toThrow(PlatformException);
  });
});

describe('MethodChannelVideoPlayer: answers', () => {
  // A null answer, a map without the id and a map with a null id must all end as null, so callers
  // have one "no texture" value to check.
  it.each([
    [null, null],
    [{}, null],
    [{ textureId: null }, null],
    [{ textureId: 7 }, 7],
  ])('create answering %j gives texture id %s', async (answer, expected) => {
    native.answer('create', answer);
    expect(await player.create(DEFAULT_BUFFERING)).toBe(expected);
  });

  // The fake answers in milliseconds and the result is read in microseconds: 2500 becomes
  // 2,500,000. A null answer counts as position 0.
  it.each([
    [null, 0],
    [0, 0],
    [2500, 2_500_000],
  ])('position answering %s is %s microseconds', async (answer, us) => {
    native.positionMs = answer;
    expect((await player.getPosition(1)).inMicroseconds).toBe(us);
  });

  // Anything below 1 means there is no absolute position, so 0 and -5 give null while 1 is the
  // smallest value that yields a date.
  it.each([
    [null, null],
    [0, null],
    [-5, null],
    [1, 1],
    [1_766_318_400_000, 1_766_318_400_000],
  ])('absolutePosition answering %s gives %s', async (answer, ms) => {
    native.absolutePositionMs = answer;
    const result = await player.getAbsolutePosition(1);
    expect(result?.millisecondsSinceEpoch ?? null).toBe(ms);
    // The instant is the same in either zone, so the millisecond comparison above cannot notice a
    // date made in UTC; this one does.
    if (result) expect(result.isUtc).toBe(false);
  });

  // Null is not replaced by an empty map, so callers have to handle it themselves.
  it('a null download map is passed on as is', async () => {
    native.answer('getAllDownloads', null);
    expect(await player.getAllDownloads()).toBeNull();
  });

  // A missing answer counts as not supported, which lets callers rely on a plain boolean.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('picture-in-picture answering %s is %s', async (answer, expected) => {
    native.answer('isPictureInPictureSupported', answer);
    expect(await player.isPictureInPictureEnabled(1)).toBe(expected);
  });
});

describe('MethodChannelVideoPlayer: data source layouts', () => {
  const headers = { 'Reference-Policy': 'strict-origin-when-cross-origin' };

  // Sends the source on texture 4 and splits the recorded call into its outer keys and the nested
  // source map, so each layout test can check the map's key order and its values separately.
  async function sentSource(
    source: DataSource,
  ): Promise<{ textureKeys: string[]; map: Record<string, unknown> }> {
    await player.setDataSource(4, source);
    const sent = lastCall();
    expect(sent.method).toBe('setDataSource');
    const args = sent.args as { dataSource: Record<string, unknown> };
    return { textureKeys: sent.keys ?? [], map: args.dataSource };
  }

  it('a network HLS source sends the network layout keyed by uri and hint', async () => {
    const uri = 'http://127.0.0.1:8788/media/hls/a/master.m3u8';
    const { textureKeys, map } = await sentSource(
      new DataSource({
        sourceType: DataSourceType.network,
        uri,
        formatHint: VideoFormat.hls,
        headers,
        showNotification: false,
      }),
    );
    expect(textureKeys).toEqual(['textureId', 'dataSource']);
    // The contract's key list is the reference for order, so a key added, dropped or moved in the
    // layout fails here even if its value is right.
    expect(Object.keys(map)).toEqual([...NETWORK_SOURCE_KEYS]);
    // The key joins the address and the format hint, giving the address followed by ":hls". Fields
    // the source was not given arrive as null, false or 0 instead of being left out.
    expect(map).toMatchObject({
      key: `${uri}:hls`,
      uri,
      formatHint: 'hls',
      headers,
      useCache: false,
      maxCacheSize: 0,
      maxCacheFileSize: 0,
      cacheKey: null,
      showNotification: false,
      overriddenDuration: null,
      licenseUrl: null,
      drmHeaders: null,
    });
  });

  it('a file source sends the file layout with zero cache sizes whatever the source holds', async () => {
    // The sizes given here are deliberately not zero: 104857600 and 10485760 go in, and 0 must
    // come out for both.
    const { map } = await sentSource(
      new DataSource({
        sourceType: DataSourceType.file,
        uri: 'file:///data/a.mp4',
        maxCacheSize: 104857600,
        maxCacheFileSize: 10485760,
      }),
    );
    expect(Object.keys(map)).toEqual([...FILE_SOURCE_KEYS]);
    // Without a format hint the key is the bare address. A notification flag that was not set
    // stays null, unlike the explicit false in the network test.
    expect(map).toMatchObject({
      key: 'file:///data/a.mp4',
      useCache: false,
      maxCacheSize: 0,
      maxCacheFileSize: 0,
      showNotification: null,
      overriddenDuration: null,
      isOffline: false,
    });
  });

  it('an asset source sends the asset layout', async () => {
    // The asset layout names the file by asset and package and has no uri key, which the
    // comparison with the key list confirms.
    const { map } = await sentSource(
      new DataSource({
        sourceType: DataSourceType.asset,
        uri: 'intro.mp4',
        asset: 'intro.mp4',
        package: 'app',
      }),
    );
    expect(Object.keys(map)).toEqual([...ASSET_SOURCE_KEYS]);
    expect(map).toMatchObject({
      key: 'intro.mp4',
      asset: 'intro.mp4',
      package: 'app',
      overriddenDuration: null,
    });
  });
});

describe('MethodChannelVideoPlayer: events', () => {
  // Opens the fake's event side for the texture before subscribing, and collects events and errors
  // in separate lists so a test can show that a value took one path and not the other.
  function listen(textureId: number) {
    const events: VideoEvent[] = [];
    const errors: unknown[] = [];
    native.openEvents(textureId);
    const sub = player
      .videoEventsFor(textureId)
      .listen((e) => events.push(e), { onError: (e) => errors.push(e) });
    return { events, errors, sub };
  }

  const ms = (n: number) => Duration.milliseconds(n);

  // Each row pairs a raw map with the event it must decode to. A size that is absent gives 0 for
  // that side, so a lone height of 480.5 becomes 0 by 480.5. Names the player does not know, or no
  // name at all, become the unknown type and not an error.
  it.each<[string, Record<string, unknown>, VideoEvent]>([
    [
      'initialized with size',
      { event: 'initialized', key: 'k', duration: 12000, width: 1280, height: 720 },
      new VideoEvent({
        eventType: VideoEventType.initialized,
        key: 'k',
        duration: ms(12000),
        size: new Size(1280, 720),
      }),
    ],
    [
      'initialized without size',
      { event: 'initialized', key: 'k', duration: 5 },
      new VideoEvent({
        eventType: VideoEventType.initialized,
        key: 'k',
        duration: ms(5),
        size: new Size(0, 0),
      }),
    ],
    [
      'initialized with only a height',
      { event: 'initialized', key: null, duration: 5, height: 480.5 },
      new VideoEvent({ eventType: VideoEventType.initialized, duration: ms(5), size: new Size(0, 480.5) }),
    ],
    ...(['completed', 'bufferingStart', 'bufferingEnd', 'play', 'pause', 'pipStart', 'pipStop'] as const).map(
      (name): [string, Record<string, unknown>, VideoEvent] => [
        name,
        { event: name, key: 'k' },
        new VideoEvent({ eventType: VideoEventType[name], key: 'k' }),
      ],
    ),
    [
      'bufferingUpdate',
      {
        event: 'bufferingUpdate',
        key: 'k',
        values: [
          [0, 4000],
          [8000, 12000],
        ],
      },
      new VideoEvent({
        eventType: VideoEventType.bufferingUpdate,
        key: 'k',
        buffered: [new DurationRange(ms(0), ms(4000)), new DurationRange(ms(8000), ms(12000))],
      }),
    ],
    [
      'seek',
      { event: 'seek', key: 'k', position: 61000 },
      new VideoEvent({ eventType: VideoEventType.seek, key: 'k', position: ms(61000) }),
    ],
    [
      'an unknown name',
      { event: 'rewind', key: 'k' },
      new VideoEvent({ eventType: VideoEventType.unknown, key: 'k' }),
    ],
    ['no name', { key: 'k' }, new VideoEvent({ eventType: VideoEventType.unknown, key: 'k' })],
  ])('%s decodes to its video event', async (_name, raw, expected) => {
    const { events, errors } = listen(2);
    native.emit(2, raw);
    await Promise.resolve();
    expect(errors).toEqual([]);
    expect(events).toHaveLength(1);
    expect(events[0].equals(expected)).toBe(true);
    // Event equality leaves the position out, so a wrong seek position would pass the check above;
    // it is compared on its own here.
    expect(events[0].position?.inMicroseconds).toBe(expected.position?.inMicroseconds);
  });

  it('an initialized event whose width is not a number gives 0 by 0 and a log line', () => {
    const logs = captureLogs();
    const { events } = listen(2);
    // The width is a string, so reading stops there and the valid height of 720 is not used
    // either. The event still arrives, because just the size is affected.
    native.emit(2, { event: 'initialized', key: 'k', duration: 1000, width: '1280', height: 720 });
    logs.stop();
    expect(events[0].size).toEqual(new Size(0, 0));
    expect(logs.records).toHaveLength(1);
  });

  // Each value breaks a different check: not a map, a fractional duration, a position given as
  // text, and a range with one number instead of two.
  it.each<[string, unknown]>([
    ['an event that is not a map', 'initialized'],
    ['an initialized event without an int duration', { event: 'initialized', duration: 12.5 }],
    ['a seek without an int position', { event: 'seek', position: '10' }],
    ['a buffering update with a broken range', { event: 'bufferingUpdate', values: [[0]] }],
  ])('%s reaches the listener as a stream error', (_name, raw) => {
    const { events, errors } = listen(2);
    native.emit(2, raw);
    expect(events).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('a native error reaches the listener as a PlatformException', () => {
    const { errors } = listen(2);
    native.emitError(2, 'VideoError', 'Video player had error: 404');
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect((errors[0] as PlatformException).message).toBe('Video player had error: 404');
  });

  it('listens on the prefix followed by the texture id, and only there', () => {
    // Textures 3 and 30 share their first digit, so matching channel names by their beginning
    // would deliver the event to both.
    const three = listen(3);
    const thirty = listen(30);
    native.emit(3, { event: 'play', key: null });
    expect(three.events).toHaveLength(1);
    expect(thirty.events).toHaveLength(0);
    three.sub.cancel();
    expect(native.isListening(3)).toBe(false);
  });
});

describe('VideoEvent and DurationRange', () => {
  it('events differing only in position are equal; in key, not', () => {
    const a = new VideoEvent({ eventType: VideoEventType.seek, key: 'k', position: Duration.seconds(1) });
    const b = new VideoEvent({ eventType: VideoEventType.seek, key: 'k', position: Duration.seconds(2) });
    const c = new VideoEvent({ eventType: VideoEventType.seek, key: 'x' });
    // The positions are 1 and 2 seconds, yet the events are equal and their hashes must agree; a
    // hash that included the position would break that rule.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
  });

  it('a range prints its class name, start and end', () => {
    expect(String(new DurationRange(Duration.zero, Duration.seconds(4)))).toBe(
      'DurationRange(start: 0:00:00.000000, end: 0:00:04.000000)',
    );
  });
});
