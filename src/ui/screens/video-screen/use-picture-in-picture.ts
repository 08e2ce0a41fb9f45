// Picture-in-picture of the player screen: entered from the overlay's button
// and when the viewer leaves the app (under the button's rules), left when
// the app comes back or the window closes; while in it only the video is
// drawn. A window closed rather than expanded (the screen still narrow two
// seconds later) pauses playback.
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import type { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import type { Profile } from '#/models/profile';
import { clock } from '#/platform/clock';
import { appLifecycle, type AppLifecycle } from '#/platform/lifecycle';
import { pictureInPicture } from '#/platform/picture-in-picture';
import { useStreamListener } from '#/platform/state';
import { canOfferPip } from './video-player-overlay';

const NARROW_SCREEN_PX = 380;
const CLOSED_WINDOW_CHECK_MS = 2000;

export interface PlayerPictureInPicture {
  readonly inPip: boolean;
  enter(): Promise<boolean>;
}

export function usePictureInPicture(options: {
  videoPlayerCubit: VideoPlayerCubit;
  profile: Profile;
  status: VideoStatus | undefined;
  lifecycle: AppLifecycle | undefined;
  /** Holds the texture's video element. */
  playerHost: RefObject<HTMLElement | null>;
}): PlayerPictureInPicture {
  const { videoPlayerCubit, profile, status, playerHost } = options;
  const [inPip, setInPip] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void pictureInPicture().leave();
    };
  }, []);

  const enter = async (): Promise<boolean> => {
    const video = playerHost.current?.querySelector('video');
    if (!video) return false;
    return pictureInPicture().enter(video);
  };

  // The screen's own lifecycle listener, removed alone when the screen closes.
  const [lifecycle] = useState(() => options.lifecycle ?? appLifecycle());
  useStreamListener(lifecycle.stream, (state) => {
    if (state === 'resumed') {
      setInPip(false);
    } else if (state === 'inactive') {
      // Leaving the app follows the button's rules.
      if (!canOfferPip(videoPlayerCubit, videoPlayerCubit.state, profile)) return;
      void enter().then((entered) => {
        if (entered && mounted.current) setInPip(true);
      });
    }
  });

  // Picture-in-picture as the player reports it.
  const isPip = status?.isPip === true;
  const closedWindowCheck = useEffectEvent(() => {
    if (window.innerWidth <= NARROW_SCREEN_PX) void videoPlayerCubit.togglePlayPause({ forcePause: true });
  });
  const wasPip = useRef(false);
  useEffect(() => {
    if (isPip === wasPip.current) return;
    wasPip.current = isPip;
    setInPip(isPip);
    if (isPip) return;
    const timer = clock().timer(CLOSED_WINDOW_CHECK_MS, () => closedWindowCheck());
    return () => timer.cancel();
  }, [isPip]);

  return { inPip, enter };
}
