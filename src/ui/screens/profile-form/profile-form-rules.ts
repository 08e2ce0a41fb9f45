// The rules of the profile form that the creation and editing pages share:
// the name, what ticking the kids box resets, the daily limits offered, and
// whether an edited form differs from the saved profile.
import type { Profile } from '#/models/profile';
import { Duration } from '#/platform/duration';
import { TimeUtils } from '#/utils/time-utils';

export const INVALID_NAME_TEXT = 'Informe um nome válido';
export const NAME_MAX_LENGTH = 25;

/** A name of blanks only is no name: it is refused like an empty one. */
export function profileNameError(name: string): string | undefined {
  return name.trim() === '' ? INVALID_NAME_TEXT : undefined;
}

/** The values the form edits. */
export interface ProfileFormValues {
  readonly name: string;
  readonly cover: number;
  readonly isKids: boolean;
  /** Absent: the profile says nothing (an adult profile). */
  readonly requirePassword?: boolean;
  readonly hasUsageLimit: boolean;
  /** Daily minutes; absent for no limit. */
  readonly usageTime?: number;
}

export const NEW_PROFILE: ProfileFormValues = {
  name: '',
  cover: 0,
  isKids: false,
  requirePassword: true,
  hasUsageLimit: false,
};

/** The creation page's kids box: turning it on starts the kids settings afresh; turning it off keeps the rest. */
export function toggleKidsForCreation(values: ProfileFormValues): ProfileFormValues {
  if (values.isKids) return { ...values, isKids: false };
  return {
    ...values,
    isKids: true,
    cover: 0,
    requirePassword: true,
    hasUsageLimit: false,
    usageTime: undefined,
  };
}

/**
 * The editing page's kids box: the avatar goes back to the saved one when the
 * saved profile is of the new kind (each kind has its own avatars), else to
 * the first; the limit is always dropped, and the password is required for a
 * kids profile and says nothing for an adult one.
 */
export function toggleKidsForEditing(values: ProfileFormValues, saved: Profile): ProfileFormValues {
  const isKids = !values.isKids;
  return {
    ...values,
    isKids,
    cover: saved.isKids === isKids ? saved.cover : 0,
    requirePassword: isKids ? true : undefined,
    hasUsageLimit: false,
    usageTime: undefined,
  };
}

/** The limit switch: on starts at 15 minutes, off means no limit. */
export function toggleUsageLimit(values: ProfileFormValues, on: boolean): ProfileFormValues {
  return { ...values, hasUsageLimit: on, usageTime: on ? USAGE_STEP_MINUTES : undefined };
}

const USAGE_STEP_MINUTES = 15;

/** The 95 daily limits offered: every 15 minutes from 15 minutes to 23 hours and 45 minutes. */
export const USAGE_ROWS: ReadonlyArray<{ minutes: number; text: string }> = Array.from(
  { length: 95 },
  (_, i) => {
    const minutes = (i + 1) * USAGE_STEP_MINUTES;
    return { minutes, text: usageText(minutes) };
  },
);

/** "15 minutos", "1 hora e 30 minutos", "2 horas". */
export function usageText(minutes: number | undefined): string {
  return TimeUtils.formatToInFull(Duration.seconds((minutes ?? USAGE_STEP_MINUTES) * 60));
}

/** Absent and null alike mean the profile says nothing; false is a value of its own. */
function sameOptional<T>(a: T | null | undefined, b: T | null | undefined): boolean {
  return (a ?? undefined) === (b ?? undefined);
}

/** Whether a valid form differs from the saved profile in what the page saves. */
export function hasChanges(values: ProfileFormValues, saved: Profile): boolean {
  if (profileNameError(values.name) !== undefined) return false;
  return (
    values.cover !== saved.cover ||
    values.name !== saved.name ||
    values.isKids !== saved.isKids ||
    !sameOptional(values.requirePassword, saved.requirePassword) ||
    !sameOptional(values.usageTime, saved.usageTime)
  );
}

/** The form of a saved profile. */
export function valuesOf(profile: Profile): ProfileFormValues {
  return {
    name: profile.name,
    cover: profile.cover,
    isKids: profile.isKids,
    requirePassword: profile.requirePassword,
    hasUsageLimit: profile.usageTime !== undefined,
    usageTime: profile.usageTime,
  };
}
