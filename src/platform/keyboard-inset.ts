// How much of the page the on-screen keyboard covers. Phone browsers show it
// by shrinking the visual viewport over a layout viewport that keeps its
// height, so whatever is pinned to the bottom edge (a sheet) sits under the
// keyboard unless it is lifted by this much.

import { useEffect, useState } from 'react';

/** What this reads of the browser's visual viewport. */
export interface VisualViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/** The covered height: the layout viewport's height past the visual viewport's bottom edge, never below 0. */
export function keyboardInset(layoutHeight: number, viewport: VisualViewportLike | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(layoutHeight - (viewport.height + viewport.offsetTop)));
}

function browserViewport(): { viewport: VisualViewportLike | undefined; layoutHeight: () => number } {
  const view = typeof window === 'undefined' ? undefined : window;
  return { viewport: view?.visualViewport ?? undefined, layoutHeight: () => view?.innerHeight ?? 0 };
}

/** The keyboard's covered height, following it as it opens, closes and the page scrolls under it. */
export function useKeyboardInset(source = browserViewport): number {
  const [{ viewport, layoutHeight }] = useState(source);
  const [inset, setInset] = useState(() => keyboardInset(layoutHeight(), viewport));
  useEffect(() => {
    if (!viewport) return;
    const update = () => setInset(keyboardInset(layoutHeight(), viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [viewport, layoutHeight]);
  return inset;
}
