// How one playback behaves and looks. The app builds one per playback; the
// engine only reads it. Fields left out take the values this app plays with.

import type { Duration } from '#/platform/duration';
import { QueltoPlayerControlsConfiguration } from './quelto-player-controls-configuration';
import { QueltoPlayerSubtitlesConfiguration } from './quelto-player-subtitles-configuration';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export enum SystemUiOverlay {
  top = 'top',
  bottom = 'bottom',
}

/** How the video fills its box (CSS object-fit terms). */
export enum BoxFit {
  contain = 'contain',
  cover = 'cover',
  fill = 'fill',
  /**
   * fitWidth and fitHeight have no object-fit keyword of the same name, and CSS spells scaleDown
   * as scale-down, so these strings can't all go into the CSS property as they stand.
   */
  fitWidth = 'fitWidth',
  fitHeight = 'fitHeight',
  none = 'none',
  scaleDown = 'scaleDown',
}

export interface QueltoPlayerConfigurationFields {
  /**
   * The built-in skins read this as well: when it is true they start their hide timer on
   * initialize, even if the video is not playing yet.
   */
  autoPlay: boolean;
  startPosition: Duration | null;
  looping: boolean;
  aspectRatio: number | null;
  fullScreenOrientations: readonly DeviceOrientation[];
  overlaysAfterFullScreen: readonly SystemUiOverlay[];
  orientationsAfterFullScreen: readonly DeviceOrientation[];
  subtitlesConfiguration: QueltoPlayerSubtitlesConfiguration;
  controlsConfiguration: QueltoPlayerControlsConfiguration;
  fit: BoxFit;
  /** Degrees. */
  rotation: number;
}

/**
 * The fields are readonly, so a change means a new object, made with copyWith. Lists and
 * sub-records are held as they were given, not cloned, so the caller should not alter them
 * afterwards.
 */
export class QueltoPlayerConfiguration implements QueltoPlayerConfigurationFields {
  readonly autoPlay: boolean;
  readonly startPosition: Duration | null;
  readonly looping: boolean;
  readonly aspectRatio: number | null;
  readonly fullScreenOrientations: readonly DeviceOrientation[];
  readonly overlaysAfterFullScreen: readonly SystemUiOverlay[];
  readonly orientationsAfterFullScreen: readonly DeviceOrientation[];
  readonly subtitlesConfiguration: QueltoPlayerSubtitlesConfiguration;
  readonly controlsConfiguration: QueltoPlayerControlsConfiguration;
  readonly fit: BoxFit;
  readonly rotation: number;

  /**
   * Each field falls back through ??, which replaces only undefined and null. An explicit false or
   * 0 is kept: autoPlay: false stays false, where || would turn it into true.
   */
  constructor(fields: Partial<QueltoPlayerConfigurationFields> = {}) {
    this.autoPlay = fields.autoPlay ?? true;
    this.startPosition = fields.startPosition ?? null;
    this.looping = fields.looping ?? false;
    // Null falls back as well, so the field holds 1 and not null when no ratio is given, although
    // its type allows null.
    this.aspectRatio = fields.aspectRatio ?? 1.0;
    this.fullScreenOrientations = fields.fullScreenOrientations ?? [
      DeviceOrientation.landscapeLeft,
      DeviceOrientation.landscapeRight,
    ];
    this.overlaysAfterFullScreen = fields.overlaysAfterFullScreen ?? [
      SystemUiOverlay.top,
      SystemUiOverlay.bottom,
    ];
    this.orientationsAfterFullScreen = fields.orientationsAfterFullScreen ?? [
      DeviceOrientation.portraitUp,
      DeviceOrientation.portraitDown,
      DeviceOrientation.landscapeLeft,
      DeviceOrientation.landscapeRight,
    ];
    this.subtitlesConfiguration = fields.subtitlesConfiguration ?? new QueltoPlayerSubtitlesConfiguration();
    // Built only when none was given, so two configurations made without sub-records each get
    // their own. A copy made by copyWith shares them because it passes the existing ones in here.
    this.controlsConfiguration = fields.controlsConfiguration ?? new QueltoPlayerControlsConfiguration();
    this.fit = fields.fit ?? BoxFit.contain;
    this.rotation = fields.rotation ?? 0;
  }

  /** The same configuration with a new autoPlay and start position; the sub-records are shared, not copied. */
  copyWith(fields: { autoPlay?: boolean; startPosition?: Duration | null }): QueltoPlayerConfiguration {
    // The spread has to come first: the two keys after it override the values it brings. Put last,
    // it would restore the old autoPlay and start position.
    return new QueltoPlayerConfiguration({
      ...this.fields(),
      autoPlay: fields.autoPlay ?? this.autoPlay,
      startPosition: fields.startPosition ?? this.startPosition,
    });
  }

  /**
   * Lists every field by hand, and the return type makes the compiler reject a missing one.
   * Without that check a forgotten field would fall back to its default in the copy: a rotation of
   * 90 would become 0.
   */
  private fields(): QueltoPlayerConfigurationFields {
    return {
      autoPlay: this.autoPlay,
      startPosition: this.startPosition,
      looping: this.looping,
      aspectRatio: this.aspectRatio,
      fullScreenOrientations: this.fullScreenOrientations,
      overlaysAfterFullScreen: this.overlaysAfterFullScreen,
      orientationsAfterFullScreen: this.orientationsAfterFullScreen,
      subtitlesConfiguration: this.subtitlesConfiguration,
      controlsConfiguration: this.controlsConfiguration,
      fit: this.fit,
      rotation: this.rotation,
    };
  }
}
