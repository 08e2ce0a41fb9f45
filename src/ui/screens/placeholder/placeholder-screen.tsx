// The page of a screen that later work builds: a heading with the screen's
// class name, so routes, tabs and flows can be followed (and found by tests)
// before the screen exists, a line on what it was given, and the ways on its
// real version offers.

import { useId, type ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import styles from './placeholder-screen.module.css';

export interface PlaceholderAction {
  label: string;
  onPress: () => void;
}

export function PlaceholderScreen(props: {
  /** The screen's class name. */
  name: string;
  /** What the screen was given, in the viewer's words. */
  details?: readonly string[];
  actions?: readonly PlaceholderAction[];
}): ReactNode {
  const headingId = useId();
  const { name, details = [], actions = [] } = props;
  return (
    <main className={styles.page} aria-labelledby={headingId} data-screen={name}>
      <h1 id={headingId} className={`${FontsApp.heading24.className} ${styles.title}`}>
        {name}
      </h1>
      <p className={`${FontsApp.body14Regular.className} ${styles.note}`}>Em construção.</p>
      {details.map((line) => (
        <p key={line} className={`${FontsApp.body14Regular.className} ${styles.note}`}>
          {line}
        </p>
      ))}
      {actions.length > 0 && (
        <div className={styles.actions}>
          {actions.map((action) => (
            <button key={action.label} type="button" className={styles.action} onClick={action.onPress}>
              {action.label}
            </button>
          ))}
        </div>
      )}
    </main>
  );
}
