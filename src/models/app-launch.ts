// One start of the app, as the app-review prompt counts them.
import type { DateTime } from '../platform/date-time';
import { JsonReader, writeDateTime, type JsonMap } from './json';

export class AppLaunch {
  constructor(readonly date: DateTime) {}

  static fromJson(value: unknown): AppLaunch {
    return new AppLaunch(new JsonReader(value, 'AppLaunch').dateTime('date'));
  }

  toJson(): JsonMap {
    return { date: writeDateTime(this.date) };
  }
}
