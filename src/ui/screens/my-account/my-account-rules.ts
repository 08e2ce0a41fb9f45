// The rules of my account's two forms, apart from the view.
import type { User } from '#/models/user';
import { ValidatorsUtils } from '#/utils/validators-utils';

const INVALID_NAME_TEXT = 'Informe um nome válido';
const PASSWORD_MISMATCH_TEXT = 'Senha não confere';
const SAME_PASSWORD_TEXT = 'Senha idêntica a atual';

const PHONE_MASK = '(##) #####-####';

/** Lays the digits of `text` into "(##) #####-####"; the mask's marks come only before a digit. */
export function maskPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const slot of PHONE_MASK) {
    if (next >= digits.length) break;
    if (slot === '#') out += digits[next++];
    else out += slot;
  }
  return out;
}

export function nameRule(text: string): string | undefined {
  return text === '' ? INVALID_NAME_TEXT : undefined;
}

/** The rule "Nova senha" and "Confirmar nova senha" share, in its order. */
export function newPasswordRule(
  own: string,
  fields: { current: string; next: string; confirmation: string },
): string | undefined {
  if (fields.next !== fields.confirmation) return PASSWORD_MISMATCH_TEXT;
  if (fields.current === fields.next) return SAME_PASSWORD_TEXT;
  return ValidatorsUtils.passwordValidator(own);
}

export interface PersonalFields {
  name: string;
  email: string;
  phone: string;
}

/** Whether a field's text differs from the stored value (an absent value against its empty text counts). */
export function personalDataChanged(user: User, fields: PersonalFields): boolean {
  return fields.name !== user.name || fields.email !== user.email || fields.phone !== user.phone;
}

/** What a save sends: each field that differs from the stored value, or nothing for it. */
export function personalDataUpdate(
  user: User,
  fields: PersonalFields,
): { name?: string; email?: string; phone?: string } {
  return {
    name: fields.name === user.name ? undefined : fields.name,
    email: fields.email === user.email ? undefined : fields.email,
    phone: fields.phone === user.phone ? undefined : fields.phone,
  };
}

/** Whether two users show the same name, e-mail and phone here. */
export function samePersonalData(a: User, b: User): boolean {
  return a.name === b.name && a.email === b.email && a.phone === b.phone;
}
