// One of the app's vector icons (public/assets/icons/). Without `color` the
// icon is drawn in its own colours; with one it is tinted (the file serves as
// a mask). Icons are decoration: the control around them carries the name.

import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { assetUrl } from './asset-url';
import styles from './svg-icon.module.css';

export interface SvgIconProps {
  /** The asset path, as "assets/icons/close.svg". */
  asset: string;
  width: number;
  height?: number;
  /** ARGB tint, or the text colour around it; absent: the file's own colours. */
  color?: number | 'currentColor';
  className?: string;
}

export function SvgIcon(props: SvgIconProps): ReactNode {
  const { asset, width, height = width, color, className } = props;
  const url = assetUrl(asset);
  if (color === undefined) {
    return (
      <img
        src={url}
        alt=""
        aria-hidden="true"
        width={width}
        height={height}
        className={`${styles.icon} ${className ?? ''}`}
        data-icon={asset}
      />
    );
  }
  const tint = color === 'currentColor' ? color : cssColor(color);
  const style = {
    width,
    height,
    '--icon-url': `url("${url}")`,
    '--icon-color': tint,
  } as CSSProperties;
  return (
    <span
      aria-hidden="true"
      className={`${styles.icon} ${styles.tinted} ${className ?? ''}`}
      style={style}
      data-icon={asset}
      data-tint={tint}
    />
  );
}
