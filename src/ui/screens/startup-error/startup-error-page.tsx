// What the viewer sees when the start-up could not finish (or the app's views
// failed beyond repair): a plain message and a button that tries again. It
// sits outside the root view, so it brings the normal theme with it.

import { useState, type ReactNode } from 'react';
import { QueltoTheme } from '../../theme/quelto-theme';
import { ThemeScope } from '../../theme/theme-provider';
import { FailureView } from '../../widgets/failure-view';
import styles from './startup-error-page.module.css';

export const STARTUP_FAILED = 'Não foi possível iniciar o app.';
export const VIEWS_FAILED = 'Algo deu errado no app.';
const DETAIL = 'Verifique sua conexão com a internet e tente novamente.';

export interface StartupErrorPageProps {
  /** The heading; the start-up's failure text when absent. */
  title?: string;
  /** Runs the failed work again; the button stays busy until it settles. */
  onRetry: () => Promise<void> | void;
}

export function StartupErrorPage({ title = STARTUP_FAILED, onRetry }: StartupErrorPageProps): ReactNode {
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    if (retrying) return;
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      setRetrying(false);
    }
  };
  return (
    <ThemeScope theme={QueltoTheme.dark} root>
      <main className={styles.page} data-testid="startup-error-page" aria-busy={retrying || undefined}>
        <FailureView fill title={title} message={DETAIL} retrying={retrying} onRetry={() => void retry()} />
      </main>
    </ThemeScope>
  );
}
