// The subtitles' look from the remote configuration: the band's opacity and
// the three sizes. Each has a default when missing and is kept in its range.
import { RemoteConfig } from '#/remote-config/remote-config';
import { FontsApp, type TextStyle } from '../../theme/fonts-app';

const DEFAULT_SUBTITLE_BG_OPACITY = 0.5;
const SUBTITLE_SIZE_RANGE = { min: 8, max: 64 } as const;
const DEFAULT_SUBTITLE_SIZES = { small: 14, medium: 18, large: 24 } as const;
export type SubtitleSizeName = keyof typeof DEFAULT_SUBTITLE_SIZES;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** "subtitle_bg_opacity": 0 to 1, 0.5 when missing or not a number. */
export function subtitleBackgroundOpacity(): number {
  const value = RemoteConfig.instance.getSync('subtitle_bg_opacity', 'double');
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_SUBTITLE_BG_OPACITY;
  return clamp(value, 0, 1);
}

/** "subtitle_size_<name>": within 8 to 64 px, the default size when missing. */
export function subtitleSize(name: SubtitleSizeName): number {
  const value = RemoteConfig.instance.getSync(`subtitle_size_${name}`, 'double');
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_SUBTITLE_SIZES[name];
  return clamp(value, SUBTITLE_SIZE_RANGE.min, SUBTITLE_SIZE_RANGE.max);
}

const BASE: Record<SubtitleSizeName, () => TextStyle> = {
  small: () => FontsApp.subtitleSmall,
  medium: () => FontsApp.subtitleMedium,
  large: () => FontsApp.subtitleLarge,
};

/** The app's subtitle style of a size, at its checked font size. */
export function subtitleStyle(name: SubtitleSizeName): TextStyle {
  const base = BASE[name]();
  const fontSize = subtitleSize(name);
  if (base.fontSize === fontSize) return base;
  return Object.freeze({ ...base, fontSize, style: Object.freeze({ ...base.style, fontSize }) });
}

export const SUBTITLE_SIZE_NAMES: readonly SubtitleSizeName[] = ['small', 'medium', 'large'];
