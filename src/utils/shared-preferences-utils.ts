// The app's handle on the shared preferences, and the table of every key the
// app keeps there. The whole store is emptied at sign-out, so each key starts
// afresh for the next account.

import type { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { sharedPreferences, type SharedPreferences } from '#/platform/preferences';

/** Every key the app keeps in the shared preferences, with what is stored under it. */
export const SharedPreferencesKeys = {
  /** Text: the last remote configuration file, as JSON text (the remote configuration). */
  localConfig: 'Local config',
  /** Text: the theme switcher's mode, "light" (kids) or "dark" (normal). */
  themeMode: 'theme_mode',
  /** Text: "user_" and the signed-in user's id, the per-user push topic (notifications). */
  lastTopic: 'last_topic',
  /** Truth value: true once the viewer answered the review prompt with "Sim!". */
  askedReview: 'asked_review',
  /**
   * Truth value: true once the suggested-update dialog was shown for this
   * reminder date of the running version. The key is the date's standard text
   * form, "2024-05-01 00:00:00.000", with three more digits when it has
   * microseconds and a final "Z" when it was given in UTC.
   */
  alertDate: (date: DateTime): string => date.toString(),
} as const;

const log = logger('SharedPreferencesUtils');

export class SharedPreferencesUtils {
  static preferences: SharedPreferences | undefined;
  static initialized = false;

  static initialize(obtain: () => SharedPreferences = sharedPreferences): Promise<void> {
    try {
      SharedPreferencesUtils.preferences = obtain();
      SharedPreferencesUtils.initialized = true;
    } catch (error) {
      log.error(`Failed to initialize: ${String(error)}`);
      SharedPreferencesUtils.initialized = false;
    }
    return Promise.resolve();
  }

  /** Removes every key; does nothing when `initialize` did not obtain the handle. */
  static clear(): Promise<void> {
    if (SharedPreferencesUtils.initialized) SharedPreferencesUtils.preferences?.clear();
    return Promise.resolve();
  }
}
