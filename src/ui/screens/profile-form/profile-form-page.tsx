// The frame of the creation and editing pages: the app bar with the page's
// title, and the page's form under it.

import { useId, type ReactNode } from 'react';
import { TitledAppbar } from '../../widgets/titled-appbar';
import styles from './profile-form.module.css';

export function ProfileFormPage(props: { screen: string; title: string; children: ReactNode }): ReactNode {
  const titleId = useId();
  return (
    <div className={styles.page} data-screen={props.screen}>
      <TitledAppbar title={props.title} titleId={titleId} />
      <main className={styles.body} aria-labelledby={titleId}>
        {props.children}
      </main>
    </div>
  );
}
