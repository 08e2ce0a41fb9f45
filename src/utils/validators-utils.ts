// The rules every account form shares: a password, an e-mail address and a
// phone number. Each takes the field's text (or nothing) and gives the
// viewer's error text, or undefined when the text passes.

export const INVALID_PASSWORD_TEXT = 'Informe uma senha válida';
export const INVALID_EMAIL_TEXT = 'Informe um e-mail válido';
export const INVALID_PHONE_TEXT = 'Informe um telefone válido';

/** The sign-in screen's e-mail pattern; matched against the whole (trimmed) text. */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// "(11) 98765-4321": two or more digits in parentheses, a blank, four or more
// digits, a dash and four digits, anywhere in the text.
const PHONE_PATTERN = /\(\d{2,}\) \d{4,}-\d{4}/;

export class ValidatorsUtils {
  static passwordValidator(this: void, text: string | null | undefined): string | undefined {
    if (text == null || text.length < 6) return INVALID_PASSWORD_TEXT;
    return undefined;
  }

  static emailValidator(this: void, text: string | null | undefined): string | undefined {
    if (text == null || text.length <= 4 || !EMAIL_PATTERN.test(text.trim())) return INVALID_EMAIL_TEXT;
    return undefined;
  }

  /** An empty phone passes: the field is optional where it is used. */
  static phoneValidator(this: void, text: string | null | undefined): string | undefined {
    if (text == null || text === '') return undefined;
    return PHONE_PATTERN.test(text) ? undefined : INVALID_PHONE_TEXT;
  }
}
