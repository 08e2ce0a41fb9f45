import { describe, expect, it, vi } from 'vitest';
import { Duration } from '../../platform/duration';
import type { QueltoPlayerController } from '../../player-engine/core/quelto-player-controller';
import { QueltoApi } from '../../repositories/quelto-api';
import { VideoPlayerCubit, type CastPlayback } from './video-player-cubit';
import { VideoPlayerIdle, VideoPlayerInitialized } from './video-player-state';

class OpenPlayerCubit extends VideoPlayerCubit {
  open(controller: QueltoPlayerController): void {
    this.useController(controller, 42, 1003);
  }
}

interface Player {
  calls: string[];
  controller: QueltoPlayerController;
}

function player(playing: boolean, positionS: number, durationS: number): Player {
  const calls: string[] = [];
  const controller = {
    isPlaying: () => playing,
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seekTo: async (d: Duration) => void calls.push(`seek ${d.inSeconds}`),
    videoPlayerController: {
      value: { position: Duration.milliseconds(positionS * 1000), duration: Duration.milliseconds(durationS * 1000) },
    },
  } as unknown as QueltoPlayerController;
  return { calls, controller };
}

function setup() {
  const cubit = new OpenPlayerCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }));
  const reports = vi.spyOn(cubit.contentRepository, 'reportProgress').mockResolvedValue(undefined);
  return { cubit, reports };
}

describe('VideoPlayerCubit', () => {
  it('VideoPlayerCubit: starts idle, not playing, and never on an external screen', async () => {
    const { cubit } = setup();
    expect(cubit.state).toBeInstanceOf(VideoPlayerIdle);
    expect(cubit.isPlaying).toBe(false);
    expect(await cubit.isExternalPlaybackActive()).toBe(false);
  });

  it('VideoPlayerCubit: a controller without a source yet is not playing', () => {
    const { cubit } = setup();
    cubit.open({
      isPlaying: () => {
        throw new Error('no source');
      },
    } as unknown as QueltoPlayerController);
    expect(cubit.state).toBeInstanceOf(VideoPlayerInitialized);
    expect(cubit.isPlaying).toBe(false);
  });

  it.each<[string, boolean, number, number, { forcePause?: boolean; forcePlay?: boolean }, string[], boolean]>([
    ['forcePause pauses without a report', true, 100, 600, { forcePause: true }, ['pause'], false],
    ['forcePlay plays without a report', false, 100, 600, { forcePlay: true }, ['play'], false],
    ['both flags do nothing', true, 100, 600, { forcePause: true, forcePlay: true }, [], false],
    ['a toggle while playing pauses and reports', true, 100, 600, {}, ['pause'], true],
    ['a toggle paused at the end starts over', false, 600, 600, {}, ['seek 0', 'play'], true],
    ['a toggle paused in the last second plays on', false, 599.6, 600, {}, ['play'], true],
    ['a toggle paused in the middle plays', false, 100, 600, {}, ['play'], true],
  ])('VideoPlayerCubit: %s', async (_what, playing, position, duration, flags, calls, reported) => {
    const { cubit, reports } = setup();
    const p = player(playing, position, duration);
    cubit.open(p.controller);
    await cubit.togglePlayPause(flags);
    expect(p.calls).toEqual(calls);
    expect(reports.mock.calls).toEqual(reported ? [[42, 1003, Math.trunc(position), duration]] : []);
  });

  it('VideoPlayerCubit: nothing happens before a player is open', async () => {
    const { cubit, reports } = setup();
    await cubit.togglePlayPause({ forcePause: true });
    await cubit.togglePlayPause();
    expect(reports).not.toHaveBeenCalled();
  });

  it('VideoPlayerCubit: while a TV plays the title, play and pause go to the TV', async () => {
    const { cubit } = setup();
    const p = player(true, 100, 600);
    cubit.open(p.controller);
    const tv: string[] = [];
    const cast: CastPlayback = {
      isConnected: true,
      play: async () => void tv.push('play'),
      pause: async () => void tv.push('pause'),
      seekTo: async () => void tv.push('seek'),
      position: 30,
      duration: 600,
      isPlaying: false,
    };
    cubit.enableCasting(cast);
    await cubit.togglePlayPause({ forcePause: true });
    await cubit.togglePlayPause();
    cubit.disableCasting();
    await cubit.togglePlayPause({ forcePause: true });
    expect(tv).toEqual(['pause', 'play']);
    expect(p.calls).toEqual(['pause']);
  });
});
