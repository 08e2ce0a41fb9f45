// The row of two answers at the foot of the question and of the form: the
// outlined way back on the left, the app's primary button on the right.

import type { ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoButton } from '../../widgets/quelto-button';
import styles from './app-review-bottom-sheet.module.css';

export function AppReviewButtons(props: {
  outlined: string;
  onOutlined: () => void;
  primary: string;
  onPrimary: () => void;
  isLoading?: boolean;
}): ReactNode {
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={`${FontsApp.body16Medium.className} ${styles.outlined}`}
        onClick={props.onOutlined}
      >
        {props.outlined}
      </button>
      <QueltoButton
        height={48}
        text={props.primary}
        onPressed={props.onPrimary}
        isLoading={props.isLoading}
      />
    </div>
  );
}
