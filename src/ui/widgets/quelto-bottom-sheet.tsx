// The app's bottom-sheet container: everything behind it blurred, the sheet
// in the theme's dark ground (navy for kids) with rounded top corners, the
// child between a 24-high space and a 48-high band unless `childOnly`, and
// an animated height when `animateSize`. Callers show it through
// `showModalBottomSheet`.

import type { CSSProperties, ReactNode } from 'react';
import { useIsKids } from '../theme/theme-provider';
import { AnimatedSizeWidget } from './animated-size-widget';
import { PopupFrame } from '#/platform/navigation/popup-frame';
import styles from './quelto-bottom-sheet.module.css';

const SHEET_KIDS_BACKGROUND = '#151837';
const SHEET_BACKGROUND = '#0f0f0f';

export interface QueltoBottomSheetProps {
  child: ReactNode;
  childOnly?: boolean;
  /** CSS margin around the sheet. */
  margin?: CSSProperties['margin'];
  animateSize?: boolean;
  /** The sheet's accessible name (its heading's text, or what it is for). */
  label?: string;
  /** The id of the element that names it, instead of `label`. */
  labelledBy?: string;
}

export function QueltoBottomSheet(props: QueltoBottomSheetProps): ReactNode {
  const { child, childOnly = false, margin, animateSize = false, label, labelledBy } = props;
  const background = useIsKids() ? SHEET_KIDS_BACKGROUND : SHEET_BACKGROUND;
  const content = childOnly ? (
    child
  ) : (
    <div className={styles.column}>
      <div className={styles.top} />
      {child}
      <div className={styles.bottom} />
    </div>
  );
  const sheet = (
    <div className={styles.sheet} style={{ background, margin }} data-testid="quelto-bottom-sheet">
      {content}
    </div>
  );
  return (
    <PopupFrame label={label} labelledBy={labelledBy} className={styles.frame}>
      {/* The blur over the page; taps pass through to the barrier below it. */}
      <div className={styles.blur} aria-hidden="true" />
      {animateSize ? <AnimatedSizeWidget duration={600} child={sheet} /> : sheet}
    </PopupFrame>
  );
}
