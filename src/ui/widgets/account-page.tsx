// The ground of the account pages (sign-up, recovery, reset): the sign-in
// picture, shaded, behind one scrolling column that the page fills.
import type { ReactNode, Ref } from 'react';
import { assetUrl } from './asset-url';
import styles from './account-page.module.css';

export function AccountPage(props: {
  /** Names the page for tests and tools (`data-screen`). */
  screen: string;
  className?: string;
  pageClassName?: string;
  /** The scrolling column, for pages that scroll a field into view. */
  pageRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}): ReactNode {
  const { screen, className, pageClassName, pageRef, children } = props;
  return (
    <div className={[styles.screen, className].filter(Boolean).join(' ')} data-screen={screen}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${assetUrl('assets/images/bg_login.png')}")` }}
      />
      <div ref={pageRef} className={[styles.page, pageClassName].filter(Boolean).join(' ')}>
        {children}
      </div>
    </div>
  );
}
