// The page of a signed-in account that neither pays nor is free: it can only
// read that the subscription is not complete, and sign out.

import { useId, type ReactNode } from 'react';
import { useNavigator } from '#/platform/navigation';
import { FontsApp } from '../../theme/fonts-app';
import { assetUrl } from '../../widgets/asset-url';
import { SvgIcon } from '../../widgets/svg-icon';
import { showLogoutSheet } from '../logout/logout-modal-bottom-sheet';
import styles from './finish-subscribe-screen.module.css';

/**
 * The button opens the same confirmation sheet as the drawer's "Sair", so a stray tap signs nobody
 * out. Unlike the drawer, this page doesn't listen to the authentication state: it neither closes
 * itself nor reacts to the outcome of the sheet.
 */
export function FinishSubscribeScreen(): ReactNode {
  const navigator = useNavigator();
  const headingId = useId();
  // The main region takes its accessible name from the heading through the generated id, so the
  // two must keep sharing it. The picture is decoration: its empty alt makes screen readers skip
  // it.
  return (
    <div className={styles.page} data-screen="FinishSubscribeScreen">
      <header className={styles.top}>
        <button
          type="button"
          className={`${FontsApp.body14Medium.className} ${styles.quit}`}
          onClick={() => void showLogoutSheet(navigator)}
        >
          <SvgIcon asset="assets/icons/quit.svg" width={20} />
          Sair
        </button>
      </header>
      <main className={styles.body} aria-labelledby={headingId}>
        <div className={styles.band}>
          <img src={assetUrl('assets/images/finish_subscribe_image.png')} alt="" height={151} />
        </div>
        <h1 id={headingId} className={`${FontsApp.heading24.className} ${styles.text}`}>
          Você está a apenas um passo de assistir
        </h1>
        <p className={`${FontsApp.body16Regular.className} ${styles.text}`}>
          Complete a assinatura para começar a aproveitar o Quelto
        </p>
      </main>
    </div>
  );
}
