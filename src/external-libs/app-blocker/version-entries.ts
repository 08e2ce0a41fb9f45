// How the entries of "version_blocker" are read: each entry with a version
// and an expiry date that parses is kept, alert dates that do not parse are
// left out, and an item of another shape ends the check for the run.

import { DateTime } from '#/platform/date-time';
import { isPlainObject } from '#/platform/outside-value';
import type { VersionItemConfiguration } from './version-models';

/** An item of another shape than the setting's: the check ends for this run. */
export class MalformedEntry extends Error {}

function optionalText(item: Record<string, unknown>, key: string): string | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedEntry(`"${key}" is not text`);
  return value;
}

function readEntry(item: unknown): VersionItemConfiguration | undefined {
  if (!isPlainObject(item)) throw new MalformedEntry('an entry is not an object');
  const version = optionalText(item, 'version');
  const alertDates = item.alert_date;
  let alertDateList: DateTime[] = [];
  if (alertDates !== undefined && alertDates !== null) {
    if (!Array.isArray(alertDates)) throw new MalformedEntry('"alert_date" is not a list');
    alertDateList = alertDates.flatMap((element: unknown) => {
      if (element !== null && element !== undefined && typeof element !== 'string') {
        throw new MalformedEntry('an "alert_date" element is not text');
      }
      const date = DateTime.tryParse(element ?? '');
      return date ? [date] : [];
    });
  }
  const expiryDate = DateTime.tryParse(optionalText(item, 'version_expiry_date') ?? '');
  return version !== undefined && expiryDate ? { version, alertDateList, expiryDate } : undefined;
}

/** The usable entries of the setting's list, in its order; `MalformedEntry` for an item of another shape. */
export function readVersionEntries(list: readonly unknown[]): VersionItemConfiguration[] {
  return list.flatMap((item) => readEntry(item) ?? []);
}
