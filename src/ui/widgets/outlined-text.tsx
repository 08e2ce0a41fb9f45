// A text drawn twice in one place: filled in `color` below, outlined in
// `strokeColor` above (the home top-ten numbers).

import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import styles from './outlined-text.module.css';

export interface OutlinedTextProps {
  text: string;
  style?: CSSProperties;
  /** ARGB fill. */
  color: number;
  /** ARGB outline. */
  strokeColor: number;
  strokeWidth: number;
}

export function OutlinedText(props: OutlinedTextProps): ReactNode {
  const { text, style, color, strokeColor, strokeWidth } = props;
  return (
    <span className={styles.box} style={style}>
      <span className={styles.fill} style={{ color: cssColor(color) }}>
        {text}
      </span>
      <span
        className={styles.stroke}
        aria-hidden="true"
        style={{ WebkitTextStroke: `${strokeWidth}px ${cssColor(strokeColor)}` }}
      >
        {text}
      </span>
    </span>
  );
}
