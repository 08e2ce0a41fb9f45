// One kids profile's usage for the current day. Durations are whole seconds.
import type { DateTime } from '#/platform/date-time';
import { decodeJson, JsonReader, orNull } from './json';

export type KidsUsageLimitStatusJson = {
  max_usage_limit: number | null;
  is_password_required: boolean;
  initialized_at: string;
  current_usage: number;
  extended_time: number;
  is_ignored: boolean;
};

export interface KidsUsageLimitStatusFields {
  /** The day's limit; absent when the profile has none. */
  maxUsageLimit?: number;
  isPasswordRequired: boolean;
  /** When the day's record was started. */
  initializedAt: DateTime;
  currentUsage: number;
  /** Seconds added to today's limit. */
  extendedTime: number;
  /** The limit is switched off for today. */
  isIgnored: boolean;
}

export class KidsUsageLimitStatus {
  readonly maxUsageLimit?: number;
  readonly isPasswordRequired: boolean;
  readonly initializedAt: DateTime;
  readonly currentUsage: number;
  readonly extendedTime: number;
  readonly isIgnored: boolean;

  constructor(f: KidsUsageLimitStatusFields) {
    this.maxUsageLimit = f.maxUsageLimit;
    this.isPasswordRequired = f.isPasswordRequired;
    this.initializedAt = f.initializedAt;
    this.currentUsage = f.currentUsage;
    this.extendedTime = f.extendedTime;
    this.isIgnored = f.isIgnored;
  }

  static fromJson(value: unknown): KidsUsageLimitStatus {
    const r = new JsonReader(value, 'KidsUsageLimitStatus');
    return new KidsUsageLimitStatus({
      maxUsageLimit: r.optInt('max_usage_limit'),
      isPasswordRequired: r.bool('is_password_required'),
      initializedAt: r.dateTime('initialized_at'),
      currentUsage: r.int('current_usage'),
      extendedTime: r.int('extended_time'),
      isIgnored: r.bool('is_ignored'),
    });
  }

  static fromString(text: string): KidsUsageLimitStatus {
    return KidsUsageLimitStatus.fromJson(decodeJson(text, 'KidsUsageLimitStatus'));
  }

  toJson(): KidsUsageLimitStatusJson {
    return {
      max_usage_limit: orNull(this.maxUsageLimit),
      is_password_required: this.isPasswordRequired,
      initialized_at: this.initializedAt.toIso8601String(),
      current_usage: this.currentUsage,
      extended_time: this.extendedTime,
      is_ignored: this.isIgnored,
    };
  }

  toStringJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** The limit, the password flag and the start moment always stay the receiver's. */
  copyWith(changes: {
    currentUsage?: number;
    extendedTime?: number;
    isIgnored?: boolean;
  }): KidsUsageLimitStatus {
    return new KidsUsageLimitStatus({
      ...this,
      currentUsage: changes.currentUsage ?? this.currentUsage,
      extendedTime: changes.extendedTime ?? this.extendedTime,
      isIgnored: changes.isIgnored ?? this.isIgnored,
    });
  }
}
