// In-memory twins of the push layers: they record what the app asks of them
// (topic calls in order, permission requests, channels, shown notifications)
// and let a test deliver messages and taps.
import type {
  LocalNotifications,
  LocalNotificationsSettings,
  NotificationChannel,
  NotificationDetails,
} from '#/platform/local-notifications';
import type {
  AuthorizationStatus,
  PermissionRequest,
  PushMessaging,
  RemoteMessage,
} from '#/platform/push-messaging';
import { StreamController } from '#/platform/stream';

export interface TopicCall {
  readonly action: 'subscribe' | 'unsubscribe';
  readonly topic: string;
}

export class MemoryPushMessaging implements PushMessaging {
  readonly topicCalls: TopicCall[] = [];
  readonly subscribed = new Set<string>();
  readonly permissionRequests: PermissionRequest[] = [];
  readonly presentationOptions: PermissionRequest[] = [];
  /** What a permission request answers. */
  permission: AuthorizationStatus = 'authorized';
  initialMessage?: RemoteMessage;
  token?: string = 'memory-token';
  /** A topic whose calls fail. */
  failingTopic?: string;
  private readonly foreground = new StreamController<RemoteMessage>();
  private readonly opened = new StreamController<RemoteMessage>();
  readonly onMessage = this.foreground.stream;
  readonly onMessageOpenedApp = this.opened.stream;

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.topicCall('subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.topicCall('unsubscribe', topic);
  }

  private async topicCall(action: TopicCall['action'], topic: string): Promise<void> {
    // Answered later, as a service would, so overlapping sequences can interleave.
    await Promise.resolve();
    if (topic === this.failingTopic) throw new Error(`The push service refused ${action} ${topic}`);
    this.topicCalls.push({ action, topic });
    if (action === 'subscribe') this.subscribed.add(topic);
    else this.subscribed.delete(topic);
  }

  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    return Promise.resolve(this.permission);
  }

  setForegroundNotificationPresentationOptions(options: PermissionRequest): Promise<void> {
    this.presentationOptions.push(options);
    return Promise.resolve();
  }

  getInitialMessage(): Promise<RemoteMessage | undefined> {
    return Promise.resolve(this.initialMessage);
  }

  /** A message that arrives while the app is in the foreground. */
  receive(message: RemoteMessage): void {
    this.foreground.add(message);
  }

  /** A message the viewer opens from the system's notification area. */
  open(message: RemoteMessage): void {
    this.opened.add(message);
  }

  /** The topic calls as "subscribe general" lines. */
  get calls(): string[] {
    return this.topicCalls.map((c) => `${c.action} ${c.topic}`);
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: NotificationDetails;
  readonly payload: string;
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: ShownNotification[] = [];
  settings?: LocalNotificationsSettings;
  /** Makes `createNotificationChannel` fail with this error. */
  failChannel?: Error;

  initialize(settings: LocalNotificationsSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (this.failChannel) return Promise.reject(this.failChannel);
    this.channels.push(channel);
    return Promise.resolve();
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, details, payload });
    return Promise.resolve();
  }

  /** The viewer taps a shown notification while the app runs. */
  tap(payload: string | undefined): void {
    this.settings?.onTap(payload);
  }

  /** The viewer taps a notification while the app's interface is not running. */
  backgroundTap(payload: string | undefined): void {
    this.settings?.onBackgroundTap(payload);
  }
}
