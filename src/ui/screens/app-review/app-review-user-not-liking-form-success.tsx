// The review prompt's thanks, once the feedback was posted.

import type { ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoButton } from '../../widgets/quelto-button';
import { SvgIcon } from '../../widgets/svg-icon';
import styles from './app-review-bottom-sheet.module.css';

const ICON_TINT = 0xfffff97f;

/**
 * The last step, with no way back to the form: its single button, also labelled "Enviar", posts
 * nothing and only calls `onClose`, which in the sheet pops back to the first route.
 */
export function AppReviewUserNotLikingFormSuccess(props: {
  titleId: string;
  onClose: () => void;
}): ReactNode {
  // The heading carries `titleId` and can be focused from code, so when this step replaces the
  // form the sheet moves focus here and the thanks are announced.
  return (
    <div className={styles.step} data-screen="AppReviewUserNotLikingFormSuccess">
      <div className={styles.badge}>
        <SvgIcon asset="assets/icons/sucess.svg" width={58} color={ICON_TINT} />
      </div>
      <h2 id={props.titleId} tabIndex={-1} className={`${FontsApp.heading28.className} ${styles.title}`}>
        Obrigado!
      </h2>
      <p className={`${FontsApp.body18Regular.className} ${styles.message}`}>Sua avaliação foi enviada.</p>
      <div className={styles.wide}>
        <QueltoButton height={48} width="100%" text="Enviar" onPressed={props.onClose} />
      </div>
    </div>
  );
}
