/*
 * Checks how a channel's real side is loaded on demand and takes over from the handler that held
 * its place. Each test registers a lazy side on a NativeRegistry of its own and talks to it
 * through the ordinary MethodChannel and EventChannel, so the swap is seen as a caller sees it.
 * Counted loads and logged arrivals show how often the loader ran and in what order things were
 * delivered.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel, NativeRegistry, type EventSink, type MethodCall } from '../channels';
import { delay, systemClock } from '../clock';
import { registerLazyNativeSide, registerLazyNativeSides } from './native-sides';

describe('lazy native sides', () => {
  it('native sides: the first call loads the real side once, and every call reaches it in order', async () => {
    const registry = new NativeRegistry();
    const seen: string[] = [];
    let loads = 0;
    registerLazyNativeSide(
      'lazy_channel',
      async (into) => {
        loads++;
        await delay(5, systemClock);
        into.setMethodCallHandler('lazy_channel', (call: MethodCall) => {
          seen.push(call.method);
          return `${call.method} answered`;
        });
      },
      registry,
    );
    const channel = new MethodChannel('lazy_channel', registry);

    // All three calls wait on one pending load; their waits end in the order they began, which
    // keeps 'init' ahead of 'create' and 'play'.
    const answers = await Promise.all(['init', 'create', 'play'].map((m) => channel.invokeMethod(m)));

    expect(answers).toEqual(['init answered', 'create answered', 'play answered']);
    expect(seen).toEqual(['init', 'create', 'play']);
    expect(await channel.invokeMethod('pause')).toBe('pause answered');
    expect(loads).toBe(1);
  });

  it('native sides: a warm-up loads the real side before its first call, once; a failed one leaves the load to that call', async () => {
    const registry = new NativeRegistry();
    let loads = 0;
    let failNext = true;
    registerLazyNativeSide(
      'warm_channel',
      async (into) => {
        loads++;
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        into.setMethodCallHandler('warm_channel', (call: MethodCall) => `${call.method} answered`);
      },
      registry,
    );
    const channel = new MethodChannel('warm_channel', registry);

    channel.warmUp();
    // Lets the failed load clear its shared promise. A call made before that would join the failed
    // load and be rejected with 'offline' instead of loading again.
    await delay(0, systemClock);
    expect(loads).toBe(1);
    expect(await channel.invokeMethod('create')).toBe('create answered');
    expect(loads).toBe(2);
    channel.warmUp();
    expect(loads).toBe(2);
    // A channel without a lazy side ignores the hint.
    new MethodChannel('other_channel', registry).warmUp();
  });

  it('native sides: a side that fails to register itself fails the call clearly', async () => {
    const registry = new NativeRegistry();
    registerLazyNativeSide('broken_channel', async () => undefined, registry);
    await expect(new MethodChannel('broken_channel', registry).invokeMethod('init')).rejects.toThrow(
      'The native side of broken_channel did not register itself',
    );
  });

  it('native sides: calls the stand-in answers alone never load the real side', async () => {
    const registry = new NativeRegistry();
    let loads = 0;
    registerLazyNativeSide(
      'light_channel',
      async (into) => {
        loads++;
        into.setMethodCallHandler('light_channel', (call: MethodCall) => `${call.method} by the real side`);
      },
      registry,
      (call) => (call.method === 'getAllDownloads' ? Promise.resolve([]) : undefined),
    );
    const channel = new MethodChannel('light_channel', registry);

    expect(await channel.invokeMethod('getAllDownloads')).toEqual([]);
    expect(loads).toBe(0);
    expect(await channel.invokeMethod('play')).toBe('play by the real side');
    expect(loads).toBe(1);
  });

  /** A side with a method channel and a stream, whose real side records what reached it. */
  function tvLikeSide(registry: NativeRegistry, fails: () => boolean) {
    const seen: string[] = [];
    let loads = 0;
    let sink: EventSink | undefined;
    registerLazyNativeSides(
      { methods: ['tv_channel'], streams: ['tv_discovery'] },
      async (into) => {
        loads++;
        await delay(5, systemClock);
        // Asked at the end of each load, so a test can change the outcome between two loads.
        if (fails()) throw new Error('offline');
        into.setMethodCallHandler('tv_channel', (call: MethodCall) => {
          seen.push(call.method);
          sink?.success(`found by ${call.method}`);
          return null;
        });
        into.setStreamHandler('tv_discovery', {
          onListen: (_args, next) => {
            seen.push('listen');
            sink = next;
          },
          onCancel: () => {
            seen.push('cancel');
            sink = undefined;
          },
        });
      },
      registry,
    );
    return { seen, loads: () => loads };
  }

  it('native sides: a stream listened to before the load reaches the real side first, then the calls; a cancel reaches it once loaded', async () => {
    const registry = new NativeRegistry();
    const side = tvLikeSide(registry, () => false);
    const events: unknown[] = [];
    const listening = new EventChannel('tv_discovery', registry)
      .receiveBroadcastStream()
      .listen((event) => events.push(event));
    // The listener joined the load before this call did, so its continuation runs first and the
    // sink is in place when 'discover' reports.
    await new MethodChannel('tv_channel', registry).invokeMethod('discover');
    expect(side.seen).toEqual(['listen', 'discover']);
    expect(events).toEqual(['found by discover']);
    listening.cancel();
    expect(side.seen.at(-1)).toBe('cancel');
    expect(side.loads()).toBe(1);
  });

  it('native sides: a listener cancelled before the load leaves the real side unstarted', async () => {
    const registry = new NativeRegistry();
    const side = tvLikeSide(registry, () => false);
    // The cancel does not stop the load that listening began; it only clears the waiting listener,
    // so the finished load finds nobody to start.
    new EventChannel('tv_discovery', registry)
      .receiveBroadcastStream()
      .listen(() => undefined)
      .cancel();
    await new MethodChannel('tv_channel', registry).invokeMethod('discover');
    expect(side.seen).toEqual(['discover']);
  });

  it('native sides: a failed load fails the waiting call and listener; the next ones load again', async () => {
    const registry = new NativeRegistry();
    let fail = true;
    const side = tvLikeSide(registry, () => fail);
    const errors: unknown[] = [];
    const first = new EventChannel('tv_discovery', registry)
      .receiveBroadcastStream()
      .listen(() => undefined, { onError: (error) => errors.push(error) });
    await expect(new MethodChannel('tv_channel', registry).invokeMethod('discover')).rejects.toThrow('offline');
    // The call gets the loader's own error, while the listener gets a stream error with a fixed
    // code.
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    first.cancel();

    fail = false;
    // This listener starts the second load and the call below joins it, hence two loads in total,
    // not three.
    new EventChannel('tv_discovery', registry).receiveBroadcastStream().listen(() => undefined);
    await new MethodChannel('tv_channel', registry).invokeMethod('discover');
    expect(side.seen).toEqual(['listen', 'discover']);
    expect(side.loads()).toBe(2);
  });
});
