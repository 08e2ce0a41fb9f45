// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { keyboardInset, useKeyboardInset, type VisualViewportLike } from './keyboard-inset';

/**
 * One set serves both event types. The hook registers the same function for resize and scroll, so
 * the set holds it once and a change calls it once.
 */
class FakeViewport implements VisualViewportLike {
  private readonly listeners = new Set<() => void>();
  constructor(
    public height: number,
    public offsetTop = 0,
  ) {}
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  change(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    // Runs after both fields are set, because the hook's listener reads them straight away.
    for (const listener of this.listeners) listener();
  }
}

describe('keyboardInset', () => {
  // The scrolled row gives 915 - (600 + 115) = 200. The zoomed one gives 915 - (500 + 500) = -85,
  // which is raised to 0.
  it.each([
    { case: 'no keyboard', layout: 915, height: 915, offsetTop: 0, inset: 0 },
    { case: 'keyboard open', layout: 915, height: 600, offsetTop: 0, inset: 315 },
    { case: 'keyboard open, page scrolled under it', layout: 915, height: 600, offsetTop: 115, inset: 200 },
    { case: 'pinch-zoomed past the bottom', layout: 915, height: 500, offsetTop: 500, inset: 0 },
  ])('$case: $inset', ({ layout, height, offsetTop, inset }) => {
    expect(keyboardInset(layout, new FakeViewport(height, offsetTop))).toBe(inset);
  });

  it('is 0 where the browser has no visual viewport', () => {
    expect(keyboardInset(915, undefined)).toBe(0);
  });

  it('follows the keyboard as it opens and closes', () => {
    const viewport = new FakeViewport(915);
    // The source builds a new object per call, but the hook hands it to `useState`, which keeps
    // the first result, so the effect does not subscribe again on later renders.
    const { result } = renderHook(() => useKeyboardInset(() => ({ viewport, layoutHeight: () => 915 })));
    expect(result.current).toBe(0);
    act(() => viewport.change(615));
    expect(result.current).toBe(300);
    act(() => viewport.change(915));
    expect(result.current).toBe(0);
  });
});
