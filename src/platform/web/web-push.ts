// The browser's push messaging and notifications, installed at start-up.
//
// The push service (in development and tests, the local service) knows each
// browser by a token it hands out at the first registration; the token is
// kept in localStorage beside, not inside, the app's preferences, since it
// belongs to the browser and outlives a sign-out. Topics are followed and
// left with it, and messages come as server-sent events on the token's
// stream. A message that arrives while the page is seen is a foreground
// message; one that arrives while the page is hidden is shown at once as a
// "system" notification when it has a notification part (data-only messages
// are then dropped, as no handler runs for them), and opening that one is an
// opened message. The notifications are the Notifications API's: shown
// through the service worker when one is active (its click comes back as a
// message, downloader/notification-click.ts), else as a page notification. Every event
// is read as outside data; what does not read as a message is logged and
// dropped.
import { delay } from '../clock';
import type {
  LocalNotifications,
  LocalNotificationsSettings,
  NotificationChannel,
  NotificationDetails,
} from '../local-notifications';
import { setLocalNotifications } from '../local-notifications';
import { logger } from '../logger';
import { isPlainObject } from '../outside-value';
import {
  PushServiceError,
  readRemoteMessageJson,
  setPushMessaging,
  type AuthorizationStatus,
  type PushMessaging,
  type RemoteMessage,
} from '../push-messaging';
import { StreamController } from '../stream';

const log = logger('WebPush');

const TOKEN_KEY = 'quelto-push.token';
/** The worker's message for a click (downloader/notification-click.ts). */
const NOTIFICATION_TAP = 'quelto-notification-tap';
const RECONNECT_MS = [1000, 2000, 5000, 10_000, 30_000];

export interface EventStreamLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onopen: (() => void) | null;
  readonly readyState: number;
  close(): void;
}

const CLOSED = 2;

type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Shown {
  kind: 'local' | 'system';
  payload: string;
}

/** Shows notifications and hears their clicks. */
export interface NotificationHost {
  readonly permission: () => NotificationPermission | undefined;
  requestPermission(): Promise<NotificationPermission | undefined>;
  show(title: string, options: NotificationOptions & { data: Shown }, onClick: () => void): Promise<void>;
  /** The worker's messages to the page. */
  onWorkerMessage(listener: (data: unknown) => void): void;
}

export interface WebPushOptions {
  /** The push service's address, ending in "/". */
  serviceUrl: string;
  fetch?: typeof fetch;
  storage?: TokenStorage;
  openEvents?: (url: string) => EventStreamLike;
  /** Whether the page is seen now. */
  visible?: () => boolean;
  host?: NotificationHost;
  /** The picture each notification shows. */
  iconUrl?: string;
}

function browserStorage(): TokenStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function browserHost(): NotificationHost {
  const api = typeof Notification === 'undefined' ? undefined : Notification;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return {
    permission: () => api?.permission,
    requestPermission: () => (api ? api.requestPermission() : Promise.resolve(undefined)),
    async show(title, options, onClick) {
      const registration = await container?.getRegistration().catch(() => undefined);
      if (registration?.active) {
        await registration.showNotification(title, options);
        return;
      }
      if (!api) throw new Error('This browser shows no notifications');
      const notification = new api(title, options);
      notification.onclick = () => {
        window.focus();
        notification.close();
        onClick();
      };
    },
    onWorkerMessage(listener) {
      container?.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data));
    },
  };
}

function authorization(permission: NotificationPermission | undefined): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/** Reads the worker's click message; absent for any other message. */
function tapOf(data: unknown): Shown | undefined {
  if (!isPlainObject(data) || data.type !== NOTIFICATION_TAP) return undefined;
  const { kind, payload } = data;
  if ((kind !== 'local' && kind !== 'system') || typeof payload !== 'string') return undefined;
  return { kind, payload };
}

class WebNotifications implements LocalNotifications {
  private settings?: LocalNotificationsSettings;
  private listening = false;
  /** Clicks on "system" notifications (messages that came while the page was hidden). */
  onSystemTap: (payload: string) => void = () => undefined;

  constructor(
    private readonly host: NotificationHost,
    private readonly iconUrl: string,
  ) {}

  initialize(settings: LocalNotificationsSettings): Promise<void> {
    this.settings = settings;
    this.listen();
    return Promise.resolve();
  }

  /** The browser has no channels. */
  createNotificationChannel(_channel: NotificationChannel): Promise<void> {
    return Promise.resolve();
  }

  show(
    _id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    return this.display(title, body, { kind: 'local', payload }, details.silent);
  }

  /** Shows a notification; without the permission nothing shows. */
  async display(
    title: string | undefined,
    body: string | undefined,
    shown: Shown,
    silent = false,
  ): Promise<void> {
    this.listen();
    if (this.host.permission() !== 'granted') {
      log.info('No permission to notify: the notification is not shown');
      return;
    }
    // The texts go to the system as they are: it draws them as plain text.
    await this.host.show(title ?? '', { body: body ?? '', icon: this.iconUrl, silent, data: shown }, () =>
      this.tapped(shown),
    );
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.host.onWorkerMessage((data) => {
      const tap = tapOf(data);
      if (tap) this.tapped(tap);
    });
  }

  private tapped(tap: Shown): void {
    if (tap.kind === 'system') this.onSystemTap(tap.payload);
    else this.settings?.onTap(tap.payload);
  }
}

class WebPushMessaging implements PushMessaging {
  private readonly fetch: typeof fetch;
  private readonly storage: TokenStorage | undefined;
  private readonly openEvents: (url: string) => EventStreamLike;
  private readonly visible: () => boolean;
  private readonly foreground = new StreamController<RemoteMessage>();
  private readonly opened = new StreamController<RemoteMessage>();
  private registering?: Promise<string>;
  private events?: EventStreamLike;
  private reconnects = 0;
  readonly onMessage = this.foreground.stream;
  readonly onMessageOpenedApp = this.opened.stream;

  constructor(
    private readonly options: WebPushOptions,
    private readonly notifications: WebNotifications,
    private readonly host: NotificationHost,
  ) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.storage = options.storage ?? browserStorage();
    this.openEvents = options.openEvents ?? ((url) => new EventSource(url) as unknown as EventStreamLike);
    this.visible =
      options.visible ?? (() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
    notifications.onSystemTap = (payload) => this.systemTapped(payload);
    // The service's stream is opened for the first listener of the messages.
    this.foreground.onListen = () => this.connect();
  }

  async getToken(): Promise<string | undefined> {
    return this.token();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicCall('POST', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicCall('DELETE', topic);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return authorization(await this.host.requestPermission());
  }

  /** The browser presents nothing by itself. */
  setForegroundNotificationPresentationOptions(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Always absent: a click with no page open starts the app at the message's
   * link (downloader/notification-click.ts), which the app handles as its start link.
   */
  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return Promise.resolve(undefined);
  }

  private url(path: string): string {
    return new URL(path, this.options.serviceUrl).href;
  }

  private token(): Promise<string> {
    const stored = this.storage?.getItem(TOKEN_KEY);
    if (stored) return Promise.resolve(stored);
    this.registering ??= this.register().finally(() => {
      this.registering = undefined;
    });
    return this.registering;
  }

  private async register(): Promise<string> {
    const response = await this.fetch(this.url('v1/registrations'), { method: 'POST' });
    if (!response.ok)
      throw new PushServiceError('The push service refused the registration', response.status);
    const body: unknown = await response.json();
    const token = isPlainObject(body) && typeof body.token === 'string' ? body.token : undefined;
    if (!token) throw new PushServiceError('The push service gave no token');
    try {
      this.storage?.setItem(TOKEN_KEY, token);
    } catch {
      // Kept for this run only: the next run registers again.
    }
    return token;
  }

  /** Drops a token the service no longer knows, so the next call registers again. */
  private forget(token: string): void {
    try {
      if (this.storage?.getItem(TOKEN_KEY) === token) this.storage.removeItem(TOKEN_KEY);
    } catch {
      // Nothing stored to drop.
    }
  }

  private async topicCall(method: 'POST' | 'DELETE', topic: string, again = true): Promise<void> {
    const token = await this.token();
    const response = await this.fetch(
      this.url(`v1/clients/${encodeURIComponent(token)}/topics/${encodeURIComponent(topic)}`),
      { method },
    );
    if (response.status === 404 && again) {
      this.forget(token);
      return this.topicCall(method, topic, false);
    }
    if (!response.ok)
      throw new PushServiceError(`The push service refused the topic ${topic}`, response.status);
  }

  private connect(): void {
    if (this.events) return;
    void this.token().then(
      (token) => this.openStream(token),
      (error: unknown) => {
        log.warn('Could not register with the push service', error);
        void this.reconnectLater();
      },
    );
  }

  private openStream(token: string): void {
    const events = this.openEvents(this.url(`v1/clients/${encodeURIComponent(token)}/events`));
    this.events = events;
    events.onopen = () => {
      this.reconnects = 0;
    };
    events.onmessage = (event) => this.received(event.data);
    events.onerror = () => {
      // A broken connection is tried again by the stream itself; a refused one
      // (the service does not know the token) registers again.
      if (events.readyState !== CLOSED) return;
      events.close();
      this.events = undefined;
      this.forget(token);
      void this.reconnectLater();
    };
  }

  private async reconnectLater(): Promise<void> {
    const wait = RECONNECT_MS[Math.min(this.reconnects, RECONNECT_MS.length - 1)];
    this.reconnects++;
    await delay(wait);
    this.connect();
  }

  private received(data: unknown): void {
    const message = readRemoteMessageJson(data);
    if (!message) {
      log.warn('The push service sent something that is no message; it is ignored');
      return;
    }
    if (this.visible()) {
      this.foreground.add(message);
      return;
    }
    if (!message.notification) return;
    const { title, body } = message.notification;
    this.notifications
      .display(title, body, { kind: 'system', payload: JSON.stringify(message) })
      .catch((error: unknown) => log.warn('Could not show the notification', error));
  }

  private systemTapped(payload: string): void {
    const message = readRemoteMessageJson(payload);
    if (message) this.opened.add(message);
  }
}

/** Installs the browser's push messaging and notifications on the service at `serviceUrl`. */
export function installWebPush(options: WebPushOptions): void {
  const host = options.host ?? browserHost();
  const notifications = new WebNotifications(host, options.iconUrl ?? '');
  setLocalNotifications(notifications);
  setPushMessaging(new WebPushMessaging(options, notifications, host));
}
