// Reads "version_blocker" from the remote configuration once per run and
// hands the usable entries to the version blocker, whose code (and its
// dialog's) is fetched only when there are entries to check; the list's
// reader (version-entries.ts) comes only with a list that is not empty.

import type { VersionItemConfiguration } from '#/external-libs/app-blocker/version-models';
import type { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import type { NavigatorState } from '#/platform/navigation';
import { RemoteConfig } from '#/remote-config/remote-config';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';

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
    if (list.length === 0) return;
    // The list's reader comes with a list to read.
    const { MalformedEntry, readVersionEntries } =
      await import('#/external-libs/app-blocker/version-entries');
    let entries: VersionItemConfiguration[];
    try {
      entries = readVersionEntries(list);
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
