// The paints of a skin's seek bar, from the controls configuration's
// progress-bar colours.

import type { QueltoPlayerControlsConfiguration } from '../configuration/quelto-player-controls-configuration';
import type { Color } from '../configuration/quelto-player-subtitles-configuration';

/**
 * Keeps the four colours together under the names the seek bar paints with, and cannot be changed
 * once built.
 */
export class QueltoPlayerProgressColors {
  constructor(
    readonly playedPaint: Color,
    readonly bufferedPaint: Color,
    readonly handlePaint: Color,
    readonly backgroundPaint: Color,
  ) {}

  static fromConfiguration(configuration: QueltoPlayerControlsConfiguration): QueltoPlayerProgressColors {
    // The arguments are matched by position and share one type, so two swapped colours would still
    // compile: played, buffered, handle, background.
    return new QueltoPlayerProgressColors(
      configuration.progressBarPlayedColor,
      configuration.progressBarBufferedColor,
      configuration.progressBarHandleColor,
      configuration.progressBarBackgroundColor,
    );
  }
}
