/*
 * Checks the wrappers that load the analytics service late, with a memory sink recording what gets
 * through. Observer calls and session events wait on one shared promise, so they run in the order
 * they were made. That promise is kept once it succeeds, so the first case is the one that meets a
 * service still on its way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAnalyticsSink, setAnalyticsSink } from '#/platform/analytics';
import { PageRoute } from '#/platform/navigation/route';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { AnalyticsService } from './analytics-service';
import { analyticsObserver, analyticsService, sessionAnalytics } from './analytics-on-demand';

afterEach(() => {
  AnalyticsService.reset();
  setAnalyticsSink(undefined);
});

const page = (name: string) => new PageRoute({ settings: { name }, builder: () => null });

describe('analytics on demand', () => {
  it('analytics on demand: calls made before the service has come reach it in their order, so only what follows the permission is sent', async () => {
    const sink = new MemoryAnalyticsSink();
    setAnalyticsSink(sink);
    const observer = analyticsObserver();
    const first = page('/');
    observer.didPush?.(first, undefined);
    void sessionAnalytics.trackSessionLost();
    // The permission queues like the other calls and divides them: "/" and the lost session, made
    // earlier, send nothing, while "/content" and the logout go out.
    void analyticsService().then((service) => service.askToTrack());
    observer.didPush?.(page('/content'), first);
    void sessionAnalytics.trackLogout();
    // The observer returns no promise to wait for, so several rounds of microtasks let the queue
    // drain.
    for (let i = 0; i < 10; i++) await flushMicrotasks();
    // The filter leaves out the user properties a logout also clears.
    expect(sink.sent.filter((sent) => sent.kind === 'screen' || sent.kind === 'event')).toEqual([
      { kind: 'screen', name: '/content' },
      { kind: 'event', name: 'logout' },
    ]);
  });

  it("analytics on demand: the observer keeps a failing platform's screen view to itself, and a session event's failure reaches its caller", async () => {
    const sink = new MemoryAnalyticsSink();
    sink.failWith = new Error('analytics down');
    setAnalyticsSink(sink);
    await (await analyticsService()).askToTrack();
    expect(() => analyticsObserver().didPush?.(page('/search'), undefined)).not.toThrow();
    await expect(sessionAnalytics.trackLogout()).rejects.toThrow('analytics down');
  });
});
