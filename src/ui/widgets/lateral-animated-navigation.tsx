// A page route whose page slides in from the right edge along an
// ease-in-out curve (the drawer's).

import type { ReactNode } from 'react';
import { PageRoute, type RouteSettings } from '#/platform/navigation';
import styles from './lateral-animated-navigation.module.css';

export class LateralAnimatedNavigation<T = unknown> extends PageRoute<T> {
  constructor(page: () => ReactNode, settings: RouteSettings = {}) {
    super({ settings, builder: () => <div className={styles.slide}>{page()}</div> });
  }
}
