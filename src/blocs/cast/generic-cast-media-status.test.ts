/*
 * Checks how the reports of a Chromecast, a Samsung TV and a Fire TV become one common status, and
 * how that status is reduced to the single `PlayerStatus` to show. Chromecast entries take the
 * full route, parsed by the Cast client, written out as JSON text and read back, so both ends of
 * that format are tested together. TV reports are built directly from a state name and a position.
 */
import { describe, expect, it } from 'vitest';
import { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import { CastUtils, GenericCastMediaStatus, PlayerStatus } from './generic-cast-media-status';

/** A receiver's status entry, as the Cast client reads it and writes it to the app. */
function chromecast(entry: Record<string, unknown>): GenericCastMediaStatus {
  // `entry` is spread last, so a case can override the session id or the position given here.
  const status = CastMediaStatus.fromMap({ mediaSessionId: 7, currentTime: 12.9, ...entry });
  return GenericCastMediaStatus.fromChromeCastJson(status.toString());
}

/**
 * The baseline with all flags off. Rows spread their own flags over it, so each also proves that
 * the flags it doesn't name stay false.
 */
const none = {
  isPlaying: false,
  isPaused: false,
  isMuted: false,
  isIdle: false,
  isFinished: false,
  isCancelled: false,
  hasError: false,
  isLoading: false,
  isBuffering: false,
};

describe('GenericCastMediaStatus', () => {
  it('init: idle and loading, with an empty session id', () => {
    const status = GenericCastMediaStatus.init();
    // Spreading gives a plain object to compare; `toEqual` skips undefined properties, so unset
    // fields such as the volume need no mention.
    expect({ ...status }).toEqual({ ...none, isIdle: true, isLoading: true, sessionId: '' });
    // Idle and loading are both set here, and idle wins.
    expect(CastUtils.getVideoStatus(status)).toBe(PlayerStatus.IDLE);
  });

  it('a Chromecast status keeps its media, tracks and volume, with the position in whole seconds', () => {
    const status = chromecast({
      playerState: 'PLAYING',
      volume: { level: 0.5, muted: false },
      media: { duration: 600, tracks: [] },
      activeTrackIds: [2],
    });
    // The position sent was 12.9 and comes back as 12: the fraction is cut off, not rounded up to
    // 13.
    expect(status).toMatchObject({
      isPlaying: true,
      nativeStatus: 'PLAYING',
      position: 12,
      volume: 0.5,
      media: { duration: 600, tracks: [] },
      activeTrackIds: [2],
      sessionId: 7,
    });
    expect(JSON.parse(status.toString())).toMatchObject({ position: 12, sessionId: 7, isMuted: false });
  });

  it.each([
    ['a flag that is null', { isPaused: null }],
    ['a flag that is text', { isIdle: 'false' }],
    ['no position', { position: undefined }],
  ])('a Chromecast status with %s cannot be read', (_what, change) => {
    // Starts from a complete, readable status and spoils one field per row, so a throw can only
    // come from that field. A null or textual flag is refused rather than taken as false.
    const written = JSON.parse(CastMediaStatus.fromMap({ currentTime: 1, playerState: 'PAUSED' }).toString());
    expect(() => GenericCastMediaStatus.fromChromeCastMediaStatus({ ...written, ...change })).toThrow();
  });

  // A finished TV sets idle, finished and cancelled together, while ready-to-play and no-source
  // set nothing.
  it.each<[string, string, Partial<typeof none>]>([
    ['playing', 'playing', { isPlaying: true }],
    ['paused', 'paused', { isPaused: true }],
    ['finished', 'finished', { isIdle: true, isFinished: true, isCancelled: true }],
    ['error', 'error', { hasError: true }],
    ['preparingMedia', 'preparingMedia', { isLoading: true }],
    ['seeking', 'seeking', { isBuffering: true }],
    ['readyToPlay', 'readyToPlay', {}],
    ['noSource', 'noSource', {}],
  ])('a Samsung TV in "%s"', (_what, state, flags) => {
    const status = GenericCastMediaStatus.fromSamsungTvMediaStatus({
      playerState: `DeviceState.${state}`,
      currentTime: 900,
    });
    // The position is passed on as given: 900 stays 900, with no conversion to the whole seconds a
    // Chromecast status holds.
    expect(status).toMatchObject({ ...none, ...flags, nativeStatus: `DeviceState.${state}`, position: 900 });
    // A TV reports none of these, and its session id is undefined, unlike the empty string of
    // `init`.
    expect([status.volume, status.media, status.activeTrackIds, status.sessionId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The same flags as for the Samsung TV, but Fire TV state names begin with a capital and carry
  // the `MediaState.` prefix.
  it.each<[string, Partial<typeof none>]>([
    ['Playing', { isPlaying: true }],
    ['Paused', { isPaused: true }],
    ['Finished', { isIdle: true, isFinished: true, isCancelled: true }],
    ['Error', { hasError: true }],
    ['PreparingMedia', { isLoading: true }],
    ['Seeking', { isBuffering: true }],
    ['ReadyToPlay', {}],
    ['NoSource', {}],
  ])('a Fire TV in "%s"', (state, flags) => {
    const status = GenericCastMediaStatus.fromFireTvMediaStatus({
      playerState: `MediaState.${state}`,
      currentTime: 5,
    });
    expect(status).toMatchObject({ ...none, ...flags, position: 5 });
  });

  // An unrecognised name is not an error: it gives a status with every flag false.
  it('a TV name of the other kind sets no flag', () => {
    expect(
      GenericCastMediaStatus.fromFireTvMediaStatus({ playerState: 'DeviceState.playing', currentTime: 1 }),
    ).toMatchObject(none);
    expect(
      GenericCastMediaStatus.fromSamsungTvMediaStatus({ playerState: 'MediaState.Playing', currentTime: 1 }),
    ).toMatchObject(none);
  });
});

describe('CastUtils.getVideoStatus', () => {
  // Several flags can be set at once, so these rows fix which one wins. Idle is split by its
  // reason: FINISHED shows as finished, CANCELLED as plain idle. Muted shows only when neither
  // playing nor paused applies, and with no flag at all the result is LOADING.
  it.each<[string, Record<string, unknown>, PlayerStatus]>([
    ['buffering', { playerState: 'BUFFERING' }, PlayerStatus.BUFFERING],
    ['idle, finished', { playerState: 'IDLE', idleReason: 'FINISHED' }, PlayerStatus.FINISHED],
    ['idle, cancelled', { playerState: 'IDLE', idleReason: 'CANCELLED' }, PlayerStatus.IDLE],
    ['loading', { playerState: 'LOADING' }, PlayerStatus.LOADING],
    ['paused', { playerState: 'PAUSED' }, PlayerStatus.PAUSED],
    ['playing', { playerState: 'PLAYING' }, PlayerStatus.PLAYING],
    // Mute is shown apart: a muted TV that plays or pauses still says so.
    [
      'muted and playing',
      { playerState: 'PLAYING', volume: { level: 1, muted: true } },
      PlayerStatus.PLAYING,
    ],
    ['muted and paused', { playerState: 'PAUSED', volume: { level: 1, muted: true } }, PlayerStatus.PAUSED],
    [
      'muted and nothing else',
      { playerState: 'UNKNOWN', volume: { level: 1, muted: true } },
      PlayerStatus.MUTED,
    ],
    ['nothing', { playerState: 'UNKNOWN' }, PlayerStatus.LOADING],
  ])('a Chromecast %s', (_what, entry, expected) => {
    expect(CastUtils.getVideoStatus(chromecast(entry))).toBe(expected);
  });

  it('a Samsung TV ready to play has no flag, hence loading', () => {
    const status = GenericCastMediaStatus.fromSamsungTvMediaStatus({
      playerState: 'DeviceState.readyToPlay',
      currentTime: 0,
    });
    // The fallback of the "nothing" row above, reached from a TV: a title that is ready but not
    // yet playing shows as loading.
    expect(CastUtils.getVideoStatus(status)).toBe(PlayerStatus.LOADING);
  });
});
