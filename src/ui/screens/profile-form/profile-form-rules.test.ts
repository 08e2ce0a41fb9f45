/*
 * Checks the profile form's rules as plain functions: a set of form values goes in, a new set or a
 * verdict comes out, with no page rendered. The toggles start from NEW_PROFILE for creation and
 * from valuesOf of a saved profile for editing, and hasChanges weighs edited values against that
 * saved profile. The toggles return copies, so the shared constants below serve several cases
 * without being rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { Profile } from '#/models/profile';
import {
  hasChanges,
  INVALID_NAME_TEXT,
  NEW_PROFILE,
  profileNameError,
  toggleKidsForCreation,
  toggleKidsForEditing,
  toggleUsageLimit,
  USAGE_ROWS,
  valuesOf,
  type ProfileFormValues,
} from './profile-form-rules';

/**
 * Cover 11 here and cover 5 in KIDS are both non-zero, so a reset to the first avatar (0) can be
 * told from a cover that was kept or restored.
 */
const ADULT = new Profile({ id: 1, name: 'Ana', isKids: false, cover: 11, requirePassword: false });
const KIDS = new Profile({
  id: 2,
  name: 'Lia',
  isKids: true,
  cover: 5,
  requirePassword: true,
  usageTime: 60,
});

describe('profile form rules', () => {
  // The last row shows that blanks around a real name are accepted: the trim serves the check
  // only, and no trimmed name is handed back.
  it.each([
    ['', INVALID_NAME_TEXT],
    ['   ', INVALID_NAME_TEXT],
    [' Ana ', undefined],
  ])('name %j gives %j', (name, expected) => {
    expect(profileNameError(name)).toBe(expected);
  });

  it.each<[string, ProfileFormValues, Partial<ProfileFormValues>]>([
    [
      'kids on resets the avatar, requires the password and drops the limit',
      { ...NEW_PROFILE, cover: 12, requirePassword: false },
      { isKids: true, cover: 0, requirePassword: true, hasUsageLimit: false, usageTime: undefined },
    ],
    [
      'kids off keeps the avatar index and the rest',
      { ...NEW_PROFILE, isKids: true, cover: 6, hasUsageLimit: true, usageTime: 30 },
      { isKids: false, cover: 6, hasUsageLimit: true, usageTime: 30 },
    ],
  ])('creation: %s', (_, before, after) => {
    expect(toggleKidsForCreation(before)).toMatchObject(after);
  });

  // One toggle away from the saved kind, the new kind cannot equal saved.isKids, so the saved
  // cover is not used: 11 and 5 both become 0.
  it.each<[string, Profile, Partial<ProfileFormValues>]>([
    [
      'an adult profile turned kids takes the first kids avatar and the password',
      ADULT,
      { isKids: true, cover: 0, requirePassword: true },
    ],
    [
      'a kids profile turned adult takes the first adult avatar and says nothing of the password',
      KIDS,
      { isKids: false, cover: 0, requirePassword: undefined },
    ],
  ])('editing: %s', (_, saved, after) => {
    expect(toggleKidsForEditing(valuesOf(saved), saved)).toMatchObject({
      ...after,
      hasUsageLimit: false,
      usageTime: undefined,
    });
  });

  it('editing: kids off and on again restores the avatar but not the limit, and requires the password', () => {
    // The first toggle gives an adult form with cover 0 and no password requirement. The second is
    // back at the saved kind, so cover 5 is read from KIDS, not from the values in between.
    const back = toggleKidsForEditing(toggleKidsForEditing(valuesOf(KIDS), KIDS), KIDS);
    expect(back).toMatchObject({
      isKids: true,
      cover: 5,
      requirePassword: true,
      hasUsageLimit: false,
      usageTime: undefined,
    });
    // Everything but the limit matches the saved profile again; undefined against the saved 60
    // minutes is what makes the form count as changed.
    expect(hasChanges(back, KIDS)).toBe(true);
  });

  it('the limit switch starts at 15 minutes and off means no limit', () => {
    const on = toggleUsageLimit(NEW_PROFILE, true);
    expect(on).toMatchObject({ hasUsageLimit: true, usageTime: 15 });
    expect(toggleUsageLimit(on, false)).toMatchObject({ hasUsageLimit: false, usageTime: undefined });
  });

  it('the usage sheet offers 95 rows, every 15 minutes up to 23 hours and 45 minutes', () => {
    expect(USAGE_ROWS).toHaveLength(95);
    // Row i holds (i + 1) * 15 minutes, so index 3 is 60 and index 94 is 1425, which is 23 hours
    // and 45 minutes. One more row would reach 1440, a whole day.
    expect(USAGE_ROWS.map((r) => r.minutes)).toEqual(Array.from({ length: 95 }, (_, i) => (i + 1) * 15));
    expect([0, 1, 3, 4, 5, 7, 94].map((i) => USAGE_ROWS[i].text)).toEqual([
      '15 minutos',
      '30 minutos',
      '1 hora',
      '1 hora e 15 minutos',
      '1 hora e 30 minutos',
      '2 horas',
      '23 horas e 45 minutos',
    ]);
  });

  describe('hasChanges', () => {
    const saved = (requirePassword: boolean | undefined | null) =>
      new Profile({
        id: 3,
        name: 'Rui',
        isKids: false,
        cover: 2,
        requirePassword: requirePassword as boolean | undefined,
      });
    it.each<[string, boolean | undefined | null, boolean | undefined | null, boolean]>([
      ['absent against absent', undefined, undefined, false],
      ['absent against null', undefined, null, false],
      ['null against absent', null, undefined, false],
      ['absent against false', undefined, false, true],
      ['false against absent', false, undefined, true],
      ['false against null', false, null, true],
      ['false against false', false, false, false],
      ['true against false', true, false, true],
    ])('the password requirement %s: %s', (_, savedValue, edited, expected) => {
      // The edited requirement must come after the spread, or valuesOf would put the saved one
      // back. The other values come from an equal profile, so the password comparison alone
      // decides the result.
      const values = { ...valuesOf(saved(savedValue)), requirePassword: edited as boolean | undefined };
      expect(hasChanges(values, saved(savedValue))).toBe(expected);
    });

    // The blank and empty names come with another avatar and still give false, because the name is
    // checked before anything is compared. The daily limit row sets usageTime alone: hasChanges
    // compares the minutes and does not look at hasUsageLimit.
    it.each<[string, Partial<ProfileFormValues>, boolean]>([
      ['nothing changed', {}, false],
      ['the name changed', { name: 'Rui B' }, true],
      ['the name changed and back', { name: 'Rui' }, false],
      ['a name of blanks', { name: '   ', cover: 4 }, false],
      ['an empty name with another avatar', { name: '', cover: 4 }, false],
      ['another avatar', { cover: 4 }, true],
      ['a daily limit', { usageTime: 15 }, true],
    ])('%s gives %s', (_, edit, expected) => {
      const profile = saved(undefined);
      expect(hasChanges({ ...valuesOf(profile), ...edit }, profile)).toBe(expected);
    });
  });
});
