/*
 * Runs the browser push code from installWebPush against a local emulator over HTTP, with page
 * visibility, token storage and the notification display replaced by test doubles. Each test gets
 * a fresh host and an empty storage, so it registers under its own token, while the emulator and
 * its records are shared by the whole file. Messages posted to the emulator come back on the
 * token's event stream and end up as foreground messages, shown notifications or ignored input.
 * Clicks are then played back through the fake host to reach the tap handler or the opened-message
 * stream.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type Emulator } from '../../../emulator/server';
import {
  localNotifications,
  setLocalNotifications,
  type LocalNotificationsSettings,
} from '../local-notifications';
import { captureLogs } from '../logger';
import { MemoryStorage } from '../preferences';
import { pushMessaging, setPushMessaging, type RemoteMessage } from '../push-messaging';
import { firstValue } from '../stream';
import { NOTIFICATION_TAP } from './downloader/notification-click';
import { installWebPush, type EventStreamLike, type NotificationHost } from './web-push';

/** Server-sent events read over fetch, as the browser's EventSource reads them. */
function fetchEvents(url: string): EventStreamLike {
  // Aborting makes the pending fetch or read reject; the catch at the end swallows that, so
  // close() ends the loop quietly.
  const abort = new AbortController();
  const events: EventStreamLike & { readyState: number } = {
    onmessage: null,
    onerror: null,
    onopen: null,
    readyState: 0,
    close: () => {
      events.readyState = 2;
      abort.abort();
    },
  };
  void (async () => {
    const response = await fetch(url, { signal: abort.signal });
    if (response.status !== 200 || !response.body) {
      // Set before onerror runs, because the push code ignores an error unless readyState is
      // already 2; only then does it forget the token and reconnect.
      events.readyState = 2;
      events.onerror?.();
      return;
    }
    events.readyState = 1;
    events.onopen?.();
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += value;
      let end: number;
      // A chunk may hold several events or only part of one. With "data: a\n\ndata: b" in the
      // buffer, "a" is delivered and "data: b" waits for its closing blank line.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        // Blocks without a data line come out as an empty string and are not delivered.
        if (data) events.onmessage?.({ data });
      }
    }
  })().catch(() => undefined);
  return events;
}

class FakeHost implements NotificationHost {
  granted: NotificationPermission = 'granted';
  /**
   * Independent of granted: requestPermission returns this value but does not change what
   * permission() reports.
   */
  answer: NotificationPermission | undefined = 'granted';
  readonly shown: { title: string; options: NotificationOptions & { data: unknown }; click: () => void }[] =
    [];
  private readonly workerListeners: ((data: unknown) => void)[] = [];
  /**
   * Holds one resolver only, and a notification shown earlier is not remembered, so nextShown()
   * must be called before the message is sent.
   */
  private onShown?: () => void;
  permission = () => this.granted;
  requestPermission = () => Promise.resolve(this.answer);
  show(title: string, options: NotificationOptions & { data: unknown }, click: () => void): Promise<void> {
    // Recorded before the waiter is released, so a test that awaited nextShown() finds the entry
    // in shown.
    this.shown.push({ title, options, click });
    this.onShown?.();
    return Promise.resolve();
  }
  /** Settles when the next notification shows. */
  nextShown(): Promise<void> {
    return new Promise((resolve) => (this.onShown = resolve));
  }
  onWorkerMessage(listener: (data: unknown) => void): void {
    this.workerListeners.push(listener);
  }
  /** A message from the service worker. */
  post(data: unknown): void {
    this.workerListeners.forEach((listener) => listener(data));
  }
}

let emulator: Emulator;
let host: FakeHost;
let visible: boolean;
let storage: MemoryStorage;

beforeAll(async () => {
  emulator = await startEmulator({ port: 0, origins: [] });
});
afterAll(() => emulator.close());

beforeEach(() => {
  host = new FakeHost();
  visible = true;
  storage = new MemoryStorage();
  installWebPush({
    serviceUrl: `${emulator.url}push/`,
    storage,
    openEvents: fetchEvents,
    // A closure rather than a value: the flag is read as each message arrives, so a test can
    // change it after installation.
    visible: () => visible,
    host,
    iconUrl: 'http://app.test/favicon.svg',
  });
});
afterEach(() => {
  setPushMessaging(undefined);
  setLocalNotifications(undefined);
});

/**
 * Settles when the emulator has accepted the message, not when the page has received it; tests
 * therefore wait on a stream value or on nextShown() before asserting.
 */
async function send(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${emulator.url}__emulator/push/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(201);
}

/**
 * The emulator's call list grows across tests, so it is narrowed to one token.
 */
const tokenCalls = (token: string | undefined) =>
  emulator.state.push.topicCalls.filter((c) => c.token === token).map((c) => `${c.action} ${c.topic}`);

describe('topics', () => {
  it('registers once and records every call against its token, in order', async () => {
    const push = pushMessaging();
    await push.subscribeToTopic('general');
    await push.subscribeToTopic('user_42');
    await push.unsubscribeFromTopic('user_42');
    // Returns the stored token from the first subscription, so finding all three calls under it
    // proves there was a single registration.
    const token = await push.getToken();
    expect(tokenCalls(token)).toEqual(['subscribe general', 'subscribe user_42', 'unsubscribe user_42']);
    expect([...emulator.state.push.clients.get(token!)!.topics]).toEqual(['general']);
  });

  it('registers again when the service has forgotten the token', async () => {
    const push = pushMessaging();
    const before = await push.getToken();
    // The stored token is now unknown to the service. The next topic call gets a 404, drops that
    // token, registers anew and repeats itself once.
    emulator.state.push.clients.clear();
    await push.subscribeToTopic('general');
    const after = await push.getToken();
    expect(after).not.toBe(before);
    expect(tokenCalls(after)).toEqual(['subscribe general']);
  });

  // Only a 404 leads to a second attempt; a 400 is turned straight into a PushServiceError
  // carrying the status.
  it('a topic the service refuses fails the call', async () => {
    await expect(pushMessaging().subscribeToTopic('não vale')).rejects.toMatchObject({
      code: 'push-service',
      status: 400,
    });
  });
});

describe('messages', () => {
  const notification = { title: 'Novo episódio', body: 'Assista agora' };

  it('a message while the page is seen is a foreground message', async () => {
    const push = pushMessaging();
    // Listening opens the event stream, which needs a token just as the subscription below does;
    // both share one pending registration and so end up with the same token.
    const received = firstValue(push.onMessage);
    await push.subscribeToTopic('logged_in');
    await send({
      topic: 'logged_in',
      data: { type: 'link', link: 'https://quelto.test/assistir/1' },
      notification,
    });
    const message = await received;
    expect(message).toMatchObject({
      data: { type: 'link', link: 'https://quelto.test/assistir/1' },
      notification,
    });
    expect(message.messageId).toMatch(/^m-/);
    expect(host.shown).toEqual([]);
  });

  it('skips what is no message and goes on with the next one', async () => {
    const logs = captureLogs();
    const push = pushMessaging();
    const received: RemoteMessage[] = [];
    push.onMessage.listen((m) => received.push(m));
    // Resolves with the first message that passes the reader. As it is sent last, the three bad
    // ones have been handled by then.
    const good = firstValue(push.onMessage);
    await push.subscribeToTopic('general');
    await send({ topic: 'general', raw: '{"data":' });
    await send({ topic: 'general', raw: '["not", "a", "message"]' });
    // Valid JSON, but the number 42 as a data value makes the reader reject the whole message.
    await send({ topic: 'general', data: { type: 'link', link: 42 } });
    await send({ topic: 'general', data: { type: 'should_update' } });
    await good;
    logs.stop();
    expect(received.map((m) => m.data)).toEqual([{ type: 'should_update' }]);
    const ignored = logs.lines().filter((l) => l.includes('no message; it is ignored'));
    expect(ignored).toHaveLength(3);
  });

  it('while the page is hidden, shows a notification part itself and drops data-only messages; its click is an opened message', async () => {
    visible = false;
    const push = pushMessaging();
    const foreground: RemoteMessage[] = [];
    // Needed even though it must receive nothing: a listener on onMessage is what opens the event
    // stream, and one on onMessageOpenedApp does not.
    push.onMessage.listen((m) => foreground.push(m));
    const opened = firstValue(push.onMessageOpenedApp);
    const shownOnce = host.nextShown();
    await push.subscribeToTopic('general');
    // Sent first, so once the second message has been shown this one has already been dropped, and
    // the count of one below is conclusive.
    await send({ topic: 'general', data: { type: 'ignored' } });
    await send({ topic: 'general', data: { type: 'should_update' }, notification });
    await shownOnce;
    expect(foreground).toEqual([]);
    expect(host.shown).toHaveLength(1);
    const [shown] = host.shown;
    expect(shown.title).toBe('Novo episódio');
    expect(shown.options).toMatchObject({ body: 'Assista agora', icon: 'http://app.test/favicon.svg' });
    expect(shown.options.data).toMatchObject({ kind: 'system' });
    // Imitates the worker's click message: the notification's own kind and payload plus the type.
    // The payload is the whole message as JSON, which is parsed again before it reaches
    // onMessageOpenedApp.
    host.post({ type: NOTIFICATION_TAP, ...(shown.options.data as object) });
    expect((await opened).data).toEqual({ type: 'should_update' });
  });
});

describe('notifications', () => {
  function initialize(): string[] {
    const taps: string[] = [];
    const settings: LocalNotificationsSettings = {
      icon: 'notification_icon',
      onTap: (payload) => taps.push(payload ?? ''),
      onBackgroundTap: () => undefined,
    };
    // Not awaited, since the settings and the worker listener are in place before initialize
    // returns its promise.
    void localNotifications().initialize(settings);
    return taps;
  }

  // The cast allows a partial object; silent is the only detail the web implementation reads.
  const details = { silent: false } as Parameters<ReturnType<typeof localNotifications>['show']>[3];

  it('a click comes back with its payload, from the worker or from a page notification', async () => {
    const taps = initialize();
    await localNotifications().show(1, 'Título', 'Texto', details, '{"data":{}}');
    expect(host.shown[0].options.data).toEqual({ kind: 'local', payload: '{"data":{}}' });
    host.post({ type: NOTIFICATION_TAP, kind: 'local', payload: '{"data":{}}' });
    host.shown[0].click();
    // These three must add no tap: a foreign type, an unknown kind, and a payload that is not a
    // string.
    host.post({ type: 'keep-app-files' });
    host.post({ type: NOTIFICATION_TAP, kind: 'other', payload: 'x' });
    host.post({ type: NOTIFICATION_TAP, kind: 'local', payload: { not: 'text' } });
    expect(taps).toEqual(['{"data":{}}', '{"data":{}}']);
  });

  it.each<NotificationPermission>(['denied', 'default'])(
    'shows nothing without the permission (%s)',
    async (granted) => {
      // Takes effect after installation because the permission is read at each display. Anything
      // but "granted" makes show() resolve without showing.
      host.granted = granted;
      initialize();
      await localNotifications().show(1, 'Título', 'Texto', details, '{}');
      expect(host.shown).toEqual([]);
    },
  );

  it.each([
    { answer: 'granted' as const, status: 'authorized' },
    { answer: 'denied' as const, status: 'denied' },
    { answer: 'default' as const, status: 'notDetermined' },
    { answer: undefined, status: 'notDetermined' },
  ])('a permission answered $answer reads $status', async ({ answer, status }) => {
    // An undefined answer is what the real host gives when the browser has no Notification API; it
    // reads the same as an undecided user.
    host.answer = answer;
    await expect(pushMessaging().requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe(
      status,
    );
  });
});
