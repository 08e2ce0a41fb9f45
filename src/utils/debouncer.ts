// A delay that starts again on every call: of a burst of calls only the last
// one's action runs, `milliseconds` after it. Its owner cancels it when it
// goes away.

import { clock, type Clock, type Timer } from '#/platform/clock';

export class Debouncer {
  private timer?: Timer;

  constructor(
    readonly milliseconds: number,
    private readonly clockOf: () => Clock = clock,
  ) {}

  run(action: () => void): void {
    this.timer?.cancel();
    this.timer = this.clockOf().timer(this.milliseconds, action);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
