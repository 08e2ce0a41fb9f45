// When the home tab has first drawn its rows: the moment a returning viewer
// waits for. Background work that would compete with it for the network
// (the offline worker copying the app's files) starts only after it.

import { delay } from './clock';
import { whenIdle } from './idle';

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Tells that the home tab has drawn its rows; later calls change nothing. */
export function markHomeShown(): void {
  markShown();
}

/** Resolves once the home tab has drawn its rows. */
export function homeShown(): Promise<void> {
  return shown;
}

/**
 * Resolves once the home tab has drawn its rows (or `atMostMs` have passed
 * without it) and the browser has then had an idle moment: when work that
 * must not slow the home's first drawing may begin.
 */
export function afterHomeShown(atMostMs: number): Promise<void> {
  return Promise.race([homeShown(), delay(atMostMs)]).then(
    () => new Promise<void>((resolve) => whenIdle(resolve)),
  );
}
