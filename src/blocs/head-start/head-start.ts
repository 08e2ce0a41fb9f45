// Requests started before the screen that needs them has asked: the home
// page's sections and first rows while the profile is chosen, the chooser's
// list while the stored profile is checked. The load that then asks takes
// the answer instead of sending the same request again. These requests go
// to the network every time: an answer is taken once, and only while it is
// a few seconds old, so a head start never stands in for a later load.
import { clock, type Clock } from '#/platform/clock';

/** How long an answer begun ahead still counts as the answer to a load that asks for it. */
export const HEAD_START_MS = 10_000;

export class HeadStarts<T> {
  private readonly started = new Map<string, { at: number; answer: Promise<T>; taken: boolean }>();

  constructor(private readonly time: () => Clock = clock) {}

  /**
   * Begins `request` under `key`, unless one was begun under it within the
   * head start (taken since or not): a second head start for the same
   * answer would only ask for it twice.
   */
  start(key: string, request: () => Promise<T>): Promise<T> {
    this.dropOld();
    const fresh = this.started.get(key);
    if (fresh) return fresh.answer;
    const answer = request();
    // Nobody may take it: its failure then belongs to nobody.
    answer.catch(() => undefined);
    this.started.set(key, { at: this.time().now(), answer, taken: false });
    return answer;
  }

  /** Whether an answer begun under `key` is fresh and not taken yet. */
  has(key: string): boolean {
    this.dropOld();
    const fresh = this.started.get(key);
    return fresh !== undefined && !fresh.taken;
  }

  /**
   * The answer begun under `key` while it is fresh (handed out once), else
   * `ask()`. A head start that failed is asked again: it may have left
   * before the session was ready, and it never stands in for the load.
   */
  take(key: string, ask: () => Promise<T>): Promise<T> {
    this.dropOld();
    const fresh = this.started.get(key);
    if (!fresh || fresh.taken) return ask();
    fresh.taken = true;
    return fresh.answer.catch(() => ask());
  }

  private dropOld(): void {
    const now = this.time().now();
    for (const [key, { at }] of this.started) if (now - at > HEAD_START_MS) this.started.delete(key);
  }
}
