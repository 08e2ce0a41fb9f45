// Drives the player screen in a real browser until the sign-in road and the
// content page open it: the stored session of the boxes, the chosen profile
// (`?profile=`), one title (`?content=`, with its series for an episode,
// `?series=`), a page with "Assistir" that goes through `VideoUtils`, and
// the route "/video-player". `?stream=missing` points the title at a stream
// that does not exist; `?capture=1` makes the screen-capture channel answer
// "true". `window.videoScreenPage` reads the player for the end-to-end test
// and the benchmark.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '#/ui/base.css';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { SelectProfile } from '#/blocs/profile/profile-event';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import {
  VideoPlayerError,
  VideoPlayerIdle,
  VideoPlayerInitialized,
} from '#/blocs/video-player/video-player-state';
import { Content, Episode } from '#/models/content';
import { boxes } from '#/platform/box';
import { delay } from '#/platform/clock';
import { whenIdle } from '#/platform/idle';
import { Navigator, NavigatorKey, PageRoute, useNavigator, type RouteSettings } from '#/platform/navigation';
import { MultiProvider, provider } from '#/platform/providers';
import { settings } from '#/platform/settings';
import { registerWebNativeSides } from '#/platform/web/native-sides';
import { registerScreenCaptureNative } from '#/platform/web/screen-capture-native';
import { ContentRepository } from '#/repositories/content-repository';
import { KidsUsageLimitRepository } from '#/repositories/kids-usage-limit-repository';
import { ProfileRepository } from '#/repositories/profile-repository';
import { QueltoApi } from '#/repositories/quelto-api';
import { EXECUTION_MODE, RemoteConfig } from '#/remote-config/remote-config';
import { VideoPlayerScreen } from '#/ui/screens/video-screen/video-player-screen';
import { FontsApp } from '#/ui/theme/fonts-app';
import { LanguageUtils } from '#/utils/language-utils';
import { VIDEO_PLAYER_ROUTE, VideoUtils } from '#/ui/utils/video-utils';
import { VideoPlayerScreenArguments } from '#/ui/utils/video-player-screen-arguments';

/**
 * The query is read once, when the module loads, so another title, series or profile needs a new
 * page load.
 */
const params = new URLSearchParams(location.search);
/**
 * The fallback covers an absent parameter only: without `content` the id is 1, while `?content=`
 * gives 0, because `??` replaces null and not the empty string.
 */
const contentId = Number(params.get('content') ?? '1');
/**
 * Stays undefined when the parameter is absent, which is what skips the series request below.
 */
const seriesId = params.has('series') ? Number(params.get('series')) : undefined;
const profileId = Number(params.get('profile') ?? '1001');

registerWebNativeSides();
if (params.get('capture') === '1') registerScreenCaptureNative({ isCapturing: () => true });
// These awaits run at module level, one after another, so nothing is rendered and
// `window.videoScreenPage` does not exist until storage, configuration, language, profile and
// title have loaded. A test has to wait for that object before calling it.
await boxes.initialize();
await RemoteConfig.instance.initialize(
  settings.remoteConfigUrl,
  EXECUTION_MODE.RETURN_LAST_LOCAL_DATA_AND_UPDATE_LOCAL_DATA_ON_INITIALIZAION,
);
// A failed language load is swallowed so that the page still opens; a rejection from the profile
// or title requests below stops the module instead.
await LanguageUtils.init().catch(() => undefined);
const api = new QueltoApi();
await api.open();
const profile = await new ProfileRepository(api).getProfile(profileId);
const repository = new ContentRepository(api);
const series = seriesId === undefined ? undefined : await repository.getContent(seriesId, { profileId });
/**
 * With a series loaded, the episode is taken from its seasons, where a season without episodes
 * counts as empty. The separate request by id runs only when there is no series or none of its
 * episodes has that id.
 */
let title: Content =
  series?.seasons?.flatMap((s) => s.episodes ?? []).find((e) => e.id === contentId) ??
  (await repository.getContent(contentId, { profileId }));
if (params.get('stream') === 'missing') {
  const video = { id: 0, url: `${settings.apiBaseUrl}media/hls/sem-video/master.m3u8` };
  // The replacement is spread last, so its `id` and `url` win while the title's other video fields
  // stay as they were.
  const json = { ...title.toJson(), video: { ...title.video?.toJson(), ...video } };
  // `toJson` leaves a plain object, so the title is rebuilt with the class it had; an episode
  // turned into `Content` would fail later `instanceof Episode` checks.
  title = title instanceof Episode ? Episode.fromJson(json) : Content.fromJson(json);
}

const profileBloc = new ProfileBloc(new ProfileRepository(api), new KidsUsageLimitRepository(api));
profileBloc.add(new SelectProfile(profile));
/**
 * The same instance goes to the cast cubit, the providers, `watch` and `videoScreenPage`, so the
 * state a test reads is the state the screen works on.
 */
const videoPlayerCubit = new VideoPlayerCubit(api);
const castCubit = new CastCubit(api, videoPlayerCubit);
const myListCubit = new MyListCubit(api);
const navigatorKey = new NavigatorKey();
/**
 * Counts calls to `watch`, from the button or from `openToFirstFrame`, whether or not a picture
 * ever appears.
 */
let opens = 0;

function routes(routeSettings: RouteSettings) {
  if (routeSettings.name === VIDEO_PLAYER_ROUTE) {
    const args = routeSettings.arguments;
    // Route arguments arrive untyped: the check narrows them for the screen and makes a wrong push
    // fail here instead of inside the player.
    if (!(args instanceof VideoPlayerScreenArguments))
      throw new Error('The player needs VideoPlayerScreenArguments');
    return new PageRoute({ settings: routeSettings, builder: () => <VideoPlayerScreen arguments={args} /> });
  }
  return new PageRoute({ settings: routeSettings, builder: () => <Home /> });
}

/**
 * Shared by the button and `openToFirstFrame`, so both take the same road to the player. The saved
 * position is the entry of the chosen profile, or undefined if it has none, and comes from the
 * title loaded at start, which this page does not request again between opens.
 */
function watch(navigator: ReturnType<typeof useNavigator>): Promise<void> {
  opens++;
  const saved = title.continueWatching?.find((c) => c.profileId === profile.id);
  return VideoUtils.goToPlayer(
    { videoPlayerCubit, castCubit, navigator, api, profile: () => profile },
    title.id,
    () => undefined,
    { contentToPlay: title, contentParentSerie: series, continueWatching: saved },
  );
}

function Home(): ReactNode {
  const navigator = useNavigator();
  // Goes up when the promise of `watch` resolves; a rejected open leaves it unchanged.
  const [closed, setClosed] = useState(0);
  // As the title page does.
  useEffect(() => whenIdle(() => VideoUtils.preparePlayback(castCubit.state, title.video?.url)), []);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {/* In the app's own type, as the title page shows it: its fonts are in before the tap. */}
      <h1 style={{ ...FontsApp.body22Bold.style, margin: 0 }}>{title.title}</h1>
      <button type="button" onClick={() => void watch(navigator).then(() => setClosed((n) => n + 1))}>
        Assistir
      </button>
      <p data-testid="closed-count" style={FontsApp.body14Regular.style}>{`Fechado ${closed} vezes`}</p>
    </main>
  );
}

/** The texture's element of the open player. */
function videoElement(): HTMLVideoElement | null {
  // Looked up anew on each call, since the element exists only while the player is mounted; null
  // otherwise.
  return document.querySelector('[data-testid="video-player-screen"] video');
}

const videoScreenPage = {
  // Returns plain values, so the snapshot can be serialised out of the browser. Outside the
  // initialized state there is no controller, and the fields fall back: position 0, duration null,
  // not playing.
  state() {
    const state = videoPlayerCubit.state;
    const controller = state instanceof VideoPlayerInitialized ? state.controller : undefined;
    const value = controller?.videoPlayerController?.value;
    return {
      hasError: state instanceof VideoPlayerError,
      contentId: videoPlayerCubit.content?.id ?? null,
      positionMs: value?.position.inMilliseconds ?? 0,
      durationMs: value?.duration?.inMilliseconds ?? null,
      isPlaying: value?.isPlaying ?? false,
      selectedHeight: controller?.selectedVideoTrack?.height ?? null,
      selectedAudio: controller?.selectedAudioTrack?.label ?? null,
      selectedSubtitles: controller?.selectedSubtitlesSource?.name ?? null,
      videoHeight: videoElement()?.videoHeight ?? 0,
      opens,
    };
  },
  /** Opens the player and resolves at its first drawn frame, in ms from the open. */
  async openToFirstFrame(): Promise<number> {
    // Taken before `watch`, so the result includes the navigation and not just the loading of the
    // stream.
    const start = performance.now();
    // Not awaited, so that polling starts while the player is still opening. The navigator must
    // already be mounted.
    void watch(navigatorKey.currentState!);
    // There is no time limit here: if no frame comes, the promise stays pending and the caller
    // needs a timeout of its own.
    for (;;) {
      const video = videoElement();
      // A `readyState` of 2 means data for the current position is there; `currentTime` above 0
      // also rules out an element still standing at its start.
      if (video && video.readyState >= 2 && video.currentTime > 0) return performance.now() - start;
      if (video && 'requestVideoFrameCallback' in video) {
        // The frame callback wakes the loop as soon as a frame is presented. The 50 ms limit
        // covers an element that presents none or is replaced meanwhile, since the next turn
        // queries the page again.
        await Promise.race([
          new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve())),
          delay(50),
        ]);
      } else {
        await delay(10);
      }
    }
  },
  /** Closes the player and resolves once it is released. */
  async close(): Promise<void> {
    // Pops until the bottom route, the home page, is on top; with the player already closed
    // nothing is popped.
    navigatorKey.currentState?.popUntil((route) => navigatorKey.currentState?.routes[0] === route);
    // Popping the route does not by itself mean the player has been released, so the cubit is
    // polled until it reports idle. Opening again before that could meet the previous playback.
    while (!(videoPlayerCubit.state instanceof VideoPlayerIdle)) {
      await delay(20);
    }
  },
};

declare global {
  interface Window {
    videoScreenPage: typeof videoScreenPage;
  }
}
window.videoScreenPage = videoScreenPage;

createRoot(document.getElementById('root')!).render(
  <MultiProvider
    providers={[
      provider(QueltoApi, api),
      provider(ProfileBloc, profileBloc),
      provider(VideoPlayerCubit, videoPlayerCubit),
      provider(CastCubit, castCubit),
      provider(MyListCubit, myListCubit),
    ]}
  >
    <Navigator navigatorKey={navigatorKey} onGenerateRoute={routes} home={<Home />} />
  </MultiProvider>,
);
