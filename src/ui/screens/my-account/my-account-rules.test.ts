/*
 * Checks the account form's rules as plain function calls: the phone mask, the new password's
 * error text, and the edited fields compared with the stored user. The cases share one user, ANA;
 * a case that needs another stored phone builds a new User from it.
 */
import { describe, expect, it } from 'vitest';
import { User } from '#/models/user';
import { maskPhone, newPasswordRule, personalDataChanged, personalDataUpdate } from './my-account-rules';

const ANA = new User({
  id: 101,
  email: 'ana@quelto.test',
  name: 'Ana',
  phone: '(11) 98765-4321',
  isActive: true,
});

describe('my account rules', () => {
  // Partial input gets a partial mask, and digits past the eleventh are dropped: '119876543210000'
  // loses its last four.
  it.each([
    ['11987654321', '(11) 98765-4321'],
    ['(11) 9876', '(11) 9876'],
    ['1', '(1'],
    ['119876543210000', '(11) 98765-4321'],
    ['', ''],
  ])('the phone %j is laid into the mask as %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked);
  });

  // Four characters ('nova') are refused even when the confirmation matches; six ('nova12') pass.
  it.each([
    // Empty fields: the current and the new texts are equal.
    [{ current: '', next: '', confirmation: '' }, 'Senha idêntica a atual'],
    [{ current: 'atual1', next: 'nova12', confirmation: 'nova13' }, 'Senha não confere'],
    [{ current: 'atual1', next: 'atual1', confirmation: 'atual1' }, 'Senha idêntica a atual'],
    [{ current: 'atual1', next: 'nova', confirmation: 'nova' }, 'Informe uma senha válida'],
    [{ current: 'atual1', next: 'nova12', confirmation: 'nova12' }, undefined],
  ])('new password fields %j give %s', (fields, error) => {
    expect(newPasswordRule(fields.next, fields)).toBe(error);
  });

  it.each([
    ['nothing changed', { name: 'Ana', email: 'ana@quelto.test', phone: '(11) 98765-4321' }, false, {}],
    [
      'a new phone',
      { name: 'Ana', email: 'ana@quelto.test', phone: '(11) 91111-2222' },
      true,
      { phone: '(11) 91111-2222' },
    ],
    // A stored phone in digits only differs from its masked text.
    [
      'a phone stored unmasked',
      { name: 'Ana', email: 'ana@quelto.test', phone: '(11) 98765-4321' },
      true,
      { phone: '(11) 98765-4321' },
      '11987654321',
    ],
  ])('%s', (_, fields, changed, update, storedPhone?: string) => {
    const user = storedPhone ? new User({ ...ANA, phone: storedPhone }) : ANA;
    expect(personalDataChanged(user, fields)).toBe(changed);
    // toEqual treats an undefined property like an absent one, so unchanged fields may be either;
    // `update` is spread last to override the undefined it replaces.
    expect(personalDataUpdate(user, fields)).toEqual({
      name: undefined,
      email: undefined,
      phone: undefined,
      ...update,
    });
  });
});
