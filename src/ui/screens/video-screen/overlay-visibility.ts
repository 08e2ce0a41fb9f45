// When the player's controls show. While paused, buffering or casting they
// always show; during playback they show only while `forceVisible` is set,
// and hide 3 s after they were shown or last held. A tap flips them after
// 150 ms; a second tap within those 150 ms counts once.
import { clock, type Timer } from '#/platform/clock';

const OVERLAY_HIDE_DELAY_MS = 3000;
const OVERLAY_TAP_DEBOUNCE_MS = 150;

export interface OverlayInputs {
  forceVisible: boolean;
  playing: boolean;
  buffering: boolean;
  casting: boolean;
}

export function isOverlayVisible({ forceVisible, playing, buffering, casting }: OverlayInputs): boolean {
  return forceVisible || !playing || buffering || casting;
}

export class OverlayVisibility {
  private hideTimer: Timer | undefined;
  private tapTimer: Timer | undefined;

  constructor(
    /** The overlay is forced on; changes go through `onChange`. */
    public forceVisible: boolean,
    private readonly onChange: (forceVisible: boolean) => void,
    private readonly isCasting: () => boolean,
  ) {}

  /** A tap (`timed` false) or the start of the hide delay during playback (`timed` true). */
  toggle({ timed = false }: { timed?: boolean } = {}): void {
    if (this.isCasting()) return;
    if (timed) {
      if (this.hideTimer?.isActive) return;
      this.hideTimer = clock().timer(OVERLAY_HIDE_DELAY_MS, () => {
        if (!this.forceVisible) return;
        this.set(false);
        this.cancelTimers();
      });
      return;
    }
    if (this.tapTimer?.isActive) return;
    this.tapTimer = clock().timer(OVERLAY_TAP_DEBOUNCE_MS, () => {
      this.set(!this.forceVisible);
      if (this.forceVisible) this.hideTimer?.cancel();
      this.tapTimer = undefined;
    });
  }

  /** Keeps the overlay up (a drag of the slider, a seek settling). */
  hold(): void {
    this.cancelTimers();
    if (!this.forceVisible) this.set(true);
  }

  /** Shows the overlay (the end of a title). */
  show(): void {
    if (!this.forceVisible) this.set(true);
  }

  cancelTimers(): void {
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    this.tapTimer?.cancel();
    this.tapTimer = undefined;
  }

  private set(value: boolean): void {
    this.forceVisible = value;
    this.onChange(value);
  }
}
