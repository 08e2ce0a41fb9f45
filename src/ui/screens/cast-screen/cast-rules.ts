// The rules the cast views share: what a tap on play/pause does in each TV
// state, where back and forward 10 s go, how the TV's position reads (a
// Chromecast reports seconds, a Samsung TV and a Fire TV milliseconds), the
// size rule of a small screen, and which season an episode sits in.

import { DeviceType } from '#/blocs/cast/device-cast';
import type { GenericCastMediaStatus } from '#/blocs/cast/generic-cast-media-status';
import { PlayerStatus } from '#/blocs/cast/generic-cast-media-status';
import type { Content } from '#/models/content';
import { Duration } from '#/platform/duration';

const SKIP_MS = 10_000;

/** A screen is small when its logical height is at most 1300. */
export function isSmallScreen(
  height: number = typeof window === 'undefined' ? 0 : window.innerHeight,
): boolean {
  return height <= 1300;
}

export type PlayPauseAction = 'pause' | 'play' | 'restart' | 'none';

/**
 * What a tap on play/pause does. A TV that reports only that it is muted, or
 * that it is idle, is not playing: the tap plays it, as for a paused one.
 */
export function playPauseAction(status: PlayerStatus): PlayPauseAction {
  switch (status) {
    case PlayerStatus.PLAYING:
      return 'pause';
    case PlayerStatus.PAUSED:
    case PlayerStatus.MUTED:
    case PlayerStatus.IDLE:
      return 'play';
    case PlayerStatus.FINISHED:
      return 'restart';
    default:
      return 'none';
  }
}

/** Whether the control shows a spinner instead of a button. */
export function isWaiting(status: PlayerStatus): boolean {
  return status === PlayerStatus.BUFFERING || status === PlayerStatus.LOADING;
}

/** The TV's position, or undefined when it reports none (or 0) or the device is of no known kind. */
export function tvPosition(
  status: GenericCastMediaStatus | undefined,
  deviceType: DeviceType,
): Duration | undefined {
  const position = status?.position;
  if (position === undefined || position === null || position === 0) return undefined;
  switch (deviceType) {
    case DeviceType.googleCast:
      return Duration.seconds(position);
    case DeviceType.samsungTv:
    case DeviceType.fireTv:
      return Duration.milliseconds(position);
    default:
      return undefined;
  }
}

/** Where back 10 s goes: never before the start. */
export function back10Target(
  status: GenericCastMediaStatus | undefined,
  deviceType: DeviceType,
): Duration | undefined {
  const now = tvPosition(status, deviceType);
  if (!now) return undefined;
  return Duration.milliseconds(Math.max(0, now.inMilliseconds - SKIP_MS));
}

/** Where forward 10 s goes: never past the end when the length is known. */
export function forward10Target(
  status: GenericCastMediaStatus | undefined,
  deviceType: DeviceType,
  total: Duration,
): Duration | undefined {
  const now =
    tvPosition(status, deviceType) ?? (deviceType === DeviceType.unknown ? undefined : Duration.zero);
  if (!now) return undefined;
  const target = now.inMilliseconds + SKIP_MS;
  return Duration.milliseconds(total.inMilliseconds > 0 ? Math.min(target, total.inMilliseconds) : target);
}

/**
 * The number of the season of `series` that holds `content`, or 0 when none
 * does. Seasons are known by their own number, not their place in the list,
 * so seasons numbered 1, 3 and 4 each show their own episodes.
 */
export function seasonNumberOf(content: Content, series: Content | undefined): number {
  const season = series?.seasons?.find((s) => s.episodes?.some((e) => e.id === content.id));
  return season?.number ?? 0;
}

/** The first image of the title that is set: poster, classic, horizontal poster, banner. */
export function posterPathOf(content: Content): string {
  return content.poster || content.classic || content.posterHorizontal || content.banner || '';
}
