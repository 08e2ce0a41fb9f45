/*
 * Checks the pure rules behind the cast controls with tables of cases and without rendering
 * anything. Positions go in as the raw number a TV reports, and the device kind passed beside them
 * decides whether that number is read as seconds or milliseconds. Expected targets are compared in
 * milliseconds, so a mix-up of units shows as a factor of 1000. The season lookup runs on a series
 * whose season numbers have a gap, which tells a season's number from its place in the list.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '#/blocs/cast/device-cast';
import { GenericCastMediaStatus, PlayerStatus } from '#/blocs/cast/generic-cast-media-status';
import { Content } from '#/models/content';
import { Duration } from '#/platform/duration';
import { back10Target, forward10Target, playPauseAction, seasonNumberOf, tvPosition } from './cast-rules';

/**
 * Builds a playing status with the given position. The Samsung form serves for all the device
 * kinds here, because the rules take the unit from the device argument and not from the status.
 */
const at = (position: number | undefined) =>
  GenericCastMediaStatus.fromSamsungTvMediaStatus({
    playerState: 'DeviceState.playing',
    currentTime: position,
  });

describe('playPauseAction: every TV state answers a tap', () => {
  // The last two rows are the waiting states, where the views draw a spinner and a tap has nothing
  // to do.
  it.each<[PlayerStatus, string]>([
    [PlayerStatus.PLAYING, 'pause'],
    [PlayerStatus.PAUSED, 'play'],
    [PlayerStatus.MUTED, 'play'],
    [PlayerStatus.IDLE, 'play'],
    [PlayerStatus.FINISHED, 'restart'],
    [PlayerStatus.BUFFERING, 'none'],
    [PlayerStatus.LOADING, 'none'],
  ])('%s → %s', (status, action) => {
    expect(playPauseAction(status)).toBe(action);
  });
});

describe('back and forward 10 s', () => {
  // Positions are in the device's own unit, results in milliseconds: 25 s is 25,000 - 10,000 =
  // 15,000, while 7 s would be -3,000 and is held at 0.
  it.each<[string, number | undefined, DeviceType, number | undefined]>([
    ['a Chromecast at 7 s goes to 0, never below', 7, DeviceType.googleCast, 0],
    ['a Chromecast at 25 s goes to 15 s', 25, DeviceType.googleCast, 15_000],
    ['a Samsung TV at 65,000 ms goes to 55,000 ms', 65_000, DeviceType.samsungTv, 55_000],
    ['a Fire TV at 4,000 ms goes to 0', 4_000, DeviceType.fireTv, 0],
    ['no position sends nothing', undefined, DeviceType.googleCast, undefined],
    ['a position of 0 sends nothing', 0, DeviceType.samsungTv, undefined],
    ['a device of no known kind sends nothing', 30, DeviceType.unknown, undefined],
  ])('back: %s', (_what, position, device, expected) => {
    // A missing target yields undefined, which `toBe` keeps apart from 0: sending the TV to the
    // start and sending nothing are different results.
    expect(back10Target(at(position), device)?.inMilliseconds).toBe(expected);
  });

  // Here position and length are both in seconds. No position counts as 0 and gives 10,000; 595 s
  // would reach 605,000 and is held at 600,000; a length of 0 means unknown, so 110,000 is not
  // capped.
  it.each<[string, number | undefined, number, number]>([
    ['from the start', undefined, 600, 10_000],
    ['to the end at most', 595, 600, 600_000],
    ['without a known length', 100, 0, 110_000],
  ])('forward on a Chromecast %s', (_what, position, total, expected) => {
    const target = forward10Target(at(position), DeviceType.googleCast, Duration.seconds(total));
    expect(target?.inMilliseconds).toBe(expected);
  });

  it('reads a Chromecast in seconds and a TV in milliseconds', () => {
    expect(tvPosition(at(12), DeviceType.googleCast)?.inMilliseconds).toBe(12_000);
    expect(tvPosition(at(900), DeviceType.samsungTv)?.inMilliseconds).toBe(900);
  });
});

describe('seasonNumberOf', () => {
  // Seasons numbered 1, 3 and 4: the number is the season's own, not its place.
  const series = Content.fromJson({
    id: 1,
    title: 'Ilhas',
    is_serie: true,
    seasons: [
      { id: 11, number: 1, episodes: [{ id: 101, title: 'E1', is_serie: false }] },
      { id: 13, number: 3, episodes: [{ id: 301, title: 'E1', is_serie: false }] },
      { id: 14, number: 4 },
    ],
  });
  // Episode 301 sits in the second season listed, whose number is 3. The search for 999 also
  // passes season 4, which has no episode list, and must get through it without failing.
  it.each<[string, number, Content | undefined, number]>([
    ['an episode of the second season listed is in season 3', 301, series, 3],
    ['an episode of the first', 101, series, 1],
    ['an episode no season holds', 999, series, 0],
    ['a film', 101, undefined, 0],
  ])('%s', (_what, id, parent, expected) => {
    expect(seasonNumberOf(Content.fromJson({ id, title: 'x', is_serie: false }), parent)).toBe(expected);
  });
});
