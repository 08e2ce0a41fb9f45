// A clock whose time moves only when a test says so. Timers fire in time
// order (and in start order at equal times) as `advance` passes them; each
// callback may start new timers, which fire in the same `advance` when due.
// `flush` lets awaited promises settle between timers.

import type { Clock, Timer } from '#/platform/clock';

interface Scheduled {
  at: number;
  seq: number;
  period?: number;
  callback: () => void;
  active: boolean;
}

export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private queue: Scheduled[] = [];

  constructor(startMs = Date.UTC(2026, 11, 21, 12, 0, 0)) {
    this.time = startMs;
  }

  now(): number {
    return this.time;
  }

  timer(ms: number, callback: () => void): Timer {
    return this.schedule(Math.max(0, ms), undefined, callback);
  }

  periodic(ms: number, callback: (timer: Timer) => void): Timer {
    const period = Math.max(1, ms);
    let timer: Timer;
    // eslint-disable-next-line prefer-const
    timer = this.schedule(period, period, () => callback(timer));
    return timer;
  }

  private schedule(ms: number, period: number | undefined, callback: () => void): Timer {
    const entry: Scheduled = { at: this.time + ms, seq: this.seq++, period, callback, active: true };
    this.queue.push(entry);
    return {
      cancel: () => {
        entry.active = false;
      },
      get isActive() {
        return entry.active;
      },
    };
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.queue.filter((e) => e.active).length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due, with promise settling between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      this.queue = this.queue.filter((e) => e.active);
      const next = this.queue.filter((e) => e.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      this.time = Math.max(this.time, next.at);
      if (next.period !== undefined) {
        next.at += next.period;
        next.seq = this.seq++;
      } else {
        next.active = false;
      }
      next.callback();
    }
    this.time = end;
    await flushMicrotasks();
  }

  /** Lets pending promise callbacks run without moving time. */
  flush(): Promise<void> {
    return flushMicrotasks();
  }
}

/** Settles chained promise callbacks (several rounds, enough for nested awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
