// The player's keys while its route is on top: space plays and pauses (off a
// control), the arrows seek by the overlay's steps, Escape closes the player.
import { useEffect, useEffectEvent } from 'react';
import type { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { seekTarget } from './player-rules';

export function usePlayerKeys(options: {
  active: boolean;
  videoPlayerCubit: VideoPlayerCubit;
  onSeek: () => void;
  onClose: () => void;
}): void {
  const { active, videoPlayerCubit } = options;
  // Reads the current cubit and callbacks at each key press, so the window listener is replaced
  // only when `active` changes.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    // `closest` also finds a control around the target, such as a button around its icon; space is
    // then left to that control.
    const onControl = !!target?.closest('button, input, select, a, textarea');
    if (event.key === ' ' && !onControl) {
      event.preventDefault();
      void videoPlayerCubit.togglePlayPause();
    } else if ((event.key === 'ArrowLeft' || event.key === 'ArrowRight') && target?.tagName !== 'INPUT') {
      event.preventDefault();
      const to = seekTarget(
        videoPlayerCubit.currentPosition,
        videoPlayerCubit.totalDuration,
        event.key === 'ArrowRight',
      );
      // Forward gives null while the duration is unknown: nothing seeks, yet `onSeek` still runs.
      if (to) void videoPlayerCubit.seekTo(to);
      options.onSeek();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      options.onClose();
    }
  });
  useEffect(() => {
    // While inactive no listener is registered, so keys keep their default behaviour, and the
    // cleanup removes the earlier one.
    if (!active) return;
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
}
