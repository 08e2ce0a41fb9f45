// Push messages: the device's token, its topics, the permission to notify,
// and the three ways a message reaches the app (it launched the app, it was
// opened from the system's notification area, it came while the app was in
// the foreground). In the browser the local service delivers the messages
// (src/platform/web/web-push.ts, installed at start-up); unit tests put the
// in-memory twin of src/test-support/in-memory-push.ts in place. Until one
// is installed an inert layer answers: no token, no messages.
//
// A message comes from outside: `readRemoteMessageJson` reads it as data and
// refuses any shape it does not know, so nothing of it is ever trusted
// beyond its texts.
import { isPlainObject } from './outside-value';
import { PlatformError } from './platform-error';
import { StreamController, type Stream } from './stream';

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface RemoteMessage {
  readonly messageId?: string;
  /** The message's data: texts by key. */
  readonly data: Readonly<Record<string, string>>;
  /** Milliseconds since the epoch; absent when the message carries none. */
  readonly sentTime?: number;
  readonly mutableContent: boolean;
  /** The part the system shows; absent for a data-only message. */
  readonly notification?: RemoteNotification;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PushMessaging {
  /** The token the push service knows this device by; absent when it has none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Asks for the permission to notify; every call asks again (whether a prompt shows is the platform's choice). */
  requestPermission(request: PermissionRequest): Promise<AuthorizationStatus>;
  /** Which parts of a message that comes in the foreground the system presents itself (iOS only). */
  setForegroundNotificationPresentationOptions(options: PermissionRequest): Promise<void>;
  /** The message whose notification launched the app; absent otherwise. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  /** Messages opened from the system's notification area while the app ran in the background. */
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Stream<RemoteMessage>;
}

/** The push service refused or did not answer a call. */
export class PushServiceError extends PlatformError {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super('push-service', message);
    this.name = 'PushServiceError';
  }
}

const textOrAbsent = (value: unknown): string | undefined | null =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : null;

/**
 * A push message read from outside data (the push service's JSON, or a shown
 * notification's payload); absent when the value is not a message: not an
 * object, data that is not an object of texts, a notification part that is
 * not an object of texts, a sent time that is not a number.
 */
function readRemoteMessage(value: unknown): RemoteMessage | undefined {
  if (!isPlainObject(value)) return undefined;
  const entries: [string, string][] = [];
  if (value.data !== undefined && value.data !== null) {
    if (!isPlainObject(value.data)) return undefined;
    for (const [key, entry] of Object.entries(value.data)) {
      if (typeof entry !== 'string') return undefined;
      entries.push([key, entry]);
    }
  }
  // Own entries only: a key such as "__proto__" stays a key.
  const data: Record<string, string> = Object.fromEntries(entries);
  const messageId = textOrAbsent(value.messageId);
  if (messageId === null) return undefined;
  const sentTime = value.sentTime;
  if (
    sentTime !== undefined &&
    sentTime !== null &&
    !(typeof sentTime === 'number' && Number.isFinite(sentTime))
  )
    return undefined;
  const mutableContent = value.mutableContent;
  if (mutableContent !== undefined && mutableContent !== null && typeof mutableContent !== 'boolean')
    return undefined;
  let notification: RemoteNotification | undefined;
  if (value.notification !== undefined && value.notification !== null) {
    if (!isPlainObject(value.notification)) return undefined;
    const title = textOrAbsent(value.notification.title);
    const body = textOrAbsent(value.notification.body);
    if (title === null || body === null) return undefined;
    notification = { title, body };
  }
  return {
    messageId,
    data,
    sentTime: typeof sentTime === 'number' ? sentTime : undefined,
    mutableContent: mutableContent === true,
    notification,
  };
}

/** A push message read from JSON text (an event of the push service, a notification's payload); absent when it is none. */
export function readRemoteMessageJson(text: unknown): RemoteMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return readRemoteMessage(value);
}

/** Answers as a platform without push messages would. */
class InertPushMessaging implements PushMessaging {
  readonly onMessageOpenedApp = new StreamController<RemoteMessage>().stream;
  readonly onMessage = new StreamController<RemoteMessage>().stream;
  getToken = () => Promise.resolve(undefined);
  subscribeToTopic = () => Promise.resolve();
  unsubscribeFromTopic = () => Promise.resolve();
  requestPermission = (): Promise<AuthorizationStatus> => Promise.resolve('notDetermined');
  setForegroundNotificationPresentationOptions = () => Promise.resolve();
  getInitialMessage = () => Promise.resolve(undefined);
}

let instance: PushMessaging | undefined;

/** The app's push messaging (an inert one until start-up installs the platform's). */
export function pushMessaging(): PushMessaging {
  instance ??= new InertPushMessaging();
  return instance;
}

/** Installs the push messaging (start-up, tests); returns a function that puts the previous one back. */
export function setPushMessaging(next: PushMessaging | undefined): () => void {
  const previous = instance;
  instance = next;
  return () => {
    instance = previous;
  };
}
