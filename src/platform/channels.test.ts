/*
 * Exercises both channel kinds against handlers that stand in for a native side. Each test builds
 * its own registry, so no handler leaks into another test or into the shared default registry. The
 * method tests follow a call from `invokeMethod` through the handler and back as an answer or a
 * rejection. The event tests push events through the sink the handler received in `onListen`, and
 * watch when listening starts, stops and can start again.
 */
import { describe, expect, it } from 'vitest';
import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  NativeRegistry,
  PlatformException,
  type EventSink,
} from './channels';
import { captureLogs } from './logger';

describe('MethodChannel', () => {
  it('method channel: a call with no native side fails with MissingPluginException', async () => {
    const channel = new MethodChannel('quelto_player_channel', new NativeRegistry());
    await expect(channel.invokeMethod('play')).rejects.toThrow(MissingPluginException);
    await expect(channel.invokeMethod('play')).rejects.toThrow(
      'No implementation found for method play on channel quelto_player_channel',
    );
  });

  it("method channel: a call is answered by its own channel's handler, not another's", async () => {
    const registry = new NativeRegistry();
    // Spreading the call into the answer lets the assertion see exactly what crossed the channel:
    // the method name and the arguments.
    registry.setMethodCallHandler('player', (call) => ({ from: 'player', ...call }));
    registry.setMethodCallHandler('capture', () => ({ from: 'capture' }));
    const answer = await new MethodChannel('player', registry).invokeMethod('seekTo', { position: 1500 });
    expect(answer).toEqual({ from: 'player', method: 'seekTo', arguments: { position: 1500 } });
  });

  it('method channel: absent arguments and answers cross as null; a native error arrives as thrown', async () => {
    const registry = new NativeRegistry();
    const calls: unknown[] = [];
    registry.setMethodCallHandler('c', (call) => {
      calls.push(call.arguments);
      // A synchronous throw is enough: `invokeMethod` is async, so the caller sees it as a
      // rejection carrying the same error.
      if (call.method === 'fail') throw new PlatformException('NO_SOURCE', 'no data source');
      return undefined;
    });
    const channel = new MethodChannel('c', registry);
    await expect(channel.invokeMethod('pause')).resolves.toBeNull();
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({
      code: 'NO_SOURCE',
      message: 'no data source',
    });
    // Neither call passed arguments, and the handler saw null both times, the failing call
    // included.
    expect(calls).toEqual([null, null]);
  });

  it('method channel: removing the handler makes the channel missing again', async () => {
    const registry = new NativeRegistry();
    registry.setMethodCallHandler('c', () => 1);
    registry.setMethodCallHandler('c', null);
    await expect(new MethodChannel('c', registry).invokeMethod('x')).rejects.toThrow(MissingPluginException);
  });
});

describe('EventChannel', () => {
  function withHandler() {
    const registry = new NativeRegistry();
    const calls: string[] = [];
    let sink: EventSink | undefined;
    registry.setStreamHandler('events', {
      onListen: (args, s) => {
        calls.push(`listen ${JSON.stringify(args)}`);
        sink = s;
      },
      onCancel: (args) => calls.push(`cancel ${JSON.stringify(args)}`),
    });
    // The sink is handed out through a function because it is unset until the first `listen`
    // triggers `onListen`; returning the variable itself would fix it at undefined.
    return { registry, calls, sink: () => sink! };
  }

  it('event channel: the native side starts with the first listener and stops when the last one cancels', () => {
    const { registry, calls, sink } = withHandler();
    const stream = new EventChannel('events', registry).receiveBroadcastStream({ id: 1 });
    const a: unknown[] = [];
    const b: unknown[] = [];
    const first = stream.listen((e) => a.push(e));
    const second = stream.listen((e) => b.push(e));
    sink().success('initialized');
    // One listener remains, so the native side must keep running: `playing` still reaches `b`, and
    // no cancel is recorded yet.
    first.cancel();
    sink().success('playing');
    second.cancel();
    // The last cancel made the stream inactive, so the sink drops this event although the native
    // side still holds it.
    sink().success('after');
    // Two listeners gave one `listen`, and two cancels gave one `cancel`, both with the arguments
    // given to `receiveBroadcastStream`.
    expect(calls).toEqual(['listen {"id":1}', 'cancel {"id":1}']);
    expect(a).toEqual(['initialized']);
    expect(b).toEqual(['initialized', 'playing']);
  });

  it('event channel: native errors arrive as PlatformException and the end of stream ends the listeners', () => {
    const { registry, sink } = withHandler();
    const seen: unknown[] = [];
    new EventChannel('events', registry).receiveBroadcastStream().listen((e) => seen.push(e), {
      onError: (e) => seen.push(e instanceof PlatformException ? `error ${e.code}` : e),
      onDone: () => seen.push('done'),
    });
    sink().error('DECODER', 'cannot decode');
    sink().endOfStream();
    // The end of the stream removed the listener and made the sink inactive, so this event goes
    // nowhere.
    sink().success('late');
    expect(seen).toEqual(['error DECODER', 'done']);
  });

  it('event channel: an error for a listener without an error handler goes to the log, and the others still hear it', () => {
    const { registry, sink } = withHandler();
    const stream = new EventChannel('events', registry).receiveBroadcastStream();
    const seen: unknown[] = [];
    // The listener without `onError` comes first on purpose: if its missing handler made the sink
    // throw, the second listener would never hear the error.
    stream.listen(() => undefined);
    stream.listen(() => undefined, { onError: (e) => seen.push(e) });
    const logs = captureLogs();
    expect(() => sink().error('DECODER', 'cannot decode')).not.toThrow();
    logs.stop();
    expect(logs.lines()).toEqual(['[EventChannel] events: unhandled error']);
    expect(logs.records[0]).toMatchObject({ level: 'error', error: { code: 'DECODER' } });
    expect(seen).toHaveLength(1);
  });

  it('event channel: listening with no native side reports MissingPluginException', async () => {
    // The error is delivered in a microtask after `listen` returns, so the test waits for it
    // through a promise.
    const error = await new Promise((resolve) =>
      new EventChannel('nothing', new NativeRegistry()).receiveBroadcastStream().listen(() => undefined, {
        onError: resolve,
      }),
    );
    expect(error).toBeInstanceOf(MissingPluginException);
  });

  it('event channel: a listener that comes after the native side registered starts it', async () => {
    const registry = new NativeRegistry();
    const stream = new EventChannel('late', registry).receiveBroadcastStream();
    // This failed start must leave the stream inactive; otherwise the second `listen` would not
    // look for a handler again.
    const early = await new Promise((resolve) => stream.listen(() => undefined, { onError: resolve }));
    expect(early).toBeInstanceOf(MissingPluginException);
    const started: string[] = [];
    registry.setStreamHandler('late', { onListen: (_args, sink) => sink.success('ready') });
    stream.listen((e) => started.push(e as string));
    // No waiting is needed: the listener is added and the stream marked active before `onListen`
    // runs, so an event sent from inside it arrives during `listen`.
    expect(started).toEqual(['ready']);
  });
});
