// The process entry: the app's own start-up steps, handed to the ordered
// configuration (src/startup/configure-app.ts), then the root view. A failed
// step ends on the error page, whose retry goes on from that step.

import './ui/base.css';
import { boxes } from './platform/box';
import { hideBootSplash } from './platform/boot-splash';
import { onFirstInteraction } from './platform/first-interaction';
import { logger } from './platform/logger';
import { afterHomeShown } from './platform/home-shown';
import { downloadVideoUrls, openDownloadRecords } from './features/download-hls/data/download-records-box';
import { settings } from './platform/settings';
import { registerWebNativeSides } from './platform/web/native-sides';
import { onDemandCastTransport, setCastTransport } from './platform/cast-transport';
import { setPushInstaller } from './platform/push-install';
import { EXECUTION_MODE, RemoteConfig } from './remote-config/remote-config';
import { AppLaunchRepository } from './repositories/app-launch-repository';
import { AppReviewRepository } from './repositories/app-review-repository';
import { ConfigRepository } from './repositories/config-repository';
import { KidsUsageLimitRepository } from './repositories/kids-usage-limit-repository';
import { QueltoApi } from './repositories/quelto-api';
import { CrashlyticsService } from './services/crashlytics-service';
import { configureApp, StartupProgress, type StartupSteps } from './startup/configure-app';
import { startApp } from './startup/start-app';
import { MasterScreen } from './ui/screens/master-screen/master-screen';
import { QueltoTheme } from './ui/theme/quelto-theme';
import { ThemeSwitcher } from './ui/theme/theme-switcher';
import { PackageInfoUtils } from './utils/package-info-utils';
import { SharedPreferencesUtils } from './utils/shared-preferences-utils';

const log = logger('Start-up');

/** How long after the first touch the downloader waits for a home tab that does not come (signed out, say). */
const DOWNLOADER_WITHOUT_HOME_MS = 3000;

const appSteps: StartupSteps = {
  bindPlatform() {
    // The browser's native sides answer their channels from here on (each is loaded on its channel's first call).
    registerWebNativeSides();
    // Cast sockets, device browsing and device information go through the local bridge, when one is
    // set; its client is fetched on the first use.
    const bridgeUrl = settings.castBridgeUrl;
    if (bridgeUrl) {
      setCastTransport(
        onDemandCastTransport(async () => {
          const { BridgeCastTransport } = await import('./platform/web/cast-bridge-transport');
          return new BridgeCastTransport({ url: bridgeUrl });
        }),
      );
    }
    // The offline service worker, started without waiting: it answers stored titles' files and notification
    // clicks. Its registration's code is fetched for it, apart from the first page's.
    import('./platform/web/downloader/offline-worker-registration')
      .then((m) => m.registerOfflineWorker())
      .catch((error: unknown) => log.warn('The offline service worker could not be registered', error));
    // Push messages come from the push service; notifications are the browser's. Their code is
    // fetched when the push layer starts, once the first screen has painted (push-layer.ts).
    setPushInstaller(async () => {
      const { installWebPush } = await import('./platform/web/web-push');
      installWebPush({
        serviceUrl: settings.pushServiceUrl,
        iconUrl: new URL(`${import.meta.env.BASE_URL}favicon.svg`, location.href).href,
      });
    });
  },
  // The analytics, crash-report and push platform needs no set-up in the browser.
  initializeServicesPlatform: async () => undefined,
  initializeCrashReports: () => CrashlyticsService.initialize(),
  initializeBoxes: () => boxes.initialize(),
  // The stored copy or the bundled file answers; the remote file follows in the background.
  initializeRemoteConfig: () =>
    RemoteConfig.instance.initialize(
      settings.remoteConfigUrl,
      EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION,
    ),
  // The notification service is initialized when the push layer starts, after the first paint.
  initializeNotifications: async () => undefined,
  async openApi() {
    const api = new QueltoApi();
    await api.open();
    return api;
  },
  async openConfigRepository() {
    const repository = new ConfigRepository();
    await repository.openDB();
    return repository;
  },
  async openKidsUsageLimitRepository(api) {
    const repository = new KidsUsageLimitRepository(api);
    await repository.openDB();
    return repository;
  },
  async openAppLaunchRepository() {
    const repository = new AppLaunchRepository();
    await repository.openDB();
    return repository;
  },
  async openAppReviewRepository(api) {
    const repository = new AppReviewRepository(api);
    await repository.openDB();
    return repository;
  },
  initializeSharedPreferences: () => SharedPreferencesUtils.initialize(),
  initializeDownloads: () => openDownloadRecords(),
  readSavedThemeMode: async () => ThemeSwitcher.getThemeMode(),
  readConcurrentDownloads: () => RemoteConfig.instance.getSync('concurrent_downloads', 'int'),
  // The engine's downloader is fetched apart from the first page's code, and started once it has come:
  // at once when there are downloads on record (one cut off by the last visit is taken up again), else
  // after the viewer's first touch, once the home it opens has drawn its rows and the page is idle, so
  // that its code does not compete with the home's. A download asked for before then waits in the
  // downloader's queue until it has started.
  initializeDownloader: async (concurrent) => {
    if (downloadVideoUrls().length === 0) {
      await new Promise<void>((resolve) => onFirstInteraction(resolve));
      await afterHomeShown(DOWNLOADER_WITHOUT_HOME_MS);
    }
    const { QueltoPlayerDownloader } = await import('./player-engine/downloader/quelto-player-downloader');
    await QueltoPlayerDownloader.instance.initializeDownloaderHls(concurrent);
  },
  setSystemBars: (mode) => QueltoTheme.setSystemBarsFor(mode),
  // The tables' code and the tables themselves come apart from the first page.
  loadLanguageTables: async () => (await import('./utils/language-utils')).LanguageUtils.init(),
  initializePackageInfo: () => PackageInfoUtils.initialize(),
};

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const progress = new StartupProgress();
  await startApp({
    container,
    configure: () => configureApp(appSteps, progress),
    root: (values) => <MasterScreen {...values} />,
    reportFatal: (error) => CrashlyticsService.recordFatal(error),
    reportCaught: (error) => new CrashlyticsService().recordError(error, 'ui-error'),
    hideSplash: () => hideBootSplash(),
  });
}

void main();
