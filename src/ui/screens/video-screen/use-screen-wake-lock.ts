// Keeps the screen on while the player plays (and while it starts), and lets
// it sleep while paused, after a failure and once the player has closed.
import { useEffect } from 'react';
import { VideoPlayerError, type VideoPlayerState } from '#/blocs/video-player/video-player-state';
import type { VideoStatus } from '#/blocs/video-player/video-status';
import { wakeLock } from '#/platform/wake-lock';

/** Whether the screen must stay on: no failure, and playing (or no status yet, while starting). */
function keepsScreenOn(playerState: VideoPlayerState, status: VideoStatus | undefined): boolean {
  if (playerState instanceof VideoPlayerError) return false;
  return status === undefined || status.isPlaying === true;
}

export function useScreenWakeLock(playerState: VideoPlayerState, status: VideoStatus | undefined): void {
  const awake = keepsScreenOn(playerState, status);
  useEffect(() => {
    const lock = wakeLock();
    if (awake && !lock.isEnabled()) void lock.enable();
    else if (!awake && lock.isEnabled()) void lock.disable();
  }, [awake]);
  useEffect(() => () => void wakeLock().disable(), []);
}
