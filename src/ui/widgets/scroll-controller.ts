// The handle a tab screen keeps on one tab's scrolling page: the tab's views
// read its position and listen to its scrolling, the tab screen scrolls it
// back to the top. The element is handed over by whoever draws it, and may
// come after the listeners (a child's effects run before its parent's ref
// is set); listeners then follow it there.

import { useSyncExternalStore } from 'react';
import { Listeners } from '#/platform/listeners';

type Listener = () => void;

export interface ScrollPosition {
  /** How far it is scrolled. */
  readonly pixels: number;
  /** The furthest it can be scrolled. */
  readonly maxScrollExtent: number;
}

export class ScrollController {
  private current: HTMLElement | null = null;
  private readonly listeners = new Listeners();
  private readonly elementListeners = new Listeners();
  private readonly notify = () => this.listeners.notify();

  get element(): HTMLElement | null {
    return this.current;
  }

  /** Hands over the scrolling element (a ref callback); null when it goes. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.current) return;
    this.current?.removeEventListener('scroll', this.notify);
    this.current = element;
    if (!this.listeners.isEmpty) element?.addEventListener('scroll', this.notify, { passive: true });
    this.elementListeners.notify();
  };

  /** Calls `listener` whenever another element is handed over; the returned function removes it. */
  readonly subscribeElement = (listener: Listener): (() => void) => this.elementListeners.add(listener);

  get position(): ScrollPosition {
    const element = this.current;
    if (!element) return { pixels: 0, maxScrollExtent: 0 };
    return {
      pixels: element.scrollTop,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    };
  }

  /** Calls `listener` on every scroll; the returned function removes it. */
  addListener(listener: Listener): () => void {
    if (this.listeners.isEmpty) this.current?.addEventListener('scroll', this.notify, { passive: true });
    const remove = this.listeners.add(listener);
    return () => {
      remove();
      if (this.listeners.isEmpty) this.current?.removeEventListener('scroll', this.notify);
    };
  }

  get hasListeners(): boolean {
    return !this.listeners.isEmpty;
  }

  animateToTop(): void {
    this.current?.scrollTo({ top: 0, behavior: 'smooth' });
  }
}

/**
 * The controller's element, rendering again when it is handed over: a view
 * drawn in the same commit as the page it scrolls with sees the page only
 * after its own first effects.
 */
export function useScrollElement(controller: ScrollController): HTMLElement | null {
  return useSyncExternalStore(controller.subscribeElement, () => controller.element);
}
