// The app's primary button: a gradient box (yellow by default) whose corners
// are rounded by 27.31 while its press ripple is clipped to 8, unless a
// radius is given for both. While `isLoading` it shows a small dark spinner
// in place of the label and takes no presses, so a form is never sent twice.

import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { QueltoLoading } from './quelto-loading';
import styles from './quelto-button.module.css';

const DEFAULT_GRADIENT = [0xffede200, 0xfffef200];
const DEFAULT_BOX_RADIUS = 27.31;
const DEFAULT_INK_RADIUS = 8;

export interface QueltoButtonProps {
  height: number;
  /** The parent's choice when not given. */
  width?: number | string;
  text: string;
  /** The label's style; 0xFF0F0F0F, 16, weight 500, line height 1.0, Inter by default. */
  textStyle?: CSSProperties;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  isLoading?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** ARGB colours of the gradient from the top-left to the bottom-right corner. */
  gradientColors?: readonly number[];
  /** ARGB; transparent when not given. */
  borderColor?: number;
  borderWidth?: number;
  /** A CSS corner radius for the box and the ripple alike. */
  borderRadius?: number | string;
  /** "submit" inside a form; "button" when not given. */
  type?: 'button' | 'submit';
  className?: string;
}

function gradient(colors: readonly number[]): string {
  if (colors.length === 1) return cssColor(colors[0]);
  return `linear-gradient(to bottom right, ${colors.map(cssColor).join(', ')})`;
}

export function QueltoButton(props: QueltoButtonProps): ReactNode {
  const {
    height,
    width,
    text,
    textStyle,
    onPressed,
    isLoading = false,
    leading,
    trailing,
    gradientColors = DEFAULT_GRADIENT,
    borderColor,
    borderWidth = 0,
    borderRadius,
    type = 'button',
    className,
  } = props;
  const disabled = onPressed === undefined;
  const boxStyle: CSSProperties = {
    height,
    width,
    background: gradientColors.length ? gradient(gradientColors) : 'transparent',
    border: borderWidth > 0 ? `${borderWidth}px solid ${cssColor(borderColor ?? 0)}` : 'none',
    borderRadius: borderRadius ?? DEFAULT_BOX_RADIUS,
  };
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // A busy button keeps its action but does not run it again, and does
    // not submit its form a second time either.
    if (isLoading) {
      event.preventDefault();
      return;
    }
    onPressed?.();
  };
  return (
    <button
      type={type}
      className={`${styles.button} ${className ?? ''}`}
      style={boxStyle}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={text}
      onClick={onClick}
    >
      <span
        className={styles.ink}
        style={{ borderRadius: borderRadius ?? DEFAULT_INK_RADIUS }}
        aria-hidden="true"
      />
      {isLoading ? (
        <QueltoLoading strokeWidth={2} isDark size={16} />
      ) : (
        <span className={styles.row}>
          {leading}
          <span className={styles.label} style={textStyle}>
            {text}
          </span>
          {trailing}
        </span>
      )}
    </button>
  );
}
