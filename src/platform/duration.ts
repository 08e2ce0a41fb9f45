// A span of time in whole microseconds, shared by the player engine and the
// app. The native player channel carries whole milliseconds; playlists carry
// microseconds. Values are immutable; arithmetic returns new values.

export class Duration {
  /**
   * One shared instance, but not the only zero: arithmetic builds new objects, so test for zero
   * with `equals`, not `===`.
   */
  static readonly zero = new Duration(0);

  /** Whole microseconds (truncated toward zero when built from a fraction). */
  readonly inMicroseconds: number;

  /**
   * Every builder and operation ends here, which keeps the count whole. The `|| 0` turns -0 (from
   * truncating -0.4, say) and NaN into plain 0; an infinite input passes through unchanged.
   */
  private constructor(microseconds: number) {
    this.inMicroseconds = Math.trunc(microseconds) || 0;
  }

  static microseconds(us: number): Duration {
    return new Duration(us);
  }

  static milliseconds(ms: number): Duration {
    return new Duration(ms * 1000);
  }

  static seconds(s: number): Duration {
    return new Duration(s * 1_000_000);
  }

  /**
   * Absent parts count as 0, and the sum is truncated once at the end. Parts need not stay in
   * clock range: 125 minutes gives 2 whole hours.
   */
  static of(parts: {
    hours?: number;
    minutes?: number;
    seconds?: number;
    milliseconds?: number;
    microseconds?: number;
  }): Duration {
    return new Duration(
      (parts.hours ?? 0) * 3_600_000_000 +
        (parts.minutes ?? 0) * 60_000_000 +
        (parts.seconds ?? 0) * 1_000_000 +
        (parts.milliseconds ?? 0) * 1000 +
        (parts.microseconds ?? 0),
    );
  }

  /** Whole milliseconds, truncated toward zero (what the channel sends). */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  /**
   * The whole span in seconds, not the seconds field of a clock: 1:02:03 gives 3723. Minutes and
   * hours work the same way.
   */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }

  get inHours(): number {
    return Math.trunc(this.inMicroseconds / 3_600_000_000);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  minus(other: Duration): Duration {
    return new Duration(this.inMicroseconds - other.inMicroseconds);
  }

  /**
   * Rounds to the nearest microsecond before the constructor could truncate. Halves go up, so 1.5
   * gives 2 and -1.5 gives -1.
   */
  times(factor: number): Duration {
    return new Duration(Math.round(this.inMicroseconds * factor));
  }

  abs(): Duration {
    return new Duration(Math.abs(this.inMicroseconds));
  }

  /**
   * Gives -1, 0 or 1, so it can serve as a sort comparison.
   */
  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: Duration | null | undefined): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  isBefore(other: Duration): boolean {
    return this.inMicroseconds < other.inMicroseconds;
  }

  isAfter(other: Duration): boolean {
    return this.inMicroseconds > other.inMicroseconds;
  }

  /**
   * On a tie `a` is returned, here and in `min`.
   */
  static max(a: Duration, b: Duration): Duration {
    return a.inMicroseconds >= b.inMicroseconds ? a : b;
  }

  static min(a: Duration, b: Duration): Duration {
    return a.inMicroseconds <= b.inMicroseconds ? a : b;
  }

  /** "H:MM:SS.uuuuuu", with a leading "-" for negative values. */
  toString(): string {
    const negative = this.inMicroseconds < 0;
    // The sign is set aside so that each remainder stays positive. For -61,001,000: 0 hours, 1
    // minute leaves 1,001,000, 1 second leaves 1000, printed as "-0:01:01.001000". Hours are not
    // wrapped at 24.
    let us = Math.abs(this.inMicroseconds);
    const hours = Math.trunc(us / 3_600_000_000);
    us -= hours * 3_600_000_000;
    const minutes = Math.trunc(us / 60_000_000);
    us -= minutes * 60_000_000;
    const seconds = Math.trunc(us / 1_000_000);
    us -= seconds * 1_000_000;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(us).padStart(6, '0')}`;
  }
}
