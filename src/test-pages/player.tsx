// Drives the player engine alone in a real browser: the browser's native
// player side, one QueltoPlayerController on the emulator's sample title with
// the engine's subtitle drawer over the video (at a visible size), and a
// `window.playerPage` handle the end-to-end test acts and reads through.
// `?src=<url>` plays another stream. `?theme=custom|material|cupertino`
// shows the whole player view instead, with that controls layer (the
// engine's drawer under the custom one, a built-in skin otherwise), inside a
// navigator for the skins' sheets.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Duration } from '#/platform/duration';
import { settings } from '#/platform/settings';
import { registerWebPlayerNative } from '#/platform/web/player/web-player-native';
import { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import { QueltoPlayerSubtitlesConfiguration } from '#/player-engine/configuration/quelto-player-subtitles-configuration';
import { QueltoPlayerDataSource } from '#/player-engine/configuration/quelto-player-data-source';
import { QueltoPlayerController } from '#/player-engine/core/quelto-player-controller';
import { QueltoPlayer } from '#/player-engine/core/quelto-player';
import {
  QueltoPlayerControlsConfiguration,
  QueltoPlayerTheme,
} from '#/player-engine/configuration/quelto-player-controls-configuration';
import { Navigator, PageRoute } from '#/platform/navigation';
import { QueltoPlayerSubtitlesDrawer, QueltoPlayerSubtitlesSource } from '#/player-engine/subtitles';
import { VideoPlayer } from '#/player-engine/video-player/video-player';

/**
 * Builds one controller when the module loads and starts its source before React renders; the test
 * handle and the components share that controller. The test acts through `window.playerPage`, the
 * controller changes, and the result is read back either from `state()` or from the status line on
 * the page. The `theme` parameter is settled once, and it decides both the controls configuration
 * and which of the two page components is rendered.
 */
const titleUrl = `${settings.apiBaseUrl}media/hls/amostra/`;
const src = new URLSearchParams(location.search).get('src') ?? `${titleUrl}master.m3u8`;

/**
 * Each name must also be a key of `QueltoPlayerTheme`, which is indexed with it below; the same
 * list produces the links of the themed page.
 */
const THEMES = ['custom', 'material', 'cupertino'] as const;
const themeParam = new URLSearchParams(location.search).get('theme');
/**
 * The match is exact, so `Material` or an unknown name falls back to null, the same as no
 * parameter, and the bare page is shown.
 */
const theme = THEMES.find((t) => t === themeParam) ?? null;

/**
 * Registered ahead of the controller, which plays through this native side. The handle is kept
 * because `state()` uses it to reach the browser's own player by texture id.
 */
const native = registerWebPlayerNative();
/**
 * Shared by the controller and the drawer on the bare page, so the two cannot disagree on how
 * subtitles look.
 */
const subtitlesConfiguration = new QueltoPlayerSubtitlesConfiguration({ fontSize: 18 });
const controller = new QueltoPlayerController(
  new QueltoPlayerConfiguration({
    autoPlay: true,
    subtitlesConfiguration,
    controlsConfiguration: new QueltoPlayerControlsConfiguration({
      playerTheme: theme === null ? null : QueltoPlayerTheme[theme],
      // Under the custom layer the engine's own drawer stands in for the app's controls.
      customControlsBuilder: theme === 'custom' ? () => <p data-testid="custom-controls" /> : null,
    }),
  }),
);
/**
 * The promise is kept rather than awaited, so the page renders while the source is still loading;
 * `setupFailed` reports how it ended.
 */
const setup = controller.setupDataSource(QueltoPlayerDataSource.network(src));

/** A plain snapshot of what the engine and the browser's player hold. */
function state() {
  const video = controller.videoPlayerController;
  const value = video?.value;
  // The loose comparison with null lets a texture id of 0 through, which a plain truth test would
  // drop.
  const texture = video?.textureId != null ? native.texture(video.textureId) : undefined;
  // Null when there is no texture yet or it has no hls.js instance. hls.js uses index -1 for "no
  // level yet" and for automatic quality, hence the `>= 0` checks below: in automatic mode
  // `manualLevel` reads -1 while `manualLevelHeight` is null.
  const hls = texture?.hls ?? null;
  const positionMs = value?.position.inMilliseconds ?? 0;
  // Both ends count as inside the cue: one from 1000 to 2000 ms matches at 2000 but not at 2001.
  // When two cues touch at 2000 the earlier one in the list wins. Lines without a start or an end
  // are skipped.
  const cue = controller.subtitlesLines.find(
    (c) => c.start && c.end && c.start.inMilliseconds <= positionMs && positionMs <= c.end.inMilliseconds,
  );
  // Durations become milliseconds and the live objects are reduced to plain fields, so a snapshot
  // does not change as playback goes on. Before the player exists the position reads 0, playing
  // reads false and the duration reads null.
  return {
    positionMs,
    durationMs: value?.duration?.inMilliseconds ?? null,
    isPlaying: value?.isPlaying ?? false,
    errorDescription: value?.errorDescription ?? null,
    videoTracks: controller.videoTracks.map((t) => ({
      width: t.width,
      height: t.height,
      bitrate: t.bitrate,
    })),
    audioTracks: (controller.audioTracks ?? []).map((t) => t.label),
    selectedAudio: controller.selectedAudioTrack?.label ?? null,
    subtitlesSources: controller.subtitlesSources.map((s) => s.name),
    selectedSubtitles: controller.selectedSubtitlesSource?.name ?? null,
    subtitlesLines: controller.subtitlesLines.map((c) => ({
      startMs: c.start?.inMilliseconds ?? null,
      endMs: c.end?.inMilliseconds ?? null,
      texts: c.texts,
    })),
    currentCue: cue?.texts?.join('\n') ?? null,
    browser: {
      hls: hls !== null,
      currentLevelHeight: hls && hls.currentLevel >= 0 ? hls.levels[hls.currentLevel].height : null,
      manualLevel: hls?.manualLevel ?? null,
      manualLevelHeight: hls && hls.manualLevel >= 0 ? hls.levels[hls.manualLevel].height : null,
      audioTrack: hls && hls.audioTrack >= 0 ? (hls.audioTracks[hls.audioTrack]?.name ?? null) : null,
      videoHeight: texture?.video.videoHeight ?? 0,
    },
  };
}

/**
 * `setupFailed` resolves in both cases, to null on success or to the error's text, so a caller
 * compares a value instead of catching. Its second handler also keeps a failed set-up from
 * surfacing as an unhandled rejection.
 */
const playerPage = {
  state,
  setupFailed: setup.then(
    () => null,
    (error: unknown) => String(error),
  ),
  // Takes an exact height from `state().videoTracks`; with two tracks of the same height the first
  // is chosen. An absent height throws, so a test fails here and not later on an unchanged
  // picture.
  chooseQuality(height: number) {
    const track = controller.videoTracks.find((t) => t.height === height);
    if (!track) throw new Error(`No ${height}p track`);
    controller.setTrack(track);
  },
  // A null track list is treated as empty, so asking before the audio tracks are known throws as
  // an unknown label does.
  chooseAudio(label: string) {
    const track = (controller.audioTracks ?? []).find((t) => t.label === label);
    if (!track) throw new Error(`No audio "${label}"`);
    controller.setAudioTrack(track);
  },
  // Hands back the result of the subtitle set-up, so the caller can wait for it before reading
  // `subtitlesLines`.
  chooseSubtitles(name: string) {
    const source = controller.subtitlesSources.find((s) => s.name === name);
    if (!source) throw new Error(`No subtitles "${name}"`);
    return controller.setupSubtitleSource(source);
  },
  // Builds a source of its own instead of looking one up in the controller's list. The file
  // belongs to the sample title, even when `?src` plays another stream.
  chooseSidecarSubtitles() {
    return controller.setupSubtitleSource(
      new QueltoPlayerSubtitlesSource({
        type: 'network',
        name: 'Avulsa',
        urls: [`${titleUrl}legendas.pt.srt`],
      }),
    );
  },
  seekTo: (ms: number) => controller.seekTo(Duration.milliseconds(ms)),
  play: () => controller.play(),
  pause: () => controller.pause(),
};

declare global {
  interface Window {
    playerPage: typeof playerPage;
  }
}
// Set before the first render, so the handle exists while the source is still loading.
window.playerPage = playerPage;

function PlayerPage() {
  // May start out empty, since the set-up above is not awaited; the video and the status line
  // appear once an event brings a player.
  const [video, setVideo] = useState(controller.videoPlayerController);
  useEffect(() => {
    // Each controller event reads the player again. React skips the update when it is the same
    // object, so frequent events cost no extra render of this component.
    const sub = controller.controllerEventStream.listen(() => setVideo(controller.videoPlayerController));
    return () => sub.cancel();
  }, []);
  return (
    <main data-testid="player-page">
      <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', background: 'black' }}>
        {video && <VideoPlayer controller={video} />}
        <QueltoPlayerSubtitlesDrawer
          controller={controller}
          configuration={subtitlesConfiguration}
          controlsVisibilityStream={controller.controlsVisibilityStream}
        />
      </div>
      {video && <Status controller={controller} />}
    </main>
  );
}

function Status({ controller }: { controller: QueltoPlayerController }) {
  // Callers render this component only when the controller has a player, which is what the `!`
  // relies on.
  const video = controller.videoPlayerController!;
  // React compares snapshots by identity, so the line refreshes only when the player puts a new
  // object in `value`, not when one is changed in place.
  const value = useSyncExternalStore(video.subscribe, () => video.value);
  return (
    <p data-testid="player-status">
      {value.isPlaying ? 'playing' : 'paused'} {value.position.inMilliseconds} ms
      {value.errorDescription ? ` error: ${value.errorDescription}` : ''}
    </p>
  );
}

/** The whole player view with the chosen controls layer, and links to the other layers. */
function ThemedPlayerPage() {
  // The links load the page anew, which is needed because the theme is read once per load.
  // `?theme=...` replaces the whole query, so a `src` parameter is dropped and the sample title
  // plays.
  return (
    <main
      data-testid="player-page"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <nav aria-label="Controles" style={{ display: 'flex', gap: 16, padding: 12 }}>
        {THEMES.map((t) => (
          <a
            key={t}
            href={`?theme=${t}`}
            aria-current={t === theme ? 'page' : undefined}
            style={{ color: 'white' }}
          >
            {t}
          </a>
        ))}
      </nav>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Navigator
          history={null}
          onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
          home={
            <div style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
              <QueltoPlayer controller={controller} />
            </div>
          }
        />
      </div>
      {controller.videoPlayerController && <Status controller={controller} />}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(theme === null ? <PlayerPage /> : <ThemedPlayerPage />);
