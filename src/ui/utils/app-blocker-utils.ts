// Reads "version_blocker" from the remote configuration once per run and
// hands the usable entries to the version blocker, whose code (and its
// dialog's) is fetched only when there are entries to check.

import type { VersionItemConfiguration } from '#/external-libs/app-blocker/version-models';
import { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import type { NavigatorState } from '#/platform/navigation';
import { RemoteConfig } from '#/remote-config/remote-config';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { isPlainObject } from '#/platform/outside-value';

const log = logger('AppblockerUtils');

type BlockerModule = typeof import('#/external-libs/app-blocker/app-version-blocker');

/** The version blocker's code, once a check has asked for it; a failed fetch is forgotten. */
let blocker: Promise<BlockerModule> | undefined;

function loadBlocker(): Promise<BlockerModule> {
  blocker ??= import('#/external-libs/app-blocker/app-version-blocker').catch((error: unknown) => {
    blocker = undefined;
    throw error;
  });
  return blocker;
}

/** An item of another shape than the setting's: the check ends for this run. */
class MalformedEntry extends Error {}

function optionalText(item: Record<string, unknown>, key: string): string | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedEntry(`"${key}" is not text`);
  return value;
}

function readEntry(item: unknown): VersionItemConfiguration | undefined {
  if (!isPlainObject(item)) throw new MalformedEntry('an entry is not an object');
  const version = optionalText(item, 'version');
  const alertDates = item.alert_date;
  let alertDateList: DateTime[] = [];
  if (alertDates !== undefined && alertDates !== null) {
    if (!Array.isArray(alertDates)) throw new MalformedEntry('"alert_date" is not a list');
    alertDateList = alertDates.flatMap((element: unknown) => {
      if (element !== null && element !== undefined && typeof element !== 'string') {
        throw new MalformedEntry('an "alert_date" element is not text');
      }
      const date = DateTime.tryParse(element ?? '');
      return date ? [date] : [];
    });
  }
  const expiryDate = DateTime.tryParse(optionalText(item, 'version_expiry_date') ?? '');
  return version !== undefined && expiryDate ? { version, alertDateList, expiryDate } : undefined;
}

export class AppblockerUtils {
  /** Runs the version check over `navigator`; the root screen starts it once per run without waiting. */
  static async initialize(
    navigator: NavigatorState,
    repository: Pick<KidsUsageLimitRepository, 'getNow'>,
  ): Promise<void> {
    const list = RemoteConfig.instance.getSync('version_blocker', 'list') ?? [];
    let now: DateTime | undefined;
    try {
      now = await repository.getNow();
    } catch (error) {
      log.warn(`Could not get the server time: ${String(error)}`);
      now = undefined;
    }
    let entries: VersionItemConfiguration[];
    try {
      entries = list.flatMap((item) => readEntry(item) ?? []);
    } catch (error) {
      if (!(error instanceof MalformedEntry)) throw error;
      log.warn(`The version list is malformed: ${error.message}`);
      return;
    }
    if (entries.length === 0) return;
    // Started without waiting: whatever goes wrong ends here, in the log.
    try {
      const { AppVersionBlocker } = await loadBlocker();
      await AppVersionBlocker.initialize(navigator, now, entries);
    } catch (error) {
      log.error('The version check failed', error);
    }
  }

  /**
   * The sign-out's part: forgets the reminder flags with the rest of the
   * shared preferences, when this run's check got as far as the blocker
   * (without it, nothing of the blocker's was obtained).
   */
  static async clearData(): Promise<void> {
    if (!blocker) return;
    const { AppVersionBlocker } = await blocker;
    await AppVersionBlocker.dispose();
  }
}
