/*
 * Pins down the delivery rules of the broadcast stream and of the two helpers built on it. Values
 * and errors reach listeners synchronously, so most checks follow the call directly without
 * waiting. Promises come in where a listener joins after the close, which is told of the end in a
 * microtask, and where a helper returns one.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from './logger';
import { firstValue, mapStream, StreamController } from './stream';

describe('StreamController', () => {
  it('stream: an error for a listener without an error handler goes to the log, and the others still hear it', () => {
    const controller = new StreamController<number>();
    const heard: unknown[] = [];
    // This listener comes first on purpose: its missing error handler must lead to a log record
    // and not stop the loop before the second listener.
    controller.listen(() => undefined);
    controller.listen(() => undefined, { onError: (e) => heard.push(e) });
    const failure = new Error('decoder');
    const logs = captureLogs();
    expect(() => controller.addError(failure)).not.toThrow();
    logs.stop();
    expect(logs.records).toEqual([
      { level: 'error', tag: 'Stream', message: 'Unhandled stream error', error: failure },
    ]);
    expect(heard).toEqual([failure]);
  });

  it('stream: delivers every value in order to each listener present, equal values included', () => {
    const controller = new StreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    // Nobody listens yet, so this value is lost: the stream keeps no history. The second listener
    // likewise misses the first 1 and gets 1 and 2.
    controller.add(0);
    controller.listen((v) => a.push(v));
    controller.add(1);
    controller.listen((v) => b.push(v));
    controller.add(1);
    controller.add(2);
    expect(a).toEqual([1, 1, 2]);
    expect(b).toEqual([1, 2]);
  });

  it('stream: a cancelled listener hears nothing more, even when cancelled by another listener mid-delivery', () => {
    const controller = new StreamController<string>();
    const heard: string[] = [];
    // eslint-disable-next-line prefer-const
    let second: { cancel(): void; isCancelled: boolean };
    controller.listen((v) => {
      heard.push(`first ${v}`);
      // Cancelling replaces the listener array, but the delivery in progress still walks the old
      // one. The cancelled flag on the entry is what keeps 'x' from the second listener.
      second.cancel();
    });
    second = controller.listen((v) => heard.push(`second ${v}`));
    controller.add('x');
    expect(heard).toEqual(['first x']);
    expect(second.isCancelled).toBe(true);
  });

  it('stream: onListen runs for the first listener and onCancel when the last one leaves', () => {
    const controller = new StreamController<number>();
    const calls: string[] = [];
    controller.onListen = () => calls.push('listen');
    controller.onCancel = () => calls.push('cancel');
    const one = controller.listen(() => undefined);
    const two = controller.listen(() => undefined);
    one.cancel();
    // A repeated cancel returns early. The stream still has the second listener, so onCancel must
    // not have run yet.
    one.cancel();
    expect(calls).toEqual(['listen']);
    two.cancel();
    expect(calls).toEqual(['listen', 'cancel']);
    expect(controller.hasListener).toBe(false);
  });

  it('stream: errors go to onError; close ends listeners and later adds throw', async () => {
    const controller = new StreamController<number>();
    const events: string[] = [];
    controller.listen(() => undefined, {
      onError: (e) => events.push(`error ${(e as Error).message}`),
      onDone: () => events.push('done'),
    });
    controller.addError(new Error('bad'));
    controller.close();
    // The second close does nothing, so 'done' is recorded once.
    controller.close();
    expect(events).toEqual(['error bad', 'done']);
    expect(() => controller.add(1)).toThrow('Cannot add an event after the stream was closed');
    // A listener that joins after the close gets its onDone from a queued microtask, after listen
    // has returned, so the test waits through a promise.
    const late = new Promise<string>((resolve) =>
      controller.listen(() => undefined, { onDone: () => resolve('done') }),
    );
    await expect(late).resolves.toBe('done');
  });
});

describe('stream helpers', () => {
  it('firstValue: resolves with the first matching value and stops listening', async () => {
    const controller = new StreamController<number>();
    const value = firstValue(controller.stream, (v) => v > 1);
    // The value 1 fails the condition and leaves the subscription in place; 2 matches, cancels it
    // and resolves the promise.
    controller.add(1);
    controller.add(2);
    await expect(value).resolves.toBe(2);
    expect(controller.hasListener).toBe(false);
  });

  it.each([
    ['a stream error', (c: StreamController<number>) => c.addError(new Error('broken')), 'broken'],
    [
      'an end without value',
      (c: StreamController<number>) => c.close(),
      'The stream ended without a matching value',
    ],
  ])('firstValue: rejects on %s', async (_, end, message) => {
    const controller = new StreamController<number>();
    const value = firstValue(controller.stream);
    // The promise is rejected synchronously here. The expectation below attaches its handler in
    // the same turn, so no unhandled rejection is reported.
    end(controller);
    await expect(value).rejects.toThrow(message);
  });

  it('mapStream: maps each value, and a failing map becomes a stream error', () => {
    const controller = new StreamController<string>();
    const seen: unknown[] = [];
    mapStream(controller.stream, (s) => {
      // The throw is caught around the map call and passed to this listener's onError. The
      // subscription to the source stays, which is why '3' still arrives as 3.
      if (s === 'bad') throw new Error('not a number');
      return Number(s);
    }).listen((v) => seen.push(v), { onError: (e) => seen.push((e as Error).message) });
    controller.add('1');
    controller.add('bad');
    controller.add('3');
    expect(seen).toEqual([1, 'not a number', 3]);
  });
});
