// The review prompt's question: does the viewer like the app?

import type { ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import { SvgIcon } from '../../widgets/svg-icon';
import { AppReviewButtons } from './app-review-buttons';
import styles from './app-review-bottom-sheet.module.css';

const ICON_TINT = 0xfffef200;

/**
 * Holds no state: both answers go straight to the callbacks, and the sheet decides which step
 * follows. `titleId` must land on the heading, because the sheet names its dialog by that id.
 */
export function AppReviewAsk(props: {
  titleId: string;
  onNotLiking: () => void;
  onLiking: () => void;
}): ReactNode {
  // `tabIndex={-1}` lets the sheet focus the heading from code after "Cancelar" while keeping it
  // out of the Tab order.
  return (
    <div className={styles.step} data-screen="AppReviewAsk">
      <SvgIcon asset="assets/icons/highlights.svg" width={110} color={ICON_TINT} />
      <h2 id={props.titleId} tabIndex={-1} className={`${FontsApp.heading28.className} ${styles.title}`}>
        Está gostando do app?
      </h2>
      <p className={`${FontsApp.body18Regular.className} ${styles.message}`}>Sua opinião é importante!</p>
      <AppReviewButtons
        outlined="Não muito..."
        onOutlined={props.onNotLiking}
        primary="Sim!"
        onPrimary={props.onLiking}
      />
    </div>
  );
}
