// When the player's controls show: the overlay's forced flag with its hide
// and tap timers, and whether it is drawn now from the latest status.
import { useEffect, useReducer, useState } from 'react';
import { CastConnected, CastConnecting, type CastState } from '#/blocs/cast/cast-state';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import { isOverlayVisible, OverlayVisibility } from './overlay-visibility';

export interface PlayerOverlay {
  readonly visible: boolean;
  /** A tap on the overlay or on the empty layer. */
  toggle(): void;
  /** Keeps the controls up (a slider drag, a seek settling, a key). */
  hold(): void;
  /** Shows the controls (the end of a title). */
  show(): void;
}

export function usePlayerOverlay(
  castCubit: { readonly state: CastState },
  castState: CastState,
  status: VideoStatus | undefined,
): PlayerOverlay {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [overlay] = useState(
    () =>
      new OverlayVisibility(
        // Shown at start, unless a TV plays or a device change is under way.
        !(
          castCubit.state instanceof CastConnected ||
          (castCubit.state instanceof CastConnecting && castCubit.state.isChangingDevice)
        ),
        () => redraw(),
        () => castCubit.state instanceof CastConnected,
      ),
  );
  useEffect(() => () => overlay.cancelTimers(), [overlay]);

  const playing = status?.isPlaying === true;
  const casting = castState instanceof CastConnected;
  const visible = isOverlayVisible({
    forceVisible: overlay.forceVisible,
    playing,
    buffering: status?.isBuffering === true,
    casting,
  });

  // During playback the shown overlay hides after its delay (every status starts it unless it runs).
  useEffect(() => {
    if (!casting && visible && playing) overlay.toggle({ timed: true });
  }, [casting, visible, playing, status, overlay]);

  return {
    visible,
    toggle: () => overlay.toggle(),
    hold: () => overlay.hold(),
    show: () => overlay.show(),
  };
}
