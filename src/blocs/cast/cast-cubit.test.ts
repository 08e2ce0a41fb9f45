/*
 * Runs `CastCubit` against an in-memory Cast transport, simulated TV plugins and a clock that the
 * tests move by hand. `setup` builds a cubit together with recorders for its states, hand-overs,
 * crash reports and progress reports, while `tv`, `status` and `castToChromecast` play the
 * receiver's side. A typical test starts an operation without awaiting it, advances the clock so
 * that the waits inside can end, awaits the operation and compares the recordings. A restart of
 * the app is imitated by a second setup on the first one's store and transport. The simulated TVs
 * live in global registries, which are emptied after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import { Content, Episode } from '#/models/content';
import { Profile } from '#/models/profile';
import { BoxStore } from '#/platform/box';
import { nativeRegistry } from '#/platform/channels';
import { Duration } from '#/platform/duration';
import { registerSimulatedTvs, type SimulatedTvs } from '#/platform/web/tv/simulated-tv';
import { CastRepository } from '#/repositories/cast-repository';
import { ContentRepository } from '#/repositories/content-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { FakeClock } from '#/test-support/fake-clock';
import {
  autoReceiver,
  InMemoryCastTransport,
  ScriptedReceiver,
  txt,
} from '#/test-support/in-memory-cast-transport';
import { ChannelFlingPlugin, FlingPluginPlatform } from '#/tv-plugins/fling/fling-plugin';
import {
  MethodChannelSamsungTvPlugin,
  SamsungTvPluginPlatform,
} from '#/tv-plugins/samsung/samsung-tv-plugin';
import { ProfileSelected } from '../profile/profile-state';
import { CAST_BOX, CastCubit, loadCastEngine } from './cast-cubit';
import {
  CastConnected,
  CastConnecting,
  CastDisconnected,
  CastDisconnecting,
  CastInitialState,
  DeviceType,
  type CastState,
} from './cast-state';
import { DeviceCast } from './device-cast';
import { CastUtils, PlayerStatus } from './generic-cast-media-status';

// The cubit fetches the Cast client and the TV plugins on first use; fetched
// here once, every test runs on the fake clock as the app does after that fetch.
beforeAll(async () => {
  await loadCastEngine();
});

/**
 * The cubit is told to launch this id and the scripted receiver is told to answer for it, so both
 * sides must share the constant.
 */
const APP = 'APP00001';
const HOST = '10.0.0.5';
const MEDIA = 'urn:x-cast:com.google.cast.media';
/**
 * Tracks 3 and 4 are both text tracks named Português. A choice by name cannot tell them apart,
 * which the tests of `setSubtitle` and `setMediaTrackById` depend on.
 */
const TRACKS = [
  { trackId: 1, type: 'AUDIO', trackContentType: 'audio/mp4', name: 'Português', language: 'pt' },
  { trackId: 2, type: 'AUDIO', trackContentType: 'audio/mp4', name: 'English', language: 'en' },
  { trackId: 3, type: 'TEXT', trackContentType: 'text/vtt', name: 'Português', language: 'pt' },
  { trackId: 4, type: 'TEXT', trackContentType: 'text/vtt', name: 'Português', language: 'pt-x' },
];

const title = (id: number, name: string) =>
  Content.fromJson({ id, title: name, is_serie: false, video: { id, url: `http://m/${id}/master.m3u8` } });
const film = title(10, 'O Filme');
const serie = Content.fromJson({ id: 20, title: 'A Série', is_serie: true });
const episode = Episode.fromJson({
  id: 21,
  title: 'Episódio 1',
  episode: 1,
  video: { id: 21, url: 'http://m/21.m3u8' },
});

/**
 * The `fn` entry of the TXT record differs from `name` on purpose of the assertions:
 * 'Chromecast-1' and 'Sala' show which of the two a state was built from.
 */
const chromecast = (txtRecord = txt({ fn: 'Sala' })) =>
  new DeviceCast({
    name: 'Chromecast-1',
    type: '_googlecast._tcp',
    host: HOST,
    port: 8009,
    txt: txtRecord,
    deviceType: DeviceType.googleCast,
  });
/**
 * A TV has no host or port here. It is reached through its plugin, and this id comes back as
 * `deviceUid` in the load call.
 */
const samsungTv = new DeviceCast({
  id: 'samsung-sim-1',
  name: 'Samsung TV (simulada)',
  deviceType: DeviceType.samsungTv,
});
const fireTv = new DeviceCast({
  id: 'firetv-sim-1',
  name: 'Fire TV (simulada)',
  deviceType: DeviceType.fireTv,
});

/**
 * Counted up for each generated database name, so tests share stored data just when they pass a
 * store on themselves.
 */
let n = 0;
/**
 * Holds the simulators of the latest `setup`. A test that calls `setup` twice no longer reaches
 * the first pair through it.
 */
let tvs: SimulatedTvs | undefined;

afterEach(() => {
  // The registry is global, so handlers left in it would still be there when the next test
  // registers its own TVs.
  nativeRegistry.clear();
  tvs = undefined;
});

/** The session store, with a switch that makes `saveProfileId` fail and one that hides the stored profile. */
class TestCastRepository extends CastRepository {
  /**
   * Both switches start off and are read at call time, so a test can flip them after `setup` or
   * even in the middle of a cast.
   */
  failSaveProfileId = false;
  hideProfileId = false;

  override async saveProfileId(id: number): Promise<void> {
    // Thrown before the call to `super`, so the profile is not written either.
    if (this.failSaveProfileId) throw new Error('disk full');
    await super.saveProfileId(id);
  }

  override getProfileId(): number | undefined {
    return this.hideProfileId ? undefined : super.getProfileId();
  }
}

/**
 * Builds one cubit with its surroundings. Passing the `store` and `transport` of an earlier setup
 * makes this one the next start of the same app. `storeOpen: false` leaves the opening of the box
 * to the cubit, which a store with a failing `openBox` needs, because otherwise `setup` itself
 * would reject.
 */
async function setup({
  store = new BoxStore({ databaseName: `cast-cubit-${++n}` }),
  transport = new InMemoryCastTransport(),
  storeOpen = true,
}: { store?: BoxStore; transport?: InMemoryCastTransport; storeOpen?: boolean } = {}) {
  // As at start: the box is open before anything is cast.
  if (storeOpen) await store.openBox(CAST_BOX);
  const clock = new FakeClock();
  // The TVs run on the same fake clock as the cubit and prepare for 500 ms, so advancing 1,000 ms
  // after a load is enough to find them playing.
  tvs = registerSimulatedTvs({ clock, prepareMs: 500 });
  SamsungTvPluginPlatform.instance = new MethodChannelSamsungTvPlugin();
  FlingPluginPlatform.instance = new ChannelFlingPlugin();
  const handOver: string[] = [];
  /** What the phone player hears of the TV once it follows it (its track sync reads these). */
  const playerHeard: CastMediaStatus[] = [];
  // Stands in for the phone player. `enableCasting` subscribes to the status stream at the very
  // moment of the hand-over, and through the optional chaining it hears nothing if the stream does
  // not exist yet. An empty `playerHeard` would therefore reveal a hand-over that came too early.
  const player = {
    enableCasting: vi.fn((cubit: CastCubit) => {
      handOver.push('enable');
      cubit.castMediaStatusStream?.listen((s) => s && playerHeard.push(s));
    }),
    disableCasting: vi.fn(async () => {
      // The session still exists here: the player seeks to the TV's last position.
      handOver.push(`disable at ${cubit.castSession?.castMediaStatus?.position ?? 'none'}`);
    }),
  };
  const crashes: string[] = [];
  const ended = vi.fn();
  const reports = vi.fn<ContentRepository['reportProgress']>().mockResolvedValue(undefined);
  const castRepository = new TestCastRepository(store, transport);
  // Progress reports go to the mock and not to the API object, and crash reports are kept by their
  // reason alone, which is what the tests compare.
  const cubit = new CastCubit(new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' }), player, {
    castRepository,
    contentRepository: { reportProgress: reports },
    crashlytics: { recordError: async (_e, reason) => void crashes.push(reason) },
    clock,
    transport,
    receiverApplicationId: APP,
    onCastingEnded: ended,
  });
  const states: CastState[] = [];
  // The stream does not replay the state the cubit already holds, so `states` stays empty until
  // something new is emitted. Tests that expect an empty list build on this.
  cubit.stream.listen((s) => states.push(s));
  // A second repository over the same store, used to read back what the cubit saved. The test
  // switches of `castRepository` do not affect it, and tests call `openDB` before reading from it.
  const repository = new CastRepository(store, transport);
  return {
    store,
    transport,
    clock,
    player,
    handOver,
    playerHeard,
    crashes,
    ended,
    cubit,
    reports,
    states,
    repository,
    castRepository,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

const kinds = (states: CastState[]) => states.map((s) => s.constructor.name);
const last = (states: CastState[]) => states.at(-1);

/** A receiver at HOST that launches the app, loads, plays and answers commands. */
function tv(t: Setup, duration = 600): ScriptedReceiver {
  return autoReceiver(t.transport.addReceiver(HOST, 8009), { appId: APP, tracks: TRACKS, duration });
}

/** A status from the receiver, as it would send it on the app's transport. */
function status(receiver: ScriptedReceiver, entry: Record<string, unknown>): void {
  // `entry` is spread last, so a test can override the defaults, including the active audio track
  // 1. The source must be 'transport-1', the id under which the launched application is joined and
  // which the stored session keeps as its destination.
  receiver.reply(
    MEDIA,
    { type: 'MEDIA_STATUS', status: [{ mediaSessionId: 1, activeTrackIds: [1], ...entry }] },
    { sourceId: 'transport-1' },
  );
}

/**
 * Casts to the receiver at HOST as profile 1001 and returns it once casting has settled. The
 * promise is kept and awaited after the clock has moved: its waits run on the fake clock, so
 * awaiting it first would never return.
 */
async function castToChromecast(t: Setup, content: Content = film, start = 42, contentParentSerie?: Content) {
  const receiver = tv(t);
  const done = t.cubit.initializeCasting(content, chromecast(), Duration.seconds(start), 1001, {
    contentParentSerie,
  });
  await t.clock.advance(3_000);
  await done;
  return receiver;
}

describe('CastCubit: the first moments', () => {
  it('starts with no device and no mini player', async () => {
    const { cubit } = await setup();
    expect(cubit.state).toBeInstanceOf(CastInitialState);
    expect(cubit.state.deviceType).toBe(DeviceType.unknown);
    // Without a device the getters fall back to fixed values instead of throwing: a generic name,
    // a duration of 0 and not idle.
    expect(cubit.miniPlayerHeight).toBe(0);
    expect(cubit.isConnected).toBe(false);
    expect([cubit.friendlyName, cubit.totalDuration, cubit.isIdle]).toEqual(['Cast device', 0, false]);
  });

  it('disconnect without a TV still ends in CastDisconnected, gives playback back and stops both TV players', async () => {
    const t = await setup();
    await t.cubit.disconnect();
    expect(t.states.map((s) => s.constructor)).toEqual([CastDisconnecting, CastDisconnected]);
    expect(t.player.disableCasting).toHaveBeenCalledOnce();
    expect(t.ended).toHaveBeenCalledOnce();
    // Neither TV was started, yet both plugins get the stop, so `disconnect` does not depend on
    // knowing which kind of device was in use.
    expect(tvs!.samsung.calls.map((c) => c.method)).toEqual(['stopPlayer']);
    expect(tvs!.fireTv.calls.map((c) => c.method)).toEqual(['stopPlayer']);
  });
});

describe('CastCubit: casting to a Chromecast', () => {
  it('names the device twice, hands over at the join, loads from the start and stores the session', async () => {
    const t = await setup();
    const receiver = await castToChromecast(t, episode, 42, serie);
    const connecting = t.states.filter((s): s is CastConnecting => s instanceof CastConnecting);
    // The first state goes out under the discovered name, the second under the friendly name from
    // the TXT record. `isChangingDevice` is false in both because nothing was being cast before.
    expect(connecting.map((s) => [s.deviceName, s.isChangingDevice, s.deviceType])).toEqual([
      ['Chromecast-1', false, DeviceType.googleCast],
      ['Sala', false, DeviceType.googleCast],
    ]);
    // The join comes during the wait after LAUNCH: the hand-over and the store follow it.
    expect(t.handOver).toEqual(['enable']);
    expect(t.player.enableCasting).toHaveBeenCalledWith(t.cubit);
    const load = receiver.payloads('LOAD')[0];
    // The load starts at the 42 s passed in, in seconds as the Cast protocol counts, and carries
    // the episode's title, not the series'.
    expect(load).toMatchObject({
      currentTime: 42,
      media: { contentId: 'http://m/21.m3u8', metadata: { title: 'Episódio 1' } },
    });
    const now = last(t.states) as CastConnected;
    expect(now).toBeInstanceOf(CastConnected);
    expect([now.content.id, now.contentParentSerie?.id, now.profileId, now.mediaStatus.position]).toEqual([
      21, 20, 1001, 42,
    ]);
    expect(CastUtils.getVideoStatus(now.mediaStatus)).toBe(PlayerStatus.PLAYING);
    // The player's track sync hears the receiver's tracks.
    expect(t.playerHeard.some((s) => s.castMediaTracks.length > 0)).toBe(true);
    await t.repository.openDB();
    // The session is stored with the application's transport as destination, not the receiver's
    // own 'receiver-0'. A later resume needs it to reach the running application.
    expect(t.repository.getSession()?.destinationId).toBe('transport-1');
    expect([t.repository.getContent()?.id, t.repository.getContentParentSerie()?.id]).toEqual([21, 20]);
    expect([t.repository.getProfileId(), t.repository.getCastDevice()?.host]).toEqual([1001, HOST]);
    expect(t.cubit.friendlyName).toBe('Sala');
    expect(t.cubit.totalDuration).toBe(600);
  });

  it('a device that cannot be reached ends in CastDisconnected', async () => {
    // No receiver is added at HOST, so the connection fails at once and 100 ms of clock time is
    // enough.
    const t = await setup();
    const done = t.cubit.initializeCasting(film, chromecast(), Duration.zero, 1001);
    await t.clock.advance(100);
    await done;
    // Both naming states precede the connection attempt. As no hand-over took place, casting ends
    // without `CastDisconnecting` and without a call to the phone player.
    expect(kinds(t.states)).toEqual(['CastConnecting', 'CastConnecting', 'CastDisconnected']);
    expect(t.handOver).toEqual([]);
  });

  it('stops what the receiver was already playing before loading', async () => {
    const t = await setup();
    const receiver = tv(t);
    // The receiver's application already plays another title.
    receiver.on('GET_STATUS', (m, r) => {
      // GET_STATUS exists in the receiver namespace as well as in the media one. The title being
      // played is reported just for the latter.
      if (m.namespace === MEDIA) {
        r.reply(
          MEDIA,
          {
            type: 'MEDIA_STATUS',
            status: [{ mediaSessionId: 9, playerState: 'PLAYING', currentTime: 5, media: {} }],
          },
          { sourceId: 'transport-1' },
        );
      }
    });
    const done = t.cubit.initializeCasting(film, chromecast(), Duration.zero, 1001);
    await t.clock.advance(3_500);
    await done;
    const media = receiver.received.filter((m) => m.namespace === MEDIA).map((m) => m.payload.type);
    // This check has to come first: with no STOP at all `indexOf` gives -1, which is also less
    // than the index of LOAD, and the next line would pass.
    expect(media.indexOf('STOP')).toBeGreaterThan(-1);
    expect(media.indexOf('STOP')).toBeLessThan(media.indexOf('LOAD'));
  });

  it('a failure while casting is reported and ends casting', async () => {
    const t = await setup();
    tv(t);
    // Saving happens after the join, so this failure strikes when the receiver is already
    // connected and casting has to be wound down.
    t.castRepository.failSaveProfileId = true;
    const done = t.cubit.initializeCasting(film, chromecast(), Duration.zero, 1001);
    await t.clock.advance(3_000);
    await done;
    expect(t.crashes).toEqual(['transmitir-conteudo']);
    expect(kinds(t.states).slice(-2)).toEqual(['CastDisconnecting', 'CastDisconnected']);
  });

  it('the next episode replaces the status subscription: statuses after it carry the new title', async () => {
    const t = await setup();
    const receiver = await castToChromecast(t, film);
    // `load` reuses the open connection, so no device is passed and no launch wait has to be sat
    // through.
    await t.cubit.load(episode, Duration.zero, 1001, { contentParentSerie: serie });
    await t.clock.advance(10);
    // The status itself names no title. The content in the resulting state comes from the
    // subscription that `load` set up, so a surviving old subscription would show here as id 10.
    status(receiver, { playerState: 'PLAYING', currentTime: 3 });
    await t.clock.advance(10);
    const now = last(t.states) as CastConnected;
    expect([now.content.id, now.contentParentSerie?.id]).toEqual([21, 20]);
    // One LOAD from the first cast and one from the next episode, both on the same receiver.
    expect(receiver.payloads('LOAD')).toHaveLength(2);
  });
});

describe('CastCubit: one hand-over per session', () => {
  it('moving from one Chromecast to another hands the phone player over to the new one', async () => {
    const t = await setup();
    await castToChromecast(t, episode, 42, serie);
    const other = autoReceiver(t.transport.addReceiver('10.0.0.6', 8009), { appId: APP, tracks: TRACKS });
    const bedroom = new DeviceCast({
      name: 'Chromecast-2',
      type: '_googlecast._tcp',
      host: '10.0.0.6',
      port: 8009,
      txt: txt({ fn: 'Quarto' }),
      deviceType: DeviceType.googleCast,
    });
    const done = t.cubit.initializeCasting(episode, bedroom, Duration.seconds(50), 1001, {
      contentParentSerie: serie,
    });
    await t.clock.advance(3_000);
    await done;
    // Two hand-overs with no 'disable' between them: playback does not go back to the phone while
    // casting moves from one device to the other.
    expect(t.handOver).toEqual(['enable', 'enable']);
    // The player follows the new TV's statuses, not the old one's.
    t.playerHeard.length = 0;
    // The cast started at 50, so a position of 51 can come from this status alone. The list was
    // emptied just before, which keeps older statuses from satisfying the check.
    status(other, { playerState: 'PAUSED', currentTime: 51, media: { duration: 600, tracks: TRACKS } });
    await t.clock.advance(10);
    expect(t.playerHeard.map((s) => s.position)).toContain(51);
    expect(t.cubit.friendlyName).toBe('Quarto');
  });
});

describe('CastCubit: when the Chromecast goes away', () => {
  // Four ways for a session to end from the TV's side: a silent drop, a drop with an error, a
  // CLOSE message, and an IDLE status with the reason CANCELLED. The expectations are the same for
  // them all.
  it.each<[string, (r: ScriptedReceiver) => void]>([
    ['the connection drops without a CLOSE', (r) => r.drop()],
    ['the connection fails', (r) => r.drop(new Error('ECONNRESET'))],
    [
      'the receiver says CLOSE',
      (r) => r.reply('urn:x-cast:com.google.cast.tp.connection', { type: 'CLOSE' }),
    ],
    [
      'the title is stopped on the TV',
      (r) =>
        status(r, {
          playerState: 'IDLE',
          idleReason: 'CANCELLED',
          currentTime: 80.4,
          media: { duration: 600 },
        }),
    ],
  ])('%s: casting ends once, playback comes back, the session stays resumable', async (_what, end) => {
    const t = await setup();
    const receiver = await castToChromecast(t);
    // Paused, so no poll answer comes after it.
    status(receiver, { playerState: 'PAUSED', currentTime: 80.4, media: { duration: 600 } });
    await t.clock.advance(10);
    // Drops the states of the connecting phase, so the comparison below covers the ending alone
    // and would show a second `CastDisconnecting`.
    t.states.length = 0;
    end(receiver);
    await t.clock.advance(100);
    // A last status may still be drawn before the end.
    expect(kinds(t.states).filter((k) => k !== 'CastConnected')).toEqual([
      'CastDisconnecting',
      'CastDisconnected',
    ]);
    // The phone player takes over at the TV's last position, and the service is told it.
    expect(t.handOver.at(-1)).toBe('disable at 80.4');
    // The arguments are content, profile, position and duration. The phone player resumes at the
    // exact 80.4, while the service is told whole seconds, so 80.4 becomes 80.
    expect(t.reports.mock.calls.at(-1)).toEqual([10, 1001, 80, 600]);
    await t.repository.openDB();
    // An ending that the viewer did not ask for leaves the session in the store, in contrast to
    // `disconnect` in the next test.
    expect(t.repository.getSession()).toBeDefined();
  });

  it("the viewer's stop forgets the stored session, so the next start resumes nothing", async () => {
    const t = await setup();
    const receiver = await castToChromecast(t);
    status(receiver, { playerState: 'PLAYING', currentTime: 80 });
    await t.clock.advance(10);
    await t.cubit.disconnect();
    // Point 3 comes while the session exists: the player reads the TV's last position.
    expect(t.handOver).toEqual(['enable', 'disable at 80']);
    expect(receiver.types()).toContain('CLOSE');
    // The same store and transport with a new cubit: the app started again after the viewer's
    // stop.
    const next = await setup({ store: t.store, transport: t.transport });
    await next.cubit.checkSessionAndReconnectIfExists();
    expect(next.states).toEqual([]);
    const box = await t.store.openBox<unknown>(CAST_BOX);
    // The whole box is empty, so the device, content and profile entries went along with the
    // session.
    expect(box.length).toBe(0);
  });
});

describe('CastCubit: commands', () => {
  // Each row holds a command and the part of the payload it must send. Position 900 ms becomes 0
  // because the Chromecast seek cuts to whole seconds and does not round up to 1. The subtitle
  // rows keep the active audio track: with 1 active, choosing track 3 sends [1, 3], and disabling
  // subtitles leaves [1]. Choosing English audio swaps 1 for 2.
  it.each<[string, (c: CastCubit) => unknown, Record<string, unknown>]>([
    ['play', (c) => c.play(), { type: 'PLAY' }],
    ['pause', (c) => c.pause(), { type: 'PAUSE' }],
    [
      'seekTo 0.9 s sends whole seconds',
      (c) => c.seekTo(Duration.milliseconds(900)),
      { type: 'SEEK', currentTime: 0 },
    ],
    ['setAudio by name', (c) => c.setAudio('English'), { type: 'EDIT_TRACKS_INFO', activeTrackIds: [2] }],
    [
      'setSubtitle takes the first of two names',
      (c) => c.setSubtitle('Português'),
      { type: 'EDIT_TRACKS_INFO', activeTrackIds: [1, 3] },
    ],
    [
      'setMediaTrackById tells apart two tracks of one name',
      (c) => c.setMediaTrackById(4),
      { type: 'EDIT_TRACKS_INFO', activeTrackIds: [1, 4] },
    ],
    ['disableSubtitles', (c) => c.disableSubtitles(), { type: 'EDIT_TRACKS_INFO', activeTrackIds: [1] }],
    [
      'setTextTrackFontScale',
      (c) => c.setTextTrackFontScale(1.2),
      { type: 'EDIT_TRACKS_INFO', textTrackStyle: { fontScale: 1.2 } },
    ],
  ])('Chromecast: %s', async (_what, command, sent) => {
    const t = await setup();
    const receiver = await castToChromecast(t);
    // Gives the cubit the track list and the active track 1, from which the track commands work
    // out the ids to send.
    status(receiver, { playerState: 'PLAYING', currentTime: 1, media: { duration: 600, tracks: TRACKS } });
    await t.clock.advance(10);
    // Marks where the log stands, so messages sent while connecting are not mistaken for the
    // command's.
    const before = receiver.received.length;
    command(t.cubit);
    await t.clock.advance(10);
    const media = receiver.received.slice(before).filter((m) => m.namespace === MEDIA);
    // A partial match, so further fields of the message do not matter. The command must address
    // media session 1, the one announced by the receiver's statuses.
    expect(media[0]?.payload).toMatchObject({ ...sent, mediaSessionId: 1 });
  });

  it('a track name the receiver does not have sends nothing', async () => {
    const t = await setup();
    const receiver = await castToChromecast(t);
    const before = receiver.received.length;
    // Neither a name missing from the track list nor undefined finds a track, and the active
    // tracks are left as they are.
    t.cubit.setAudio('Español');
    t.cubit.setSubtitle(undefined);
    await t.clock.advance(10);
    expect(receiver.received.slice(before).map((m) => m.payload.type)).not.toContain('EDIT_TRACKS_INFO');
  });

  it('commands before the TV is connected do nothing, and the font scale is not even kept', async () => {
    const t = await setup();
    const receiver = tv(t);
    // Left pending on purpose: the three commands below run while the cubit is still connecting.
    const done = t.cubit.initializeCasting(film, chromecast(), Duration.zero, 1001);
    t.cubit.setTextTrackFontScale(0.8);
    t.cubit.play();
    t.cubit.seekTo(Duration.seconds(5));
    await t.clock.advance(3_000);
    await done;
    // The scale of 0.8 was dropped, not queued. The single EDIT_TRACKS_INFO below therefore
    // carries the default 1, sent as part of connecting.
    expect(t.cubit.fontScale).toBe(1);
    expect(receiver.types()).not.toContain('PLAY');
    expect(receiver.types()).not.toContain('SEEK');
    expect(receiver.payloads('EDIT_TRACKS_INFO')).toEqual([
      expect.objectContaining({ textTrackStyle: { fontScale: 1 } }),
    ]);
  });

  it.each<[string, DeviceCast, 'samsung' | 'fireTv']>([
    ['Samsung TV', samsungTv, 'samsung'],
    ['Fire TV', fireTv, 'fireTv'],
  ])('%s: play, pause and seek go to the plugin, positions in milliseconds', async (_what, device, side) => {
    const t = await setup();
    // For a TV this can be awaited directly, as the promise does not wait for the clock. The
    // playing state follows when the clock moves.
    await t.cubit.initializeCasting(film, device, Duration.zero, 1001);
    await t.clock.advance(1_000);
    expect(t.cubit.state).toBeInstanceOf(CastConnected);
    const sim = tvs![side];
    // Removes the load call, so the exact comparison below sees the three commands and nothing
    // else.
    sim.calls.length = 0;
    t.cubit.pause();
    t.cubit.play();
    t.cubit.seekTo(Duration.milliseconds(900));
    await t.clock.advance(10);
    // The TV plugins receive the seek as a string of milliseconds: 900 ms arrives as '900', where
    // the Chromecast seek would cut it to 0 s.
    expect(sim.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['pausePlayer', null],
      ['playPlayer', null],
      ['seekToPlayer', { pos: '900' }],
    ]);
  });
});

describe('CastCubit: progress', () => {
  it('reports the Chromecast position every 10 s, in whole seconds, once there is one', async () => {
    const t = await setup();
    const receiver = await castToChromecast(t, film, 0);
    // The receiver's answers to the once-a-second poll.
    let currentTime = 0.9;
    // The handler reads `currentTime` when it is called, so assigning the variable later in the
    // test changes the answers to the polls that follow.
    receiver.on('GET_STATUS', (m, r) => {
      if (m.namespace === MEDIA)
        status(r, { playerState: 'PLAYING', currentTime, media: { duration: '600.5' } });
    });
    await t.clock.advance(10_000);
    // 0.9 s is 0 in whole seconds, and a position of 0 counts as none, so the first ten seconds
    // bring no report.
    expect(t.reports).not.toHaveBeenCalled();
    currentTime = 125.7;
    await t.clock.advance(10_000);
    // Exactly one report for the second ten seconds. Both values are cut, 125.7 to 125 and 600.5
    // to 600, and the duration is accepted although the receiver sent it as a string.
    expect(t.reports.mock.calls).toEqual([[10, 1001, 125, 600]]);
  });

  it('without a stored profile nothing is reported', async () => {
    const t = await setup();
    await t.repository.openDB();
    await t.repository.saveContent(film);
    const receiver = await castToChromecast(t);
    // Hidden after the cast has succeeded, so connecting is not disturbed and the missing profile
    // is met first by the progress reporting.
    t.castRepository.hideProfileId = true;
    status(receiver, { playerState: 'PLAYING', currentTime: 100, media: { duration: 600, tracks: [] } });
    await t.clock.advance(20_000);
    // Called directly as well, so the check does not rest on the timer alone.
    await t.cubit.reportProgress();
    expect(t.reports).not.toHaveBeenCalled();
  });

  it('nothing is reported while a TV plays', async () => {
    const t = await setup();
    await t.cubit.initializeCasting(film, samsungTv, Duration.zero, 1001);
    // Time enough for three reports if a TV were treated like a Chromecast. The pause and the
    // disconnect after it are further moments at which one could slip out.
    await t.clock.advance(30_000);
    t.cubit.pause();
    await t.cubit.disconnect();
    expect(t.reports).not.toHaveBeenCalled();
  });
});

describe('CastCubit: resuming at start', () => {
  const SAVED = {
    cast_device: '{"name":"Sala","type":"_googlecast._tcp","host":"127.0.0.1","port":8009,"attr":null}',
    cast_session: '{"sourceId":"sender-0","destinationId":"receiver-0"}',
    cast_content: JSON.stringify(title(42, 'Guardado').toJson()),
  };

  // The last column tells whether a resume is attempted. Device, session and content are all
  // required, and an empty content string counts as missing.
  it.each<[string, Partial<typeof SAVED>, boolean]>([
    ['nothing saved', {}, false],
    [
      'a device without a session',
      { cast_device: SAVED.cast_device, cast_content: SAVED.cast_content },
      false,
    ],
    ['an empty content', { ...SAVED, cast_content: '' }, false],
    ['a whole saved session', SAVED, true],
  ])('at start with %s', async (_what, saved, resumes) => {
    const t = await setup();
    const box = await t.store.openBox<string>(CAST_BOX);
    await box.putAll(saved);
    await t.cubit.checkSessionAndReconnectIfExists();
    // A saved session that cannot be resumed (no receiver there) is forgotten.
    expect(t.states.map((s) => s.constructor)).toEqual(resumes ? [CastDisconnected] : []);
    // An incomplete set is left untouched: the two entries of the second row are still two
    // afterwards. The whole session is tried, fails, and its three entries are removed.
    expect(box.length).toBe(resumes ? 0 : Object.keys(saved).length);
  });

  it('a store that fails at start is reported and answered with a disconnect', async () => {
    const store = new BoxStore({ databaseName: `cast-cubit-${++n}` });
    // Mocked before `setup` runs, which is why the box must not be opened there.
    vi.spyOn(store, 'openBox').mockRejectedValue(new Error('storage gone'));
    const t = await setup({ store, storeOpen: false });
    await t.cubit.checkSessionAndReconnectIfExists();
    expect(t.crashes).toEqual(['transmitir-conteudo']);
    // Here the failure goes through the full disconnect, so `CastDisconnecting` appears, unlike in
    // a resume that merely finds no receiver.
    expect(t.states.map((s) => s.constructor)).toEqual([CastDisconnecting, CastDisconnected]);
  });

  /** A run that cast `film` and went away without stopping (the app was closed). */
  async function storedRun(): Promise<{ store: BoxStore; transport: InMemoryCastTransport }> {
    // This cubit is not disconnected, since that would empty the store. What it saved during the
    // cast is what the tests resume from.
    const first = await setup();
    await castToChromecast(first, film);
    return { store: first.store, transport: first.transport };
  }

  /** The receiver of the stored session, answering the resume's GET_STATUS. */
  function resumableTv(transport: InMemoryCastTransport, playerState = 'PLAYING'): ScriptedReceiver {
    // A new receiver at the stored address, so its `connections` counter starts at 0 and counts
    // just what the resuming cubit opens.
    const receiver = transport.addReceiver(HOST, 8009, new ScriptedReceiver());
    // Remembered between messages: after a PAUSE the later polls must answer PAUSED too, or the
    // next one would turn the cubit back to playing.
    let state = playerState;
    receiver.on('GET_STATUS', (m, r) => {
      if (m.namespace !== MEDIA) return;
      status(r, { playerState: state, currentTime: 300, media: { duration: 600, tracks: TRACKS } });
    });
    receiver.on('PAUSE', (_m, r) => {
      state = 'PAUSED';
      status(r, { playerState: state, currentTime: 301, media: { duration: 600, tracks: TRACKS } });
    });
    return receiver;
  }

  it('a resumed session hands over, follows the statuses, reports progress, and play and pause work', async () => {
    const stored = await storedRun();
    const t = await setup(stored);
    const receiver = resumableTv(stored.transport);
    const done = t.cubit.checkSessionAndReconnectIfExists();
    // A resume settles within 200 ms, against the 3,000 ms that the tests allow for a fresh cast
    // with its wait after LAUNCH.
    await t.clock.advance(200);
    await done;
    expect(t.handOver).toEqual(['enable']);
    const now = last(t.states) as CastConnected;
    expect([now.content.id, now.profileId, now.deviceType]).toEqual([10, 1001, DeviceType.googleCast]);
    expect(CastUtils.getVideoStatus(now.mediaStatus)).toBe(PlayerStatus.PLAYING);
    expect(t.playerHeard.length).toBeGreaterThan(0);

    t.cubit.pause();
    await t.clock.advance(10);
    expect(receiver.types()).toContain('PAUSE');
    expect(CastUtils.getVideoStatus((last(t.states) as CastConnected).mediaStatus)).toBe(PlayerStatus.PAUSED);

    // Forgets earlier reports, so the next ten seconds must bring exactly one. Its position of 301
    // comes from the PAUSE answer, which shows that reporting goes on while the title is paused.
    t.reports.mockClear();
    await t.clock.advance(10_000);
    expect(t.reports.mock.calls).toEqual([[10, 1001, 301, 600]]);
    // The resumed statuses carry the stored title; calling again while connected resumes nothing more.
    await t.cubit.checkSessionAndReconnectIfExists();
    // Still one connection after the second call, so a cubit that is already connected does not
    // open another.
    expect(receiver.connections).toBe(1);
  });

  it('a resumed session is handed over before it is reported connected', async () => {
    const stored = await storedRun();
    const t = await setup(stored);
    resumableTv(stored.transport);
    // Both listeners write to one list, which turns the relative order of hand-over and connected
    // state into something that can be compared.
    const order: string[] = [];
    t.cubit.stream.listen((s) => s instanceof CastConnected && order.push('connected'));
    // Replaces the default implementation for this test, so `handOver` and `playerHeard` stay
    // empty here.
    t.player.enableCasting.mockImplementation(() => void order.push('enable'));
    const done = t.cubit.checkSessionAndReconnectIfExists();
    await t.clock.advance(200);
    await done;
    expect(order[0]).toBe('enable');
    expect(order).toContain('connected');
    expect(CastUtils.getVideoStatus((last(t.states) as CastConnected).mediaStatus)).toBe(
      PlayerStatus.PLAYING,
    );
  });

  it('a change of network while a TV plays resumes no stored session', async () => {
    const stored = await storedRun();
    const t = await setup(stored);
    // This receiver would answer a resume, so a count of 0 connections means that the cubit did
    // not try, not that it failed.
    const receiver = resumableTv(stored.transport);
    await t.cubit.initializeCasting(film, samsungTv, Duration.zero, 1001);
    await t.clock.advance(1_000);
    await t.cubit.checkSessionAndReconnectIfExists();
    expect(receiver.connections).toBe(0);
    expect(last(t.states)?.deviceType).toBe(DeviceType.samsungTv);
  });

  it('a connection that drops during the resume clears the store', async () => {
    const stored = await storedRun();
    const t = await setup(stored);
    const receiver = stored.transport.addReceiver(HOST, 8009, new ScriptedReceiver());
    // The connection itself succeeds and breaks at the first question, a later point of failure
    // than an address where nothing answers.
    receiver.on('GET_STATUS', (_m, r) => r.drop());
    const done = t.cubit.checkSessionAndReconnectIfExists();
    await t.clock.advance(500);
    await done;
    expect(kinds(t.states)).toEqual(['CastDisconnected']);
    expect((await t.store.openBox<unknown>(CAST_BOX)).length).toBe(0);
    // Neither 'enable' nor 'disable': the session broke before the hand-over, so there was no
    // playback to give back to the phone.
    expect(t.handOver).toEqual([]);
  });
});

describe('CastCubit: Samsung TV and Fire TV', () => {
  it('a Samsung TV starts at the position in milliseconds and its states become CastConnected', async () => {
    const t = await setup();
    await t.cubit.initializeCasting(episode, samsungTv, Duration.seconds(61), 1001, {
      contentParentSerie: serie,
    });
    // The first 500 ms go to preparing. Playing is then reported at 61,000 and, a second later, at
    // 62,000, so 1,600 ms takes in both and stops short of a third report.
    await t.clock.advance(1_600);
    expect(tvs!.samsung.calls[0]).toEqual({
      method: 'loadContent',
      arguments: { mediaSourceUri: 'http://m/21.m3u8', deviceUid: 'samsung-sim-1', initPosition: 61_000 },
    });
    const connected = t.states.filter((s): s is CastConnected => s instanceof CastConnected);
    expect(connected.map((s) => [s.mediaStatus.nativeStatus, s.mediaStatus.position])).toEqual([
      ['DeviceState.preparingMedia', 61_000],
      ['DeviceState.playing', 61_000],
      ['DeviceState.playing', 62_000],
    ]);
    expect([connected[0].deviceType, connected[0].contentParentSerie?.id]).toEqual([
      DeviceType.samsungTv,
      20,
    ]);
    // The TV path does not hand the phone player over, and as the next check shows, it stores
    // nothing to resume.
    expect(t.handOver).toEqual([]);
    await t.repository.openDB();
    expect(t.repository.getContent()).toBeUndefined();
  });

  it('a Fire TV starts from the beginning; preparing reads as connecting', async () => {
    const t = await setup();
    await t.cubit.initializeCasting(film, fireTv, Duration.seconds(61), 1001);
    await t.clock.advance(600);
    // An exact match with no start position in it: the 61 s passed in are not sent to a Fire TV,
    // and the state below accordingly reads 0.
    expect(tvs!.fireTv.calls[0].arguments).toEqual({
      mediaSourceUri: 'http://m/10/master.m3u8',
      mediaSourceTitle: 'O Filme',
      deviceUid: 'firetv-sim-1',
    });
    // The second `CastConnecting` comes from the TV's preparing state. On a Samsung TV that same
    // phase already reads as `CastConnected`.
    expect(kinds(t.states)).toEqual(['CastConnecting', 'CastConnecting', 'CastConnected']);
    expect((t.states[1] as CastConnecting).deviceName).toBe('Fire TV (simulada)');
    expect((last(t.states) as CastConnected).mediaStatus.position).toBe(0);
  });

  it.each<[string, DeviceCast, 'samsung' | 'fireTv']>([
    ['Samsung TV', samsungTv, 'samsung'],
    ['Fire TV', fireTv, 'fireTv'],
  ])(
    '%s: the end of the title reads as CastDisconnected without a disconnect',
    async (_what, device, side) => {
      const t = await setup();
      // Half a second of preparing and two seconds of playing end well within the 5,000 ms below.
      tvs![side].mediaDurationMs = 2_000;
      await t.cubit.initializeCasting(film, device, Duration.zero, 1001);
      await t.clock.advance(5_000);
      expect(last(t.states)).toBeInstanceOf(CastDisconnected);
      // The state follows from the TV's own report. `disconnect` did not run, so the phone player
      // is not called.
      expect(t.player.disableCasting).not.toHaveBeenCalled();
    },
  );

  it('a Samsung TV whose state events fail ends casting', async () => {
    const t = await setup();
    await t.cubit.initializeCasting(film, samsungTv, Duration.zero, 1001);
    await t.clock.advance(1_000);
    // Breaks the event stream itself. Unlike a title that ends, this takes the disconnect path,
    // including the call to the phone player.
    tvs!.samsung.failStream('gone');
    await t.clock.advance(10);
    expect(kinds(t.states).slice(-2)).toEqual(['CastDisconnecting', 'CastDisconnected']);
    expect(t.player.disableCasting).toHaveBeenCalledOnce();
  });

  it('moving from a TV to a Chromecast loads there and no longer listens to the TV', async () => {
    const t = await setup();
    await t.cubit.initializeCasting(film, samsungTv, Duration.zero, 1001);
    await t.clock.advance(1_000);
    const receiver = tv(t);
    // Emptied before the move, so a Samsung state found afterwards can only have come from a
    // subscription that was still alive during it.
    t.states.length = 0;
    // The TV, paused but still on, goes on reporting its state every second while the Chromecast connects.
    const moving = t.cubit.initializeCasting(film, chromecast(), Duration.zero, 1001);
    await t.clock.advance(3_000);
    await moving;
    // A late report after the Chromecast has taken over. If it were still heard, the cubit would
    // jump back to the Samsung TV.
    tvs!.samsung.report('playing', 5_000);
    await t.clock.advance(10);
    expect(t.states.map((s) => s.deviceType)).not.toContain(DeviceType.samsungTv);
    expect(t.cubit.state).toBeInstanceOf(CastConnected);
    expect(t.cubit.state.deviceType).toBe(DeviceType.googleCast);
    expect(receiver.payloads('LOAD')).toHaveLength(1);
    expect(tvs!.samsung.calls.filter((c) => c.method === 'loadContent')).toHaveLength(1);
  });

  it('after a disconnect the TV is no longer listened to', async () => {
    const t = await setup();
    await t.cubit.initializeCasting(film, samsungTv, Duration.zero, 1001);
    await t.clock.advance(1_000);
    await t.cubit.disconnect();
    t.states.length = 0;
    // The simulator still reports, so the empty list proves that the cubit dropped its
    // subscription and not that the TV fell silent.
    tvs!.samsung.report('playing', 5_000);
    await t.clock.advance(3_000);
    expect(t.states).toEqual([]);
    expect(tvs!.samsung.calls.map((c) => c.method)).toContain('stopPlayer');
  });
});

describe('CastCubit.loadContentInChromecast', () => {
  // The second column is the override. Left undefined, the position comes from the content's own
  // `continue_watching` list.
  it.each<[string, Duration | undefined, number]>([
    ["the profile's continue-watching position", undefined, 125],
    ['the position given instead', Duration.seconds(7), 7],
  ])('loads from %s', async (_what, override, expected) => {
    const t = await setup();
    const receiver = await castToChromecast(t);
    // The entry of profile 7 comes first, so taking the first one would load at 999. The match on
    // `profile_id` 1001 gives 125.
    const watched = Content.fromJson({
      id: 11,
      title: 'Outro',
      is_serie: false,
      video: { id: 11, url: 'http://m/11.m3u8' },
      continue_watching: [
        { duration: 999, profile_id: 7 },
        { duration: 125, profile_id: 1001 },
      ],
    });
    const profile = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
    // The call is not awaited; the 10 ms of clock time below let the LOAD go out on the connection
    // already open.
    CastCubit.loadContentInChromecast(
      watched,
      undefined,
      {
        profileBloc: { state: new ProfileSelected(profile, false) },
        castCubit: t.cubit,
      },
      { overrideContinueWatchingDuration: override },
    );
    await t.clock.advance(10);
    // The receiver's first LOAD was the film at 42 s, so the last one is compared.
    expect(receiver.payloads('LOAD').at(-1)).toMatchObject({ currentTime: expected });
  });
});
