// Development stand-in: prints what a real platform would receive.
import { logger } from '../logger';
import type { AnalyticsSink, CrashReport, EventParameters } from './sink';

const log = logger('Analytics');
const crash = logger('CrashLytics');

/**
 * Anything can be thrown, so a value that is not an Error goes through String(); an Error gives
 * its name and message but not its stack.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class ConsoleAnalyticsSink implements AnalyticsSink {
  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    // Only a missing parameters argument leaves the suffix out; an empty object is truthy and
    // prints as {}.
    log.debug(`event ${name}${parameters ? ' ' + JSON.stringify(parameters) : ''}`);
  }
  async logScreenView(screenName: string): Promise<void> {
    log.debug(`screen_view ${screenName}`);
  }
  async logLogin(): Promise<void> {
    log.debug('login');
  }
  async setUserId(id: string | null): Promise<void> {
    // Only null or undefined reads as cleared; an empty string is printed as it is.
    log.debug(`user id ${id ?? '(cleared)'}`);
  }
  async setUserProperty(name: string, value: string | null): Promise<void> {
    log.debug(`user property ${name} = ${value ?? '(cleared)'}`);
  }
  async crashLog(message: string): Promise<void> {
    crash.debug(`log ${message}`);
  }
  async recordError(report: CrashReport): Promise<void> {
    // A non-fatal TypeError "bad id" with reason "sync" gives "non-fatal (sync): TypeError: bad
    // id"; without a reason the brackets go too.
    const line = `${report.fatal ? 'fatal' : 'non-fatal'}${report.reason ? ` (${report.reason})` : ''}: ${describe(report.error)}`;
    crash.warn(line);
  }
}
