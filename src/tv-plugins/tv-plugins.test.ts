/*
 * Runs both TV plugins against a simulated native side and checks the calls they send, the
 * failures they raise or log, and the events they pass on. Before each test a fresh registry gets
 * one recording side per plugin, and new plugin implementations over that registry replace the
 * ones in use. The tests then go through the static facades, as the app does, and look at the
 * recorded calls or push events into the recorded sinks. A sink exists only while the plugin
 * listens, so a test has to load content or start discovery before it sends an event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeRegistry, PlatformException, type EventSink, type MethodCall } from '#/platform/channels';
import { captureLogs } from '#/platform/logger';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { FLING_CHANNEL, FLING_DISCOVERY_STREAM, FLING_PLAYER_STATE_STREAM } from './fling/fling-contract';
import {
  ChannelFlingPlugin,
  FlingPlugin,
  FlingPluginPlatform,
  MediaCondition,
  MediaState,
  PlayerDiscoveryStatus,
  RemoteMediaPlayer,
} from './fling/fling-plugin';
import {
  SAMSUNG_DEVICE_STATE_STREAM,
  SAMSUNG_DISCOVERY_STREAM,
  SAMSUNG_TV_CHANNEL,
} from './samsung/samsung-tv-contract';
import {
  DeviceDiscoveryStatus,
  DeviceState,
  MethodChannelSamsungTvPlugin,
  SamsungDevice,
  SamsungTvPlugin,
  SamsungTvPluginPlatform,
} from './samsung/samsung-tv-plugin';
import { TvPluginError } from './tv-plugin-error';

/** A native side that records the calls and hands the test the event sinks. */
class RecordingSide {
  readonly calls: MethodCall[] = [];
  /**
   * Keyed by stream name; an entry is present only between onListen and onCancel, so its absence
   * shows that the subscription has ended.
   */
  readonly sinks = new Map<string, EventSink>();
  /**
   * While set, method calls on this side fail with it; event streams are not affected.
   */
  failure?: PlatformException;

  constructor(registry: NativeRegistry, channel: string, streams: string[]) {
    registry.setMethodCallHandler(channel, (call) => {
      // Recorded before the failure check, so a call that is made to fail is still listed.
      this.calls.push(call);
      if (this.failure) throw this.failure;
      return 'answer';
    });
    for (const stream of streams) {
      registry.setStreamHandler(stream, {
        // `void` discards what the Map methods return, so the handlers themselves return nothing.
        onListen: (_args, sink) => void this.sinks.set(stream, sink),
        onCancel: () => void this.sinks.delete(stream),
      });
    }
  }

  sink(stream: string): EventSink {
    const sink = this.sinks.get(stream);
    // A test that sends an event too early stops here with the stream's name, not with an obscure
    // error on undefined.
    if (!sink) throw new Error(`Nobody listens to ${stream}`);
    return sink;
  }
}

/**
 * These three are assigned anew before each test, so they must not be read while the test tables
 * are being built.
 */
let registry: NativeRegistry;
let samsung: RecordingSide;
let fling: RecordingSide;

beforeEach(() => {
  registry = new NativeRegistry();
  samsung = new RecordingSide(registry, SAMSUNG_TV_CHANNEL, [
    SAMSUNG_DISCOVERY_STREAM,
    SAMSUNG_DEVICE_STATE_STREAM,
  ]);
  fling = new RecordingSide(registry, FLING_CHANNEL, [FLING_DISCOVERY_STREAM, FLING_PLAYER_STATE_STREAM]);
  // The instance is static and would outlive a test; replacing it keeps subscriptions of one test
  // out of the next and ties the facade to the new registry.
  SamsungTvPluginPlatform.instance = new MethodChannelSamsungTvPlugin(registry);
  FlingPluginPlatform.instance = new ChannelFlingPlugin(registry);
});

const tv = new SamsungDevice('Sala', 'uid-1');
const fire = new RemoteMediaPlayer('Quarto', 'uid-2');
/**
 * Stands in for callbacks whose calls the test does not look at.
 */
const noop = () => undefined;
type Side = 'samsung' | 'fling';
/**
 * A function, because the tables below are built before beforeEach has run, when both variables
 * are still undefined. Rows therefore carry a side's name, and the test looks the object up when
 * it runs.
 */
const sides = () => ({ samsung, fling });

describe('TV plugins: what goes on the wire', () => {
  // Each row holds a title, the facade call, the side that should receive it, the method name and
  // the arguments. The call is wrapped in a function so that it runs only after beforeEach. A
  // method sent without arguments is expected to arrive with null. The positions show the two
  // forms in use: a number for a load (61500) and decimal text for a seek ('900').
  it.each<[string, () => Promise<unknown>, Side, string, unknown]>([
    [
      'Samsung loadContent',
      () => SamsungTvPlugin.loadContent(noop, tv, 61_500, 'http://m/a.m3u8', noop),
      'samsung',
      'loadContent',
      { mediaSourceUri: 'http://m/a.m3u8', deviceUid: 'uid-1', initPosition: 61_500 },
    ],
    ['Samsung seekTo', () => SamsungTvPlugin.seekTo(900), 'samsung', 'seekToPlayer', { pos: '900' }],
    ['Samsung playPlayer', () => SamsungTvPlugin.playPlayer(), 'samsung', 'playPlayer', null],
    ['Samsung pausePlayer', () => SamsungTvPlugin.pausePlayer(), 'samsung', 'pausePlayer', null],
    ['Samsung stopPlayer', () => SamsungTvPlugin.stopPlayer(), 'samsung', 'stopPlayer', null],
    [
      'Samsung startDiscovery',
      () => SamsungTvPlugin.startDiscovery(noop),
      'samsung',
      'discoveryDevices',
      null,
    ],
    ['Samsung stopDiscovery', () => SamsungTvPlugin.stopDiscovery(), 'samsung', 'stopDiscoveryDevices', null],
    // The Fire TV starts from the beginning: no position is sent.
    [
      'Fire TV loadContent',
      () => FlingPlugin.loadContent(noop, 'O Filme', 'http://m/a.m3u8', fire),
      'fling',
      'loadContent',
      { mediaSourceUri: 'http://m/a.m3u8', mediaSourceTitle: 'O Filme', deviceUid: 'uid-2' },
    ],
    ['Fire TV seekTo', () => FlingPlugin.seekTo(1_250), 'fling', 'seekToPlayer', { pos: '1250' }],
    ['Fire TV playPlayer', () => FlingPlugin.playPlayer(), 'fling', 'playPlayer', null],
    ['Fire TV pausePlayer', () => FlingPlugin.pausePlayer(), 'fling', 'pausePlayer', null],
    ['Fire TV stopPlayer', () => FlingPlugin.stopPlayer(), 'fling', 'stopPlayer', null],
    [
      'Fire TV startDiscoveryDevices',
      () => FlingPlugin.startDiscoveryDevices(noop),
      'fling',
      'discoveryDevices',
      null,
    ],
  ])('%s', async (_what, call, side, method, args) => {
    await call();
    // The load and seek calls resolve without waiting for the native side, so the pending
    // microtasks are run before the record is read.
    await flushMicrotasks();
    // Compares the whole list, so a second, unexpected call would fail the test too.
    expect(sides()[side].calls).toEqual([{ method, arguments: args }]);
  });

  // The recording side answers 'answer' to any method; getting it back shows that the result is
  // passed through unchanged.
  it('the awaited calls give the native answer', async () => {
    expect(await SamsungTvPlugin.startDiscovery(noop)).toBe('answer');
    expect(await FlingPlugin.playPlayer()).toBe('answer');
  });
});

describe('TV plugins: native failures', () => {
  // Message and details differ on purpose of the comparison: the expected text shows which of them
  // a method uses. Samsung discovery quotes the message, 'TV ocupada', and the other calls in the
  // table quote the details, 'detalhes'.
  const failure = new PlatformException('E1', 'TV ocupada', 'detalhes');

  // The expected texts are compared character by character, spacing included.
  it.each<[string, () => Promise<unknown>, Side, string]>([
    [
      'Samsung discovery',
      () => SamsungTvPlugin.startDiscovery(noop),
      'samsung',
      'error Samsung discovery : TV ocupada',
    ],
    [
      'Samsung stop discovery',
      () => SamsungTvPlugin.stopDiscovery(),
      'samsung',
      'error Samsung stop discovery : detalhes',
    ],
    ['Samsung play', () => SamsungTvPlugin.playPlayer(), 'samsung', 'error Samsung playPlayer : detalhes'],
    ['Samsung pause', () => SamsungTvPlugin.pausePlayer(), 'samsung', 'error Samsung pausePlayer : detalhes'],
    ['Samsung stop', () => SamsungTvPlugin.stopPlayer(), 'samsung', 'error  Samsung stopPlayer : detalhes'],
    [
      'Fire TV discovery',
      () => FlingPlugin.startDiscoveryDevices(noop),
      'fling',
      'error Fling discovery: detalhes',
    ],
    ['Fire TV play', () => FlingPlugin.playPlayer(), 'fling', 'error Fling stopping discovery: detalhes'],
    ['Fire TV pause', () => FlingPlugin.pausePlayer(), 'fling', 'error Fling pausing player: detalhes'],
    ['Fire TV stop', () => FlingPlugin.stopPlayer(), 'fling', 'error Fling stopping player: detalhes'],
  ])('%s is raised with the failure and its text', async (_what, call, side, text) => {
    sides()[side].failure = failure;
    // Turns the rejection into a value. A call that wrongly succeeds gives undefined, which then
    // fails the instance check instead of passing unnoticed.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TvPluginError);
    // The original failure has to stay reachable as `cause`, next to the plugin's own text.
    expect([(error as TvPluginError).cause, (error as TvPluginError).text]).toEqual([failure, text]);
  });

  // The fallback texts. Without a message, messageOf gives 'Desconhecido'; without details,
  // detailsOf turns null into the text 'null'. In the middle row "toString" and "valueOf" are
  // numbers, so an ordinary conversion to text would throw a TypeError; plainText is expected to
  // give '[object Object]' instead.
  it.each<[string, () => Promise<unknown>, Side, PlatformException, string]>([
    [
      'Samsung discovery without a message',
      () => SamsungTvPlugin.startDiscovery(noop),
      'samsung',
      new PlatformException('E1'),
      'error Samsung discovery : Desconhecido',
    ],
    [
      'Samsung play with details that have their own toString',
      () => SamsungTvPlugin.playPlayer(),
      'samsung',
      new PlatformException('E1', 'm', JSON.parse('{"toString":1,"valueOf":2}')),
      'error Samsung playPlayer : [object Object]',
    ],
    [
      'Fire TV discovery without details',
      () => FlingPlugin.startDiscoveryDevices(noop),
      'fling',
      new PlatformException('E1', 'm'),
      'error Fling discovery: null',
    ],
  ])('%s', async (_what, call, side, failure, text) => {
    // This `failure` is the row's own and hides the one shared by the block.
    sides()[side].failure = failure;
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((error as TvPluginError).text).toBe(text);
  });

  // A load does not raise its failure, so the fallback message can only be observed in the log.
  it('a Samsung load that fails without a message logs "Desconhecido"', async () => {
    samsung.failure = new PlatformException('E1');
    const logs = captureLogs();
    await SamsungTvPlugin.loadContent(noop, tv, 0, 'u', noop);
    // The failure is logged in a promise handler that runs after loadContent has resolved; without
    // this step the capture could stop before the line is written.
    await flushMicrotasks();
    logs.stop();
    expect(logs.lines().some((l) => l.includes('error Samsung loadcontent : Desconhecido'))).toBe(true);
  });

  it('a failure of the calls not waited for is only logged', async () => {
    samsung.failure = failure;
    fling.failure = failure;
    const logs = captureLogs();
    // Resolving to undefined although the side fails shows that the caller is not told of the
    // failure.
    await expect(SamsungTvPlugin.loadContent(noop, tv, 0, 'u', noop)).resolves.toBeUndefined();
    await expect(SamsungTvPlugin.seekTo(1)).resolves.toBeUndefined();
    await expect(FlingPlugin.loadContent(noop, 't', 'u', fire)).resolves.toBeUndefined();
    await expect(FlingPlugin.seekTo(1)).resolves.toBeUndefined();
    await flushMicrotasks();
    logs.stop();
    // Two plugins with one load and one seek each make four lines; the filter matches the word
    // "failed" that follows the method name in the warning.
    expect(logs.lines().filter((l) => l.includes('failed'))).toHaveLength(4);
  });
});

describe('TV plugins: events', () => {
  // An empty expected list means that the event is dropped: the state must match in case, and the
  // position must be an integer number. Text such as '900' is not converted, and 9.5 is not
  // rounded.
  it.each<[string, unknown, [DeviceState, number][]]>([
    ['a known state', { state: 'playing', position: 900 }, [[DeviceState.playing, 900]]],
    ['an unknown state', { state: 'Playing', position: 900 }, []],
    ['a position in text', { state: 'paused', position: '900' }, []],
    ['a fractional position', { state: 'paused', position: 9.5 }, []],
    ['no position', { state: 'paused' }, []],
  ])('Samsung: %s', async (_what, event, expected) => {
    const seen: [DeviceState, number][] = [];
    await SamsungTvPlugin.loadContent((s, p) => seen.push([s, p]), tv, 0, 'u', noop);
    // loadContent has to come first, since it is what opens the state stream. The event reaches
    // the callback within this call, so the check below needs no waiting.
    samsung.sink(SAMSUNG_DEVICE_STATE_STREAM).success(event);
    expect(seen).toEqual(expected);
  });

  // The Fire TV names begin with a capital, so Samsung's 'playing' is unknown here. An unknown
  // condition drops the event even when state and position are valid.
  it.each<[string, unknown, [MediaState, MediaCondition, number][]]>([
    [
      'a known state',
      { state: 'Playing', condition: 'Good', position: 5 },
      [[MediaState.Playing, MediaCondition.Good, 5]],
    ],
    ['a Samsung name', { state: 'playing', condition: 'Good', position: 5 }, []],
    ['an unknown condition', { state: 'Playing', condition: 'Bad', position: 5 }, []],
  ])('Fire TV: %s', async (_what, event, expected) => {
    const seen: [MediaState, MediaCondition, number][] = [];
    await FlingPlugin.loadContent((s, c, p) => seen.push([s, c, p]), 't', 'u', fire);
    fling.sink(FLING_PLAYER_STATE_STREAM).success(event);
    expect(seen).toEqual(expected);
  });

  it('odd values in events are dropped as data, and later events still arrive', async () => {
    // Converting this object to text or to a number throws, because neither member is a function.
    // An event reader that tried it would fail instead of dropping the event.
    const odd = JSON.parse('{"toString":{"a":1},"valueOf":2}') as unknown;
    const samsungSeen: unknown[] = [];
    const flingSeen: unknown[] = [];
    const found: unknown[] = [];
    await SamsungTvPlugin.loadContent((s, p) => samsungSeen.push([s, p]), tv, 0, 'u', noop);
    await FlingPlugin.loadContent((s, c, p) => flingSeen.push([s, c, p]), 't', 'u', fire);
    await SamsungTvPlugin.startDiscovery((status, device) => found.push([status, device.uId]));
    // One event per weak spot: a state that is no text, a position that is no number, and 1e300,
    // which is a whole number but beyond the safe integer range that positionOf accepts.
    for (const event of [
      { state: odd, position: 1 },
      { state: 'playing', position: 1e300 },
      { state: 'playing', position: odd },
    ])
      samsung.sink(SAMSUNG_DEVICE_STATE_STREAM).success(event);
    fling.sink(FLING_PLAYER_STATE_STREAM).success({ state: 'Playing', condition: odd, position: 1 });
    // Two cases that look alike: with an odd name there is no device and the event is dropped,
    // while with a readable device and an odd "event" the TV is reported as lost.
    samsung.sink(SAMSUNG_DISCOVERY_STREAM).success({ event: odd, name: odd, uId: 'a' });
    samsung.sink(SAMSUNG_DISCOVERY_STREAM).success({ event: odd, name: 'Sala', uId: 'a' });
    // Sent last on the same streams, to show that the odd events did not end the subscriptions.
    samsung.sink(SAMSUNG_DEVICE_STATE_STREAM).success({ state: 'paused', position: 2 });
    fling.sink(FLING_PLAYER_STATE_STREAM).success({ state: 'Paused', condition: 'Good', position: 3 });
    expect([samsungSeen, flingSeen, found]).toEqual([
      [[DeviceState.paused, 2]],
      [[MediaState.Paused, MediaCondition.Good, 3]],
      [[DeviceDiscoveryStatus.lost, 'a']],
    ]);
  });

  // Position 1 arrives before the second load and goes to the first callback; position 2 arrives
  // after it and goes to the second callback alone.
  it('a second load takes the TV events over from the first', async () => {
    const first: number[] = [];
    const second: number[] = [];
    await SamsungTvPlugin.loadContent((_s, p) => first.push(p), tv, 0, 'u', noop);
    samsung.sink(SAMSUNG_DEVICE_STATE_STREAM).success({ state: 'playing', position: 1 });
    await SamsungTvPlugin.loadContent((_s, p) => second.push(p), tv, 0, 'u', noop);
    samsung.sink(SAMSUNG_DEVICE_STATE_STREAM).success({ state: 'playing', position: 2 });
    expect([first, second]).toEqual([[1], [2]]);
  });

  it('a Samsung state stream error goes to the error callback and ends that subscription', async () => {
    const errors: PlatformException[] = [];
    const seen: number[] = [];
    await SamsungTvPlugin.loadContent(
      (_s, p) => seen.push(p),
      tv,
      0,
      'u',
      (e) => errors.push(e),
    );
    samsung.sink(SAMSUNG_DEVICE_STATE_STREAM).error('lost', 'A TV sumiu');
    // The stream error arrives as a PlatformException that keeps its code.
    expect(errors.map((e) => e.code)).toEqual(['lost']);
    // The recording side removes the sink in onCancel, so a missing entry proves that the plugin
    // cancelled the subscription itself.
    expect(samsung.sinks.has(SAMSUNG_DEVICE_STATE_STREAM)).toBe(false);
  });

  // The "event" text is compared exactly with 'found' for both plugins. 'Found' with a capital
  // therefore counts as lost, although the Fire TV status is itself named Found.
  it.each<[string, string, DeviceDiscoveryStatus, PlayerDiscoveryStatus]>([
    ['found', 'found', DeviceDiscoveryStatus.found, PlayerDiscoveryStatus.Found],
    ['lost', 'lost', DeviceDiscoveryStatus.lost, PlayerDiscoveryStatus.Lost],
    ['any other text', 'Found', DeviceDiscoveryStatus.lost, PlayerDiscoveryStatus.Lost],
  ])('discovery: an event "%s"', async (_what, event, samsungStatus, flingStatus) => {
    const seen: unknown[] = [];
    // The device is recorded through toMap on one side and toJson on the other, so both ways of
    // writing it out are checked.
    await SamsungTvPlugin.startDiscovery((status, device) => seen.push([status, device.toMap()]));
    await FlingPlugin.startDiscoveryDevices((status, player) => seen.push([status, player.toJson()]));
    samsung.sink(SAMSUNG_DISCOVERY_STREAM).success({ event, name: 'Sala', uId: 'a' });
    fling.sink(FLING_DISCOVERY_STREAM).success({ event, name: 'Quarto', uId: 'b' });
    // An event without a device is dropped.
    samsung.sink(SAMSUNG_DISCOVERY_STREAM).success({ event, name: 'Sala' });
    // Three events were sent but two entries are expected, since the last one lacks "uId".
    expect(seen).toEqual([
      [samsungStatus, { name: 'Sala', uId: 'a' }],
      [flingStatus, '{"name":"Quarto","uId":"b"}'],
    ]);
  });
});
