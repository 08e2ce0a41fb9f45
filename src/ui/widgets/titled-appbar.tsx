// The top bar of the account and profile pages: the page's title where the
// logo stands, the back button (or, with `back` false, an empty square) on
// the left, and an empty square instead of the profile button, so the
// title stays centred.

import type { ReactNode } from 'react';
import { FontsApp } from '../theme/fonts-app';
import { QueltoAppbar } from './quelto-appbar';
import styles from './titled-appbar.module.css';

export function TitledAppbar(props: {
  title: ReactNode;
  /** The heading's id, for the page that it names. */
  titleId: string;
  back?: boolean;
}): ReactNode {
  const space = <span className={styles.barSpace} />;
  return (
    <QueltoAppbar
      leading={props.back === false ? space : undefined}
      logo={
        <h1 id={props.titleId} className={`${FontsApp.body18Bold.className} ${styles.title}`}>
          {props.title}
        </h1>
      }
      trailing={space}
    />
  );
}
