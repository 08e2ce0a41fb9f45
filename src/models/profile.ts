// A viewer profile of the account; the profile box keeps the chosen one.
import { decodeJson, JsonReader, orNull } from './json';

export type ProfileJson = {
  id: number;
  name: string;
  is_kids: boolean;
  cover: number;
  safe_mode: boolean | null;
  require_password: boolean | null;
  usage_time: number | null;
};

export interface ProfileFields {
  id: number;
  name: string;
  isKids: boolean;
  /** The avatar's number. */
  cover: number;
  safeMode?: boolean;
  /** Leaving this kids profile asks for the account's password. */
  requirePassword?: boolean;
  /** The kids profile's daily limit in minutes; absent for no limit. */
  usageTime?: number;
}

export class Profile {
  readonly id: number;
  readonly name: string;
  readonly isKids: boolean;
  readonly cover: number;
  readonly safeMode?: boolean;
  readonly requirePassword?: boolean;
  readonly usageTime?: number;

  constructor(f: ProfileFields) {
    this.id = f.id;
    this.name = f.name;
    this.isKids = f.isKids;
    this.cover = f.cover;
    this.safeMode = f.safeMode;
    this.requirePassword = f.requirePassword;
    this.usageTime = f.usageTime;
  }

  static fromJson(value: unknown): Profile {
    const r = new JsonReader(value, 'Profile');
    return new Profile({
      id: r.id('id'),
      name: r.string('name'),
      isKids: r.bool('is_kids'),
      cover: r.int('cover'),
      safeMode: r.optBool('safe_mode'),
      requirePassword: r.optBool('require_password'),
      usageTime: r.optInt('usage_time'),
    });
  }

  static fromString(text: string): Profile {
    return Profile.fromJson(decodeJson(text, 'Profile'));
  }

  toJson(): ProfileJson {
    return {
      id: this.id,
      name: this.name,
      is_kids: this.isKids,
      cover: this.cover,
      safe_mode: orNull(this.safeMode),
      require_password: orNull(this.requirePassword),
      usage_time: orNull(this.usageTime),
    };
  }

  toStringJson(): string {
    return JSON.stringify(this.toJson());
  }
}
