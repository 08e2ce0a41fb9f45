// The filled button of dialogs.

import type { ReactNode } from 'react';
import { cssColor } from '../theme/color';
import styles from './modal-button.module.css';

export interface ModalButtonProps {
  text: string;
  onPressed?: () => void;
  /** ARGB. */
  backgroundColor: number;
  /** ARGB. */
  textColor: number;
}

export function ModalButton(props: ModalButtonProps): ReactNode {
  const { text, onPressed, backgroundColor, textColor } = props;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ background: cssColor(backgroundColor), color: cssColor(textColor) }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}
