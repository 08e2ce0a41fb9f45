/*
 * Pins how NotificationService keeps push topics in step with the session, shows foreground
 * messages, follows links from messages and taps, and asks for permission. The `service` helper
 * builds it over in-memory doubles that are replaced before every case, and the assertions read
 * calls, shown notifications and opened links back from those doubles. Message cases first attach
 * the service with `handleNotifications`, preceded by `initialize` where notifications are shown,
 * then feed a message through `push` and flush before checking.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { AuthenticationStarted, type AuthenticationEvent } from '#/blocs/authentication/authentication-event';
import { captureLogs } from '#/platform/logger';
import { MemoryStorage, SharedPreferences } from '#/platform/preferences';
import { setPushInstaller } from '#/platform/push-install';
import { setPushMessaging, type AuthorizationStatus, type RemoteMessage } from '#/platform/push-messaging';
import { MemoryUrlLauncher, setUrlLauncher } from '#/platform/url-launcher';
import { MemoryLocalNotifications, MemoryPushMessaging } from '#/test-support/in-memory-push';
import { NotificationService } from './notification-service';

let push: MemoryPushMessaging;
let notifications: MemoryLocalNotifications;
let preferences: SharedPreferences;
let appLinks: string[];
let launcher: MemoryUrlLauncher;
let restoreLauncher: () => void;

/**
 * The getters read the variables when they are called, so several services built within one case
 * share the same push double and preferences. The "restart" steps below depend on that.
 */
function service(): NotificationService {
  return new NotificationService({
    push: () => push,
    notifications: () => notifications,
    preferences: () => preferences,
    openAppLink: (link) => appLinks.push(link),
  });
}

beforeEach(() => {
  push = new MemoryPushMessaging();
  notifications = new MemoryLocalNotifications();
  preferences = new SharedPreferences(new MemoryStorage());
  appLinks = [];
  launcher = new MemoryUrlLauncher();
  restoreLauncher = setUrlLauncher(launcher);
});

afterEach(() => {
  restoreLauncher();
  // Some cases hand their own service to `reset`; without this call it would still answer the
  // static methods in later cases.
  NotificationService.reset();
});

/**
 * `setImmediate` fires after the pending promise callbacks have run, so work that a message
 * started without being awaited can finish before the assertions.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('push topics', () => {
  it('signed out with nothing on record: general and not_logged_in only', async () => {
    await service().handleTopics(false);
    // The exact list fixes the order and also proves that no user topic is touched. The developer
    // topic is left even though nothing had joined it.
    expect(push.calls).toEqual([
      'unsubscribe developer',
      'subscribe general',
      'unsubscribe logged_in',
      'subscribe not_logged_in',
    ]);
  });

  it('signed in: logged_in and the user topic, recorded under "last_topic"', async () => {
    await service().handleTopics(true, 42);
    expect(push.calls).toEqual([
      'unsubscribe developer',
      'subscribe general',
      'subscribe logged_in',
      'unsubscribe not_logged_in',
      'subscribe user_42',
    ]);
    // This record outlives the service object, which is how a new process learns which user topic
    // the browser still has.
    expect(preferences.getString('last_topic')).toBe('user_42');
  });

  // Steps: "in N" signs user N in; "out" is the app's sign-out, which empties
  // the preferences before the signed-out state arrives; "lost" is a
  // signed-out state with the preferences kept (a stored session that no
  // longer checks out); "restart" is a new process on the same browser.
  it.each([
    { steps: ['in 42', 'out'], userCalls: ['subscribe user_42', 'unsubscribe user_42'], left: undefined },
    {
      steps: ['in 42', 'out', 'in 7'],
      userCalls: ['subscribe user_42', 'unsubscribe user_42', 'subscribe user_7'],
      left: 'user_7',
    },
    {
      steps: ['in 42', 'out', 'in 7', 'out'],
      userCalls: ['subscribe user_42', 'unsubscribe user_42', 'subscribe user_7', 'unsubscribe user_7'],
      left: undefined,
    },
    {
      steps: ['in 42', 'restart', 'in 42', 'out'],
      userCalls: ['subscribe user_42', 'subscribe user_42', 'unsubscribe user_42'],
      left: undefined,
    },
    {
      steps: ['in 42', 'restart', 'lost'],
      userCalls: ['subscribe user_42', 'unsubscribe user_42'],
      left: undefined,
    },
    {
      steps: ['in 42', 'restart', 'in 7'],
      userCalls: ['subscribe user_42', 'unsubscribe user_42', 'subscribe user_7'],
      left: 'user_7',
    },
    { steps: ['in 42', 'in 42'], userCalls: ['subscribe user_42', 'subscribe user_42'], left: 'user_42' },
    { steps: ['in none', 'out'], userCalls: [], left: undefined },
  ])('$steps', async ({ steps, userCalls, left }) => {
    // A restart replaces only the service: whatever it held in memory is gone, while the push
    // subscriptions and the preferences stay. In "in 42, restart, lost" the saved "last_topic" is
    // therefore what lets the new service leave user_42.
    let current = service();
    for (const step of steps) {
      if (step === 'restart') current = service();
      else if (step === 'out') {
        // Clearing first removes "last_topic", so the expected "unsubscribe user_42" has to come
        // from what the service itself remembers of the sign-in.
        preferences.clear();
        await current.handleTopics(false);
      } else if (step === 'lost') await current.handleTopics(false);
      else {
        // "in 42" gives "42" after the three characters of "in ". "in none" is a sign-in without a
        // user id, which must join no user topic.
        const id = step.slice(3);
        await current.handleTopics(true, id === 'none' ? undefined : Number(id));
      }
    }
    // The fixed topics are filtered out, leaving the user topics in call order. Signing user 42 in
    // twice subscribes twice with no unsubscribe between, as the topic has not changed.
    expect(push.calls.filter((c) => c.includes('user_'))).toEqual(userCalls);
    expect(preferences.getString('last_topic')).toBe(left);
    // Looks at the resulting subscriptions as well as the calls: at most one user topic may
    // remain, and it must be the one on record.
    expect([...push.subscribed].filter((t) => t.startsWith('user_'))).toEqual(left ? [left] : []);
  });

  it('a user topic the sign-out could not leave is left at the next sign-in', async () => {
    const topics = service();
    await topics.handleTopics(true, 42);
    preferences.clear();
    push.failingTopic = 'user_42';
    // The failure reaches the caller, but the service must not forget the topic. The preferences
    // are already empty, so its own memory is the one place left that knows user_42 is still
    // subscribed.
    await expect(topics.handleTopics(false)).rejects.toThrow('user_42');
    push.failingTopic = undefined;
    await topics.handleTopics(true, 7);
    // The old topic goes before the new one is joined, so user 7 does not go on receiving messages
    // meant for user 42.
    expect(push.calls.slice(-2)).toEqual(['unsubscribe user_42', 'subscribe user_7']);
    expect([...push.subscribed]).toEqual(['general', 'logged_in', 'user_7']);
  });

  it('a sign-in and a sign-out that come at once run one after the other', async () => {
    const topics = service();
    // Neither call is awaited before the other starts. If they interleaved, the sign-out could
    // look for a user topic before the sign-in had joined it, and user_42 would stay subscribed.
    const signedIn = topics.handleTopics(true, 42);
    const signedOut = topics.handleTopics(false);
    await Promise.all([signedIn, signedOut]);
    // The first five calls belong to the sign-in and end with "subscribe user_42", so everything
    // from index 5 on must be the sign-out's, in its usual order.
    expect(push.calls.slice(5)).toEqual([
      'unsubscribe developer',
      'subscribe general',
      'unsubscribe logged_in',
      'subscribe not_logged_in',
      'unsubscribe user_42',
    ]);
    expect([...push.subscribed].sort()).toEqual(['general', 'not_logged_in']);
  });
});

/**
 * Shared by the foreground and tap cases. The markup in the body shows that the text is passed on
 * unchanged, and the link points at a path the app opens itself.
 */
const withNotification: RemoteMessage = {
  messageId: 'm-1',
  data: { type: 'link', link: 'https://quelto.test/assistir/42' },
  sentTime: 1_700_000_000_000,
  mutableContent: false,
  notification: { title: 'Novo episódio', body: '<b>Assista</b> agora' },
};

describe('foreground messages', () => {
  it.each([
    { name: 'with a notification part', message: withNotification, shown: 1 },
    { name: 'data only', message: { ...withNotification, notification: undefined }, shown: 0 },
  ])('$name', async ({ message, shown }) => {
    const logs = captureLogs();
    const notifying = service();
    await notifying.initialize();
    await notifying.handleNotifications({ add: () => undefined });
    push.receive(message);
    await flush();
    logs.stop();
    // Expected in both rows: a data-only message does arrive and is logged, but shows no
    // notification.
    expect(logs.lines()).toContain('[Notification Utils] Got a message whilst in the foreground!');
    expect(notifications.shown).toHaveLength(shown);
    if (shown === 0) return;
    const [notification] = notifications.shown;
    expect(notification).toMatchObject({
      title: 'Novo episódio',
      body: '<b>Assista</b> agora',
      details: { channelId: 'general_notifications', channelName: 'Notificações gerais' },
    });
    // The payload carries the whole message as JSON, because a later tap hands back nothing but
    // this string. The empty `apple` object is part of the written form although the message above
    // has none.
    expect(JSON.parse(notification.payload)).toEqual({
      messageId: 'm-1',
      data: { type: 'link', link: 'https://quelto.test/assistir/42' },
      sentTime: 1_700_000_000_000,
      mutableContent: false,
      notification: { title: 'Novo episódio', apple: {}, body: '<b>Assista</b> agora' },
    });
  });

  it('gives every message a notification of its own', async () => {
    const notifying = service();
    await notifying.initialize();
    await notifying.handleNotifications({ add: () => undefined });
    push.receive(withNotification);
    push.receive(withNotification);
    await flush();
    // Both messages carry the id "m-1", so the notification id cannot rest on the message id
    // alone; with equal ids the set would have size 1.
    expect(new Set(notifications.shown.map((n) => n.id)).size).toBe(2);
  });

  it('listens once when the root starts twice', async () => {
    const notifying = service();
    await notifying.initialize();
    await notifying.handleNotifications({ add: () => undefined });
    await notifying.handleNotifications({ add: () => undefined });
    push.receive(withNotification);
    await flush();
    // A second listener would show the single message twice.
    expect(notifications.shown).toHaveLength(1);
  });
});

describe('messages that open the app and tapped notifications', () => {
  // Without a link the key is left out altogether, as in a message that never had one.
  const linkMessage = (link?: string): RemoteMessage => ({
    data: link === undefined ? { type: 'link' } : { type: 'link', link },
    mutableContent: false,
  });

  // The link opener is fetched with the first link that leaves the app; here it has come already.
  beforeAll(() => import('#/utils/link-utils'));

  // Three outcomes are covered: title and category links on the app's host go to `openAppLink`,
  // other https and mailto links go to the launcher, and a javascript or data link, or a missing
  // one, reaches neither.
  it.each([
    {
      link: 'https://quelto.test/assistir/42?ep=7',
      app: ['https://quelto.test/assistir/42?ep=7'],
      launched: [],
    },
    {
      link: 'https://quelto.test/categorias?id=5',
      app: ['https://quelto.test/categorias?id=5'],
      launched: [],
    },
    { link: 'https://example.com/promo', app: [], launched: ['https://example.com/promo'] },
    { link: 'mailto:ajuda@quelto.test', app: [], launched: ['mailto:ajuda@quelto.test'] },
    { link: 'javascript:alert(1)', app: [], launched: [] },
    { link: 'data:text/html,<script>alert(1)</script>', app: [], launched: [] },
    { link: undefined, app: [], launched: [] },
  ])('a link $link', async ({ link, app, launched }) => {
    const notifying = service();
    await notifying.handleNotifications({ add: () => undefined });
    push.open(linkMessage(link));
    await flush();
    expect(appLinks).toEqual(app);
    expect(launcher.launched.map((l) => l.url)).toEqual(launched);
    // `forceSafariVC` is expected for every launched link, the mailto one included.
    if (launched.length) expect(launcher.launched[0].options.forceSafariVC).toBe(true);
  });

  it('"should_update" opened from the system restarts the session check; tapped, it does nothing', async () => {
    const events: AuthenticationEvent[] = [];
    const notifying = service();
    await notifying.initialize();
    await notifying.handleNotifications({ add: (event) => events.push(event) });
    const update: RemoteMessage = {
      data: { type: 'should_update' },
      mutableContent: false,
      notification: { title: 'Atualize' },
    };
    push.receive(update);
    await flush();
    notifications.tap(notifications.shown[0].payload);
    await flush();
    // Checked before `push.open`, so the single event counted afterwards can only come from
    // opening the message and not from the tap.
    expect(events).toEqual([]);
    push.open(update);
    await flush();
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(AuthenticationStarted);
  });

  it('a tapped notification opens its link, in the foreground and after a start by the tap', async () => {
    const notifying = service();
    // Makes this service the one that the static side of NotificationService works with.
    NotificationService.reset(notifying);
    await notifying.initialize();
    await notifying.handleNotifications({ add: () => undefined });
    push.receive(withNotification);
    await flush();
    const { payload } = notifications.shown[0];
    notifications.tap(payload);
    notifications.backgroundTap(payload);
    // There is no flush between the taps and this check, so an app link has to be handed over
    // synchronously, once for each kind of tap.
    expect(appLinks).toEqual(['https://quelto.test/assistir/42', 'https://quelto.test/assistir/42']);
  });

  // Each payload fails at a later stage than the one before: the first does not parse, the second
  // parses to a string, and the third is an object whose "link" is a list instead of a text.
  it.each([
    { name: 'not JSON', payload: '{"data":' },
    { name: 'not an object', payload: '"link"' },
    { name: 'data that is not texts', payload: '{"data":{"type":"link","link":["https://example.com"]}}' },
  ])('ignores a tapped payload that is $name', async ({ payload }) => {
    const logs = captureLogs();
    const notifying = service();
    await notifying.initialize();
    notifications.tap(payload);
    logs.stop();
    expect(appLinks).toEqual([]);
    expect(launcher.launched).toEqual([]);
    expect(logs.lines().some((l) => l.includes('payload that is no message'))).toBe(true);
  });

  it('the message that launched the app is handled once, with the session', async () => {
    // Must be set before `handleNotifications`, which picks up the launch message. The second call
    // below must not deliver it again, or the session check would restart twice.
    push.initialMessage = { data: { type: 'should_update' }, mutableContent: false };
    const events: AuthenticationEvent[] = [];
    const notifying = service();
    await notifying.handleNotifications({ add: (event) => events.push(event) });
    await notifying.handleNotifications({ add: (event) => events.push(event) });
    expect(events).toHaveLength(1);
  });

  it('logs the path of a link, never its query', async () => {
    const logs = captureLogs();
    const notifying = service();
    await notifying.handleNotifications({ add: () => undefined });
    push.open(linkMessage('https://quelto.test/reset-password?token=segredo'));
    await flush();
    logs.stop();
    // The token has to reach the link handler intact; only the log lines go without it.
    expect(appLinks).toEqual(['https://quelto.test/reset-password?token=segredo']);
    expect(logs.lines().join('\n')).not.toContain('segredo');
  });
});

describe('initialisation and permission', () => {
  it('creates the one channel and listens for taps', async () => {
    await service().initialize();
    // Comparing the full list means that a second channel would fail the case too.
    expect(notifications.channels).toEqual([
      expect.objectContaining({
        id: 'general_notifications',
        name: 'Notificações gerais',
        importance: 'high',
      }),
    ]);
    expect(push.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(notifications.settings?.icon).toBe('notification_icon');
  });

  it('a failed set-up is logged and leaves the rest undone', async () => {
    notifications.failChannel = new Error('no channels');
    const logs = captureLogs();
    await service().initialize();
    logs.stop();
    expect(logs.lines()).toContain('[Notification Utils] error when initializing: Error: no channels');
    // The settings were never handed over, which shows that the channel is created first and that
    // its failure stops the steps after it. `initialize` still resolves, so the caller's start
    // goes on.
    expect(notifications.settings).toBeUndefined();
  });

  // A provisional answer counts as permission, while "notDetermined" is logged like a refusal.
  it.each<{ status: AuthorizationStatus; logged: boolean }>([
    { status: 'authorized', logged: false },
    { status: 'provisional', logged: false },
    { status: 'denied', logged: true },
    { status: 'notDetermined', logged: true },
  ])('a permission answered $status', async ({ status, logged }) => {
    NotificationService.reset(service());
    push.permission = status;
    const logs = captureLogs();
    await NotificationService.requestPermissions();
    await NotificationService.requestPermissions();
    logs.stop();
    // Two calls lead to two requests, so an earlier answer is not reused; that is also why a
    // refusal is logged twice.
    expect(push.permissionRequests).toEqual([
      { alert: true, badge: true, sound: true },
      { alert: true, badge: true, sound: true },
    ]);
    const declined = logs.lines().filter((l) => l === 'User declined or has not accepted permission');
    expect(declined).toHaveLength(logged ? 2 : 0);
  });

  it("a permission asked before the platform's push is installed waits for it and asks the installed one", async () => {
    // The default service reads whatever push is installed at the time of the ask.
    onTestFinished(setPushMessaging(undefined));
    let installs = 0;
    // Registered before the installer is set, so the clean-up runs even if the case fails halfway.
    onTestFinished(() => setPushInstaller(undefined));
    setPushInstaller(async () => {
      installs++;
      // Delays the installation so that both requests are under way while no push is installed
      // yet.
      await flush();
      setPushMessaging(push);
    });
    push.permission = 'authorized';
    await Promise.all([NotificationService.requestPermissions(), NotificationService.requestPermissions()]);
    // Both callers get their own permission request, yet they share a single installation.
    expect(push.permissionRequests).toHaveLength(2);
    expect(installs).toBe(1);
  });

  it('a permission request that fails is logged, never thrown', async () => {
    NotificationService.reset(service());
    // Overrides the method on this case's double only; `beforeEach` builds a new one for the next
    // case.
    push.requestPermission = () => Promise.reject(new Error('no push service'));
    await expect(NotificationService.requestPermissions()).resolves.toBeUndefined();
  });
});
