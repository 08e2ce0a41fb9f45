// The engine's player view. `QueltoPlayer` hands its controller to every view
// below it, tells the controller about the app lifecycle and about its own
// visibility, and shows the player full screen when the controller asks;
// `QueltoPlayerWithControls` lays out the player: the video in its box, the
// engine's subtitle drawer and the controls layer, which in this app is
// the app's own (the configuration's custom builder) and otherwise one of
// the engine's built-in skins, Material or Cupertino.

import {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { appLifecycle, type AppLifecycle } from '#/platform/lifecycle';
import { screenMode } from '#/platform/screen-mode';
import { StreamController } from '#/platform/stream';
import { useReleaseOnUnmount } from '#/platform/release-on-unmount';
import { wakeLock } from '#/platform/wake-lock';
import { BoxFit } from '../configuration/quelto-player-configuration';
import { QueltoPlayerTheme } from '../configuration/quelto-player-controls-configuration';
import { QueltoPlayerCupertinoControls } from '../controls/quelto-player-cupertino-controls';
import { QueltoPlayerMaterialControls } from '../controls/quelto-player-material-controls';
import { QueltoPlayerSubtitlesDrawer } from '../subtitles/quelto-player-subtitles-drawer';
import { VideoPlayer } from '../video-player/video-player';
import type { QueltoPlayerController } from './quelto-player-controller';
import {
  QueltoPlayerControllerProvider,
  useQueltoPlayerController,
} from './quelto-player-controller-provider';
import { QueltoPlayerControllerEvent } from './quelto-player-controller-event';
import { QueltoPlayerUtils, type Extent } from '../utils/quelto-player-utils';
import styles from './quelto-player.module.css';

export interface QueltoPlayerProps {
  controller: QueltoPlayerController;
  /** The lifecycle the player follows (the app's by default). */
  lifecycle?: AppLifecycle;
}

/** The language of the page, for the built-in skins' texts. */
function pageLocale(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
}

/**
 * Drawn again only for another controller or lifecycle: what it shows follows
 * the controller itself, so the screen around it redrawing (for every status
 * of the playback) leaves it alone.
 */
export const QueltoPlayer = memo(function QueltoPlayer({ controller, lifecycle }: QueltoPlayerProps) {
  const [fullScreen, setFullScreen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const source = lifecycle ?? appLifecycle();
    const subscription = source.stream.listen((state) => controller.setAppLifecycleState(state));
    return () => subscription.cancel();
  }, [controller, lifecycle]);

  useEffect(() => {
    controller.setupTranslations(pageLocale());
    const subscription = controller.controllerEventStream.listen((event) => {
      if (
        event === QueltoPlayerControllerEvent.openFullscreen ||
        event === QueltoPlayerControllerEvent.hideFullscreen
      ) {
        setFullScreen(controller.isFullScreen);
      } else {
        redraw();
      }
    });
    return () => {
      subscription.cancel();
      // The view's own dispose leaves the controller alive: its owner disposes it.
      void controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    if (!fullScreen) return;
    const configuration = controller.queltoPlayerConfiguration;
    void screenMode().setEnabledSystemUIMode('immersiveSticky');
    void screenMode().setPreferredOrientations(configuration.fullScreenOrientations);
    return () => {
      void wakeLock().disable();
      void screenMode().setEnabledSystemUIMode('edgeToEdge');
      void screenMode().setPreferredOrientations(configuration.orientationsAfterFullScreen);
    };
  }, [controller, fullScreen]);

  useEffect(() => {
    const element = host.current;
    if (!element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          controller.onPlayerVisibilityChanged(entry.isIntersecting ? entry.intersectionRatio || 1 : 0);
      },
      { threshold: [0, 0.01, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  return (
    <QueltoPlayerControllerProvider controller={controller}>
      <div
        ref={host}
        data-testid="quelto-player"
        style={
          fullScreen
            ? { position: 'fixed', inset: 0, zIndex: 1000, background: 'black' }
            : { position: 'relative', width: '100%', height: '100%' }
        }
      >
        <QueltoPlayerWithControls />
      </div>
    </QueltoPlayerControllerProvider>
  );
});

/**
 * The player box: the video, the engine's subtitle drawer and the controls
 * layer. The box spans the width it is given at the configuration's aspect
 * ratio (the screen's own while full screen), no taller than the room it has,
 * centred on black.
 */
function QueltoPlayerWithControls() {
  const controller = useQueltoPlayerController();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [visibility] = useState(() => new StreamController<boolean>());
  useEffect(() => {
    const subscription = controller.controllerEventStream.listen(() => redraw());
    // The drawer starts with the controls counted as shown.
    visibility.add(true);
    return () => subscription.cancel();
  }, [controller, visibility]);
  useReleaseOnUnmount(visibility, () => visibility.close());

  const configuration = controller.queltoPlayerConfiguration;
  const aspectRatio = controller.isFullScreen
    ? QueltoPlayerUtils.calculateAspectRatio()
    : (configuration.aspectRatio ?? 1);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'black',
      }}
    >
      <div
        data-testid="quelto-player-box"
        style={{
          position: 'relative',
          width: '100%',
          maxHeight: '100%',
          aspectRatio: String(aspectRatio),
          background: 'black',
          overflow: 'hidden',
        }}
      >
        {!controller.queltoPlayerDataSource ? (
          <div data-testid="quelto-player-empty" style={{ width: '100%', height: '100%' }} />
        ) : (
          <>
            <div
              style={{
                position: 'absolute',
                inset: 0,
                transform: configuration.rotation ? `rotate(${configuration.rotation}deg)` : undefined,
              }}
            >
              <VideoFit controller={controller} fit={configuration.fit} />
            </div>
            {/* At font size 0 the drawer would show nothing and only repeat the cues to screen readers. */}
            {configuration.subtitlesConfiguration.fontSize > 0 && (
              <QueltoPlayerSubtitlesDrawer
                controller={controller}
                configuration={configuration.subtitlesConfiguration}
                controlsVisibilityStream={visibility.stream}
              />
            )}
            <ControlsLayer
              controller={controller}
              onVisibility={(visible) => {
                if (!visibility.isClosed) visibility.add(visible);
              }}
            />
          </>
        )}
      </div>
    </div>
  );
}

function ControlsLayer({
  controller,
  onVisibility,
}: {
  controller: QueltoPlayerController;
  onVisibility: (visible: boolean) => void;
}): ReactNode {
  const controls = controller.controlsConfiguration;
  const theme = controls.playerTheme ?? QueltoPlayerTheme.material;
  if (theme === QueltoPlayerTheme.custom) {
    return controls.customControlsBuilder ? controls.customControlsBuilder(controller, onVisibility) : null;
  }
  const Skin =
    theme === QueltoPlayerTheme.cupertino ? QueltoPlayerCupertinoControls : QueltoPlayerMaterialControls;
  return (
    <Skin
      controller={controller}
      controlsConfiguration={controls}
      onControlsVisibilityChanged={onVisibility}
    />
  );
}

const noSubscription = () => () => undefined;

/** The size of an element, followed while it changes (unknown until first measured). */
function useElementSize(): [(element: HTMLDivElement | null) => void, Extent | undefined] {
  const [size, setSize] = useState<Extent>();
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = (width: number, height: number) =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    measure(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver !== 'function') return;
    observer.current = new ResizeObserver(([entry]) =>
      measure(entry.contentRect.width, entry.contentRect.height),
    );
    observer.current.observe(element);
  }, []);
  return [ref, size];
}

/**
 * The video in its own size, fitted into the box by the configuration's fit,
 * centred and clipped; empty until its duration is known and, after a new
 * source, until that source has been played.
 */
function VideoFit({ controller, fit }: { controller: QueltoPlayerController; fit: BoxFit }) {
  const video = controller.videoPlayerController;
  const initialized = useSyncExternalStore(
    video?.subscribe ?? noSubscription,
    () => !video || video.value.initialized,
  );
  const videoSize = useSyncExternalStore(video?.subscribe ?? noSubscription, () => video?.value.size ?? null);
  const [started, setStarted] = useState(true);
  const [hostRef, box] = useElementSize();
  useEffect(() => {
    const subscription = controller.controllerEventStream.listen((event) => {
      if (event === QueltoPlayerControllerEvent.play) setStarted(controller.sourceStarted);
      else if (event === QueltoPlayerControllerEvent.setupDataSource) setStarted(false);
    });
    return () => subscription.cancel();
  }, [controller]);
  if (!video || !initialized || !started) return null;
  const area = box ?? { width: 0, height: 0 };
  // Until the player reports the picture's size, the element keeps its picture contained in the whole box.
  const sized = !!videoSize && videoSize.width > 0 && videoSize.height > 0;
  const picture = sized ? QueltoPlayerUtils.fitPicture(fit, videoSize, area) : { ...area, left: 0, top: 0 };
  return (
    <div ref={hostRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} data-fit={fit}>
      <div
        data-testid="quelto-player-picture"
        className={sized ? styles.picture : undefined}
        style={{
          position: 'absolute',
          left: picture.left,
          top: picture.top,
          width: picture.width,
          height: picture.height,
        }}
      >
        <VideoPlayer controller={video} />
      </div>
    </div>
  );
}
