// The registration form's rules. Each gives the field's error text, or
// undefined when the field passes; the form runs them in the order of
// `REGISTER_FIELDS` and stops at nothing, so every wrong field shows its text.
import type { PhoneNumber } from '#/platform/phone-numbers';

export const INVALID_NAME = 'Utilize um nome completo válido';
export const INVALID_EMAIL = 'Utilize um e-mail válido';
export const INVALID_CPF = 'Utilize um CPF válido';
export const INVALID_PHONE = 'Telefone inválido';
export const PASSWORD_TOO_SHORT = 'Senha muito curta';
export const PASSWORD_MISMATCH = 'Senha difere da confirmação';
export const TERMS_NOT_ACCEPTED = 'É necessário concordar com os termos';

/** The fields in the order they are checked (and drawn). */
export const REGISTER_FIELDS = ['name', 'email', 'cpf', 'phone', 'password', 'terms'] as const;
export type RegisterField = (typeof REGISTER_FIELDS)[number];

// The whole text must be one address: a pattern matched only at the start
// let "ana@quelto.com and more" through.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+$/;

export function nameError(name: string): string | undefined {
  return name.length < 4 || !name.includes(' ') ? INVALID_NAME : undefined;
}

export function emailError(email: string): string | undefined {
  return EMAIL.test(email) ? undefined : INVALID_EMAIL;
}

/**
 * A CPF has 11 digits whose last two are check digits of the first nine; a
 * number of one repeated digit passes the arithmetic but is no CPF. Counting
 * the masked text's characters let 9 digits with their dots through.
 */
function isValidCpf(text: string): boolean {
  if (!/^[\d.\- ]*$/.test(text)) return false;
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (length: number) => {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

export function cpfError(cpf: string): string | undefined {
  return isValidCpf(cpf) ? undefined : INVALID_CPF;
}

export function phoneError(phone: PhoneNumber | undefined): string | undefined {
  if (!phone) return INVALID_PHONE;
  const shortest = phone.dialCode === '+55' ? 12 : 4;
  return phone.phoneNumber.length < shortest ? INVALID_PHONE : undefined;
}

export function passwordError(password: string, confirmation: string): string | undefined {
  if (password.length < 6) return PASSWORD_TOO_SHORT;
  return password === confirmation ? undefined : PASSWORD_MISMATCH;
}

export function termsError(accepted: boolean): string | undefined {
  return accepted ? undefined : TERMS_NOT_ACCEPTED;
}

/** "###.###.###-##": the dots and the dash are put in as the digits are typed. */
export function maskCpf(_previous: string, next: string): string {
  const digits = next.replace(/\D/g, '').slice(0, 11);
  const parts = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 9)].filter(Boolean);
  const head = parts.join('.');
  return digits.length > 9 ? `${head}-${digits.slice(9)}` : head;
}
