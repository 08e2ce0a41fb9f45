// The version blocker's alert: a reminder that can be dismissed ("Ok"), or
// the notice of an obsolete version whose only button opens the store page
// and leaves it open. The system back action (Escape, the browser's back)
// closes either; a tap on the barrier does not.

import { OnDemandFocusTrap } from '#/platform/navigation/focus-trap-on-demand';
import { useEffect, useId, type ReactNode } from 'react';
import { useNavigator, useRoute } from '#/platform/navigation';
import { FontsApp } from '#/ui/theme/fonts-app';
import { VersionStatus, type AlertContent } from './version-models';
import styles from './version-alert-dialog.module.css';

export function VersionAlertDialog(props: {
  content: AlertContent;
  onUpdate: () => void;
  onDismiss: () => void;
}): ReactNode {
  const { content, onUpdate, onDismiss } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  // Escape is the system back action, wherever the focus is (a tap on the
  // barrier can leave it on the page).
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !route.isCurrent) return;
      event.preventDefault();
      navigator.maybePop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator, route]);
  const bodyId = useId();
  return (
    <OnDemandFocusTrap
      focusTrapOptions={{
        escapeDeactivates: false,
        allowOutsideClick: true,
        tabbableOptions: { displayCheck: 'none' },
      }}
    >
      <div role="alertdialog" aria-labelledby={titleId} aria-describedby={bodyId} className={styles.dialog}>
        <h2 id={titleId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
          {content.title}
        </h2>
        <p id={bodyId} className={`${FontsApp.body14Regular.className} ${styles.body}`}>
          {content.body}
        </p>
        <div className={styles.actions}>
          {content.status === VersionStatus.postponed && (
            <button
              type="button"
              className={`${FontsApp.body14Medium.className} ${styles.action}`}
              onClick={onDismiss}
            >
              Ok
            </button>
          )}
          <button
            type="button"
            className={`${FontsApp.body14Medium.className} ${styles.action}`}
            onClick={onUpdate}
          >
            Atualizar
          </button>
        </div>
      </div>
    </OnDemandFocusTrap>
  );
}
