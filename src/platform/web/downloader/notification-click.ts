// A click on one of the app's notifications, in the offline service worker:
// the notification closes; an open page of the app comes to the front and is
// handed the notification's payload (web-push.ts acts on it); with no page
// open, the app starts at the message's link when the app's link rules know
// it (a title, a category, a password reset), which the app then handles as
// the link it was opened at, the browser opens any other http or https link,
// and anything else just starts the app.
//
// Only the worker imports this module: shared with the page, it would become
// a chunk of its own on the first page.

/** The worker's message to the page; `NOTIFICATION_TAP` of web-push.ts, written out for the same reason. */
export const NOTIFICATION_TAP = 'quelto-notification-tap';

export interface NotificationLike {
  readonly data: unknown;
  close(): void;
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

interface TapData {
  kind: 'local' | 'system';
  payload: string;
}

function tapData(value: unknown): TapData | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, payload } = value as Record<string, unknown>;
  if ((kind !== 'local' && kind !== 'system') || typeof payload !== 'string') return undefined;
  return { kind, payload };
}

/** The "link" of a message whose "type" is "link"; absent otherwise. */
function messageLink(payload: string): string | undefined {
  try {
    const message = JSON.parse(payload) as { data?: { type?: unknown; link?: unknown } } | null;
    const data = message?.data;
    return data?.type === 'link' && typeof data.link === 'string' ? data.link : undefined;
  } catch {
    return undefined;
  }
}

/** The paths the app's own link rules open. */
function isAppPath(path: string): boolean {
  return path.startsWith('/assistir') || path.startsWith('/categorias') || path.includes('/reset-password');
}

/** Where the app starts for a click with no page open. */
export function launchAddress(payload: string | undefined, appScope: string): string {
  const link = payload === undefined ? undefined : messageLink(payload);
  if (link === undefined) return appScope;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return appScope;
  }
  if (isAppPath(url.pathname)) return new URL(url.pathname.replace(/^\/+/, '') + url.search, appScope).href;
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : appScope;
}

export async function handleNotificationClick(
  notification: NotificationLike,
  clients: ClientsLike,
  appScope: string,
): Promise<void> {
  notification.close();
  const tap = tapData(notification.data);
  const pages = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => client.url.startsWith(appScope));
  if (page) {
    await page.focus();
    if (tap) page.postMessage({ type: NOTIFICATION_TAP, kind: tap.kind, payload: tap.payload });
    return;
  }
  await clients.openWindow(launchAddress(tap?.payload, appScope));
}
