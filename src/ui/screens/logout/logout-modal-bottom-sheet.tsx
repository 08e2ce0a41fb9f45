// "Você tem certeza que deseja sair?": confirms leaving the account. "Sair"
// closes the sheet (or runs the caller's `onConfirm`, which closes what it
// needs to) and then sends the logout request that clears every app-wide
// store. The close button, Escape, back and a tap outside close it and
// change nothing.

import { useId, useRef, type ReactNode } from 'react';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import type { NavigatorState } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { logoutRequestFrom, ShellContext } from '../../session/session-reactions';
import { FontsApp } from '../../theme/fonts-app';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { SvgIcon } from '../../widgets/svg-icon';
import styles from '../../widgets/sheet-content.module.css';

const LOGOUT_QUESTION = 'Você tem certeza que deseja sair?';
const CLOSE_ICON = 0xff0f0f0f;

export interface LogoutModalBottomSheetProps {
  /** Runs in place of closing this sheet when "Sair" is pressed. */
  onConfirm?: () => void;
}

function LogoutModalBottomSheet(props: LogoutModalBottomSheetProps): ReactNode {
  const { onConfirm } = props;
  const shell = useProvided(ShellContext);
  const authenticationBloc = useProvided(AuthenticationBloc);
  const close = useClosePopup();
  const confirmed = useRef(false);
  const questionId = useId();

  const confirm = () => {
    // One logout, however many taps.
    if (confirmed.current) return;
    confirmed.current = true;
    const request = logoutRequestFrom(shell);
    if (onConfirm) onConfirm();
    else close();
    authenticationBloc.add(request);
  };

  return (
    <QueltoBottomSheet
      labelledBy={questionId}
      child={
        <div className={styles.content} data-screen="LogoutModalBottomSheet">
          <p id={questionId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
            {LOGOUT_QUESTION}
          </p>
          <button
            type="button"
            className={`${FontsApp.body16Medium.className} ${styles.outlined}`}
            onClick={confirm}
          >
            Sair
          </button>
          <button type="button" className={styles.close} aria-label="Fechar" onClick={() => close()}>
            <SvgIcon asset="assets/icons/close.svg" width={24} color={CLOSE_ICON} />
          </button>
        </div>
      }
    />
  );
}

/** Shows the logout sheet, dismissible, on a transparent background. */
export function showLogoutSheet(navigator: NavigatorState, onConfirm?: () => void): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <LogoutModalBottomSheet onConfirm={onConfirm} />, {
    barrierColor: 'transparent',
  });
}
