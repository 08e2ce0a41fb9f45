// The splash that index.html paints before any script has run. It covers the
// page until the root view (or the start-up error page) has mounted, then
// fades out and is removed.
import { clock } from './clock';

const ID = 'boot-splash';
/** A little longer than the fade in index.html, for when no transitionend comes (hidden tab). */
const REMOVE_AFTER_MS = 300;

/** Fades out and removes the page's own splash; does nothing once it is going. */
export function hideBootSplash(doc: Document | undefined = globalThis.document): void {
  const splash = doc?.getElementById(ID);
  if (!splash || splash.classList.contains('boot-splash-leaving')) return;
  splash.classList.add('boot-splash-leaving');
  splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  clock().timer(REMOVE_AFTER_MS, () => splash.remove());
}
