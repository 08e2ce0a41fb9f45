// Tells apart what the viewer (or the browser's own media controls) did to a
// <video> from what the engine asked for over the channel, so the native side
// reports play, pause and seek only in the first case and the engine never
// hears its own commands back.

export class CommandEchoFilter {
  private intendsToPlay = false;
  private commandedSeeks = 0;

  commandPlay(): void {
    this.intendsToPlay = true;
  }

  commandPause(): void {
    this.intendsToPlay = false;
  }

  /** Every seek made from script (ours, or the stream engine's own) produces at most one "seeking" event, which is not the viewer's. */
  commandSeek(): void {
    this.commandedSeeks++;
  }

  /** The browser refused to play (autoplay policy): the element stays paused. */
  playRefused(): void {
    this.intendsToPlay = false;
  }

  /** A "play" event: true when it should be reported. */
  onPlay(): boolean {
    if (this.intendsToPlay) return false;
    this.intendsToPlay = true;
    return true;
  }

  /** A "pause" event: true when it should be reported. Reaching the end is "completed", not a pause. */
  onPause(ended: boolean): boolean {
    if (!this.intendsToPlay) return false;
    this.intendsToPlay = false;
    return !ended;
  }

  /** A "seeking" event: true when it should be reported. */
  onSeeking(): boolean {
    if (this.commandedSeeks > 0) {
      this.commandedSeeks--;
      return false;
    }
    return true;
  }

  /**
   * A "seeked" event. With no seek still running, no "seeking" event is on its
   * way: a seek replaced by another before it began announced nothing, and
   * must not swallow the viewer's next one.
   */
  onSeeked(stillSeeking: boolean): void {
    if (!stillSeeking) this.commandedSeeks = 0;
  }

  /** A new source starts paused, with no seek on its way. */
  reset(): void {
    this.intendsToPlay = false;
    this.commandedSeeks = 0;
  }
}
