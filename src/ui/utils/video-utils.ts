// The one entry to playback: bring back the player that already plays a
// title, send the title to the connected TV, or open the player screen; the
// engine configuration the app plays with; and the hook run whenever phone
// playback or casting ends.
import { CastConnected, type CastState } from '#/blocs/cast/cast-state';
import { preloadEngine, type VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import type { Content } from '#/models/content';
import type { ContinueWatching } from '#/models/continue-watching';
import { VideoPlayerScreenArguments } from './video-player-screen-arguments';
import type { Profile } from '#/models/profile';
import { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import type { NavigatorState } from '#/platform/navigation';
import {
  BoxFit,
  DeviceOrientation,
  QueltoPlayerConfiguration,
  SystemUiOverlay,
} from '#/player-engine/configuration/quelto-player-configuration';
import {
  QueltoPlayerControlsConfiguration,
  QueltoPlayerTheme,
  type CustomControlsBuilder,
} from '#/player-engine/configuration/quelto-player-controls-configuration';
import { QueltoPlayerSubtitlesConfiguration } from '#/player-engine/configuration/quelto-player-subtitles-configuration';
import { ContentRepository } from '#/repositories/content-repository';
import type { QueltoApi } from '#/repositories/quelto-api';
import { ContentUtils } from '#/utils/content-utils';
import { preloadPlayerIcons } from './player-icons';

const log = logger('VideoUtils');

export const VIDEO_PLAYER_ROUTE = '/video-player';

/** What the TV session offers the playback entry. */
export interface PlaybackCast {
  readonly state: CastState;
  load(
    content: Content,
    position: Duration,
    profileId: number | undefined,
    options?: { contentParentSerie?: Content },
  ): Promise<void>;
}

/** The app-wide objects a view hands to the playback entry. */
export interface PlaybackContext {
  videoPlayerCubit: VideoPlayerCubit;
  castCubit: PlaybackCast;
  navigator: NavigatorState;
  api: QueltoApi;
  /** The selected profile (the profile state must be `ProfileSelected` wherever playback starts). */
  profile: () => Profile;
  /** The root navigator, when one is shown (the end hook runs against it). */
  rootNavigator?: () => NavigatorState | undefined;
}

export class VideoUtils {
  private constructor() {}

  /** Completes when the player route has closed and the player is cleaned up. */
  static async goToPlayer(
    context: PlaybackContext,
    contentId: number,
    onDispose: () => void,
    options: {
      contentParentSerie?: Content;
      contentToPlay?: Content;
      continueWatching?: ContinueWatching;
    } = {},
  ): Promise<void> {
    const { videoPlayerCubit, castCubit, navigator } = context;
    // The engine's code comes while the title is read and the screen opens.
    VideoUtils.preparePlayback(castCubit.state);
    const content = options.contentToPlay ?? (await new ContentRepository(context.api).getContent(contentId));
    if (videoPlayerCubit.content?.id === content.id) {
      // Already in the player: bring it back instead of opening a second one.
      if (navigator.canPop()) navigator.popUntil((route) => navigator.routes[0] === route);
      return;
    }
    const cast = castCubit.state;
    if (cast instanceof CastConnected) {
      if (cast.content.id !== content.id) {
        VideoUtils.loadContentInChromecast(context, content, options.contentParentSerie);
      }
      return;
    }
    // The stream's address is known now: its master playlist is read while the screen opens.
    videoPlayerCubit.prepareSource(content.video?.url);
    if (videoPlayerCubit.wasPlaying) await videoPlayerCubit.dispose();
    await navigator.pushNamed(
      VIDEO_PLAYER_ROUTE,
      new VideoPlayerScreenArguments(
        content,
        options.contentParentSerie,
        options.continueWatching,
        onDispose,
      ),
    );
    await VideoUtils.reloadHomeContinueWatching(context);
    // While a TV session goes on the player keeps its status stream for it.
    if (!(castCubit.state instanceof CastConnected)) await videoPlayerCubit.dispose();
  }

  /**
   * Fetches the player's code and the icons its screen opens with ahead of a
   * likely tap on "Assistir" (the title page calls it when the browser is
   * idle, with the stream its watch button would play, whose master playlist
   * is then read too); nothing while a TV plays, since a title then goes to
   * the TV.
   */
  static preparePlayback(castState: CastState, videoUrl?: string | null): void {
    if (castState instanceof CastConnected) return;
    preloadEngine(videoUrl);
    preloadPlayerIcons();
  }

  /** The engine configuration every playback uses; subtitles are drawn by `customControlsBuilder`'s view. */
  static getQueltoPlayerConfiguration(
    continueWatching: ContinueWatching | null | undefined,
    { customControlsBuilder }: { customControlsBuilder?: CustomControlsBuilder } = {},
  ): QueltoPlayerConfiguration {
    return new QueltoPlayerConfiguration({
      autoPlay: true,
      startPosition: continueWatching ? Duration.seconds(continueWatching.duration) : null,
      looping: false,
      aspectRatio: 1.0,
      fullScreenOrientations: [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight],
      overlaysAfterFullScreen: [SystemUiOverlay.top, SystemUiOverlay.bottom],
      orientationsAfterFullScreen: [
        DeviceOrientation.portraitUp,
        DeviceOrientation.portraitDown,
        DeviceOrientation.landscapeLeft,
        DeviceOrientation.landscapeRight,
      ],
      fit: BoxFit.contain,
      rotation: 0,
      controlsConfiguration: new QueltoPlayerControlsConfiguration({
        playerTheme: QueltoPlayerTheme.custom,
        customControlsBuilder: (controller, onVisibilityChanged) =>
          customControlsBuilder ? customControlsBuilder(controller, onVisibilityChanged) : null,
      }),
      // The engine's own subtitles stay invisible: the app draws them.
      subtitlesConfiguration: new QueltoPlayerSubtitlesConfiguration({
        fontSize: 0,
        fontColor: '#ffffff',
        outlineEnabled: true,
        outlineColor: '#000000',
        outlineSize: 2,
        fontFamily: 'Roboto',
        leftPadding: 8,
        rightPadding: 8,
        bottomPadding: 20,
        alignment: 'center',
        backgroundColor: 'transparent',
      }),
    });
  }

  /** Starts `content` on the connected TV at the profile's saved position (not awaited). */
  static loadContentInChromecast(
    context: Pick<PlaybackContext, 'castCubit' | 'profile'>,
    content: Content,
    contentParentSerie: Content | undefined,
  ): void {
    const profile = context.profile();
    const saved = ContentUtils.getContinueWatching(content, profile);
    const position = Duration.seconds(saved ? Math.trunc(saved.duration) : 0);
    context.castCubit
      .load(content, position, profile.id, { contentParentSerie })
      .catch((error: unknown) => log.warn('The TV could not load the title', error));
  }

  /** Runs when phone playback or casting ends; it only needs the selected profile, and refreshes nothing. */
  static reloadHomeContinueWatching(context: Pick<PlaybackContext, 'profile'>): Promise<void> {
    context.profile();
    return Promise.resolve();
  }
}
