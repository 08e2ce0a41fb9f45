// What an empty list of the my-content tab shows: the plus mark, "Nenhum
// conteúdo na lista" and what to do about it.
import type { ReactNode } from 'react';
import { FontsApp } from '../../../theme/fonts-app';
import { SvgIcon } from '../../../widgets/svg-icon';
import styles from './my-content-screen.module.css';

export function EmptyList(props: { text: string }): ReactNode {
  return (
    <div className={styles.empty}>
      <SvgIcon asset="assets/icons/plus_off.svg" width={36} />
      <p className={FontsApp.body16Medium.className}>Nenhum conteúdo na lista</p>
      <p className={`${styles.emptyHint} ${FontsApp.body14Regular.className}`}>{props.text}</p>
    </div>
  );
}
