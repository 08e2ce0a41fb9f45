// The subtitles of phone playback, drawn over the picture and under the
// overlay: every cue of the chosen source that holds the current position,
// as text only (a cue's few formatting tags become bold, italic or
// underline, never markup), in the size the viewer chose, on a dark band
// whose opacity the remote configuration sets.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { CastConnected } from '#/blocs/cast/cast-state';
import type { CastCubit } from '#/blocs/cast/cast-cubit';
import type { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { VideoPlayerInitialized } from '#/blocs/video-player/video-player-state';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import { useBlocState } from '#/platform/state';
import type { CueSpan } from '#/player-engine/subtitles/cue-markup';
import type { QueltoPlayerSubtitle } from '#/player-engine/subtitles';
import type { TextStyle } from '../../theme/fonts-app';
import { subtitleLinesAt } from './player-rules';
import { subtitleBackgroundOpacity } from './subtitle-settings';
import styles from './video-player.module.css';

/** What the viewer reads: the app-wide cubits and the viewer's chosen size. */
export interface SubtitlesViewerSources {
  videoPlayerCubit: VideoPlayerCubit;
  castCubit: Pick<CastCubit, 'state' | 'stream'>;
  textStyle: TextStyle;
}

/** The player screen puts its cubits and subtitle style here, for the viewer built inside the engine's view. */
export const SubtitlesViewerContext = createContext<SubtitlesViewerSources | null>(null);

/** The viewer as the engine's controls builder returns it. */
export function VideoPlayerSubtitlesViewerFromContext(): ReactNode {
  const sources = useContext(SubtitlesViewerContext);
  if (!sources) return null;
  return <VideoPlayerSubtitlesViewer {...sources} />;
}

export function VideoPlayerSubtitlesViewer({
  videoPlayerCubit,
  castCubit,
  textStyle,
}: SubtitlesViewerSources) {
  const state = useBlocState(videoPlayerCubit);
  const castState = useBlocState(castCubit as CastCubit);
  const status = useStatus(videoPlayerCubit);
  if (!(state instanceof VideoPlayerInitialized)) return null;
  const isPip = status?.isPip ?? false;
  const cues: QueltoPlayerSubtitle[] =
    !status || castState instanceof CastConnected
      ? []
      : subtitleLinesAt(state.controller.subtitlesLines, status.position);
  const lines = cues.flatMap((cue) => cue.styledTexts);
  if (lines.length === 0) return <div className={styles.subtitlesEmpty} />;
  const band = `rgba(15, 15, 15, ${subtitleBackgroundOpacity()})`;
  const size = state.controller.videoPlayerController?.value.size;
  return (
    <PictureFrame aspect={size && size.height > 0 ? size.width / size.height : undefined}>
      <div
        className={styles.subtitles}
        data-testid="video-player-subtitles"
        data-pip={isPip || undefined}
        style={{ bottom: isPip ? 10 : 50 }}
      >
        {lines.map((spans, i) => (
          <p
            key={i}
            className={styles.subtitleLine}
            style={{ ...textStyle.style, fontSize: isPip ? 10 : textStyle.fontSize, backgroundColor: band }}
          >
            {spans.map((span, j) => (
              <Span key={j} span={span} />
            ))}
          </p>
        ))}
      </div>
    </PictureFrame>
  );
}

/**
 * The part of the player box the picture covers (the video is contained in
 * the box), so the subtitles sit over the picture and not over the bars.
 */
function PictureFrame({ aspect, children }: { aspect: number | undefined; children: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number }>();
  const [videoAspect, setVideoAspect] = useState<number>();
  useEffect(() => {
    const element = host.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) =>
      setBox({ width: entry.contentRect.width, height: entry.contentRect.height }),
    );
    observer.observe(element);
    // The picture's own size, when the player has not reported one.
    const video = element.closest('[data-testid="quelto-player"]')?.querySelector('video');
    const readVideo = () => {
      if (video && video.videoHeight > 0) setVideoAspect(video.videoWidth / video.videoHeight);
    };
    readVideo();
    video?.addEventListener('resize', readVideo);
    return () => {
      observer.disconnect();
      video?.removeEventListener('resize', readVideo);
    };
  }, []);
  aspect ??= videoAspect;
  let inset = 0;
  if (box && aspect) {
    const pictureHeight = Math.min(box.height, box.width / aspect);
    inset = Math.max(0, (box.height - pictureHeight) / 2);
  }
  return (
    <div ref={host} className={styles.pictureFrame}>
      <div className={styles.picture} style={{ top: inset, bottom: inset }}>
        {children}
      </div>
    </div>
  );
}

function Span({ span }: { span: CueSpan }): ReactNode {
  let node: ReactNode = span.text;
  if (span.underline) node = <u>{node}</u>;
  if (span.bold) node = <b>{node}</b>;
  if (span.italic) node = <i>{node}</i>;
  return node;
}

/** Whether two statuses draw the same (the player reports every change of its value, buffered ranges too). */
function sameStatus(a: VideoStatus, b: VideoStatus): boolean {
  return (
    a.position.inMicroseconds === b.position.inMicroseconds &&
    a.duration?.inMicroseconds === b.duration?.inMicroseconds &&
    a.isBuffering === b.isBuffering &&
    a.isPlaying === b.isPlaying &&
    a.isPip === b.isPip
  );
}

/**
 * The cubit's latest status, following the new stream of every new title. A
 * status that draws the same as the one shown keeps that one, so the views
 * are not drawn again for it (while a stream starts, its buffered ranges
 * change many times, and each drawing would delay the first picture).
 */
export function useStatus(videoPlayerCubit: VideoPlayerCubit): VideoStatus | undefined {
  const subscribe = useCallback(
    (notify: () => void) => {
      let stream = videoPlayerCubit.streamStatus;
      let statuses = stream?.listen(notify);
      const states = videoPlayerCubit.stream.listen(() => {
        if (videoPlayerCubit.streamStatus !== stream) {
          statuses?.cancel();
          stream = videoPlayerCubit.streamStatus;
          statuses = stream?.listen(notify);
        }
        notify();
      });
      return () => {
        statuses?.cancel();
        states.cancel();
      };
    },
    [videoPlayerCubit],
  );
  const shown = useRef<VideoStatus | undefined>(undefined);
  const snapshot = useCallback(() => {
    const latest = videoPlayerCubit.lastStatus;
    const previous = shown.current;
    if (latest && previous && sameStatus(latest, previous)) return previous;
    shown.current = latest;
    return latest;
  }, [videoPlayerCubit]);
  return useSyncExternalStore(subscribe, snapshot);
}
