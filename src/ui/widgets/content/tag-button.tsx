// One tag of a title as a chip: turquoise in the dark look, light lilac
// otherwise. It only gives tap feedback.

import type { ReactNode } from 'react';
import styles from './content-texts.module.css';

const TURQUOISE = '#2bd9c5';
const LILAC = '#c3c7e4';

export function TagButton(props: { text: string; darkMode: boolean }): ReactNode {
  return (
    <span className={styles.tag} style={{ color: props.darkMode ? TURQUOISE : LILAC }}>
      {props.text}
    </span>
  );
}
