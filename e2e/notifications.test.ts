// Push messages on the signed-in road: the sign-in follows the user's topic
// on the local push service, a message sent while the app is open shows a
// notification, its click opens the page its link names, and the sign-out
// leaves the topic.
//
// The browser's notifications are recorded, not drawn: an init script puts
// recorders in place of `ServiceWorkerRegistration.prototype.showNotification`
// and `Notification`, so the test sees exactly what the app asked to show and
// through which of the two. A click is then what the browser would do with
// that notification: for the worker's, the message its click handler posts
// to the page (downloader/notification-click.ts, tested on its own); for a
// page notification, its own click handler.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { EMULATOR_URL, screenOf, signOutFromTabs } from './support/session';
import { keepScreenshot, openSignIn, pickProfile, signIn } from './support/sign-in';

interface TopicCalls {
  calls: { token: string; action: 'subscribe' | 'unsubscribe'; topic: string }[];
}

interface Recorded {
  via: 'worker' | 'page';
  title: string;
  body: string;
  data: { kind: string; payload: string };
}

declare global {
  interface Window {
    queltoShownNotifications?: Recorded[];
    queltoClickNotification?: (index: number) => void;
  }
}

async function topicCalls(request: APIRequestContext): Promise<TopicCalls['calls']> {
  const answer = await request.get(`${EMULATOR_URL}/__emulator/push/topic-calls`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as TopicCalls).calls;
}

/** The topic calls of this page's browser (other roads sign in as the same account beside it), as "subscribe general" lines. */
async function callsOf(page: Page, request: APIRequestContext): Promise<string[]> {
  const token = await page.evaluate(() => localStorage.getItem('quelto-push.token'));
  const calls = await topicCalls(request);
  return calls.filter((c) => token !== null && c.token === token).map((c) => `${c.action} ${c.topic}`);
}

async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Recorded[] = [];
    const clicks: (() => void)[] = [];
    window.queltoShownNotifications = shown;
    const record = (via: Recorded['via'], title: string, options: NotificationOptions = {}) =>
      shown.push({ via, title, body: options.body ?? '', data: options.data as Recorded['data'] });
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record('worker', title, options);
      clicks.push(() =>
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', {
            data: { type: 'quelto-notification-tap', ...(options?.data as object) },
          }),
        ),
      );
      return Promise.resolve();
    };
    class RecordedNotification extends EventTarget {
      static permission = Notification.permission;
      static requestPermission = Notification.requestPermission.bind(Notification);
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        super();
        record('page', title, options);
        clicks.push(() => this.onclick?.());
      }
      close(): void {}
    }
    window.Notification = RecordedNotification as unknown as typeof Notification;
    window.queltoClickNotification = (index) => clicks[index]();
  });
}

test.describe('notifications', () => {
  test.use({ permissions: ['notifications'] });

  test('notifications: the signed-in user follows a topic, a message shows and its link opens, the sign-out leaves it', async ({
    page,
    request,
  }, testInfo) => {
    await recordNotifications(page);
    await openSignIn(page);
    await signIn(page, 'ana@quelto.test');
    await pickProfile(page, 'Ana');

    // Ana's account is 101.
    await expect
      .poll(() => callsOf(page, request))
      .toEqual(
        expect.arrayContaining([
          'subscribe general',
          'subscribe not_logged_in',
          'subscribe logged_in',
          'subscribe user_101',
        ]),
      );
    const signedIn = await callsOf(page, request);
    expect(signedIn.slice(-5)).toEqual([
      'unsubscribe developer',
      'subscribe general',
      'subscribe logged_in',
      'unsubscribe not_logged_in',
      'subscribe user_101',
    ]);

    const sent = await request.post(`${EMULATOR_URL}/__emulator/push/messages`, {
      data: {
        topic: 'user_101',
        data: { type: 'link', link: 'https://quelto.com.br/categorias?id=1&name=Drama' },
        notification: { title: 'Novidades em Drama', body: '<b>Estreias</b> da semana' },
      },
    });
    expect(sent.status()).toBe(201);

    await expect.poll(() => page.evaluate(() => window.queltoShownNotifications?.length ?? 0)).toBe(1);
    const [shown] = await page.evaluate(() => window.queltoShownNotifications ?? []);
    // A worker is active in the built app, so the worker shows it.
    expect(shown).toMatchObject({
      via: 'worker',
      title: 'Novidades em Drama',
      body: '<b>Estreias</b> da semana',
    });
    expect(shown.data.kind).toBe('local');
    expect(JSON.parse(shown.data.payload)).toMatchObject({
      data: { type: 'link', link: 'https://quelto.com.br/categorias?id=1&name=Drama' },
      notification: { title: 'Novidades em Drama', apple: {}, body: '<b>Estreias</b> da semana' },
    });
    await keepScreenshot(page, testInfo, 'message-arrived');

    await page.evaluate(() => window.queltoClickNotification?.(0));
    const list = screenOf(page, 'ContentListScreen');
    await expect(list).toBeVisible();
    // The posters arrive and fade in before the picture is kept.
    await expect(list.locator('img').first()).toBeVisible();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-screen="ContentListScreen"] img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    await page.waitForTimeout(800);
    await keepScreenshot(page, testInfo, 'notification-link-opened');

    await page.goBack();
    await expect(screenOf(page, 'ContentListScreen')).toHaveCount(0);
    await signOutFromTabs(page);
    await expect.poll(async () => (await callsOf(page, request)).at(-1)).toBe('unsubscribe user_101');
    const signedOut = await callsOf(page, request);
    expect(signedOut.slice(-5)).toEqual([
      'unsubscribe developer',
      'subscribe general',
      'unsubscribe logged_in',
      'subscribe not_logged_in',
      'unsubscribe user_101',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('quelto.last_topic'))).toBeNull();
  });
});
