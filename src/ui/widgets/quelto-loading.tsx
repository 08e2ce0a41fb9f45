// The app's spinner: a circular progress indicator, dark (0xFF0F0F0F) on
// light grounds and yellow (0xFFFEF200) elsewhere.

import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import styles from './quelto-loading.module.css';

const LOADING_DARK = 0xff0f0f0f;
const LOADING_LIGHT = 0xfffef200;

export interface CircularProgressProps {
  strokeWidth: number;
  /** ARGB. */
  color: number;
  /** Width and height; 36 when not given. */
  size?: number;
  /** The spinner's accessible name; "Carregando" when not given. */
  label?: string;
}

/** A spinner of any colour (QueltoLoading is the app's two-colour one). */
export function CircularProgress(props: CircularProgressProps): ReactNode {
  const { strokeWidth, color, size = 36, label = 'Carregando' } = props;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span role="progressbar" aria-label={label} className={styles.box} style={{ width: size, height: size }}>
      <svg
        className={styles.spinner}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ '--arc': `${circumference}` } as CSSProperties}
        data-color={cssColor(color)}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={Math.max(0, radius)}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}

export interface QueltoLoadingProps {
  strokeWidth: number;
  isDark?: boolean;
  size?: number;
  label?: string;
}

export function QueltoLoading(props: QueltoLoadingProps): ReactNode {
  const { strokeWidth, isDark = false, size, label } = props;
  return (
    <CircularProgress
      strokeWidth={strokeWidth}
      color={isDark ? LOADING_DARK : LOADING_LIGHT}
      size={size}
      label={label}
    />
  );
}
