// A text button used as a tab-like choice: the label in `color` with an
// underline when selected, grey without one otherwise; a spinner in place of
// both while loading.

import type { ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { CircularProgress } from './quelto-loading';
import styles from './quelto-ghost-button.module.css';

const UNSELECTED = 0xff94939a;

export interface QueltoGhostButtonProps {
  text: string;
  onPressed?: () => void;
  fontSize: number;
  /** ARGB: the label, underline and spinner of a selected choice. */
  color: number;
  isSelected: boolean;
  isLoading?: boolean;
}

export function QueltoGhostButton(props: QueltoGhostButtonProps): ReactNode {
  const { text, onPressed, fontSize, color, isSelected, isLoading = false } = props;
  const tone = cssColor(isSelected ? color : UNSELECTED);
  const labelStyle = { fontSize, color: tone };
  return (
    <button
      type="button"
      className={styles.button}
      disabled={onPressed === undefined}
      aria-pressed={isSelected}
      aria-busy={isLoading || undefined}
      aria-label={text}
      onClick={onPressed}
    >
      {isLoading ? (
        <CircularProgress
          strokeWidth={4}
          color={isSelected ? color : UNSELECTED}
          size={Math.max(fontSize, 16)}
        />
      ) : (
        <>
          <span className={styles.label} style={labelStyle}>
            {text}
          </span>
          <span
            className={styles.underline}
            style={{ background: cssColor(color), height: isSelected ? 2 : 0 }}
            data-selected={isSelected}
          >
            <span className={styles.hidden} style={labelStyle}>
              {text}
            </span>
          </span>
        </>
      )}
    </button>
  );
}
