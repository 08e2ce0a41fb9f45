// The sheet in which the profile creation and editing pages show why a
// request failed: the message, centred, and "Ok, entendi", which closes it.

import { useId, type ReactNode } from 'react';
import type { NavigatorState } from '#/platform/navigation';
import { FontsApp } from '../theme/fonts-app';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from './quelto-bottom-sheet';
import styles from './sheet-content.module.css';

function ProfileErrorModalBottomSheet(props: { message: string }): ReactNode {
  const close = useClosePopup();
  const messageId = useId();
  return (
    <QueltoBottomSheet
      labelledBy={messageId}
      child={
        <div className={styles.content}>
          <p id={messageId} role="alert" className={`${FontsApp.body18Medium.className} ${styles.message}`}>
            {props.message}
          </p>
          <button
            type="button"
            className={`${FontsApp.body16Medium.className} ${styles.outlined}`}
            onClick={() => close()}
          >
            Ok, entendi
          </button>
        </div>
      }
    />
  );
}

/** Shows the sheet on a transparent background. */
export function showProfileErrorSheet(navigator: NavigatorState, message: string): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <ProfileErrorModalBottomSheet message={message} />, {
    barrierColor: 'transparent',
  });
}
