// The app's named text styles. Each carries the class of the shared CSS
// module (what views normally use) and the same values as numbers and as an
// inline style, for views that combine a style with a colour of their own
// (`{ ...FontsApp.body14Medium.style, color }`).

import type { CSSProperties } from 'react';
import { RemoteConfig } from '#/remote-config/remote-config';
import { BLACK, WHITE, cssColor } from './color';
import styles from './fonts-app.module.css';

export type FontFamily = 'Inter' | 'Barlow';
export type FontWeight = 400 | 500 | 700;

export interface TextStyle {
  readonly className: string;
  readonly fontFamily: FontFamily;
  /** In CSS pixels. */
  readonly fontSize: number;
  /** Absent: the font's normal weight. */
  readonly fontWeight?: FontWeight;
  /** A factor of the font size; absent: the font's normal spacing. */
  readonly lineHeight?: number;
  /** ARGB. */
  readonly color: number;
  readonly style: CSSProperties;
}

function textStyle(
  className: string | undefined,
  fontFamily: FontFamily,
  fontSize: number,
  fontWeight: FontWeight | undefined,
  lineHeight: number | undefined,
  color: number,
): TextStyle {
  const style: CSSProperties = {
    fontFamily: `'${fontFamily}', sans-serif`,
    fontSize,
    color: cssColor(color),
  };
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (lineHeight !== undefined) style.lineHeight = lineHeight;
  return Object.freeze({
    className: className ?? '',
    fontFamily,
    fontSize,
    fontWeight,
    lineHeight,
    color,
    style: Object.freeze(style),
  });
}

const GREY = 0xffbfbfbf;
const NEAR_BLACK = 0xff0f0f0f;

// The subtitle sizes are read from the remote configuration once, at first use.
const SUBTITLE_KEYS = {
  small: 'subtitle_size_small',
  medium: 'subtitle_size_medium',
  large: 'subtitle_size_large',
} as const;
type SubtitleSize = keyof typeof SUBTITLE_KEYS;

// Used only when the configuration lacks a size (the bundled file carries all
// three, with these values).
const SUBTITLE_FALLBACK: Record<SubtitleSize, number> = { small: 14, medium: 18, large: 24 };

const subtitleStyles = new Map<SubtitleSize, TextStyle>();

function subtitleStyle(size: SubtitleSize): TextStyle {
  let style = subtitleStyles.get(size);
  if (!style) {
    const configured = RemoteConfig.instance.getSync(SUBTITLE_KEYS[size], 'double');
    const fontSize =
      typeof configured === 'number' && Number.isFinite(configured) && configured > 0
        ? configured
        : SUBTITLE_FALLBACK[size];
    style = textStyle(styles.subtitle, 'Inter', fontSize, undefined, undefined, WHITE);
    subtitleStyles.set(size, style);
  }
  return style;
}

/** Forgets the subtitle sizes read so far, so the next use reads the configuration again (tests). */
export function forgetSubtitleSizes(): void {
  subtitleStyles.clear();
}

export class FontsApp {
  static readonly body12Regular = textStyle(styles.body12Regular, 'Inter', 12, 400, 1.5, GREY);
  /** The same values as `body12Regular` (weight 400, not 500). */
  static readonly body12Medium = textStyle(styles.body12Medium, 'Inter', 12, 400, 1.5, GREY);
  static readonly body14Regular = textStyle(styles.body14Regular, 'Inter', 14, 400, 1.5, WHITE);
  static readonly body14Medium = textStyle(styles.body14Medium, 'Inter', 14, 500, 1.5, WHITE);
  static readonly body14Bold = textStyle(styles.body14Bold, 'Barlow', 14, 700, 1.5, WHITE);
  static readonly body16Regular = textStyle(styles.body16Regular, 'Inter', 16, 400, 1.5, GREY);
  static readonly body16Medium = textStyle(styles.body16Medium, 'Inter', 16, 500, 1.5, GREY);
  static readonly body16Bold = textStyle(styles.body16Bold, 'Inter', 16, 700, 1.0, BLACK);
  static readonly body18Regular = textStyle(styles.body18Regular, 'Inter', 18, 400, 1.5, GREY);
  static readonly body18Medium = textStyle(styles.body18Medium, 'Inter', 18, 500, 1.5, WHITE);
  static readonly body18Bold = textStyle(styles.body18Bold, 'Inter', 18, 700, 1.0, WHITE);
  static readonly body22Bold = textStyle(styles.body22Bold, 'Inter', 22, 700, undefined, NEAR_BLACK);
  static readonly heading24 = textStyle(styles.heading24, 'Inter', 24, 700, 1.5, WHITE);
  static readonly heading28 = textStyle(styles.heading28, 'Inter', 28, 700, 1.5, WHITE);

  /** Size from the remote setting "subtitle_size_small". */
  static get subtitleSmall(): TextStyle {
    return subtitleStyle('small');
  }
  /** Size from the remote setting "subtitle_size_medium". */
  static get subtitleMedium(): TextStyle {
    return subtitleStyle('medium');
  }
  /** Size from the remote setting "subtitle_size_large". */
  static get subtitleLarge(): TextStyle {
    return subtitleStyle('large');
  }
}

/** The names of the fixed styles (not the subtitle ones). */
export const FIXED_STYLE_NAMES = [
  'body12Regular',
  'body12Medium',
  'body14Regular',
  'body14Medium',
  'body14Bold',
  'body16Regular',
  'body16Medium',
  'body16Bold',
  'body18Regular',
  'body18Medium',
  'body18Bold',
  'body22Bold',
  'heading24',
  'heading28',
] as const satisfies readonly (keyof typeof FontsApp)[];
