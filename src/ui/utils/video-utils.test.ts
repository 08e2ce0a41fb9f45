/*
 * Checks how `VideoUtils` chooses between opening the player route, returning to a player that
 * already holds the title, and handing the title to a connected TV. A shared `setup` builds a real
 * navigator and a real `VideoPlayerCubit` over fake engine controllers, plus a hand-written cast
 * object, and records pushed routes and TV loads for the assertions. The later groups check the
 * engine configuration and the position sent to the TV. Time comes from a fake clock that is
 * installed before each test, so `setup` is called inside the test body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CastConnected, CastInitialState, type CastState } from '#/blocs/cast/cast-state';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { Content } from '#/models/content';
import { ContinueWatching } from '#/models/continue-watching';
import { Profile } from '#/models/profile';
import { Video } from '#/models/video';
import { setClock } from '#/platform/clock';
import type { Duration } from '#/platform/duration';
import { NavigatorState, PageRoute, type RouteSettings } from '#/platform/navigation';
import { QueltoPlayerTheme } from '#/player-engine/configuration/quelto-player-controls-configuration';
import { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import { QueltoApi } from '#/repositories/quelto-api';
import { FakeClock } from '#/test-support/fake-clock';
import { fakeEngineControllers } from '#/test-support/fake-engine-controller';
import { VideoPlayerScreenArguments } from './video-player-screen-arguments';
import { VIDEO_PLAYER_ROUTE, VideoUtils, type PlaybackContext } from './video-utils';

const PROFILE = new Profile({ id: 3, name: 'Ana', isKids: false, cover: 1 });
/**
 * With `saved`, the title carries one progress entry under PROFILE's id, the profile `setup` also
 * hands to the context, so the lookup for the TV position finds it. Without `saved` the list is
 * undefined and the position falls back to zero.
 */
const title = (id: number, saved?: number) =>
  new Content({
    id,
    title: `Título ${id}`,
    isSerie: false,
    isTvod: false,
    isFree: true,
    video: new Video({ id, url: `http://127.0.0.1:9/media/${id}.m3u8` }),
    continueWatching: saved === undefined ? undefined : [new ContinueWatching(saved, PROFILE.id, id)],
  });

let fakeClock: FakeClock;
let restoreClock: () => void;
beforeEach(() => {
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
});
// Puts back the clock that `setClock` replaced, so no fake outlives its test.
afterEach(() => restoreClock());

function setup(castState: CastState = new CastInitialState()) {
  const pushed: RouteSettings[] = [];
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      // The navigator's first route is left out, so `pushed` holds only what a test caused to
      // open.
      if (settings.name !== '/') pushed.push(settings);
      // The route draws nothing, so no screen starts a player; tests call
      // `videoPlayerCubit.initialize` themselves to play that part.
      return new PageRoute({ settings, builder: () => null });
    },
  });
  const engines = fakeEngineControllers();
  // Each `goToPlayer` call here passes `contentToPlay`, so the title is never asked of this API.
  const api = new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' });
  const videoPlayerCubit = new VideoPlayerCubit(api, { createController: engines.create });
  vi.spyOn(videoPlayerCubit.contentRepository, 'reportProgress').mockResolvedValue(undefined);
  // Each row is title id, start position in whole seconds, profile id and parent series id.
  const loads: [number, number, number | undefined, number | undefined][] = [];
  // A plain object with a writable `state`, so a test can start or end a TV session while the
  // player route is open.
  const castCubit = {
    state: castState,
    load: async (
      content: Content,
      position: Duration,
      profileId: number | undefined,
      o?: { contentParentSerie?: Content },
    ) => {
      loads.push([content.id, position.inSeconds, profileId, o?.contentParentSerie?.id]);
    },
  };
  const context: PlaybackContext = { videoPlayerCubit, castCubit, navigator, api, profile: () => PROFILE };
  return { context, navigator, pushed, videoPlayerCubit, castCubit, loads, engines };
}

describe('VideoUtils.goToPlayer', () => {
  it('VideoUtils: opens the player route and disposes the player once it closes', async () => {
    const { context, navigator, pushed, videoPlayerCubit, engines } = setup();
    const onDispose = vi.fn();
    // Not awaited yet: the promise settles only after the route closes, so awaiting it before
    // `pop` would hang the test.
    const done = VideoUtils.goToPlayer(context, 42, onDispose, { contentToPlay: title(42) });
    await fakeClock.flush();
    expect(pushed.map((s) => s.name)).toEqual([VIDEO_PLAYER_ROUTE]);
    const args = pushed[0].arguments as VideoPlayerScreenArguments;
    expect(args).toBeInstanceOf(VideoPlayerScreenArguments);
    expect([args.contentToPlay.id, args.onDispose]).toEqual([42, onDispose]);
    // The screen opened a player; the route now closes.
    await videoPlayerCubit.initialize(
      new QueltoPlayerConfiguration(),
      args.contentToPlay,
      3,
      'http://x/a.m3u8',
    );
    navigator.pop();
    await fakeClock.advance(200);
    // The disposal runs in the part of `goToPlayer` that follows the closed route, so the engine
    // is checked only after this.
    await done;
    expect(engines.made[0].disposed).toBe(true);
    expect(videoPlayerCubit.content).toBeUndefined();
  });

  it('VideoUtils: the title already in the player pops to the first route and opens nothing', async () => {
    const { context, navigator, pushed, videoPlayerCubit } = setup();
    await videoPlayerCubit.initialize(new QueltoPlayerConfiguration(), title(42), 3, 'http://x/a.m3u8');
    // Pushed as a ready route to give a stack of two. `goToPlayer` must pop back to the first one,
    // leaving a length of 1, and `pushed` must stay empty.
    void navigator.push(new PageRoute({ settings: { name: '/content' }, builder: () => null }));
    await VideoUtils.goToPlayer(context, 42, () => undefined, { contentToPlay: title(42) });
    expect(navigator.routes).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  it.each([
    ['another title on the TV is replaced at the saved position', 7, [[42, 754, 3, undefined]]],
    ['the same title on the TV is left alone', 42, []],
  ])('VideoUtils: with a TV connected, %s', async (_what, onTv, loads) => {
    // `goToPlayer` reads only the class and `content.id` of this state; the values cast to `never`
    // just fill the constructor.
    const connected = new CastConnected(title(onTv), 'googleCast' as never, undefined, undefined as never, 3);
    const t = setup(connected);
    // Can be awaited directly, since the TV branch returns without opening a route. With title 7
    // on the TV, 42 differs, so it is loaded at its saved 754 s; with 42 already there, nothing is
    // loaded.
    await VideoUtils.goToPlayer(t.context, 42, () => undefined, { contentToPlay: title(42, 754) });
    expect(t.loads).toEqual(loads);
    expect(t.pushed).toEqual([]);
  });

  it('VideoUtils: when the route closes while a TV session goes on, the player is not disposed', async () => {
    const t = setup();
    const done = VideoUtils.goToPlayer(t.context, 42, () => undefined, { contentToPlay: title(42) });
    await fakeClock.flush();
    await t.videoPlayerCubit.initialize(new QueltoPlayerConfiguration(), title(42), 3, 'http://x/a.m3u8');
    // The TV connects after `goToPlayer` chose the phone. The state has to be read again once the
    // route closes; relying on the one read at the start would dispose the player.
    t.castCubit.state = new CastConnected(title(42), 'googleCast' as never, undefined, undefined as never, 3);
    t.navigator.pop();
    await fakeClock.advance(200);
    await done;
    expect(t.engines.made[0].disposed).toBe(false);
  });
});

describe('VideoUtils.getQueltoPlayerConfiguration', () => {
  it.each([
    ['a saved entry of 754 s starts at 12:34', new ContinueWatching(754, 3, 42), 754],
    ['no saved entry starts at the beginning', undefined, null],
  ])('VideoUtils: %s', (_what, saved, startSeconds) => {
    const configuration = VideoUtils.getQueltoPlayerConfiguration(saved);
    // 754 s is 12 × 60 + 34. A missing entry gives a null start position, which the fallback keeps
    // as null for the comparison.
    expect(configuration.startPosition?.inSeconds ?? null).toBe(startSeconds);
    expect([configuration.autoPlay, configuration.looping, configuration.aspectRatio]).toEqual([
      true,
      false,
      1,
    ]);
    expect(configuration.subtitlesConfiguration.fontSize).toBe(0);
    expect(configuration.controlsConfiguration.playerTheme).toBe(QueltoPlayerTheme.custom);
  });

  it('VideoUtils: the controls layer is the given builder, or nothing without one', () => {
    const controller = {} as never;
    const built = VideoUtils.getQueltoPlayerConfiguration(null, { customControlsBuilder: () => 'legendas' });
    expect(built.controlsConfiguration.customControlsBuilder?.(controller, () => undefined)).toBe('legendas');
    const bare = VideoUtils.getQueltoPlayerConfiguration(null);
    // Null, not undefined, shows that the configuration still holds a wrapper function when no
    // builder is given; an absent function would make the optional call yield undefined.
    expect(bare.controlsConfiguration.customControlsBuilder?.(controller, () => undefined)).toBeNull();
  });
});

describe('VideoUtils.loadContentInChromecast', () => {
  it('VideoUtils: loads the title at the whole seconds of the profile entry, zero without one', () => {
    const t = setup();
    // 90.7 s is cut to 90, not rounded to 91, and `title(1)` arrives as the parent id. Nothing is
    // awaited, because the fake `load` records its row before the call returns.
    VideoUtils.loadContentInChromecast(t.context, title(42, 90.7), title(1));
    VideoUtils.loadContentInChromecast(t.context, title(43), undefined);
    expect(t.loads).toEqual([
      [42, 90, 3, 1],
      [43, 0, 3, undefined],
    ]);
  });
});
