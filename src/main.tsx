// The process entry: the start-up steps in their fixed order, then the root
// view. Each step is awaited before the next one starts, unless it says it
// is only started. Steps whose services come with later work are marked
// where they go, so the order stays visible.

import { createRoot } from 'react-dom/client';
import './ui/base.css';
import { boxes } from './platform/box';
import { hideBootSplash } from './platform/boot-splash';
import { DownloadHlsRepository } from './features/download-hls/data/download-hls-repository';
import { registerOfflineWorker } from './platform/web/downloader/offline-worker-registration';
import { QueltoPlayerDownloader } from './player-engine/downloader/quelto-player-downloader';
import { settings } from './platform/settings';
import { registerWebNativeSides } from './platform/web/native-sides';
import { installCastBridge } from './platform/web/cast-bridge-transport';
import { EXECUTION_MODE, RemoteConfig } from './remote-config/remote-config';
import { AppLaunchRepository } from './repositories/app-launch-repository';
import { AppReviewRepository } from './repositories/app-review-repository';
import { ConfigRepository } from './repositories/config-repository';
import { KidsUsageLimitRepository } from './repositories/kids-usage-limit-repository';
import { QueltoApi } from './repositories/quelto-api';
import { CrashlyticsService } from './services/crashlytics-service';
import { MasterScreen, type MasterScreenProps } from './ui/screens/master-screen/master-screen';
import { QueltoTheme } from './ui/theme/quelto-theme';
import { ThemeSwitcher } from './ui/theme/theme-switcher';
import { LanguageUtils } from './utils/language-utils';
import { PackageInfoUtils } from './utils/package-info-utils';
import { SharedPreferencesUtils } from './utils/shared-preferences-utils';

/** Builds every app-wide object the root view needs, in order. */
export async function configureApp(): Promise<MasterScreenProps> {
  // 1. Bind the platform: the browser's native sides answer their channels from here on
  // (each is loaded on its channel's first call).
  registerWebNativeSides();
  // Cast sockets, device browsing and device information go through the local bridge, when one is set.
  installCastBridge(settings.castBridgeUrl);
  // The offline service worker, started without waiting: it answers stored titles' files.
  void registerOfflineWorker();
  // 2. The analytics, crash-report and push platform needs no set-up in the browser.
  // 3. Crash hooks, started without waiting.
  void CrashlyticsService.initialize();
  // 4. The local key-value box store.
  await boxes.initialize();
  // 5. Remote configuration: the stored copy or the bundled file answers; the remote file follows.
  await RemoteConfig.instance.initialize(
    settings.remoteConfigUrl,
    EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION,
  );
  // 6. Notifications come with the notification service.
  // 7. The API client, force refresh off.
  const api = new QueltoApi();
  await api.open();
  // 8 to 11. The repositories the root view hands out.
  const configRepository = new ConfigRepository();
  await configRepository.openDB();
  const kidsUsageLimitRepository = new KidsUsageLimitRepository(api);
  await kidsUsageLimitRepository.openDB();
  const appLaunchRepository = new AppLaunchRepository();
  await appLaunchRepository.openDB();
  const appReviewRepository = new AppReviewRepository(api);
  await appReviewRepository.openDB();
  // 12. Shared preferences.
  await SharedPreferencesUtils.initialize();
  // 13. The download records store.
  await DownloadHlsRepository.initialize();
  // 14. The saved theme mode.
  const savedThemeMode = ThemeSwitcher.getThemeMode();
  // 15. The downloader's concurrency (2 when unset) and its native side, started without waiting.
  void QueltoPlayerDownloader.instance
    .initializeDownloaderHls(RemoteConfig.instance.getSync('concurrent_downloads', 'int'))
    .catch(() => undefined);
  // 16. The system bars of the saved mode.
  QueltoTheme.setSystemBarsFor(savedThemeMode);
  // 17. The language-name tables, started without waiting.
  void LanguageUtils.init();
  // 18. The package information.
  await PackageInfoUtils.initialize();
  return {
    api,
    configRepository,
    kidsUsageLimitRepository,
    savedThemeMode,
    appLaunchRepository,
    appReviewRepository,
  };
}

function showRoot(values: MasterScreenProps): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MasterScreen {...values} />);
  // The page's own splash covers the start-up; the root view has its first frame now.
  requestAnimationFrame(() => hideBootSplash());
}

export async function main(): Promise<void> {
  showRoot(await configureApp());
}

void main();
