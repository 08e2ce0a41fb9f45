// Calls `onEnd` once each time a scroll view reaches its end (within
// `threshold` pixels), and once at start when its content does not fill it.
// The scroll listener belongs to the view: it is removed when the view goes
// away or stops paging, so a list that is gone never asks for pages again.
import { useEffect, useEffectEvent, type RefObject } from 'react';

export function useScrollEnd(
  ref: RefObject<HTMLElement | null>,
  onEnd: () => void,
  options: { enabled: boolean; axis?: 'x' | 'y'; threshold?: number; key?: unknown },
): void {
  const { enabled, axis = 'y', threshold = 200, key } = options;
  const reachedEnd = useEffectEvent(() => onEnd());
  useEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    // Armed until the end is reached; armed again once the view has left the
    // end zone or grown (a new page arrived and `key` changed).
    let armed = true;
    const check = () => {
      const position = axis === 'y' ? element.scrollTop : element.scrollLeft;
      const visible = axis === 'y' ? element.clientHeight : element.clientWidth;
      const size = axis === 'y' ? element.scrollHeight : element.scrollWidth;
      const atEnd = position + visible >= size - threshold;
      if (atEnd && armed) {
        armed = false;
        reachedEnd();
      } else if (!atEnd) {
        armed = true;
      }
    };
    element.addEventListener('scroll', check, { passive: true });
    check();
    return () => element.removeEventListener('scroll', check);
  }, [ref, enabled, axis, threshold, key]);
}
