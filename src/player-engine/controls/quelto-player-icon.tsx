// The skins' icons: the configuration names a glyph, and each glyph is one of
// the app's vector files (public/assets/icons/player_*.svg), drawn as a mask
// in the skin's icon colour. Icons are decoration: the button around one
// carries the name.

import type { CSSProperties, ReactNode } from 'react';
import type { IconName } from '../configuration/quelto-player-controls-configuration';
import styles from './quelto-player-icon.module.css';

/** Each glyph the skins draw, by the name the configuration gives it. */
const PLAYER_ICON_ASSETS: Record<string, string> = {
  play_arrow_outlined: 'assets/icons/player_play_arrow.svg',
  pause_outlined: 'assets/icons/player_pause.svg',
  volume_up_outlined: 'assets/icons/player_volume_up.svg',
  volume_off_outlined: 'assets/icons/player_volume_off.svg',
  fullscreen_outlined: 'assets/icons/player_fullscreen.svg',
  fullscreen_exit_outlined: 'assets/icons/player_fullscreen_exit.svg',
  replay_10_outlined: 'assets/icons/player_replay_10.svg',
  forward_10_outlined: 'assets/icons/player_forward_10.svg',
  more_vert_outlined: 'assets/icons/player_more_vert.svg',
  picture_in_picture_outlined: 'assets/icons/player_picture_in_picture.svg',
  shutter_speed_outlined: 'assets/icons/player_shutter_speed.svg',
  closed_caption_outlined: 'assets/icons/player_closed_caption.svg',
  hd_outlined: 'assets/icons/player_hd.svg',
  audiotrack_outlined: 'assets/icons/player_audiotrack.svg',
  replay: 'assets/icons/player_replay.svg',
  warning: 'assets/icons/player_warning.svg',
  check: 'assets/icons/player_check.svg',
};

function iconUrl(name: IconName): string {
  const asset = PLAYER_ICON_ASSETS[name] ?? PLAYER_ICON_ASSETS[`${name}_outlined`] ?? '';
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base}${asset}`;
}

export function QueltoPlayerIcon(props: { name: IconName; size: number; color?: string }): ReactNode {
  const { name, size, color } = props;
  const style = {
    width: size,
    height: size,
    '--icon-url': `url("${iconUrl(name)}")`,
    ...(color ? { '--icon-color': color } : {}),
  } as CSSProperties;
  return <span aria-hidden="true" className={styles.icon} style={style} data-icon={name} />;
}
