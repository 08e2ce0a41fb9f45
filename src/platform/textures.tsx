// Native textures of the browser: a native side registers the element that
// renders texture N, and `TextureView` shows it wherever the UI asks for that
// texture. The element is moved, never copied, so playback is not disturbed
// when the view is mounted somewhere else.

import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Listeners } from './listeners';

export class TextureRegistry {
  private readonly elements = new Map<number, HTMLElement>();
  private readonly listeners = new Listeners();

  register(textureId: number, element: HTMLElement): void {
    this.elements.set(textureId, element);
    this.notify();
  }

  unregister(textureId: number): void {
    const element = this.elements.get(textureId);
    if (!element) return;
    this.elements.delete(textureId);
    element.remove();
    this.notify();
  }

  element(textureId: number): HTMLElement | undefined {
    return this.elements.get(textureId);
  }

  subscribe = (listener: () => void): (() => void) => {
    return this.listeners.add(listener);
  };

  private notify(): void {
    this.listeners.notify();
  }
}

export const textureRegistry = new TextureRegistry();

export function TextureView({
  textureId,
  registry = textureRegistry,
}: {
  textureId: number;
  registry?: TextureRegistry;
}) {
  const host = useRef<HTMLDivElement>(null);
  const element = useSyncExternalStore(registry.subscribe, () => registry.element(textureId));
  // Moved in before the next paint: a passive effect would leave the picture out of the frame that shows its box.
  useLayoutEffect(() => {
    const container = host.current;
    if (!container || !element) return;
    container.appendChild(element);
    return () => {
      if (element.parentNode === container) container.removeChild(element);
    };
  }, [element]);
  return <div ref={host} data-testid={`texture-${textureId}`} style={{ width: '100%', height: '100%' }} />;
}

/** The view of a texture, for the player channel's `buildView`. */
export function textureView(textureId: number): ReactNode {
  return <TextureView textureId={textureId} />;
}
