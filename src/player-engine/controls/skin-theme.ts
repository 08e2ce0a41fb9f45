// The fixed looks of the built-in control skins that the controls
// configuration does not carry. The skins' style sheets read every colour
// from custom properties set on the skin's root: the configuration's colours
// and these.

import type { CSSProperties } from 'react';
import type { QueltoPlayerControlsConfiguration } from '../configuration/quelto-player-controls-configuration';

export const SKIN_THEME = {
  /** The options sheet: a white panel with dark rows. */
  sheetColor: '#ffffff',
  sheetTextColor: '#000000',
  /** The error panel covers the video in black. */
  errorBackground: '#000000',
  /** The hit area's veil and the badges: black at 87 %. */
  shade: 'rgba(0, 0, 0, 0.87)',
  /** The Cupertino handle's shadow. */
  handleShadow: 'rgba(0, 0, 0, 0.5)',
} as const;

/** Tap, then a second tap within this time, is a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;

/** The custom properties of a skin's root, from its configuration. */
export function skinVariables(configuration: QueltoPlayerControlsConfiguration): CSSProperties {
  return {
    '--skin-bar': configuration.controlBarColor,
    '--skin-text': configuration.textColor,
    '--skin-icon': configuration.iconsColor,
    '--skin-loading': configuration.loadingColor,
    '--skin-error-background': SKIN_THEME.errorBackground,
    '--skin-shade': SKIN_THEME.shade,
    '--skin-sheet': SKIN_THEME.sheetColor,
    '--skin-sheet-text': SKIN_THEME.sheetTextColor,
    '--skin-sheet-icon': configuration.overflowMenuIconsColor,
    '--skin-fade-ms': `${configuration.controlsHideTimeMs}ms`,
  } as CSSProperties;
}
