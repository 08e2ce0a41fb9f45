// The sign-in form's rules. A field that never had focus reports nothing, so
// "Entrar" pressed before touching a field lets the service decide.

export const INVALID_EMAIL = 'Informe um e-mail válido';
export const INVALID_PASSWORD = 'Informe uma senha válida';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateLoginEmail(text: string | undefined, touched: boolean): string | undefined {
  if (!touched) return undefined;
  if (text === undefined || text.length < 5 || !EMAIL.test(text.trim())) return INVALID_EMAIL;
  return undefined;
}

export function validateLoginPassword(text: string | undefined, touched: boolean): string | undefined {
  if (!touched) return undefined;
  if (text === undefined || text.length < 6) return INVALID_PASSWORD;
  return undefined;
}
