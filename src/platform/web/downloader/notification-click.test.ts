/*
 * Checks where a notification click leads, first through launchAddress alone on a table of
 * payloads, then through handleNotificationClick with fake clients and pages. The fakes only
 * record what is done to them, and the tests read those records once the click's promise has
 * resolved.
 */
import { describe, expect, it } from 'vitest';
import { handleNotificationClick, launchAddress, type WindowClientLike } from './notification-click';

/**
 * The closing slash matters: app paths are resolved against this address, and open pages are
 * recognised by it as a prefix.
 */
const SCOPE = 'http://127.0.0.1:4173/';
const payloadOf = (data: Record<string, string>) => JSON.stringify({ data, mutableContent: false });

describe('where a click with no page open starts the app', () => {
  // Paths the app knows keep their path and query but move from the link's host to the scope.
  // Other http and https links stay whole; other schemes and text that is no URL fall back to the
  // scope.
  it.each<{ data: Record<string, string>; opens: string }>([
    {
      data: { type: 'link', link: 'https://quelto.com.br/assistir/42?ep=7' },
      opens: `${SCOPE}assistir/42?ep=7`,
    },
    {
      data: { type: 'link', link: 'https://quelto.com.br/categorias?id=5&name=Drama' },
      opens: `${SCOPE}categorias?id=5&name=Drama`,
    },
    {
      data: { type: 'link', link: 'https://quelto.com.br/conta/reset-password?token=t' },
      opens: `${SCOPE}conta/reset-password?token=t`,
    },
    { data: { type: 'link', link: 'https://example.com/promo' }, opens: 'https://example.com/promo' },
    { data: { type: 'link', link: 'javascript:alert(1)' }, opens: SCOPE },
    { data: { type: 'link', link: 'tel:+5511999999999' }, opens: SCOPE },
    { data: { type: 'link', link: 'não é endereço' }, opens: SCOPE },
    { data: { type: 'should_update' }, opens: SCOPE },
  ])('$data.link $data.type', ({ data, opens }) => {
    expect(launchAddress(payloadOf(data), SCOPE)).toBe(opens);
  });

  // Each payload fails at a different step: none given, JSON.parse throws, the parsed value is
  // null, the link is not a string.
  it.each([undefined, 'not json', 'null', '{"data":{"type":"link","link":7}}'])(
    '%s starts the app at its root',
    (payload) => {
      expect(launchAddress(payload, SCOPE)).toBe(SCOPE);
    },
  );
});

describe('a click', () => {
  function clients(pages: WindowClientLike[]) {
    const opened: string[] = [];
    return {
      opened,
      // The options are ignored, so pages outside the app are returned too and the handler has to
      // pick by address.
      matchAll: () => Promise.resolve(pages),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(undefined);
      },
    };
  }

  function page(url: string) {
    const posted: unknown[] = [];
    let focused = 0;
    return {
      posted,
      // A function, because a plain property would hold the count as it was when the object was
      // made.
      focused: () => focused,
      url,
      focus: () => {
        focused++;
        return Promise.resolve();
      },
      postMessage: (message: unknown) => posted.push(message),
    };
  }

  it('brings an open page of the app forward and hands it the payload', async () => {
    // Listed before the app's page, so taking the first client would fail.
    const other = page('https://example.com/');
    const app = page(`${SCOPE}assistir/1`);
    const all = clients([other, app]);
    let closed = false;
    const payload = payloadOf({ type: 'link', link: 'https://example.com/promo' });
    await handleNotificationClick(
      { data: { kind: 'local', payload }, close: () => (closed = true) },
      all,
      SCOPE,
    );
    expect(closed).toBe(true);
    expect(app.focused()).toBe(1);
    expect(app.posted).toEqual([{ type: 'quelto-notification-tap', kind: 'local', payload }]);
    expect(other.posted).toEqual([]);
    // The link points outside the app, yet nothing opens: an open page gets the payload and
    // decides.
    expect(all.opened).toEqual([]);
  });

  it('with no page open, opens the app at the link', async () => {
    const all = clients([page('https://example.com/')]);
    const payload = payloadOf({ type: 'link', link: 'https://quelto.com.br/assistir/42' });
    await handleNotificationClick({ data: { kind: 'system', payload }, close: () => undefined }, all, SCOPE);
    expect(all.opened).toEqual([`${SCOPE}assistir/42`]);
  });

  it('a notification of no kind it knows only brings the app forward', async () => {
    const app = page(SCOPE);
    // Data that is no object gives no tap, so the page is focused but sent no message.
    await handleNotificationClick({ data: 'strange', close: () => undefined }, clients([app]), SCOPE);
    expect(app.focused()).toBe(1);
    expect(app.posted).toEqual([]);
  });
});
