// Notifications the app shows itself, and the taps on them. A shown
// notification carries a payload (a text) that its tap hands back. In the
// browser they are the Notifications API's (src/platform/web/web-push.ts);
// unit tests use the in-memory twin of src/test-support/in-memory-push.ts.
// Until one is installed an inert layer shows nothing.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A channel groups notifications for the system's settings (where the platform has channels). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly audioUsage: 'notification';
}

/** How one notification shows. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly importance: NotificationImportance;
  readonly priority: 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  /** ARGB. */
  readonly color: number;
  readonly visibility: 'public';
  readonly audioUsage: 'notification';
  readonly channelShowBadge: boolean;
  readonly createChannelWhenMissing: boolean;
  /** The small icon, a picture of the app's own. */
  readonly icon: string;
  readonly ios: {
    readonly presentAlert: boolean;
    readonly presentBadge: boolean;
    readonly presentSound: boolean;
    readonly threadIdentifier: string;
  };
}

export interface LocalNotificationsSettings {
  /** The small icon every notification shows. */
  readonly icon: string;
  /** A tap on a notification while the app runs; `payload` as it was shown. */
  readonly onTap: (payload: string | undefined) => void;
  /** A tap that started the app (its interface was not running). */
  readonly onBackgroundTap: (payload: string | undefined) => void;
  /** A notification shown by the system while the app was in the foreground (older iOS only). */
  readonly onForegroundReceived?: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationsSettings): Promise<void>;
  /** Creates the channel, or does nothing where the platform has no channels. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}

class InertLocalNotifications implements LocalNotifications {
  initialize = () => Promise.resolve();
  createNotificationChannel = () => Promise.resolve();
  show = () => Promise.resolve();
}

let instance: LocalNotifications | undefined;

/** The app's local notifications (an inert layer until start-up installs the platform's). */
export function localNotifications(): LocalNotifications {
  instance ??= new InertLocalNotifications();
  return instance;
}

/** Installs the local notifications (start-up, tests); returns a function that puts the previous one back. */
export function setLocalNotifications(next: LocalNotifications | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}
