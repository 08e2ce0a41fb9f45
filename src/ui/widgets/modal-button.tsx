// The filled button of dialogs. Its colours come from the caller: ARGB
// values, or a class that sets them.

import type { ReactNode } from 'react';
import { cssColor } from '../theme/color';
import styles from './modal-button.module.css';

export interface ModalButtonProps {
  text: string;
  onPressed?: () => void;
  /** ARGB. */
  backgroundColor?: number;
  /** ARGB. */
  textColor?: number;
  className?: string;
  /** Takes the focus when the dialog opens. */
  autoFocus?: boolean;
}

export function ModalButton(props: ModalButtonProps): ReactNode {
  const { text, onPressed, backgroundColor, textColor, className, autoFocus } = props;
  return (
    <button
      type="button"
      className={`${styles.button} ${className ?? ''}`}
      style={{
        background: backgroundColor === undefined ? undefined : cssColor(backgroundColor),
        color: textColor === undefined ? undefined : cssColor(textColor),
      }}
      disabled={onPressed === undefined}
      onClick={onPressed}
      autoFocus={autoFocus}
      data-autofocus={autoFocus || undefined}
    >
      {text}
    </button>
  );
}
