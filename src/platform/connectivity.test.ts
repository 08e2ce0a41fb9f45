/*
 * Checks both connectivity classes without a real browser: bare event targets stand in for the
 * window and the link, and the tests change their state and fire events by hand. The table covers
 * how the online flag and link type become a result; the stream tests cover which changes reach a
 * listener.
 */
import { describe, expect, it } from 'vitest';
import { firstValue } from './stream';
import { BrowserConnectivity, MemoryConnectivity, type ConnectivityResult } from './connectivity';

function fakeBrowser(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection };
  const win = new EventTarget();
  const connectivity = new BrowserConnectivity({ navigator: nav, window: win });
  return {
    connectivity,
    goOffline: () => {
      // The flag must change before the event fires: the listener reads the state again on the
      // event, and with the old flag it would find no change.
      nav.onLine = false;
      win.dispatchEvent(new Event('offline'));
    },
    goOnline: () => {
      nav.onLine = true;
      win.dispatchEvent(new Event('online'));
    },
    switchTo: (next: string) => {
      connection.type = next;
      connection.dispatchEvent(new Event('change'));
    },
  };
}

describe('BrowserConnectivity', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
    [true, undefined, 'other'],
  ] as const)('connectivity: online %s over %s reads %s', async (onLine, type, expected) => {
    const { connectivity } = fakeBrowser(onLine, type);
    expect(connectivity.current).toBe(expected);
    await expect(connectivity.checkConnectivity()).resolves.toBe(expected);
  });

  it('connectivity: streams each change once, the kind of link included', () => {
    const browser = fakeBrowser(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const sub = browser.connectivity.onConnectivityChanged.listen((r) => seen.push(r));
    browser.goOffline();
    // A second offline event reads "none" again, equal to the last result, so `seen` gains nothing
    // from it.
    browser.goOffline();
    browser.goOnline();
    browser.switchTo('cellular');
    sub.cancel();
    browser.goOffline();
    expect(seen).toEqual(['none', 'wifi', 'mobile']);
  });
});

describe('MemoryConnectivity', () => {
  it('memory connectivity: set changes the result and tells the listeners', async () => {
    const memory = new MemoryConnectivity('wifi');
    // Taken before `set`, because the stream tells of changes from now on and a later listener
    // would miss this one.
    const next = firstValue(memory.onConnectivityChanged);
    memory.set('none');
    await expect(next).resolves.toBe('none');
    expect(memory.current).toBe('none');
  });
});
