// The app's side of push messages and of its own notifications: the one
// notification channel, foreground messages shown as notifications, messages
// that open the app (a link, or the session checked again), the push topics
// that follow the sign-in state, and the permission to notify.
//
// Everything in a message comes from outside. A link opens only through the
// app's link rules (a title, a category, a password reset: handed to the
// app's incoming links, so a title waits for a signed-in profile) or through
// the link opener, which opens nothing but http, https, mailto and tel. No
// text of a message is ever put into a page as markup: the system draws the
// notification's title and body as plain text.

import type { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { AuthenticationStarted } from '#/blocs/authentication/authentication-event';
import { deepLinks } from '#/platform/deep-links';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from '#/platform/local-notifications';
import { logger, print } from '#/platform/logger';
import { sharedPreferences, type SharedPreferences } from '#/platform/preferences';
import { installPush } from '#/platform/push-install';
import {
  pushMessaging,
  readRemoteMessageJson,
  type PushMessaging,
  type RemoteMessage,
} from '#/platform/push-messaging';
import type { Subscription } from '#/platform/stream';
import { SharedPreferencesKeys, SharedPreferencesUtils } from '#/utils/shared-preferences-utils';
import { contentTarget, loggablePath, resetTarget } from './deep-link-target';

const log = logger('Notification Utils');

const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'general_notifications',
  name: 'Notificações gerais',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
});

const NOTIFICATION_ICON = 'notification_icon';

const NOTIFICATION_DETAILS: NotificationDetails = Object.freeze({
  channelId: NOTIFICATION_CHANNEL.id,
  channelName: NOTIFICATION_CHANNEL.name,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  color: 0xfffef200,
  visibility: 'public',
  audioUsage: 'notification',
  channelShowBadge: true,
  createChannelWhenMissing: true,
  icon: NOTIFICATION_ICON,
  ios: Object.freeze({
    presentAlert: true,
    presentBadge: true,
    presentSound: true,
    threadIdentifier: NOTIFICATION_CHANNEL.id,
  }),
});

const ALERTS = Object.freeze({ alert: true, badge: true, sound: true });

/** What the service is given of the session (the root's bloc). */
type SessionBloc = Pick<AuthenticationBloc, 'add'>;

export interface NotificationServiceOptions {
  push?: () => PushMessaging;
  notifications?: () => LocalNotifications;
  preferences?: () => SharedPreferences;
  /** Hands a link of the app's own to its incoming links. */
  openAppLink?: (link: string) => void;
  /** Opens a link outside the app. */
  launchUrl?: (link: string) => Promise<void>;
}

/** A link the app's own link rules open (a title, a category, a password reset). */
function isAppLink(link: string): boolean {
  return contentTarget(link) !== undefined || resetTarget(link) !== undefined;
}

export class NotificationService {
  private static shared?: NotificationService;

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  /** Tests start each case from a fresh process. */
  static reset(next?: NotificationService): void {
    NotificationService.shared?.listeners.forEach((s) => s.cancel());
    NotificationService.shared = next;
  }

  private readonly push: () => PushMessaging;
  private readonly notifications: () => LocalNotifications;
  private readonly preferences: () => SharedPreferences;
  private readonly openAppLink: (link: string) => void;
  private readonly launchUrl: (link: string) => Promise<void>;
  private listeners: Subscription[] = [];
  private initialMessageAsked = false;
  private lastNotificationId = 0;
  /**
   * The signed-in user's topic, kept beside "last_topic": the sign-out empties
   * the preferences before the signed-out state reaches the topics, and the
   * topic must still be left.
   */
  private userTopic?: string;
  /** Topic changes run one sequence at a time, in the order the states came. */
  private topics: Promise<void> = Promise.resolve();

  constructor(options: NotificationServiceOptions = {}) {
    this.push = options.push ?? pushMessaging;
    this.notifications = options.notifications ?? localNotifications;
    this.preferences =
      options.preferences ?? (() => SharedPreferencesUtils.preferences ?? sharedPreferences());
    this.openAppLink = options.openAppLink ?? ((link) => deepLinks().open(link));
    // The link opener is fetched with the first message link that leaves the app.
    this.launchUrl =
      options.launchUrl ??
      (async (link) => {
        const { LinkUtils } = await import('#/utils/link-utils');
        await LinkUtils.launchURL(link, { forceSafariVC: true });
      });
  }

  /** Sets up the channel and the notifications' taps; a failure is logged and the rest is left undone. */
  async initialize(): Promise<void> {
    try {
      const notifications = this.notifications();
      await notifications.createNotificationChannel(NOTIFICATION_CHANNEL);
      await this.push().setForegroundNotificationPresentationOptions(ALERTS);
      await notifications.initialize({
        icon: NOTIFICATION_ICON,
        onTap: (payload) => this.onNotificationTap(payload),
        onBackgroundTap: (payload) => NotificationService.onDidReceiveBackgroundNotificationResponse(payload),
        onForegroundReceived: (payload) => {
          const message = this.decodePayload(payload);
          if (message) void this.showForeground(message);
        },
      });
    } catch (error) {
      log.info(`error when initializing: ${String(error)}`);
    }
  }

  /** A notification tapped while the app's interface was not running: handled as a tap. */
  static onDidReceiveBackgroundNotificationResponse(payload: string | undefined): void {
    NotificationService.instance.onNotificationTap(payload);
  }

  /** Handles the message that launched the app, then those opened later and those that come in the foreground. */
  async handleNotifications(authenticationBloc: SessionBloc): Promise<void> {
    const push = this.push();
    // Once for the process (a remount of the root listens again, with the same bloc).
    this.listeners.forEach((s) => s.cancel());
    this.listeners = [
      push.onMessageOpenedApp.listen((message) => this.handleRemoteMessage(message, authenticationBloc), {
        onError: (error) => log.warn('The opened messages failed', error),
      }),
      push.onMessage.listen(
        (message) => {
          log.info('Got a message whilst in the foreground!');
          void this.showForeground(message);
        },
        { onError: (error) => log.warn('The foreground messages failed', error) },
      ),
    ];
    if (this.initialMessageAsked) return;
    this.initialMessageAsked = true;
    try {
      const initial = await push.getInitialMessage();
      if (initial) this.handleRemoteMessage(initial, authenticationBloc);
    } catch (error) {
      log.warn('Could not read the message that launched the app', error);
    }
  }

  /**
   * Sets the topics of a sign-in state. Signing in leaves the topic of any
   * other user still on record and takes the user's own; signing out leaves
   * the user's topic. Each change waits for the one before; a failing change
   * ends its sequence (the error reaches the caller).
   */
  handleTopics(isLoggedIn: boolean, userId?: number): Promise<void> {
    const run = this.topics.then(() => this.setTopics(isLoggedIn, userId));
    this.topics = run.catch(() => undefined);
    return run;
  }

  /** Asks for the permission to notify; never fails. */
  static async requestPermissions(): Promise<void> {
    try {
      // Asked of the platform's push, which may not be installed yet.
      await installPush();
      const status = await NotificationService.instance.push().requestPermission(ALERTS);
      if (status !== 'authorized' && status !== 'provisional')
        print('User declined or has not accepted permission');
    } catch (error) {
      log.warn('Could not ask for the permission to notify', error);
    }
  }

  private async setTopics(isLoggedIn: boolean, userId: number | undefined): Promise<void> {
    await this.unsubscribe('developer');
    await this.subscribe('general');
    const preferences = this.preferences();
    const onRecord = this.userTopic ?? preferences.getString(SharedPreferencesKeys.lastTopic);
    if (isLoggedIn) {
      await this.subscribe('logged_in');
      await this.unsubscribe('not_logged_in');
      if (userId === undefined) return;
      const topic = `user_${userId}`;
      // Another account's topic still on record (its sign-out could not leave it): left first.
      if (onRecord !== undefined && onRecord !== topic) {
        await this.unsubscribe(onRecord);
        this.forgetUserTopic(preferences);
      }
      this.userTopic = topic;
      preferences.setString(SharedPreferencesKeys.lastTopic, topic);
      await this.subscribe(topic);
    } else {
      await this.unsubscribe('logged_in');
      await this.subscribe('not_logged_in');
      if (onRecord === undefined) return;
      await this.unsubscribe(onRecord);
      // Forgotten only once left, so a sign-out that could not leave it tries again at the next state.
      this.forgetUserTopic(preferences);
    }
  }

  private forgetUserTopic(preferences: SharedPreferences): void {
    this.userTopic = undefined;
    preferences.remove(SharedPreferencesKeys.lastTopic);
  }

  private subscribe(topic: string): Promise<void> {
    log.info(`Subscribing to topic: ${topic}`);
    return this.push().subscribeToTopic(topic);
  }

  private unsubscribe(topic: string): Promise<void> {
    log.info(`Unsubscribing from topic: ${topic}`);
    return this.push().unsubscribeFromTopic(topic);
  }

  /** A message that came in the foreground: shown as a notification when it has a notification part. */
  private async showForeground(message: RemoteMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const payload = JSON.stringify({
      messageId: message.messageId,
      data: message.data,
      sentTime: message.sentTime,
      mutableContent: message.mutableContent,
      notification: { title: notification.title, apple: {}, body: notification.body },
    });
    // Every message gets a notification of its own.
    const id = ++this.lastNotificationId;
    try {
      await this.notifications().show(
        id,
        notification.title,
        notification.body,
        NOTIFICATION_DETAILS,
        payload,
      );
    } catch (error) {
      log.warn('Could not show the notification', error);
    }
  }

  private onNotificationTap(payload: string | undefined): void {
    const message = this.decodePayload(payload);
    if (message) this.handleRemoteMessage(message);
  }

  private decodePayload(payload: string | undefined): RemoteMessage | undefined {
    if (!payload) return undefined;
    const message = readRemoteMessageJson(payload);
    if (!message) log.warn('A notification carried a payload that is no message; it is ignored');
    return message;
  }

  /** Acts on a message that opened the app or a tapped notification. */
  private handleRemoteMessage(message: RemoteMessage, authenticationBloc?: SessionBloc): void {
    const { type, link } = message.data;
    // A link's query may hold a secret (a reset token): only its path is logged.
    const logged = link === undefined ? message.data : { ...message.data, link: loggablePath(link) };
    log.info(`Message: ${JSON.stringify(logged)}`);
    if (type === 'link') {
      if (link !== undefined) this.openLink(link);
    } else if (type === 'should_update') {
      authenticationBloc?.add(new AuthenticationStarted());
    }
  }

  private openLink(link: string): void {
    if (isAppLink(link)) {
      this.openAppLink(link);
      return;
    }
    this.launchUrl(link).catch((error: unknown) => log.warn('Could not open the message link', error));
  }
}
