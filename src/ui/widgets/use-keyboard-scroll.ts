// Brings a form field above the on-screen keyboard: the first tap after the
// keyboard showed or hid scrolls the page by the field's distance from the
// top, once the keyboard has had time to open.
import { useEffect, useRef, type RefObject } from 'react';
import { delay } from '#/platform/clock';

export function useKeyboardScroll(
  page: RefObject<HTMLElement | null>,
  waitMs: number,
): (field: HTMLElement | null) => Promise<void> {
  const pending = useRef(true);

  // The on-screen keyboard shows and hides by resizing the visual viewport.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const changed = () => {
      pending.current = true;
    };
    viewport.addEventListener('resize', changed);
    return () => viewport.removeEventListener('resize', changed);
  }, []);

  return async (field) => {
    if (!pending.current) return;
    pending.current = false;
    const top = field?.getBoundingClientRect().top ?? 500;
    await delay(waitMs);
    page.current?.scrollTo({ top: (page.current.scrollTop ?? 0) + top, behavior: 'smooth' });
  };
}
