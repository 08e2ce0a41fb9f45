// The one view of a load that failed: the viewer's message, an optional
// title above it, and "Tentar novamente" when the caller can try again.
// Every screen and row that can fail shows this, so they all read alike.

import { FontsApp } from '../theme/fonts-app';
import styles from './failure-view.module.css';

export const RETRY_TEXT = 'Tentar novamente';

export interface FailureViewProps {
  readonly message: string;
  /** Shown above the message, as a heading. */
  readonly title?: string;
  /** Offers the retry button when given. */
  readonly onRetry?: () => void;
  /** Disables the retry while a new attempt runs. */
  readonly retrying?: boolean;
  /** Fills the space it is given and centres itself (a whole page or tab); its title heads the page. */
  readonly fill?: boolean;
  /** The message and its retry side by side, as a row of a list shows them. */
  readonly compact?: boolean;
  readonly className?: string;
  readonly testId?: string;
}

export function FailureView(props: FailureViewProps) {
  const {
    message,
    title,
    onRetry,
    retrying = false,
    fill = false,
    compact = false,
    className,
    testId,
  } = props;
  const classes = [styles.failure, fill ? styles.fill : '', compact ? styles.compact : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  const Heading = fill ? 'h1' : 'h2';
  const headingFont = fill ? FontsApp.heading24 : FontsApp.body18Bold;
  const messageFont = compact ? FontsApp.body14Regular : FontsApp.body16Regular;
  return (
    <div className={classes} role="alert" data-testid={testId}>
      {title !== undefined && (
        <Heading className={`${styles.title} ${headingFont.className}`}>{title}</Heading>
      )}
      <p className={`${styles.message} ${messageFont.className}`}>{message}</p>
      {onRetry && (
        <button
          type="button"
          className={`${styles.retry} ${FontsApp.body16Bold.className}`}
          onClick={onRetry}
          disabled={retrying}
          aria-busy={retrying}
        >
          {RETRY_TEXT}
        </button>
      )}
    </div>
  );
}
