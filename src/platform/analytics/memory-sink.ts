// Keeps everything sent, in order, for tests to read. `failWith` makes every
// call reject, to check that a failing platform breaks nothing.
import type { AnalyticsSink, CrashReport, EventParameters } from './sink';

/**
 * One shape for each sink method, told apart by kind, so a reader that checks kind gets the
 * matching fields typed.
 */
export type SentRecord =
  | { kind: 'event'; name: string; parameters?: EventParameters }
  | { kind: 'screen'; name: string }
  | { kind: 'login' }
  | { kind: 'userId'; value: string | null }
  | { kind: 'userProperty'; name: string; value: string | null }
  | { kind: 'crashLog'; message: string }
  | { kind: 'crash'; report: CrashReport };

export class MemoryAnalyticsSink implements AnalyticsSink {
  /**
   * readonly fixes the array reference, not its contents; records are added in call order and keep
   * the very objects the caller passed.
   */
  readonly sent: SentRecord[] = [];
  failWith?: Error;

  /**
   * Every sink method ends here. Being async, it turns the throw into a rejected promise, so
   * callers never see a synchronous exception. The failure check comes before the push, so a
   * failed call leaves no record; a successful one is in sent before the caller awaits.
   */
  private async take(record: SentRecord): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push(record);
  }

  get events(): Array<{ name: string; parameters?: EventParameters }> {
    // flatMap filters and narrows in one pass: an empty array drops the record, a one-item array
    // keeps it.
    return this.sent.flatMap((r) => (r.kind === 'event' ? [{ name: r.name, parameters: r.parameters }] : []));
  }

  get crashes(): CrashReport[] {
    return this.sent.flatMap((r) => (r.kind === 'crash' ? [r.report] : []));
  }

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    // Leaves the parameters key out when none were given, so the stored record has no undefined
    // field.
    return this.take(parameters ? { kind: 'event', name, parameters } : { kind: 'event', name });
  }
  logScreenView(name: string): Promise<void> {
    return this.take({ kind: 'screen', name });
  }
  logLogin(): Promise<void> {
    return this.take({ kind: 'login' });
  }
  setUserId(value: string | null): Promise<void> {
    return this.take({ kind: 'userId', value });
  }
  setUserProperty(name: string, value: string | null): Promise<void> {
    return this.take({ kind: 'userProperty', name, value });
  }
  crashLog(message: string): Promise<void> {
    return this.take({ kind: 'crashLog', message });
  }
  recordError(report: CrashReport): Promise<void> {
    return this.take({ kind: 'crash', report });
  }
}
