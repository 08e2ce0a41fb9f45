// A bar of no height of its own that only colours the status-bar area:
// navy in the kids theme unless `forceDark`, else the dark ground.

import type { ReactNode } from 'react';
import { useIsKids } from '../theme/theme-provider';
import styles from './custom-app-bar.module.css';

const APP_BAR_KIDS = '#151837';
const APP_BAR_DARK = '#0f0f0f';

export function CustomAppBar(props: { forceDark?: boolean }): ReactNode {
  const kids = useIsKids();
  const background = kids && !props.forceDark ? APP_BAR_KIDS : APP_BAR_DARK;
  return <div className={styles.bar} style={{ background }} data-testid="custom-app-bar" />;
}
