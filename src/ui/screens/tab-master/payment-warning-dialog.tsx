// The pending-payment warning: the payment is finished on the service's web
// site, in a web browser.
import { useId, type ReactNode } from 'react';
import { settings } from '#/platform/settings';
import { FontsApp } from '../../theme/fonts-app';
import { PopupFrame, useClosePopup } from '#/platform/navigation/popup-frame';
import styles from './tab-master-screen.module.css';

const PAYMENT_WARNING_TITLE = 'Pagamento pendente';

export function PaymentWarningDialog(): ReactNode {
  const close = useClosePopup();
  // The build names the service's web site; without it the text still reads.
  const site = settings.webSiteUrl || 'site da Quelto';
  const titleId = useId();
  return (
    <PopupFrame labelledBy={titleId} className={styles.alert}>
      <h2 id={titleId} className={`${FontsApp.body18Bold.className} ${styles.alertTitle}`}>
        {PAYMENT_WARNING_TITLE}
      </h2>
      <p className={`${FontsApp.body16Regular.className} ${styles.alertText}`}>
        Acesse sua conta através do {site} e conclua seu pagamento pelo navegador web.
      </p>
      <div className={styles.alertActions}>
        <button
          type="button"
          className={`${FontsApp.body16Medium.className} ${styles.alertAction}`}
          onClick={() => close()}
        >
          Ok, entendi
        </button>
      </div>
    </PopupFrame>
  );
}
