// The start-up configuration: every app-wide object the root view needs,
// made in a fixed order. "Awaited" steps finish before the next one starts;
// "started" steps are begun and left to run beside the rest.
//
// The steps themselves come from outside (main.tsx gives the app's own, tests
// give recording fakes), so the order is written once, here. A step that
// finished stays finished for the process: when a later step fails and the
// viewer tries again, the start-up goes on from the failed step instead of
// opening the API client or the boxes a second time.
import { logger } from '#/platform/logger';
import type { AppLaunchRepository } from '#/repositories/app-launch-repository';
import type { AppReviewRepository } from '#/repositories/app-review-repository';
import type { ConfigRepository } from '#/repositories/config-repository';
import type { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import type { ThemeMode } from '#/ui/theme/theme-switcher';

const log = logger('Startup');

/** What the start-up hands to the root view, in the root view's order. */
export interface StartupValues {
  api: QueltoApi;
  configRepository: ConfigRepository;
  kidsUsageLimitRepository: KidsUsageLimitRepository;
  savedThemeMode: ThemeMode | undefined;
  appLaunchRepository: AppLaunchRepository;
  appReviewRepository: AppReviewRepository;
}

/** One function per step, numbered as they run. */
export interface StartupSteps {
  /** 1. Binds the platform's native sides (synchronous). */
  bindPlatform(): void;
  /** 2. The analytics, crash-report and push platform. */
  initializeServicesPlatform(): Promise<void>;
  /** 3. Started: the crash reporter's hooks for uncaught errors. */
  initializeCrashReports(): Promise<void>;
  /** 4. The local key-value box store. */
  initializeBoxes(): Promise<void>;
  /** 5. The remote configuration. */
  initializeRemoteConfig(): Promise<void>;
  /** 6. Notifications. */
  initializeNotifications(): Promise<void>;
  /** 7. The API client, created with force refresh off and opened. */
  openApi(): Promise<QueltoApi>;
  /** 8 to 11. The repositories, each created and opened. */
  openConfigRepository(): Promise<ConfigRepository>;
  openKidsUsageLimitRepository(api: QueltoApi): Promise<KidsUsageLimitRepository>;
  openAppLaunchRepository(): Promise<AppLaunchRepository>;
  openAppReviewRepository(api: QueltoApi): Promise<AppReviewRepository>;
  /** 12. Shared preferences. */
  initializeSharedPreferences(): Promise<void>;
  /** 13. The download records. */
  initializeDownloads(): Promise<void>;
  /** 14. The theme mode the theme switcher saved; absent on a first run. */
  readSavedThemeMode(): Promise<ThemeMode | undefined>;
  /** 15. Started: the downloader's concurrency (the remote "concurrent_downloads", as read) and its native side. */
  readConcurrentDownloads(): number | undefined;
  initializeDownloader(concurrentDownloads: number | undefined): Promise<void>;
  /** 16. The system bars of the saved mode. */
  setSystemBars(savedThemeMode: ThemeMode | undefined): void;
  /** 17. Started: the language-name tables. */
  loadLanguageTables(): Promise<void>;
  /** 18. The package information. */
  initializePackageInfo(): Promise<void>;
}

/** The memory of finished steps that lets a retry go on where the last try stopped. */
export class StartupProgress {
  private readonly finished = new Map<keyof StartupSteps, unknown>();

  async awaited<T>(name: keyof StartupSteps, run: () => T | Promise<T>): Promise<T> {
    if (this.finished.has(name)) return this.finished.get(name) as T;
    const value = await run();
    this.finished.set(name, value);
    return value;
  }

  /** Begins `run` once per process; its failure is logged, never thrown into the start-up. */
  started(name: keyof StartupSteps, run: () => Promise<unknown>): void {
    if (this.finished.has(name)) return;
    this.finished.set(name, undefined);
    try {
      run().catch((error: unknown) => log.error(`The step ${name} failed`, error));
    } catch (error) {
      log.error(`The step ${name} failed`, error);
    }
  }
}

/** Runs the steps in their order; resolves with the root view's values once the last awaited step is done. */
export async function configureApp(
  steps: StartupSteps,
  progress: StartupProgress = new StartupProgress(),
): Promise<StartupValues> {
  await progress.awaited('bindPlatform', () => steps.bindPlatform());
  await progress.awaited('initializeServicesPlatform', () => steps.initializeServicesPlatform());
  progress.started('initializeCrashReports', () => steps.initializeCrashReports());
  await progress.awaited('initializeBoxes', () => steps.initializeBoxes());
  await progress.awaited('initializeRemoteConfig', () => steps.initializeRemoteConfig());
  await progress.awaited('initializeNotifications', () => steps.initializeNotifications());
  const api = await progress.awaited('openApi', () => steps.openApi());
  const configRepository = await progress.awaited('openConfigRepository', () => steps.openConfigRepository());
  const kidsUsageLimitRepository = await progress.awaited('openKidsUsageLimitRepository', () =>
    steps.openKidsUsageLimitRepository(api),
  );
  const appLaunchRepository = await progress.awaited('openAppLaunchRepository', () =>
    steps.openAppLaunchRepository(),
  );
  const appReviewRepository = await progress.awaited('openAppReviewRepository', () =>
    steps.openAppReviewRepository(api),
  );
  await progress.awaited('initializeSharedPreferences', () => steps.initializeSharedPreferences());
  await progress.awaited('initializeDownloads', () => steps.initializeDownloads());
  const savedThemeMode = await progress.awaited('readSavedThemeMode', () => steps.readSavedThemeMode());
  progress.started('initializeDownloader', () => steps.initializeDownloader(steps.readConcurrentDownloads()));
  await progress.awaited('setSystemBars', () => steps.setSystemBars(savedThemeMode));
  progress.started('loadLanguageTables', () => steps.loadLanguageTables());
  await progress.awaited('initializePackageInfo', () => steps.initializePackageInfo());
  return {
    api,
    configRepository,
    kidsUsageLimitRepository,
    savedThemeMode,
    appLaunchRepository,
    appReviewRepository,
  };
}
