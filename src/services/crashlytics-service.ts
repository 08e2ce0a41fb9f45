// Crash reports: uncaught errors go out as fatal, caught ones as non-fatal
// with a short kebab-case reason ("api-get-profiles", "salvar-perfil").
// Errors of the HTTP client are stripped of their headers and bodies before
// they leave (see scrubHttpError), so no token or password reaches a report;
// and every report, its reason and its stack are cleaned of the secret
// values this run knows, wherever they are quoted.
import { analyticsSink } from '#/platform/analytics';
import { logger } from '#/platform/logger';
import { redact, redactValue } from '#/platform/secrets';
import { scrubHttpError } from '#/repositories/api/errors';

const log = logger('CrashLytics');

function stackOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack !== undefined ? redact(error.stack) : undefined;
}

/** What a report may carry of an error. */
function reportable(error: unknown): unknown {
  return redactValue(scrubHttpError(error));
}

export class CrashlyticsService {
  private static installed?: () => void;

  /** Installs the hooks that report uncaught errors and rejections as fatal. */
  static async initialize(target: EventTarget | undefined = globalThis.window): Promise<void> {
    try {
      if (!target || CrashlyticsService.installed) return;
      const onError = (event: Event) => {
        const error = (event as ErrorEvent).error ?? (event as ErrorEvent).message;
        log.error('Uncaught error', reportable(error));
        void CrashlyticsService.recordFatal(error);
      };
      const onRejection = (event: Event) => {
        // Counted as handled: the report is the only thing the app does with it.
        event.preventDefault();
        void CrashlyticsService.recordFatal((event as PromiseRejectionEvent).reason);
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      CrashlyticsService.installed = () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    } catch (error) {
      log.error(`Failed to initialize: ${String(error)}`);
    }
  }

  /** Removes the hooks (tests). */
  static uninstall(): void {
    CrashlyticsService.installed?.();
    CrashlyticsService.installed = undefined;
  }

  /** A fatal report, for the UI's error boundary and the hooks above. */
  static async recordFatal(error: unknown): Promise<void> {
    try {
      await analyticsSink().recordError({ error: reportable(error), fatal: true, stack: stackOf(error) });
    } catch (failure) {
      log.warn('Could not send a crash report', failure);
    }
  }

  /** Reports a caught error as non-fatal, without a stack trace, tagged with `reason`. */
  async recordError(error: unknown, reason: string): Promise<void> {
    const sink = analyticsSink();
    try {
      const tag = redact(reason);
      await sink.crashLog(tag);
      await sink.recordError({ error: reportable(error), reason: tag, fatal: false });
    } catch (failure) {
      log.warn('Could not send a crash report', failure);
    }
  }
}
