/*
 * Dispatches synthetic `error` and `unhandledrejection` events on a private EventTarget and reads
 * what reached an in-memory sink. Each test gets its own sink and target, and the hooks come off
 * afterwards, because `initialize` returns early while a pair is installed and would leave the
 * next test's target without listeners. The hooks do not wait for their report, so microtasks are
 * flushed before the sink is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { rememberSecret } from '#/platform/secrets';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { CrashlyticsService } from './crashlytics-service';

let sink: MemoryAnalyticsSink;
let target: EventTarget;

beforeEach(async () => {
  sink = new MemoryAnalyticsSink();
  setAnalyticsSink(sink);
  target = new EventTarget();
  await CrashlyticsService.initialize(target);
});

afterEach(() => {
  CrashlyticsService.uninstall();
  setAnalyticsSink(undefined);
});

/**
 * The hook reads only `error` and `message`, so a plain Event carrying both will do. Without
 * `cancelable`, `preventDefault` would have no effect and `defaultPrevented` could not tell the
 * two kinds apart.
 */
function uncaught(error: unknown): Event {
  return Object.assign(new Event('error', { cancelable: true }), { error, message: String(error) });
}

function unhandled(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('CrashlyticsService hooks', () => {
  it.each<[string, (error: Error) => Event, boolean]>([
    ['an uncaught error', uncaught, false],
    ['an unhandled rejection', unhandled, true],
  ])('CrashlyticsService: %s is reported as fatal, with its stack', async (_what, make, handled) => {
    const error = new Error('boom');
    const event = make(error);
    target.dispatchEvent(event);
    await flushMicrotasks();
    expect(sink.crashes).toEqual([{ error, fatal: true, stack: error.stack }]);
    // A rejection counts as handled once reported; an uncaught error still reaches the console.
    expect(event.defaultPrevented).toBe(handled);
  });

  it('CrashlyticsService: a rejection with no Error is reported as it came', async () => {
    target.dispatchEvent(unhandled('plain text'));
    await flushMicrotasks();
    expect(sink.crashes).toEqual([{ error: 'plain text', fatal: true, stack: undefined }]);
  });

  it('CrashlyticsService: a second initialisation installs no second pair of hooks', async () => {
    // Each installation would create new listener functions, which an EventTarget does not merge,
    // so without the early return one error would give two reports.
    await CrashlyticsService.initialize(target);
    target.dispatchEvent(uncaught(new Error('once')));
    await flushMicrotasks();
    expect(sink.crashes).toHaveLength(1);
  });

  it('CrashlyticsService: a known token in an uncaught error never reaches the report', async () => {
    rememberSecret('token-que-vazou-123');
    target.dispatchEvent(uncaught(new Error('request failed with token-que-vazou-123')));
    await flushMicrotasks();
    // An Error's message is not enumerable and would vanish from plain JSON, so the replacer
    // writes it out; the stack is already a string.
    expect(
      JSON.stringify(sink.crashes[0], (_k, v: unknown) => (v instanceof Error ? v.message : v)),
    ).not.toContain('token-que-vazou-123');
  });

  it('CrashlyticsService: a failing crash platform breaks nothing', async () => {
    sink.failWith = new Error('platform down');
    target.dispatchEvent(unhandled(new Error('x')));
    await flushMicrotasks();
    expect(sink.crashes).toEqual([]);
  });
});
