// Runs one action at a time for a tap area, then keeps it busy for a
// cool-down. A tap while busy does nothing. The area always becomes
// tappable again: after the cool-down when the action ended, at once when it
// failed (so the viewer can try again), and a closed cubit cancels its
// pending cool-down.
import { clock, type Timer } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state/cubit';
import { DebouncerBusy, DebouncerIdle, DebouncerInitial, type DebouncerState } from './debouncer-state';

const log = logger('DebouncerCubit');

export class DebouncerCubit extends Cubit<DebouncerState> {
  private coolDown?: Timer;
  private wake?: () => void;

  constructor() {
    super(new DebouncerInitial());
  }

  /** Runs `action`, waits `durationMs`, then takes taps again. */
  async run(durationMs: number, action: () => Promise<void> | void): Promise<void> {
    if (this.state instanceof DebouncerBusy || this.isClosed) return;
    this.emit(new DebouncerBusy());
    try {
      await action();
    } catch (error) {
      log.warn('The action failed; taps are taken again', error);
      if (!this.isClosed) this.emit(new DebouncerIdle());
      return;
    }
    if (this.isClosed) return;
    if (durationMs > 0) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        this.coolDown = clock().timer(durationMs, resolve);
      });
      this.coolDown = undefined;
      this.wake = undefined;
    }
    if (!this.isClosed) this.emit(new DebouncerIdle());
  }

  override async close(): Promise<void> {
    this.coolDown?.cancel();
    this.wake?.();
    await super.close();
  }
}
