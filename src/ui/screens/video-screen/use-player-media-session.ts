// What the system shows of the title playing (lock screen, notification,
// the picture-in-picture window) and the buttons it sends back: play, pause,
// stop, back 10 s and forward 30 s as the overlay's buttons move, and the
// window's previous and next as 30-second steps.
import { useEffect } from 'react';
import type { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import type { Content } from '#/models/content';
import { Duration } from '#/platform/duration';
import { mediaSession, type MediaAction, type MediaArtwork } from '#/platform/media-session';
import { ContentUtils } from '#/utils/content-utils';
import { QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { seekTarget } from './player-rules';

/** Seconds the picture-in-picture window's previous and next buttons move. */
const PIP_SKIP_S = 30;

const ACTIONS: readonly MediaAction[] = [
  'play',
  'pause',
  'stop',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
];

/** The title's poster (the series' for an episode), as the system shows it beside the title. */
function titleArtwork(content: Content, series: Content | undefined): MediaArtwork[] {
  const path = ContentUtils.getImagePath(series?.poster ?? content.poster ?? content.classic);
  return path ? [{ src: QueltoCachedImage.mountUrl(path) }] : [];
}

export function usePlayerMediaSession(
  videoPlayerCubit: VideoPlayerCubit,
  content: Content,
  series: Content | undefined,
  status: VideoStatus | undefined,
): void {
  useEffect(() => {
    const session = mediaSession();
    session.setMetadata({
      title: content.title,
      artist: series?.title,
      artwork: titleArtwork(content, series),
    });
  }, [content, series]);

  useEffect(() => {
    const session = mediaSession();
    const seek = (forward: boolean) => {
      const to = seekTarget(videoPlayerCubit.currentPosition, videoPlayerCubit.totalDuration, forward);
      if (to) void videoPlayerCubit.seekTo(to);
    };
    const skip = (seconds: number) =>
      void videoPlayerCubit.seekTo(
        Duration.max(Duration.zero, videoPlayerCubit.currentPosition.plus(Duration.seconds(seconds))),
      );
    const handlers: Record<MediaAction, () => void> = {
      play: () => void videoPlayerCubit.togglePlayPause({ forcePlay: true }),
      pause: () => void videoPlayerCubit.togglePlayPause({ forcePause: true }),
      stop: () => void videoPlayerCubit.togglePlayPause({ forcePause: true }),
      seekbackward: () => seek(false),
      seekforward: () => seek(true),
      previoustrack: () => skip(-PIP_SKIP_S),
      nexttrack: () => skip(PIP_SKIP_S),
    };
    for (const action of ACTIONS) session.setActionHandler(action, handlers[action]);
    return () => {
      for (const action of ACTIONS) session.setActionHandler(action, null);
      session.setMetadata(null);
      session.setPositionState(null);
      session.setPlaybackState('none');
    };
  }, [videoPlayerCubit]);

  const playing = status?.isPlaying === true;
  const position = status?.position.inMilliseconds;
  const duration = status?.duration?.inMilliseconds;
  useEffect(() => {
    const session = mediaSession();
    if (position === undefined) return;
    session.setPlaybackState(playing ? 'playing' : 'paused');
    session.setPositionState(
      duration ? { duration: duration / 1000, position: position / 1000, playbackRate: 1 } : null,
    );
  }, [playing, position, duration]);
}
