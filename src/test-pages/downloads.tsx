// Drives offline downloads in a real browser until the content page hosts
// the button: the app's start-up steps for downloads (native sides, offline
// service worker, download records, the downloader's queue), one download
// button for the emulator's sample title, the downloads tab, and the
// ordinary player for "Assistir". `window.downloadsPage` lets the end-to-end
// test read what is stored and where playback is, and shows download
// buttons for titles of the service that it hands over.

import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '#/ui/base.css';
import { DownloadHlsRepository } from '#/features/download-hls/data/download-hls-repository';
import { DownloadHlsButton } from '#/features/download-hls/presentation/download-hls-button';
import { DownloadsScreen } from '#/features/download-hls/presentation/downloads-screen';
import { Content } from '#/models/content';
import { Video } from '#/models/video';
import { boxes } from '#/platform/box';
import { delay } from '#/platform/clock';
import { Listeners } from '#/platform/listeners';
import { Navigator, NavigatorKey, PageRoute } from '#/platform/navigation';
import { settings } from '#/platform/settings';
import { registerWebNativeSides } from '#/platform/web/native-sides';
import { registerOfflineWorker } from '#/platform/web/downloader/offline-worker-registration';
import { OfflineStore } from '#/platform/web/downloader/offline-store';
import { webDownloadManager } from '#/platform/web/downloader/web-download-manager';
import { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import { QueltoPlayerDataSource } from '#/player-engine/configuration/quelto-player-data-source';
import { QueltoPlayerController } from '#/player-engine/core/quelto-player-controller';
import { QueltoPlayerDownloader } from '#/player-engine/downloader/quelto-player-downloader';
import { VideoPlayer } from '#/player-engine/video-player/video-player';
import { QueltoTheme } from '#/ui/theme/quelto-theme';
import { ThemeScope } from '#/ui/theme/theme-provider';

const videoUrl = `${settings.apiBaseUrl}media/hls/amostra/master.m3u8`;
const title = new Content({
  id: 1,
  title: 'Amostra',
  isSerie: false,
  isTvod: false,
  isFree: true,
  classification: 'livre',
  video: new Video({ url: videoUrl, duration: 12 }),
});

registerWebNativeSides();
const worker = registerOfflineWorker();
await boxes.initialize();
await DownloadHlsRepository.initialize();
void QueltoPlayerDownloader.instance.initializeDownloaderHls(2);

let controller: QueltoPlayerController | null = null;
const listeners = new Listeners();
const notify = () => listeners.notify();

function watch(url = videoUrl): void {
  controller = new QueltoPlayerController(new QueltoPlayerConfiguration({ autoPlay: true }));
  void controller.setupDataSource(QueltoPlayerDataSource.network(url));
  controller.controllerEventStream.listen(notify);
  notify();
}

/** Titles of the service shown with a download button each, beside the sample. */
interface ShownTitle {
  content: Content;
  parent: Content | null;
}
let shown: ShownTitle[] = [];
const shownListeners = new Listeners();

const downloadsPage = {
  videoUrl,
  /** Shows a download button for each title, given as the service's JSON (an episode with its series). */
  show(titles: Array<{ content: unknown; parent?: unknown }>): void {
    shown = titles.map((t) => ({
      content: Content.fromJson(t.content),
      parent: t.parent === undefined ? null : Content.fromJson(t.parent),
    }));
    shownListeners.notify();
  },
  /** Resolves once the offline worker controls the page. */
  async workerReady(): Promise<boolean> {
    await worker;
    await navigator.serviceWorker.ready;
    // An active worker takes the page over a moment later (its claim).
    if (navigator.serviceWorker.controller === null) {
      await Promise.race([
        new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        ),
        delay(5000),
      ]);
    }
    return navigator.serviceWorker.controller !== null;
  },
  storedBytes: () => webDownloadManager().storedBytes(videoUrl),
  /** The benchmark: one download straight through the manager, in milliseconds. */
  async timeDownload(): Promise<number> {
    const manager = webDownloadManager();
    const start = performance.now();
    await manager.downloadHLS({ videoUrl });
    await manager.settled();
    return performance.now() - start;
  },
  async storedFiles(): Promise<string[]> {
    const store = await OfflineStore.open();
    const files = (await store.stream(videoUrl))?.files ?? [];
    store.close();
    return [...files];
  },
  async storageUsage(): Promise<number> {
    return (await navigator.storage.estimate()).usage ?? 0;
  },
  state() {
    const value = controller?.videoPlayerController?.value;
    return {
      positionMs: value?.position.inMilliseconds ?? 0,
      isPlaying: value?.isPlaying ?? false,
      errorDescription: value?.errorDescription ?? null,
    };
  },
};

declare global {
  interface Window {
    downloadsPage: typeof downloadsPage;
  }
}
window.downloadsPage = downloadsPage;

function Player() {
  const current = useSyncExternalStore(
    (l) => listeners.add(l),
    () => controller?.videoPlayerController ?? null,
  );
  if (!current) return null;
  return (
    <div style={{ width: '100%', aspectRatio: '16 / 9', background: 'black' }}>
      <VideoPlayer controller={current} />
    </div>
  );
}

/** A download button per shown title, in a region named after the title. */
function ShownTitles() {
  const titles = useSyncExternalStore(
    (l) => shownListeners.add(l),
    () => shown,
  );
  return titles.map(({ content, parent }) => (
    <section
      key={content.id}
      aria-label={content.title}
      style={{ display: 'flex', alignItems: 'center', gap: 16 }}
    >
      <h2 style={{ fontSize: 16 }}>{content.title}</h2>
      <DownloadHlsButton
        content={content}
        parent={parent}
        width={parent ? 40 : 96}
        onWatch={() => watch(content.video?.url)}
      />
    </section>
  ));
}

function DownloadsPage() {
  const [tabKey, setTabKey] = useState(0);
  return (
    <main data-testid="downloads-page">
      <h1 style={{ fontSize: 20 }}>{title.title}</h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <DownloadHlsButton content={title} width={96} onWatch={watch} />
        <button type="button" onClick={() => setTabKey((k) => k + 1)}>
          Atualizar lista
        </button>
      </div>
      <ShownTitles />
      <Player />
      <DownloadsScreen key={tabKey} profile={{ isKids: false }} onOpenTitle={() => undefined} />
    </main>
  );
}

// The app's dark theme and a navigator, as the content page has them: the
// choice dialog is one of the navigator's routes.
createRoot(document.getElementById('root')!).render(
  <ThemeScope theme={QueltoTheme.dark} root>
    <Navigator
      navigatorKey={new NavigatorKey()}
      history={null}
      home={<DownloadsPage />}
      onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
    />
  </ThemeScope>,
);
