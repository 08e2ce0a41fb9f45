// One start of the app, as the app-review prompt counts them.
import type { DateTime } from '#/platform/date-time';
import { JsonReader } from './json';

export type AppLaunchJson = { date: string };

export class AppLaunch {
  constructor(readonly date: DateTime) {}

  static fromJson(value: unknown): AppLaunch {
    return new AppLaunch(new JsonReader(value, 'AppLaunch').dateTime('date'));
  }

  toJson(): AppLaunchJson {
    return { date: this.date.toIso8601String() };
  }
}
