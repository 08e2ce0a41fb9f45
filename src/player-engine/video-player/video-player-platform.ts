// The engine's view of the native player. `MethodChannelVideoPlayer` is the
// only implementation; the engine reaches it through `VideoPlayerPlatform.instance`.

import type { ReactNode } from 'react';
import type { DateTime } from '#/platform/date-time';
import type { Duration } from '#/platform/duration';
import type { Stream } from '#/platform/stream';
import type { DataSource } from './data-source';
import type { BufferingValues, DownloadEntryWire } from '#/platform/player-channel-contract';
import type { VideoEvent } from './video-event';

/**
 * Per-player calls accept a null id because `create` may resolve to null, and the controller still
 * counts that as created and forwards the null.
 */
export interface VideoPlayerPlatform {
  /**
   * Started once, on first use of the shared player, and not awaited, so `create` can be called
   * before it settles.
   */
  init(): Promise<void>;
  /** The new texture's id, or null when the native side gave none. */
  create(buffering: BufferingValues): Promise<number | null>;
  /**
   * Resolving does not mean ready: the controller goes on waiting for an `initialized` event from
   * `videoEventsFor`.
   */
  setDataSource(textureId: number | null, dataSource: DataSource): Promise<void>;
  setLooping(textureId: number | null, looping: boolean): Promise<void>;
  play(textureId: number | null): Promise<void>;
  pause(textureId: number | null): Promise<void>;
  /**
   * The controller clamps first, so a request for 1.4 arrives as 1.
   */
  setVolume(textureId: number | null, volume: number): Promise<void>;
  /**
   * A rejection must reach the controller, which then restores the previous speed and rethrows.
   */
  setSpeed(textureId: number | null, speed: number): Promise<void>;
  /**
   * Arrives clamped between zero and the duration: seeking to 70 s in a 60 s video sends 60 s.
   */
  seekTo(textureId: number | null, position: Duration): Promise<void>;
  getPosition(textureId: number | null): Promise<Duration>;
  getAbsolutePosition(textureId: number | null): Promise<DateTime | null>;
  setTrackParameters(textureId: number | null, width: number, height: number, bitrate: number): Promise<void>;
  setAudioTrack(textureId: number | null, name: string | null, index: number): Promise<void>;
  isPictureInPictureEnabled(textureId: number | null): Promise<boolean>;
  /**
   * Called after the controller cancels its event subscription.
   */
  dispose(textureId: number | null): Promise<void>;
  videoEventsFor(textureId: number | null): Stream<VideoEvent>;
  buildView(textureId: number): ReactNode;
  downloadHLS(url: string): Promise<void>;
  getAllDownloads(): Promise<Record<string, DownloadEntryWire> | null>;
  deleteDownload(url: string): Promise<boolean | null>;
  cancelDownload(url: string): Promise<boolean | null>;
  isDownloaded(url: string): Promise<boolean | null>;
  initializeDownloaderHls(): Promise<void>;
}
