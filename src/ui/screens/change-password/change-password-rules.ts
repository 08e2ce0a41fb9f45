// The reset page's two rules. A field that never had the focus passes, so the
// viewer is not scolded before typing; a press of the button touches both.

const INVALID_NEW_PASSWORD_TEXT = 'Informe uma senha válida';
const MISMATCH_TEXT = 'As senhas não coincidem';

export function newPasswordRule(text: string, touched: boolean): string | undefined {
  if (!touched) return undefined;
  return text.length < 6 ? INVALID_NEW_PASSWORD_TEXT : undefined;
}

/** The confirmation is compared with the new password's untrimmed text. */
export function confirmationRule(text: string, newPassword: string, touched: boolean): string | undefined {
  if (!touched) return undefined;
  return text.length < 5 || text !== newPassword ? MISMATCH_TEXT : undefined;
}
