// The controls layer over the video. The engine reads the custom builder and
// the theme; everything else sets up the built-in skins, which this app never
// shows (it always gives its own builder with the custom theme).

import type { ReactNode } from 'react';
import type { QueltoPlayerController } from '../core/quelto-player-controller';
import type { Color } from './quelto-player-subtitles-configuration';

export enum QueltoPlayerTheme {
  material = 'material',
  cupertino = 'cupertino',
  custom = 'custom',
}

/** A glyph of the skins' icon font, by name. */
export type IconName = string;

/**
 * Draws the controls for one player. The builder gets the controller to act on and a callback
 * through which it tells whether its controls are visible, true meaning shown.
 */
export type CustomControlsBuilder = (
  controller: QueltoPlayerController,
  onPlayerVisibilityChanged: (visible: boolean) => void,
) => ReactNode;

/**
 * A new setting goes in three places: here, in DEFAULTS and as a declare line in the class. The
 * compiler reports either of the other two if it is forgotten, since DEFAULTS has this full type
 * and the class implements it.
 */
export interface QueltoPlayerControlsConfigurationFields {
  customControlsBuilder: CustomControlsBuilder | null;
  /** Unset counts as material. */
  playerTheme: QueltoPlayerTheme | null;

  // Built-in skins only.
  controlBarColor: Color;
  textColor: Color;
  iconsColor: Color;
  playIcon: IconName;
  pauseIcon: IconName;
  /**
   * By default this is the volume_up glyph and unMuteIcon the volume_off one, so each glyph
   * pictures the opposite of the action its field is named after. Keep that in mind before
   * swapping them.
   */
  muteIcon: IconName;
  unMuteIcon: IconName;
  fullscreenEnableIcon: IconName;
  fullscreenDisableIcon: IconName;
  /**
   * The default glyphs of both skip icons have a 10 in them, which matches the default skip times
   * of 10000 ms. Change the icon and the time together, or the button shows the wrong number of
   * seconds.
   */
  skipBackIcon: IconName;
  skipForwardIcon: IconName;
  enableFullscreen: boolean;
  enableMute: boolean;
  enableProgressText: boolean;
  enableProgressBar: boolean;
  enableProgressBarDrag: boolean;
  enablePlayPause: boolean;
  enableSkips: boolean;
  progressBarPlayedColor: Color;
  progressBarHandleColor: Color;
  progressBarBufferedColor: Color;
  progressBarBackgroundColor: Color;
  /**
   * How long the skins wait, after the controls are shown or hidden, before they report the new
   * visibility; it covers the fade of the bars. It is not the idle time after which controls hide
   * themselves, which the skins' state keeps as its own constant of 3000 ms.
   */
  controlsHideTimeMs: number;
  showControls: boolean;
  showControlsOnInitialize: boolean;
  controlBarHeight: number;
  liveTextColor: Color;
  enableOverflowMenu: boolean;
  enablePlaybackSpeed: boolean;
  enableSubtitles: boolean;
  enableQualities: boolean;
  enablePip: boolean;
  enableRetry: boolean;
  enableAudioTracks: boolean;
  /**
   * The items are typed unknown, so whatever reads them has to check or cast each one first.
   */
  overflowMenuCustomItems: readonly unknown[];
  overflowMenuIcon: IconName;
  pipMenuIcon: IconName;
  playbackSpeedIcon: IconName;
  subtitlesIcon: IconName;
  qualitiesIcon: IconName;
  audioTracksIcon: IconName;
  overflowMenuIconsColor: Color;
  /**
   * The target stops at the start: at 4 s with a step of 10000 ms, 4000 - 10000 is below zero, so
   * the skip lands on 0.
   */
  backwardSkipTimeInMilliseconds: number;
  /**
   * The target stops at the end: at 55 s of a 60 s video, a step of 10000 ms gives 65000, which is
   * cut to 60000. While the duration is unknown the skip does not seek at all.
   */
  forwardSkipTimeInMilliseconds: number;
  loadingColor: Color;
  overflowModalColor: Color;
  overflowModalTextColor: Color;
  backgroundColor: Color;
}

/**
 * Typed as the full interface and not as a Partial, so each setting must have a default here.
 * Configurations that keep the default overflowMenuCustomItems hold this one array, so it must not
 * be changed in place.
 */
const DEFAULTS: QueltoPlayerControlsConfigurationFields = {
  customControlsBuilder: null,
  playerTheme: null,
  controlBarColor: 'rgba(0, 0, 0, 0.87)',
  textColor: '#ffffff',
  iconsColor: '#ffffff',
  playIcon: 'play_arrow_outlined',
  pauseIcon: 'pause_outlined',
  muteIcon: 'volume_up_outlined',
  unMuteIcon: 'volume_off_outlined',
  fullscreenEnableIcon: 'fullscreen_outlined',
  fullscreenDisableIcon: 'fullscreen_exit_outlined',
  skipBackIcon: 'replay_10_outlined',
  skipForwardIcon: 'forward_10_outlined',
  enableFullscreen: true,
  enableMute: true,
  enableProgressText: true,
  enableProgressBar: true,
  enableProgressBarDrag: true,
  enablePlayPause: true,
  enableSkips: true,
  progressBarPlayedColor: '#ffffff',
  progressBarHandleColor: '#ffffff',
  progressBarBufferedColor: 'rgba(255, 255, 255, 0.7)',
  progressBarBackgroundColor: 'rgba(255, 255, 255, 0.6)',
  controlsHideTimeMs: 300,
  showControls: true,
  showControlsOnInitialize: true,
  controlBarHeight: 48,
  liveTextColor: 'red',
  enableOverflowMenu: true,
  enablePlaybackSpeed: true,
  enableSubtitles: true,
  enableQualities: true,
  enablePip: true,
  enableRetry: true,
  enableAudioTracks: true,
  overflowMenuCustomItems: [],
  overflowMenuIcon: 'more_vert_outlined',
  pipMenuIcon: 'picture_in_picture_outlined',
  playbackSpeedIcon: 'shutter_speed_outlined',
  subtitlesIcon: 'closed_caption_outlined',
  qualitiesIcon: 'hd_outlined',
  audioTracksIcon: 'audiotrack_outlined',
  overflowMenuIconsColor: '#000000',
  backwardSkipTimeInMilliseconds: 10000,
  forwardSkipTimeInMilliseconds: 10000,
  loadingColor: '#ffffff',
  overflowModalColor: '#000000',
  overflowModalTextColor: '#ffffff',
  backgroundColor: '#000000',
};

/**
 * The fields are only declared: declare gives them a type but emits no code, and the constructor
 * creates the properties in one go. The compiler can't see that Object.assign fills them, so it
 * would not notice a value missing at run time.
 */
export class QueltoPlayerControlsConfiguration implements QueltoPlayerControlsConfigurationFields {
  declare readonly customControlsBuilder: CustomControlsBuilder | null;
  /** Unset counts as material. */
  declare readonly playerTheme: QueltoPlayerTheme | null;

  // Built-in skins only.
  declare readonly controlBarColor: Color;
  declare readonly textColor: Color;
  declare readonly iconsColor: Color;
  declare readonly playIcon: IconName;
  declare readonly pauseIcon: IconName;
  declare readonly muteIcon: IconName;
  declare readonly unMuteIcon: IconName;
  declare readonly fullscreenEnableIcon: IconName;
  declare readonly fullscreenDisableIcon: IconName;
  declare readonly skipBackIcon: IconName;
  declare readonly skipForwardIcon: IconName;
  declare readonly enableFullscreen: boolean;
  declare readonly enableMute: boolean;
  declare readonly enableProgressText: boolean;
  declare readonly enableProgressBar: boolean;
  declare readonly enableProgressBarDrag: boolean;
  declare readonly enablePlayPause: boolean;
  declare readonly enableSkips: boolean;
  declare readonly progressBarPlayedColor: Color;
  declare readonly progressBarHandleColor: Color;
  declare readonly progressBarBufferedColor: Color;
  declare readonly progressBarBackgroundColor: Color;
  declare readonly controlsHideTimeMs: number;
  declare readonly showControls: boolean;
  declare readonly showControlsOnInitialize: boolean;
  declare readonly controlBarHeight: number;
  declare readonly liveTextColor: Color;
  declare readonly enableOverflowMenu: boolean;
  declare readonly enablePlaybackSpeed: boolean;
  declare readonly enableSubtitles: boolean;
  declare readonly enableQualities: boolean;
  declare readonly enablePip: boolean;
  declare readonly enableRetry: boolean;
  declare readonly enableAudioTracks: boolean;
  declare readonly overflowMenuCustomItems: readonly unknown[];
  declare readonly overflowMenuIcon: IconName;
  declare readonly pipMenuIcon: IconName;
  declare readonly playbackSpeedIcon: IconName;
  declare readonly subtitlesIcon: IconName;
  declare readonly qualitiesIcon: IconName;
  declare readonly audioTracksIcon: IconName;
  declare readonly overflowMenuIconsColor: Color;
  declare readonly backwardSkipTimeInMilliseconds: number;
  declare readonly forwardSkipTimeInMilliseconds: number;
  declare readonly loadingColor: Color;
  declare readonly overflowModalColor: Color;
  declare readonly overflowModalTextColor: Color;
  declare readonly backgroundColor: Color;

  constructor(fields: Partial<QueltoPlayerControlsConfigurationFields> = {}) {
    // Later sources win, so given fields override the defaults. Object.assign copies a key even
    // when its value is undefined or null, unlike the ?? used in the sibling classes, so leave a
    // key out altogether to get its default.
    Object.assign(this, DEFAULTS, fields);
  }
}
