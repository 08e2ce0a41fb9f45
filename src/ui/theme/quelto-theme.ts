// The app's two looks: the kids theme, in force while a kids profile is
// chosen, and the normal (dark) theme everywhere else. The theme switcher
// holds them as its light mode (kids) and its dark mode (normal). Views read
// the theme through CSS custom properties (see `themeVariables`), set by
// QueltoThemeProvider and ThemeScope; the few that must choose in code ask
// `QueltoTheme.isKids`.

import type { CSSProperties } from 'react';
import { systemBars, type Brightness, type SystemUiOverlayStyle } from '#/platform/system-bars';
import { TRANSPARENT, WHITE, cssColor, withOpacity } from './color';
import { FontsApp, type FontFamily, type TextStyle } from './fonts-app';
import type { ThemeMode, ThemeSwitcher } from './theme-switcher';

export interface QueltoThemeData {
  readonly name: 'kids' | 'dark';
  readonly brightness: Brightness;
  /** Colours are ARGB. */
  readonly scaffoldBackgroundColor: number;
  readonly fontFamily: FontFamily;
  /** The text cursor and the selection handles. */
  readonly cursorColor: number;
  readonly tabBar: {
    /** A bottom border under the selected tab. */
    readonly indicator: { readonly width: number; readonly color: number };
    readonly labelStyle: TextStyle;
    readonly labelColor: number;
    readonly unselectedLabelStyle: TextStyle;
    readonly unselectedLabelColor: number;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: number;
    readonly selectedItemColor: number;
    readonly unselectedItemColor: number;
    readonly selectedLabelStyle: TextStyle;
    readonly selectedLabelColor: number;
    readonly unselectedLabelStyle: TextStyle;
  };
  /** The outline of a focused text field that asks to highlight its focus. */
  readonly fieldFocusOutlineColor: number;
}

const YELLOW = 0xfffef200;
const LABEL_GREY = 0xff94939a;
// What an unselected bottom navigation item takes on a dark theme when the
// theme gives no colour of its own.
const DARK_DEFAULT_UNSELECTED_ITEM = withOpacity(WHITE, 0.7);

function kids(): QueltoThemeData {
  return {
    name: 'kids',
    brightness: 'light',
    scaffoldBackgroundColor: 0xff151837,
    fontFamily: 'Inter',
    cursorColor: YELLOW,
    tabBar: {
      indicator: { width: 2, color: YELLOW },
      labelStyle: FontsApp.body14Medium,
      labelColor: WHITE,
      unselectedLabelStyle: FontsApp.body14Medium,
      unselectedLabelColor: LABEL_GREY,
    },
    bottomNavigationBar: {
      backgroundColor: 0xff151837,
      selectedItemColor: YELLOW,
      unselectedItemColor: 0xff2b2b29,
      selectedLabelStyle: FontsApp.body12Medium,
      selectedLabelColor: YELLOW,
      unselectedLabelStyle: FontsApp.body12Regular,
    },
    fieldFocusOutlineColor: 0xffabcdef,
  };
}

function dark(): QueltoThemeData {
  return {
    name: 'dark',
    brightness: 'dark',
    scaffoldBackgroundColor: 0xff0f0f0f,
    fontFamily: 'Inter',
    cursorColor: YELLOW,
    tabBar: {
      indicator: { width: 2, color: WHITE },
      labelStyle: FontsApp.body14Medium,
      labelColor: WHITE,
      unselectedLabelStyle: FontsApp.body14Medium,
      unselectedLabelColor: LABEL_GREY,
    },
    bottomNavigationBar: {
      backgroundColor: 0xff0f0f0f,
      selectedItemColor: YELLOW,
      unselectedItemColor: DARK_DEFAULT_UNSELECTED_ITEM,
      selectedLabelStyle: FontsApp.body12Medium,
      selectedLabelColor: YELLOW,
      unselectedLabelStyle: FontsApp.body12Regular,
    },
    fieldFocusOutlineColor: 0xff44e4e4,
  };
}

export class QueltoTheme {
  /** The kids theme (the switcher's light mode); a new object on every read. */
  static get kids(): QueltoThemeData {
    return kids();
  }

  /** The normal theme (the switcher's dark mode); a new object on every read. */
  static get dark(): QueltoThemeData {
    return dark();
  }

  static readonly kidsSystemUiOverlay: SystemUiOverlayStyle = Object.freeze({
    systemNavigationBarColor: WHITE,
    systemNavigationBarIconBrightness: 'dark',
    statusBarColor: TRANSPARENT,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'light',
    statusBarBackdrop: 0xff151837,
  });

  static readonly darkSystemUiOverlay: SystemUiOverlayStyle = Object.freeze({
    systemNavigationBarColor: 0xff0f0f0f,
    systemNavigationBarIconBrightness: 'light',
    statusBarColor: TRANSPARENT,
    statusBarBrightness: 'light',
    statusBarIconBrightness: 'light',
    statusBarBackdrop: 0xff0f0f0f,
  });

  /** The theme of a switcher mode: light is the kids theme. */
  static of(mode: ThemeMode): QueltoThemeData {
    return mode === 'light' ? kids() : dark();
  }

  /** True for the kids theme (light brightness). Views get the theme in force from `useQueltoTheme()`. */
  static isKids(theme: QueltoThemeData): boolean {
    return theme.brightness === 'light';
  }

  /** Sets the system bars of a mode: the kids bars for light, the normal bars otherwise. */
  static setSystemBarsFor(mode: ThemeMode | undefined): void {
    systemBars().setSystemUIOverlayStyle(
      mode === 'light' ? QueltoTheme.kidsSystemUiOverlay : QueltoTheme.darkSystemUiOverlay,
    );
  }

  /** Switches the theme and the system bars together; anything but `isKids: true` means the normal theme. */
  static toggle(switcher: ThemeSwitcher, options: { isKids?: boolean } = {}): void {
    if (options.isKids === true) {
      switcher.setLight();
      QueltoTheme.setSystemBarsFor('light');
    } else {
      switcher.setDark();
      QueltoTheme.setSystemBarsFor('dark');
    }
  }
}

/** The CSS custom properties through which views read a theme. */
export function themeVariables(theme: QueltoThemeData): CSSProperties {
  const nav = theme.bottomNavigationBar;
  const variables: Record<string, string> = {
    '--quelto-scaffold-background': cssColor(theme.scaffoldBackgroundColor),
    '--quelto-font-family': `'${theme.fontFamily}', sans-serif`,
    '--quelto-cursor': cssColor(theme.cursorColor),
    '--quelto-selection': cssColor(withOpacity(theme.cursorColor, 0.4)),
    '--quelto-tab-indicator-color': cssColor(theme.tabBar.indicator.color),
    '--quelto-tab-indicator-width': `${theme.tabBar.indicator.width}px`,
    '--quelto-tab-label': cssColor(theme.tabBar.labelColor),
    '--quelto-tab-unselected-label': cssColor(theme.tabBar.unselectedLabelColor),
    '--quelto-bottom-nav-background': cssColor(nav.backgroundColor),
    '--quelto-bottom-nav-selected': cssColor(nav.selectedItemColor),
    '--quelto-bottom-nav-unselected': cssColor(nav.unselectedItemColor),
    '--quelto-bottom-nav-selected-label': cssColor(nav.selectedLabelColor),
    '--quelto-field-focus-outline': cssColor(theme.fieldFocusOutlineColor),
    ...semanticVariables(theme),
  };
  return variables as CSSProperties;
}

/**
 * The semantic colours every CSS Module reads. A module names what a colour
 * is for (the accent, a surface, muted text), never the colour itself, so a
 * look that differs between the kids and the normal theme is decided here.
 */
function semanticVariables(theme: QueltoThemeData): Record<string, string> {
  const kidsTheme = QueltoTheme.isKids(theme);
  return {
    '--quelto-accent': cssColor(YELLOW),
    '--quelto-on-accent': cssColor(0xff0f0f0f),
    '--quelto-page': cssColor(theme.scaffoldBackgroundColor),
    '--quelto-surface': cssColor(kidsTheme ? 0xff1f2350 : 0xff1c1c1a),
    '--quelto-surface-raised': cssColor(kidsTheme ? 0xff2a2f66 : 0xff2c2c2c),
    '--quelto-text': cssColor(WHITE),
    '--quelto-muted-text': cssColor(0xffbfbfbf),
    '--quelto-subtle-text': cssColor(LABEL_GREY),
    '--quelto-app-bar': cssColor(theme.bottomNavigationBar.backgroundColor),
    '--quelto-inactive-icon': cssColor(kidsTheme ? LABEL_GREY : 0xff2b2b29),
    '--quelto-error': cssColor(0xfff44545),
    // The error red lightened for texts on the dark surfaces, where the full red is too dim to read.
    '--quelto-error-text': cssColor(0xffff6b6b),
    '--quelto-divider': cssColor(withOpacity(WHITE, 0.12)),
    '--quelto-shade': cssColor(withOpacity(0xff000000, 0.5)),
    '--quelto-shade-strong': cssColor(withOpacity(0xff000000, 0.7)),
    // The filled box of a form field, and the card of a dialog that lists choices.
    '--quelto-field': cssColor(0xff2b2b29),
    '--quelto-dialog': cssColor(0xff1f1f1e),
    // The ground of a title's picture until it arrives.
    '--quelto-card': cssColor(0xff1c1c1a),
    '--quelto-body-text': cssColor(0xffd9d9d9),
    '--quelto-pale-text': cssColor(0xffe8edff),
    '--quelto-success': cssColor(0xff1ab68d),
    '--quelto-link': cssColor(0xff5aa9ff),
    '--quelto-profile-pill': cssColor(0xfff9ec00),
    // The light alert of the system's look (the out-of-plan notice).
    '--quelto-alert-surface': cssColor(withOpacity(0xfff2f2f2, 0.96)),
    '--quelto-alert-text': cssColor(0xff000000),
    '--quelto-alert-action': cssColor(0xff0051c7),
    // The search field: its text, and the underline under it (none in the kids theme while idle).
    '--quelto-search-text': cssColor(kidsTheme ? 0xffc3c7e4 : WHITE),
    '--quelto-search-underline': cssColor(withOpacity(0xff000000, kidsTheme ? 0.2 : 0.7)),
    '--quelto-search-idle-underline': kidsTheme ? 'transparent' : cssColor(withOpacity(0xff000000, 0.7)),
    // The delete box of a row in edit mode.
    '--quelto-delete': cssColor(0xfff44545),
    // The immersion post's text and its links.
    '--quelto-article-text': cssColor(0xffe5e5e5),
    // A white sheet over the app (the kids limit sheet) and the text on it.
    '--quelto-paper': cssColor(WHITE),
    // The profile pages' "Salvar", enabled and disabled.
    '--quelto-save': cssColor(0xff24e0af),
    '--quelto-on-save': cssColor(0xff0f0f0f),
    '--quelto-save-disabled': cssColor(0xffd9d9d9),
    '--quelto-on-save-disabled': cssColor(0xff94939a),
    '--quelto-on-paper': cssColor(0xff0f0f0f),
    // An episode's title and length in a title page's list.
    '--quelto-episode-text': cssColor(kidsTheme ? 0xffc3c7e4 : WHITE),
    // The subscription status chips: waiting for a payment, and inactive.
    '--quelto-pending': cssColor(0xffffb020),
    '--quelto-inactive-chip': cssColor(0xff8a8a8a),
    // The server popups' page and close icon.
    '--quelto-popup-page': cssColor(kidsTheme ? WHITE : 0xff2b2b29),
    '--quelto-popup-text': cssColor(kidsTheme ? 0xff2b2b29 : WHITE),
    '--quelto-popup-link': cssColor(kidsTheme ? 0xff000000 : 0xfffef200),
    '--quelto-popup-button': cssColor(0xfffef200),
    '--quelto-popup-button-text': cssColor(0xff0f0f0f),
    // The player's grounds over the picture: the controls' gradient, the play button, its dialogs' panel.
    '--quelto-player-shade-top': cssColor(withOpacity(0xff000000, 0.37)),
    '--quelto-player-shade-bottom': cssColor(withOpacity(0xff000000, 0.2)),
    '--quelto-player-scrim': cssColor(withOpacity(0xff0f0f0f, 0.4)),
    '--quelto-player-panel': cssColor(withOpacity(0xff000000, 0.6)),
    // The review prompt's titles (on the kids theme's navy sheet a light blue, so they stay readable)
    // and the faint accent disc behind its thanks' icon.
    '--quelto-review-title': cssColor(kidsTheme ? 0xffe8edff : WHITE),
    '--quelto-review-badge': cssColor(withOpacity(YELLOW, 0.08)),
    // The remote-control panel of a title on a TV, and its seek bar's track.
    '--quelto-cast-panel': cssColor(0xff2b2b29),
    '--quelto-cast-track': cssColor(withOpacity(0xffbfbfbf, 0.2)),
  };
}
