// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '#/platform/clock';
import { FakeClock } from '#/test-support/fake-clock';
import { useKeyboardScroll } from './use-keyboard-scroll';

let fakeClock: FakeClock;
let restore: () => void;
// The on-screen keyboard as the browser tells of it: a resize of the visual viewport.
const viewport = new EventTarget();

beforeEach(() => {
  fakeClock = new FakeClock();
  // The hook's wait runs on the app clock, so replacing that clock lets the tests move time by
  // hand.
  restore = setClock(fakeClock);
  // Must be configurable, or the delete in `afterEach` and the next definition would fail.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});
afterEach(() => {
  cleanup();
  restore();
  Reflect.deleteProperty(window, 'visualViewport');
});

/**
 * The page is already scrolled by 40 and the field stands 300 below the top, so the hook has to
 * ask for 340.
 */
function setUp() {
  const page = document.createElement('div');
  page.scrollTop = 40;
  const scrollTo = vi.fn();
  page.scrollTo = scrollTo as typeof page.scrollTo;
  const field = document.createElement('div');
  field.getBoundingClientRect = () => ({ top: 300 }) as DOMRect;
  const { result } = renderHook(() => useKeyboardScroll({ current: page }, 200));
  /** A tap on the field, and the time that passes after it. */
  const tap = async (waitMs = 200) => {
    const done = result.current(field);
    await act(() => fakeClock.advance(waitMs));
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for it. After 199 ms the scroll is still due, and the tap would never come back.
    return { done };
  };
  return { scrollTo, tap };
}

describe('useKeyboardScroll', () => {
  it('scrolls the field up once the keyboard had time to open, then not again until the keyboard moves', async () => {
    const { scrollTo, tap } = setUp();
    const first = await tap(199);
    expect(scrollTo).not.toHaveBeenCalled();
    await act(() => fakeClock.advance(1));
    await first.done;
    expect(scrollTo.mock.calls).toEqual([[{ top: 340, behavior: 'smooth' }]]);
    // This tap returns early: the first one used up the pending scroll, and only a resize sets it
    // again.
    await (await tap()).done;
    expect(scrollTo).toHaveBeenCalledTimes(1);
    viewport.dispatchEvent(new Event('resize'));
    await (await tap()).done;
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });
});
