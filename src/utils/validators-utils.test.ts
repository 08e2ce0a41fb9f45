/*
 * Runs each field validator over a table of inputs, comparing against the imported message
 * constants, so rewording a message breaks no row.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_EMAIL_TEXT,
  INVALID_PASSWORD_TEXT,
  INVALID_PHONE_TEXT,
  ValidatorsUtils,
} from './validators-utils';

describe('ValidatorsUtils', () => {
  // The limit is six characters: five fail, six pass.
  it.each([
    [undefined, INVALID_PASSWORD_TEXT],
    ['', INVALID_PASSWORD_TEXT],
    ['12345', INVALID_PASSWORD_TEXT],
    ['123456', undefined],
    // Blanks count: the gate sends the password as typed.
    ['      ', undefined],
  ])('passwordValidator(%j) gives %j', (text, expected) => {
    expect(ValidatorsUtils.passwordValidator(text)).toBe(expected);
  });

  // 'a@b.' is four characters long, so the length check rejects it before the pattern runs.
  // Padding passes because the text is trimmed before matching; 'ana@quelto' fails for lack of a
  // dot and final letters.
  it.each([
    [undefined, INVALID_EMAIL_TEXT],
    ['a@b.', INVALID_EMAIL_TEXT],
    ['ana@quelto.test', undefined],
    ['  ana@quelto.test  ', undefined],
    // The whole text must be an address, not only its start.
    ['ana@quelto.test and more', INVALID_EMAIL_TEXT],
    ['ana@quelto', INVALID_EMAIL_TEXT],
    ['ana.souza@mail.quelto.com.br', undefined],
  ])('emailValidator(%j) gives %j', (text, expected) => {
    expect(ValidatorsUtils.emailValidator(text)).toBe(expected);
  });

  // The pattern is unanchored, so a '+55 ' prefix passes; '(11) 987-4321' has three digits before
  // the dash where four are needed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['(11) 98765-4321', undefined],
    ['+55 (11) 98765-4321', undefined],
    ['11987654321', INVALID_PHONE_TEXT],
    ['(1) 98765-4321', INVALID_PHONE_TEXT],
    ['(11) 987-4321', INVALID_PHONE_TEXT],
  ])('phoneValidator(%j) gives %j', (text, expected) => {
    expect(ValidatorsUtils.phoneValidator(text)).toBe(expected);
  });
});
