// The analytics and crash-report platforms as the app sees them. The console
// sink stands in during development; tests read what was sent from the
// memory sink. A real platform's adapter satisfies the same interface.

export type EventParameters = Record<string, string>;

export interface CrashReport {
  /** Already stripped of secrets by whoever reports it. */
  error: unknown;
  reason?: string;
  fatal: boolean;
  stack?: string;
}

export interface AnalyticsSink {
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /** The platform's standard login event. */
  logLogin(): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  /** Adds a line to the crash reporter's breadcrumb log. */
  crashLog(message: string): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}
