// A recovery page's notice of success, shown as a bottom sheet over the page:
// its title, its text and "OK", which closes the sheet and then the page.
import { useId, type ReactNode } from 'react';
import type { NavigatorState, Route } from '#/platform/navigation';
import { closeRoute, showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { FontsApp } from '../theme/fonts-app';
import { QueltoBottomSheet } from './quelto-bottom-sheet';
import { QueltoButton } from './quelto-button';
import styles from './account-notice-sheet.module.css';

interface AccountNotice {
  title: string;
  text: string;
  animateSize?: boolean;
}

/** Shows the notice over `page`; only "OK" closes it, and with it the page (when it is still open). */
export function showAccountNotice(navigator: NavigatorState, page: Route, notice: AccountNotice): void {
  void showModalBottomSheet(
    navigator,
    () => (
      <AccountNoticeSheet
        {...notice}
        onOk={() => {
          if (page.isActive) closeRoute(navigator, page);
        }}
      />
    ),
    { barrierDismissible: false, barrierColor: 'transparent' },
  );
}

function AccountNoticeSheet(props: AccountNotice & { onOk: () => void }): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      animateSize={props.animateSize}
      child={
        <div className={styles.sheet}>
          <h2 id={titleId} className={`${FontsApp.heading24.className} ${styles.sheetTitle}`}>
            {props.title}
          </h2>
          <p className={`${FontsApp.body16Regular.className} ${styles.sheetText}`}>{props.text}</p>
          <QueltoButton
            height={48}
            width="100%"
            text="OK"
            onPressed={() => {
              close();
              props.onOk();
            }}
          />
        </div>
      }
    />
  );
}
