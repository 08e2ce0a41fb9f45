// The start-up configuration: every app-wide object the root view needs,
// its steps begun in a fixed order. An "awaited" step finishes before the
// root view is made and before any step that needs its work begins; steps
// that need nothing of each other run side by side. "Started" steps are
// begun and left to run beside the rest.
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
  /** Awaited steps still running: a retry waits for them instead of running them again. */
  private readonly running = new Map<keyof StartupSteps, Promise<unknown>>();

  async awaited<T>(name: keyof StartupSteps, run: () => T | Promise<T>): Promise<T> {
    if (this.finished.has(name)) return this.finished.get(name) as T;
    let pending = this.running.get(name) as Promise<T> | undefined;
    if (!pending) {
      pending = (async () => run())();
      this.running.set(name, pending);
    }
    try {
      const value = await pending;
      this.finished.set(name, value);
      return value;
    } finally {
      this.running.delete(name);
    }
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

/**
 * Begins steps in the order they are given, each once the steps it needs
 * have finished: a step that needs nothing of the one before it runs beside
 * it instead of after it.
 */
class StepOrder {
  /** Settles once the latest step given has begun. */
  private begun: Promise<unknown> = Promise.resolve();

  constructor(private readonly progress: StartupProgress) {}

  awaited<T>(name: keyof StartupSteps, needs: Promise<unknown>[], run: () => T | Promise<T>): Promise<T> {
    const ready = this.next(needs);
    return ready.then(() => this.progress.awaited(name, run));
  }

  started(name: keyof StartupSteps, needs: Promise<unknown>[], run: () => Promise<unknown>): void {
    // A step it needs that failed fails the start-up, which reports it.
    this.next(needs).then(
      () => this.progress.started(name, run),
      () => undefined,
    );
  }

  private next(needs: Promise<unknown>[]): Promise<unknown> {
    const ready = Promise.all([this.begun, ...needs]);
    this.begun = ready;
    return ready;
  }
}

/**
 * Runs the steps; resolves with the root view's values once every awaited
 * step is done. The steps begin in their numbered order; from the box store
 * on, each waits only for the steps whose work it needs (the boxes, the
 * remote configuration, the notifications before the API client, the API
 * client, the download records, the saved theme mode), so steps that need
 * nothing of each other run side by side.
 */
export async function configureApp(
  steps: StartupSteps,
  progress: StartupProgress = new StartupProgress(),
): Promise<StartupValues> {
  await progress.awaited('bindPlatform', () => steps.bindPlatform());
  await progress.awaited('initializeServicesPlatform', () => steps.initializeServicesPlatform());
  progress.started('initializeCrashReports', () => steps.initializeCrashReports());
  const order = new StepOrder(progress);
  const boxesOpen = order.awaited('initializeBoxes', [], () => steps.initializeBoxes());
  const remoteConfig = order.awaited('initializeRemoteConfig', [], () => steps.initializeRemoteConfig());
  const notifications = order.awaited('initializeNotifications', [], () => steps.initializeNotifications());
  const api = order.awaited('openApi', [notifications], () => steps.openApi());
  const configRepository = order.awaited('openConfigRepository', [boxesOpen], () =>
    steps.openConfigRepository(),
  );
  const kidsUsageLimitRepository = order.awaited('openKidsUsageLimitRepository', [boxesOpen, api], async () =>
    steps.openKidsUsageLimitRepository(await api),
  );
  const appLaunchRepository = order.awaited('openAppLaunchRepository', [boxesOpen], () =>
    steps.openAppLaunchRepository(),
  );
  const appReviewRepository = order.awaited('openAppReviewRepository', [boxesOpen, api], async () =>
    steps.openAppReviewRepository(await api),
  );
  const sharedPreferences = order.awaited('initializeSharedPreferences', [], () =>
    steps.initializeSharedPreferences(),
  );
  // The downloader reads the download records.
  const downloads = order.awaited('initializeDownloads', [boxesOpen], () => steps.initializeDownloads());
  const savedThemeMode = order.awaited('readSavedThemeMode', [], () => steps.readSavedThemeMode());
  order.started('initializeDownloader', [remoteConfig, downloads], () =>
    steps.initializeDownloader(steps.readConcurrentDownloads()),
  );
  const systemBars = order.awaited('setSystemBars', [savedThemeMode], async () =>
    steps.setSystemBars(await savedThemeMode),
  );
  order.started('loadLanguageTables', [], () => steps.loadLanguageTables());
  const packageInfo = order.awaited('initializePackageInfo', [], () => steps.initializePackageInfo());
  const [apiValue, config, kids, launches, reviews, mode] = await Promise.all([
    api,
    configRepository,
    kidsUsageLimitRepository,
    appLaunchRepository,
    appReviewRepository,
    savedThemeMode,
    boxesOpen,
    remoteConfig,
    sharedPreferences,
    downloads,
    systemBars,
    packageInfo,
  ]);
  return {
    api: apiValue,
    configRepository: config,
    kidsUsageLimitRepository: kids,
    savedThemeMode: mode,
    appLaunchRepository: launches,
    appReviewRepository: reviews,
  };
}
