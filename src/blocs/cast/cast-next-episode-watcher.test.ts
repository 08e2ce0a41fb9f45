/*
 * Plays the part of the cast cubit to check what the watcher loads when a title ends on a
 * Chromecast. Each case starts a watcher on a fake cubit, announces a connected title, feeds media
 * statuses through the fake sender's stream and then reads the recorded `load` calls. Streams
 * deliver late, so a flush has to follow each step whose effect the next one relies on: a status
 * added before the watcher has seen the connection would find no listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import { Content } from '#/models/content';
import { Profile } from '#/models/profile';
import { StreamController } from '#/platform/stream';
import { ProfileSelected } from '../profile/profile-state';
import type { CastCubit } from './cast-cubit';
import { CastNextEpisodeWatcher } from './cast-next-episode-watcher';
import { CastConnected, CastInitialState, DeviceType, type CastState } from './cast-state';
import { GenericCastMediaStatus } from './generic-cast-media-status';

const PROFILE = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
/**
 * Without `saved` there is no progress entry, so the expected start is 0; with it, the entry
 * belongs to `PROFILE`, whose saved position the watcher's load must use.
 */
const episode = (id: number, number: number, saved?: number) => ({
  id,
  title: `E${id}`,
  episode: number,
  is_serie: false,
  video: { id, url: `http://m/${id}.m3u8` },
  continue_watching: saved === undefined ? null : [{ duration: saved, profile_id: PROFILE.id }],
});
// Two seasons, numbered 1 and 3; the first episode of season 3 was watched up to 600 s.
const SERIES = Content.fromJson({
  id: 9,
  title: 'Série',
  is_serie: true,
  seasons: [
    { id: 1, number: 1, episodes: [episode(11, 1), episode(12, 2)] },
    { id: 3, number: 3, episodes: [episode(31, 1, 600), episode(32, 2)] },
  ],
});
const FILM = Content.fromJson({ id: 5, title: 'Filme', is_serie: false });
const ep = (id: number) => SERIES.seasons!.flatMap((s) => s.episodes!).find((e) => e.id === id)!;

const FINISHED = CastMediaStatus.fromMap({
  mediaSessionId: 1,
  playerState: 'IDLE',
  idleReason: 'FINISHED',
  currentTime: 0,
});
/**
 * A playing status makes the watcher forget which title it last moved on from, so a later end of
 * the same title counts again.
 */
const PLAYING = CastMediaStatus.fromMap({ mediaSessionId: 1, playerState: 'PLAYING', currentTime: 3 });

/** What the watcher uses of the cast cubit: its states, the sender's statuses and `load`. */
class FakeCastCubit {
  readonly states = new StreamController<CastState>();
  state: CastState = new CastInitialState();
  /**
   * Not readonly, because a test swaps it to imitate a new session: the watcher compares streams
   * to tell whether the sender changed.
   */
  sender = new StreamController<CastMediaStatus | undefined>();
  load = vi.fn(() => Promise.resolve());
  get stream() {
    return this.states.stream;
  }
  get castMediaStatusStream() {
    return this.sender.stream;
  }
  connect(content: Content, series?: Content) {
    // The state is set before it is emitted, since the watcher reads the title from `state` when a
    // status arrives and not from the emitted event.
    this.state = new CastConnected(
      content,
      DeviceType.googleCast,
      series,
      GenericCastMediaStatus.init(),
      1001,
    );
    this.states.add(this.state);
  }
}

/** Lets the streams deliver what was added (they do so in later microtasks). */
async function flush(): Promise<void> {
  // One turn is not enough: a delivered event can queue further microtasks, so several rounds let
  // the whole chain settle.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function watch() {
  const cubit = new FakeCastCubit();
  const watcher = new CastNextEpisodeWatcher({
    castCubit: cubit as unknown as CastCubit,
    profileBloc: { state: new ProfileSelected(PROFILE, false) },
  });
  watcher.start();
  await flush();
  return { cubit, watcher };
}

/**
 * Reduces each call to plain ids and seconds, so a row such as [31, 600, 1001, 9] reads as episode
 * 31 from 600 s, for profile 1001, in series 9.
 */
const loaded = (cubit: FakeCastCubit) =>
  cubit.load.mock.calls.map((call) => {
    const [content, position, profileId, options] = call as unknown as [
      Content,
      { inSeconds: number },
      number,
      { contentParentSerie?: Content },
    ];
    return [content.id, position.inSeconds, profileId, options.contentParentSerie?.id];
  });

describe('CastNextEpisodeWatcher', () => {
  // Episode 12 closes season 1 and the next season is numbered 3, so the step must go to the
  // following season that exists, not to number + 1. The film has no parent series, which ends the
  // step before any lookup.
  it.each<[string, Content, Content | undefined, unknown[]]>([
    ['the next episode of the season, from 0', ep(11), SERIES, [[12, 0, 1001, 9]]],
    [
      "the last of a season: the next season's first, at its saved position",
      ep(12),
      SERIES,
      [[31, 600, 1001, 9]],
    ],
    ['the last of the series: nothing', ep(32), SERIES, []],
    ['a film: nothing', FILM, undefined, []],
  ])('%s', async (_what, content, series, expected) => {
    const { cubit } = await watch();
    cubit.connect(content, series);
    await flush();
    cubit.sender.add(FINISHED);
    await flush();
    expect(loaded(cubit)).toEqual(expected);
  });

  it('a stored episode read back as a plain title is found in its series', async () => {
    const { cubit } = await watch();
    // Built outside the series, so only its id 11 links it to the episode there, from which 12
    // follows.
    cubit.connect(Content.fromJson({ id: 11, title: 'E11', is_serie: false }), SERIES);
    await flush();
    cubit.sender.add(FINISHED);
    await flush();
    expect(loaded(cubit).map((l) => l[0])).toEqual([12]);
  });

  it('one end is followed once, however many connected states and end reports come', async () => {
    const { cubit } = await watch();
    cubit.connect(ep(11), SERIES);
    // The same sender is still in use, so this second state must not add a second subscription.
    // The repeated end below is dropped because title 11 is already marked as ended.
    cubit.connect(ep(11), SERIES);
    await flush();
    cubit.sender.add(FINISHED);
    cubit.sender.add(FINISHED);
    await flush();
    expect(loaded(cubit)).toHaveLength(1);
  });

  it('follows the sender of each session: a second cast in the run moves on too', async () => {
    const { cubit } = await watch();
    cubit.connect(ep(11), SERIES);
    await flush();
    // A new connection brings a new sender and its own stream.
    const first = cubit.sender;
    // Swapped before `connect`, as the watcher picks up the cubit's current status stream when the
    // connected state reaches it.
    cubit.sender = new StreamController();
    cubit.connect(ep(11), SERIES);
    await flush();
    cubit.sender.add(PLAYING);
    cubit.sender.add(FINISHED);
    // The old sender reports its end late; its subscription was cancelled at the switch, so 12 is
    // still loaded only once.
    first.add(FINISHED);
    await flush();
    expect(loaded(cubit).map((l) => l[0])).toEqual([12]);
  });

  it('stops listening when stopped', async () => {
    const { cubit, watcher } = await watch();
    cubit.connect(ep(11), SERIES);
    await flush();
    watcher.stop();
    // The fake's state is still connected here, so only the cancelled subscription keeps this end
    // from loading episode 12.
    cubit.sender.add(FINISHED);
    await flush();
    expect(cubit.load).not.toHaveBeenCalled();
  });
});
