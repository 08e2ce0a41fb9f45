// The title the player screen plays and its progress: the start (on the phone,
// or on a connected TV that plays nothing), the change to another title (the
// next episode, a pick of the episodes dialog, a retry), the end of a title
// (the next episode of the series starts, otherwise the controls show), and
// what every progress report leaves behind (the title's known position; a
// title watched past "threshold_end_video" leaves My List).
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected } from '#/blocs/cast/cast-state';
import type { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import type { ProgressReported, VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import type { Content, Episode } from '#/models/content';
import { ContinueWatching } from '#/models/continue-watching';
import type { Profile } from '#/models/profile';
import { logger } from '#/platform/logger';
import { useStreamListener } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AnalyticsService } from '#/services/analytics-service';
import { ContentUtils } from '#/utils/content-utils';
import type { CustomControlsBuilder } from '#/player-engine/configuration/quelto-player-controls-configuration';
import { VideoUtils } from '../../utils/video-utils';

const log = logger('VideoPlayerScreen');

export interface Playback {
  /** The title playing now. */
  readonly content: Content;
  /** Its saved progress when it started. */
  readonly continueWatching: ContinueWatching | undefined;
  /** Plays another title on this screen (the same title again: a retry from where it was). */
  changeVideo(next: Content): Promise<void>;
}

/** Whether a report at `position` of `duration` reaches the remote "threshold_end_video" percentage. */
function reachedEnd(report: Pick<ProgressReported, 'position' | 'duration'>): boolean {
  const threshold = RemoteConfig.instance.getSync('threshold_end_video', 'double');
  if (threshold === undefined) return false;
  return (report.position.inSeconds / report.duration.inSeconds) * 100 >= threshold;
}

export function usePlayback(options: {
  first: { content: Content; series: Content | undefined; continueWatching: ContinueWatching | undefined };
  profile: Profile;
  videoPlayerCubit: VideoPlayerCubit;
  castCubit: CastCubit;
  myListCubit: MyListCubit;
  analytics: Pick<AnalyticsService, 'trackContent'> | undefined;
  controlsBuilder: CustomControlsBuilder;
  status: VideoStatus | undefined;
  /** The end of a title, when no next episode follows on this screen. */
  onTitleEnd: () => void;
}): Playback {
  const { first, profile, videoPlayerCubit, castCubit, myListCubit } = options;
  const series = first.series;
  const [playing, setPlaying] = useState({
    content: first.content,
    continueWatching: first.continueWatching,
  });
  // The title's position as the progress reports leave it: a retry starts there.
  const progress = useRef<ContinueWatching | undefined>(first.continueWatching);
  const mounted = useRef(true);
  const changing = useRef(false);

  const initialize = async (title: Content, saved: ContinueWatching | undefined) => {
    if (castCubit.state instanceof CastConnected && castCubit.isIdle) {
      VideoUtils.loadContentInChromecast({ castCubit, profile: () => profile }, title, series);
    } else {
      await videoPlayerCubit.initialize(
        VideoUtils.getQueltoPlayerConfiguration(saved, { customControlsBuilder: options.controlsBuilder }),
        title,
        profile.id,
        title.video?.url,
      );
    }
    try {
      void (options.analytics ?? new AnalyticsService())
        .trackContent(title.title, title.isSerie, title.episode)
        .catch(() => undefined);
    } catch {
      // Analytics never stops playback.
    }
  };

  const changeVideo = async (next: Content) => {
    if (changing.current) return;
    changing.current = true;
    try {
      const current = playing.content;
      await videoPlayerCubit.dispose();
      const saved =
        next.id === current.id
          ? progress.current
          : (ContentUtils.getContinueWatchingById(next, profile.id) ?? undefined);
      progress.current = saved;
      if (mounted.current) setPlaying({ content: next, continueWatching: saved });
      await initialize(next, saved);
    } finally {
      changing.current = false;
    }
  };

  const start = useEffectEvent(() => void initialize(first.content, first.continueWatching));
  // Strict mode mounts the view twice: the first title starts once, not once a mount.
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The end of a title: the next episode of the series starts; otherwise the controls show.
  const onStatus = useEffectEvent((status: VideoStatus) => {
    if (!status.duration || status.position.inSeconds !== status.duration.inSeconds) return;
    const next = series ? ContentUtils.getNextEpisode(playing.content as Episode, series) : null;
    if (next) void changeVideo(next);
    if (mounted.current) options.onTitleEnd();
  });
  const { status } = options;
  useEffect(() => {
    if (status) onStatus(status);
  }, [status]);

  useStreamListener(videoPlayerCubit.progressStream, (report) => {
    if (report.contentId === playing.content.id) {
      progress.current = new ContinueWatching(report.position.inSeconds, profile.id, report.contentId);
    }
    if (!mounted.current || !reachedEnd(report)) return;
    const removal = !series
      ? myListCubit.deleteMyListContent(report.contentId, report.profileId)
      : ContentUtils.getNextEpisode(playing.content as Episode, series)
        ? undefined
        : myListCubit.deleteMyListContent(series.id, report.profileId);
    removal?.catch((error: unknown) => log.warn('Removing a finished title from My List failed', error));
  });

  return { content: playing.content, continueWatching: playing.continueWatching, changeVideo };
}
