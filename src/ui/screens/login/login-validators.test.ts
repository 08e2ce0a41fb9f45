/*
 * Checks both sign-in validators against tables of text, touched flag and expected error, where
 * undefined means the field is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_EMAIL,
  INVALID_PASSWORD,
  validateLoginEmail,
  validateLoginPassword,
} from './login-validators';

describe('sign-in validators', () => {
  it.each([
    ['a field that never had focus', 'x', false, undefined],
    ['4 characters', 'a@b.', true, INVALID_EMAIL],
    ['a domain without a dot', 'ana@quelto', true, INVALID_EMAIL],
    ['an address with blanks around it', '  ana@quelto.test  ', true, undefined],
    ['a plain address', 'ana@quelto.test', true, undefined],
    ['two at signs', 'ana@@quelto.test', true, INVALID_EMAIL],
  ])('e-mail: %s', (_case, text, touched, error) => {
    // The untouched "x" passes although it is too short, because the flag is looked at before the
    // text.
    expect(validateLoginEmail(text, touched)).toBe(error);
  });

  it.each([
    ['a field that never had focus', '', false, undefined],
    ['5 characters', '12345', true, INVALID_PASSWORD],
    ['6 characters', '123456', true, undefined],
  ])('password: %s', (_case, text, touched, error) => {
    // Five and six characters sit on either side of the minimum length.
    expect(validateLoginPassword(text, touched)).toBe(error);
  });
});
