// A title's star score, shown only while the remote setting
// "view_content_rate" allows scores and the score is not "0.00" ("?" when
// the title has none). Its appearance is animated in size over 200 ms; a
// hidden score leaves nothing behind, so a row of facts keeps no gap for it.

import { useState, type ReactNode } from 'react';
import type { Content } from '#/models/content';
import { RemoteConfig } from '#/remote-config/remote-config';
import { AnimatedSizeWidget } from '../animated-size-widget';
import styles from './content-texts.module.css';

export function ScoreWidget(props: { content: Content }): ReactNode {
  const [viewContentRate] = useState(
    () => RemoteConfig.instance.getSync('view_content_rate', 'bool') ?? false,
  );
  const { score } = props.content;
  if (!viewContentRate || score === '0.00') return null;
  return (
    <AnimatedSizeWidget
      duration={200}
      child={
        <span className={styles.score} aria-label={`Nota ${score ?? '?'}`} role="img">
          <span aria-hidden="true" className={styles.star}>
            ★
          </span>
          <span aria-hidden="true">{score ?? '?'}</span>
        </span>
      }
    />
  );
}
