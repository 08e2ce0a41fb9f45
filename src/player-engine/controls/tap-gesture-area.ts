// The skins' main area tells a tap from a double tap: a first tap waits out
// the double-tap time and then counts as a tap; a second one within it is a
// double tap instead. Long presses do nothing. Runs on clock().

import { clock, type Timer } from '#/platform/clock';
import { DOUBLE_TAP_TIMEOUT_MS } from './skin-theme';

export class TapGestureArea {
  private pending: Timer | null = null;

  constructor(private readonly onDoubleTap: () => void) {}

  /** A tap landed; `onTap` runs unless a second tap makes it a double tap. */
  tap(onTap: () => void): void {
    if (this.pending?.isActive) {
      this.pending.cancel();
      this.pending = null;
      this.onDoubleTap();
      return;
    }
    this.pending = clock().timer(DOUBLE_TAP_TIMEOUT_MS, () => {
      this.pending = null;
      onTap();
    });
  }

  dispose(): void {
    this.pending?.cancel();
    this.pending = null;
  }
}
