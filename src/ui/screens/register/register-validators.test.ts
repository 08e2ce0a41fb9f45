/*
 * Tables of inputs and expected answers for the registration form's field checks and its CPF mask.
 * A check gives undefined for a good value and otherwise the text to show, so the cases compare
 * against the exported texts themselves. Many rows sit in pairs on either side of a limit, which
 * makes them the place to look before moving one.
 */
import { describe, expect, it } from 'vitest';
import {
  cpfError,
  emailError,
  INVALID_CPF,
  INVALID_EMAIL,
  INVALID_NAME,
  INVALID_PHONE,
  maskCpf,
  nameError,
  PASSWORD_MISMATCH,
  PASSWORD_TOO_SHORT,
  passwordError,
  phoneError,
  REGISTER_FIELDS,
  TERMS_NOT_ACCEPTED,
  termsError,
} from './register-validators';

/**
 * Takes the digits after the country code, area code included.
 */
const BR = (digits: string) => ({ phoneNumber: `+55${digits}`, dialCode: '+55', isoCode: 'BR' });

describe('registration validators', () => {
  it('are run in the order of the form', () => {
    expect(REGISTER_FIELDS).toEqual(['name', 'email', 'cpf', 'phone', 'password', 'terms']);
  });

  // Length alone does not decide: AnaMari is longer than Ana S, but has no second part after a
  // space.
  it.each([
    ['Ana', INVALID_NAME],
    ['AnaMari', INVALID_NAME],
    ['Ana S', undefined],
    ['Ana Souza', undefined],
  ])('name %j gives %j', (name, expected) => {
    expect(nameError(name)).toBe(expected);
  });

  it.each([
    ['ana@quelto.test', undefined],
    ['ana.souza+filmes@quelto.com', undefined],
    ['ana@quelto.test e mais', INVALID_EMAIL],
    ['ana@quelto.test.br', INVALID_EMAIL],
    ['ana@quelto', INVALID_EMAIL],
    [' ana@quelto.test', INVALID_EMAIL],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(emailError(email)).toBe(expected);
  });

  // Both check digits count: for 529.982.247 they work out as 2 and 5, so an ending of 26 is
  // refused. Eleven equal digits satisfy that sum and still have to be refused separately.
  it.each([
    ['529.982.247-25', undefined],
    ['52998224725', undefined],
    ['123.456.789-09', undefined],
    // Nine digits: the masked text is 11 characters long, but no CPF.
    ['529.982.247', INVALID_CPF],
    ['529.982.247-26', INVALID_CPF],
    ['111.111.111-11', INVALID_CPF],
    ['529.982.247-2a', INVALID_CPF],
    ['', INVALID_CPF],
  ])('CPF %j gives %j', (cpf, expected) => {
    expect(cpfError(cpf)).toBe(expected);
  });

  it.each([
    ['no phone', undefined, INVALID_PHONE],
    ['Brazil with 8 digits', BR('11987654'), INVALID_PHONE],
    ['Brazil with 9 digits', BR('119876543'), undefined],
    ['Brazil with a full number', BR('11987654321'), undefined],
    [
      'another country with 3 characters',
      { phoneNumber: '+35', dialCode: '+351', isoCode: 'PT' },
      INVALID_PHONE,
    ],
    [
      'another country with 4 characters',
      { phoneNumber: '+3519', dialCode: '+351', isoCode: 'PT' },
      undefined,
    ],
  ])('phone: %s', (_, phone, expected) => {
    expect(phoneError(phone)).toBe(expected);
  });

  // The first pair matches, so only its length of five can fail it; the second has the required
  // six and differs in the last character.
  it.each([
    ['12345', '12345', PASSWORD_TOO_SHORT],
    ['123456', '123457', PASSWORD_MISMATCH],
    ['123456', '123456', undefined],
  ])('password %j with confirmation %j gives %j', (password, confirmation, expected) => {
    expect(passwordError(password, confirmation)).toBe(expected);
  });

  it('terms must be accepted', () => {
    expect([termsError(false), termsError(true)]).toEqual([TERMS_NOT_ACCEPTED, undefined]);
  });

  // The last row is already masked and has 13 digits: the separators are set anew and the digits
  // beyond the eleventh are dropped.
  it.each([
    ['5', '5'],
    ['5299', '529.9'],
    ['5299822', '529.982.2'],
    ['52998224725', '529.982.247-25'],
    ['529.982.247-2599', '529.982.247-25'],
  ])('CPF mask turns %j into %j', (typed, shown) => {
    expect(maskCpf('', typed)).toBe(shown);
  });
});
