// Retires old versions of the app without a release: the entry of the
// running version in "version_blocker" says when to remind its users to
// update (each reminder date once) and from when it is obsolete. Times come
// from the service when known, else from the network time, else from the
// phone's clock.

import { clock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { DialogRoute, type NavigatorState } from '#/platform/navigation';
import { networkTime } from '#/platform/ntp';
import { packageInfoSource } from '#/platform/package-info';
import { sharedPreferences, type SharedPreferences } from '#/platform/preferences';
import { settings } from '#/platform/settings';
import { urlLauncher } from '#/platform/url-launcher';
import { SharedPreferencesKeys } from '#/utils/shared-preferences-utils';
import { VersionAlertDialog } from './version-alert-dialog';
import { AlertContent, VersionStatus, type VersionItemConfiguration } from './version-models';

const log = logger('AppVersionBlocker');

/** Black at 75 % opacity. */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.75)';

export class AppVersionBlocker {
  private static status: VersionStatus = VersionStatus.none;
  // Obtained by `initialize`; `dispose` empties the store only when it was.
  private static preferences: SharedPreferences | undefined;

  static get currentStatus(): VersionStatus {
    return AppVersionBlocker.status;
  }

  /**
   * Shows the reminder or the obsolete-version dialog over `navigator` when
   * the running version's entry calls for it, and waits until it closes.
   */
  static async initialize(
    navigator: NavigatorState,
    now: DateTime | undefined,
    entries: readonly VersionItemConfiguration[],
  ): Promise<void> {
    AppVersionBlocker.status = VersionStatus.none;
    const info = await packageInfoSource().fromPlatform();
    const preferences = sharedPreferences();
    AppVersionBlocker.preferences = preferences;
    log.info(`Current Version: ${info.version}`);
    log.info(`Bundle Name: ${info.appName}`);

    const matching = entries.filter((entry) => entry.version === info.version);
    if (matching.length !== 1) return;
    const entry = matching[0];

    const current = now ?? (await AppVersionBlocker.trustedNow());

    if (current.isBefore(entry.expiryDate)) {
      for (const date of entry.alertDateList) {
        if (!date.isBefore(current)) continue;
        const key = SharedPreferencesKeys.alertDate(date);
        if (preferences.getBool(key) === true) continue;
        log.info('Version postponed --> Showing Dialog');
        AppVersionBlocker.status = VersionStatus.postponed;
        preferences.setBool(key, true);
      }
    } else {
      log.info('Version blocked --> Showing Dialog');
      AppVersionBlocker.status = VersionStatus.blocked;
    }

    const status = AppVersionBlocker.status;
    if (status === VersionStatus.none) return;
    const content = new AlertContent(status, info.appName, entry.expiryDate);
    await navigator.push(
      new DialogRoute<void>({
        barrierDismissible: false,
        barrierColor: BARRIER_COLOR,
        label: content.title,
        builder: () => (
          <VersionAlertDialog
            content={content}
            onDismiss={() => {
              log.info('User dismissed alert.');
              navigator.pop();
            }}
            onUpdate={() => {
              AppVersionBlocker.launchStore().catch((error: unknown) =>
                log.error(error instanceof Error ? error.message : String(error)),
              );
            }}
          />
        ),
      }),
    );
  }

  /** Opens the app's page in the store; fails when the platform cannot open its address. */
  static async launchStore(): Promise<void> {
    log.info('Launching to Store ');
    const address = settings.storeUrl;
    const launcher = urlLauncher();
    if (!(await launcher.canLaunch(address))) {
      throw new Error(`Could not launch storeLink: ${address}`);
    }
    await launcher.launch(address);
  }

  /** Empties the shared preferences when this run's check obtained them (sign-out). */
  static dispose(): Promise<void> {
    log.info('Disposing preferences.');
    AppVersionBlocker.preferences?.clear();
    return Promise.resolve();
  }

  /** Forgets this run's state (tests). */
  static reset(): void {
    AppVersionBlocker.status = VersionStatus.none;
    AppVersionBlocker.preferences = undefined;
  }

  private static async trustedNow(): Promise<DateTime> {
    try {
      return await networkTime().now();
    } catch {
      return DateTime.fromMillisecondsSinceEpoch(clock().now());
    }
  }
}
