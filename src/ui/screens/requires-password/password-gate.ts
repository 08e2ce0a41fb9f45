// The account-password gate as its callers use it: an action that a kids
// profile may only reach with the account's password runs at once when no
// password is needed, and otherwise after the password screen accepted the
// password (the screen has closed by then). A refused password is told in a
// red toast bar over the screen, which stays open for another try.
import type { NavigatorState } from '#/platform/navigation';
import { FlushNotification } from '../../widgets/flush-notification';
import type { ToastBarHost } from '../../widgets/toast-bar-host';
import { RequiresPasswordScreenArguments } from './requires-password-screen-arguments';

/** The route's name as every caller pushes it (without a final "d"). */
const REQUIRES_PASSWORD_ROUTE = '/required-passwor';
const INVALID_CREDENTIALS_TEXT = 'Credenciais inválidas';

export interface PasswordGateOptions {
  navigator: NavigatorState;
  toasts: ToastBarHost;
  /** Whether the password is asked; each caller has its own rule. */
  required: boolean;
  action: () => void;
}

export function runBehindPasswordGate(options: PasswordGateOptions): void {
  const { navigator, toasts, required, action } = options;
  if (!required) {
    action();
    return;
  }
  void navigator.pushNamed(
    REQUIRES_PASSWORD_ROUTE,
    new RequiresPasswordScreenArguments((accepted) => {
      if (accepted) action();
      else void FlushNotification.showError(toasts, INVALID_CREDENTIALS_TEXT);
    }),
  );
}
