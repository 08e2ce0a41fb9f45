/*
 * Plays browser events on a fake page and checks the lifecycle states that come out. The fake
 * changes its visibility or focus first and then dispatches the event, since `AppLifecycle` reads
 * the page anew inside its handler. States are collected from the stream, which starts after
 * construction, so the starting state is not among them.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './lifecycle';

function fakePage(visibility: DocumentVisibilityState = 'visible', focused = true) {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: visibility,
    // Reads the parameter at each call, so `blur` and `focus` change the answer by reassigning it.
    hasFocus: () => focused,
  });
  const win = new EventTarget();
  const lifecycle = new AppLifecycle({ document: doc, window: win });
  const seen: AppLifecycleState[] = [];
  lifecycle.stream.listen((s) => seen.push(s));
  return {
    lifecycle,
    seen,
    hide: () => {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show: () => {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    blur: () => {
      focused = false;
      win.dispatchEvent(new Event('blur'));
    },
    focus: () => {
      focused = true;
      win.dispatchEvent(new Event('focus'));
    },
    pagehide: (persisted: boolean) => win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted })),
    pageshow: () => win.dispatchEvent(new Event('pageshow')),
  };
}

describe('AppLifecycle', () => {
  it.each([
    ['visible', true, 'resumed'],
    ['visible', false, 'inactive'],
    ['hidden', false, 'hidden'],
  ] as const)('lifecycle: a %s page with focus %s starts %s', (visibility, focused, expected) => {
    expect(fakePage(visibility, focused).lifecycle.state).toBe(expected);
  });

  it('lifecycle: going to the background passes inactive, and coming back passes it again', () => {
    const page = fakePage();
    page.hide();
    page.show();
    // Hidden is two steps from resumed, and each step is emitted, so inactive shows up in both
    // directions.
    expect(page.seen).toEqual(['inactive', 'hidden', 'inactive', 'resumed']);
  });

  it('lifecycle: losing and getting back focus while shown is inactive and resumed', () => {
    const page = fakePage();
    page.blur();
    page.focus();
    expect(page.seen).toEqual(['inactive', 'resumed']);
  });

  it('lifecycle: a page frozen into the cache is paused, an unloaded one detached; pageshow brings it back', () => {
    const page = fakePage();
    page.pagehide(true);
    expect(page.seen).toEqual(['inactive', 'hidden', 'paused']);
    // Clears the frozen state; the page is still visible and focused, so the lifecycle walks back
    // from paused to resumed.
    page.pageshow();
    expect(page.lifecycle.state).toBe('resumed');
    // Empties the array in place, because the stream's listener keeps pushing to this same one.
    page.seen.length = 0;
    page.pagehide(false);
    expect(page.seen).toEqual(['inactive', 'hidden', 'paused', 'detached']);
  });

  it('lifecycle: after dispose the page is no longer followed', () => {
    const page = fakePage();
    page.lifecycle.dispose();
    page.blur();
    expect(page.seen).toEqual([]);
    // Focus is already lost here, but the state stays as it was, since it is stored and only a
    // handled event updates it.
    expect(page.lifecycle.state).toBe('resumed');
  });
});
